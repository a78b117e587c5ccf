import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { businessTypes } from '../lib/vocabulary.ts'

const routes: FastifyPluginAsync = async (app) => {
  app.get('/system/get_system_config', async () =>
    ok({ business_list: businessTypes.map((b) => ({ type: b.type, title: b.title, alias: b.alias })) }),
  )
}

export default routes
