import type { FastifyPluginAsync } from 'fastify'

/** POST /api/v1/manage/app_auth */
const root: FastifyPluginAsync = async () => {}
/** POST /admin/login */
const admin: FastifyPluginAsync = async () => {}

export default { root, admin }
