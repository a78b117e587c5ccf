import type { FastifyPluginAsync } from 'fastify'
import { findSession } from '../repositories/accounts.ts'
import { nowSeconds } from '../lib/time.ts'

/** How often an open stream checks that its token still holds (tests shorten it). */
export const streamTimings = { sessionCheckMs: 60_000 }

/**
 * GET /admin/events: server-sent events for the signed-in administrator's site (the token check runs
 * before it like on every tenant endpoint). `new_order` and `order_changed` carry the order's list record;
 * every event has an id, and a reconnect with `Last-Event-ID` first gets what it missed (`lib/event-log.ts`).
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
    // a console reconnecting names the last event it had, and is owed what it missed
    const last = request.headers['last-event-id']
    const close = await app.orderEvents.follow(
      tenantId,
      {
        write: (chunk) => {
          if (!res.writableEnded) res.write(chunk)
        },
        end: () => res.end(),
      },
      typeof last === 'string' && last ? last : undefined,
    )
    // the token was checked once, at the start: a stream must not outlive it (the console then reconnects and meets the 401)
    const token = String(request.headers.authorization ?? '').trim()
    const check = setInterval(() => {
      findSession(app.db, token, nowSeconds())
        .then((session) => {
          if (!session) res.end()
        })
        .catch(() => res.end())
    }, streamTimings.sessionCheckMs)
    check.unref()
    const end = () => {
      clearInterval(check)
      close()
    }
    if (gone) end()
    else res.on('close', end)
  })
}

export default routes
