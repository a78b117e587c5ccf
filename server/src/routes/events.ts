import type { FastifyPluginAsync } from 'fastify'

/**
 * GET /admin/events: server-sent events for the signed-in administrator's site (the token check runs
 * before it like on every tenant endpoint). `new_order` carries the order's list record.
 */
const routes: FastifyPluginAsync = async (app) => {
  app.get('/events', async (request, reply) => {
    const { tenantId } = request.auth
    // the stream outlives the handler: Fastify hands the socket over, CORS headers set by the hooks go along
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      // proxies that buffer would hold the events back
      'X-Accel-Buffering': 'no',
    })
    res.write(': open\n\n')
    let gone = false
    res.on('close', () => {
      gone = true
    })
    const close = await app.orderEvents.follow(tenantId, {
      write: (chunk) => {
        if (!res.writableEnded) res.write(chunk)
      },
      end: () => res.end(),
    })
    if (gone) close()
    else res.on('close', close)
  })
}

export default routes
