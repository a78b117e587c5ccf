import type { FastifyPluginAsync } from 'fastify'
import { findSession } from '../repositories/accounts.ts'
import { MAX_UNSENT_BYTES } from '../events/order-events.ts'
import { ApiError } from '../lib/envelope.ts'
import { SESSION_EXPIRED } from '../plugins/auth.ts'
import { tokenHash } from '../lib/secrets.ts'
import { nowSeconds } from '../lib/time.ts'

/** How often an open stream checks that its token still holds (tests shorten it). */
export const streamTimings = { sessionCheckMs: 60_000 }

/**
 * GET /admin/events: server-sent events for the signed-in administrator's site (the token check runs
 * before it like on every tenant endpoint). `new_order` carries the order's list record.
 */
const routes: FastifyPluginAsync = async (app) => {
  app.get('/events', async (request, reply) => {
    const { tenantId } = request.auth
    const token = String(request.headers.authorization ?? '').trim()
    const hash = tokenHash(token)
    if (!app.orderEvents.hub.admits(tenantId, hash)) throw new ApiError(429, '实时连接过多，请稍后再试')
    // when the token runs out, read once: the hub ends the stream then
    const session = await findSession(app.db, token, nowSeconds())
    if (!session) throw new ApiError(401, SESSION_EXPIRED)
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
        if (res.writableEnded || res.destroyed) return
        res.write(chunk)
        // a reader that stopped reading is dropped rather than buffered for without end; a live console reconnects
        if (res.writableLength > MAX_UNSENT_BYTES) res.destroy()
      },
      end: () => {
        res.end()
        // a reader that takes nothing more would hold the connection (and a file) open until the end is delivered;
        // one that took the end may keep its connection for its next request
        const socket = res.socket
        setTimeout(() => res.writableFinished || socket?.destroy(), 1000).unref()
      },
      token: hash,
      expiresAt: session.expire_time,
    })
    // the hub ends the stream when the token ends here; this look catches what ends it elsewhere (another
    // process), and the console then reconnects and meets the 401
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
