import type { FastifyPluginAsync } from 'fastify'
import { writeProbe } from '../db/write-check.ts'

/**
 * GET /healthz for a process manager or load balancer: 200 while the database takes a write (a probe
 * rolled back at once), 503 when it does not. It says nothing about any site.
 */
const routes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async (request, reply) => {
    const failure = await writeProbe(app.db)
    reply.header('Cache-Control', 'no-store')
    if (failure === undefined) return { status: 'ok' }
    request.log.warn({ code: (failure as { code?: unknown }).code }, 'health probe: the database refused a write')
    return reply.status(503).send({ status: 'unavailable' })
  })
}

export default routes
