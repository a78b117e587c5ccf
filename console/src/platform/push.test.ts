/*
 * Runs the push channel against a real HTTP server on the loopback interface, so that fetching,
 * stream parsing and reconnecting are tested together. A test sets `handler` to script the
 * server's answers and then calls `start`, which clears the request log, opens a channel and
 * returns the arrays its callbacks fill. `start` connects at once, so the handler has to be in
 * place first. `until` then polls those arrays, the log or the channel's state. The `retryDelay`
 * block needs no server and checks the wait formula alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { openPushChannel, retryDelay, type PushChannel, type PushEvent, type PushStop } from './push'

type Handler = (req: IncomingMessage, res: ServerResponse, n: number) => void

let server: Server
let base: string
let handler: Handler
/**
 * One entry for each request that got past the preflight check, so its length is the number of
 * connection attempts.
 */
let hits: { at: number; auth: string | undefined; lastEventId: string | undefined }[]
/**
 * Responses are kept because a stream may be left open on purpose; `afterEach` destroys them, or
 * `server.close` would wait for their connections.
 */
const open: ServerResponse[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Accept, Last-Event-ID')
    // The Authorization and Last-Event-ID headers make a cross-origin request ask with OPTIONS
    // first. Answering here, before the log is written, keeps preflights out of the count.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end()
    hits.push({ at: Date.now(), auth: req.headers.authorization, lastEventId: req.headers['last-event-id'] as string | undefined })
    open.push(res)
    // The request is already logged, so `n` is 1 for the first connection.
    handler(req, res, hits.length)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

let channel: PushChannel | undefined
afterEach(() => {
  // The channel closes before its sockets are destroyed; otherwise it would take that for a drop
  // and plan a reconnect into the next test.
  channel?.close()
  for (const res of open.splice(0)) res.destroy()
})

const stream = (res: ServerResponse) => res.writeHead(200, { 'Content-Type': 'text/event-stream' })
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

function start(extra: Partial<Parameters<typeof openPushChannel>[0]> = {}) {
  hits = []
  const events: PushEvent[] = []
  const stops: PushStop[] = []
  const unauthorized: unknown[] = []
  channel = openPushChannel({
    url: () => `${base}/admin/events`,
    headers: () => ({ Authorization: 'tok' }),
    onEvent: (e) => events.push(e),
    onStop: (s) => stops.push(s),
    onUnauthorized: (body) => unauthorized.push(body),
    minDelayMs: 40,
    maxDelayMs: 160,
    // With random at 1 the wait is the full base, 40 / 2 + 40 / 2 = 40 ms, so the waits can be
    // predicted: 40, 80, then 160 at the cap.
    random: () => 1,
    ...extra,
  })
  return { events, stops, unauthorized }
}

describe('push channel', () => {
  it('delivers events split across chunks, with the token, and skips comments', async () => {
    handler = (_req, res) => {
      stream(res)
      res.write(': open\n\n')
      // The chunk ends inside the field name `data`, so the parser has to hold the partial line
      // until the rest arrives.
      res.write('id: 7\nevent: new_order\nda')
      setTimeout(() => res.write('ta: {"id":1}\n\nevent: new_order\ndata: {"id":2}\n\n'), 20)
    }
    const got = start()
    await until(() => got.events.length === 2)
    // The second event has no id of its own, and the event handed over does not inherit the 7.
    expect(got.events.map((e) => [e.event, e.data, e.id])).toEqual([
      ['new_order', '{"id":1}', '7'],
      ['new_order', '{"id":2}', undefined],
    ])
    expect(hits[0].auth).toBe('tok')
    expect(channel!.state).toBe('open')
  })

  it('reconnects after each drop with growing waits, and starts again from the first wait once a stream opened', async () => {
    // three refusals, one stream that drops, then one that stays
    handler = (_req, res, n) => {
      if (n <= 3) return void res.writeHead(503).end()
      stream(res)
      if (n === 4) setTimeout(() => res.end(), 30)
    }
    start()
    await until(() => hits.length === 5, 4000)
    // `slice(1)` shifts the list by one, so `hits[i]` is the request before `h`.
    const gaps = hits.slice(1).map((h, i) => h.at - hits[i].at)
    // waits of 40, 80, 160 ms, then 40 again after the stream that opened
    expect(gaps[0]).toBeGreaterThanOrEqual(35)
    expect(gaps[1]).toBeGreaterThanOrEqual(75)
    expect(gaps[2]).toBeGreaterThanOrEqual(150)
    // About 30 ms of stream plus a 40 ms wait. Had the count not been reset, the wait alone would
    // be 160 ms.
    expect(gaps[3]).toBeLessThan(150)
  })

  it('names the last event it had when it reconnects after a drop, so the server can send what was missed', async () => {
    handler = (_req, res, n) => {
      stream(res)
      if (n === 1) {
        res.write('id: r-1\nevent: ready\ndata: {}\n\n')
        res.write('id: r-4\nevent: order_changed\ndata: {"id":9}\n\n')
        // an event without an id leaves the last one standing
        res.write('event: note\ndata: {}\n\n')
        setTimeout(() => res.end(), 30)
      } else if (n === 2) {
        res.write('id: r-6\nevent: order_changed\ndata: {"id":10}\n\n')
        setTimeout(() => res.end(), 30)
      }
    }
    const got = start()
    await until(() => hits.length === 3)
    // The first request has no id to send; each later one carries the last id seen on the stream
    // before it.
    expect(hits.map((h) => h.lastEventId)).toEqual([undefined, 'r-4', 'r-6'])
    expect(got.events.map((e) => e.event)).toEqual(['ready', 'order_changed', 'note', 'order_changed'])
    expect(channel!.lastEventId).toBe('r-6')
  })

  it('tries again at once when the device comes back online, rather than sitting out a long wait', async () => {
    handler = (_req, res, n) => {
      if (n === 1) return void res.writeHead(503).end()
      stream(res)
      res.write(': open\n\n')
    }
    // A wait of 60 s is far beyond the 3 s limit of `until`, so only the `online` event can bring
    // the second request in time.
    start({ minDelayMs: 60_000, maxDelayMs: 60_000 })
    // The channel ignores `online` in any state but `waiting`, so the event must not be sent
    // earlier.
    await until(() => channel!.state === 'waiting')
    window.dispatchEvent(new Event('online'))
    await until(() => channel!.state === 'open')
    expect(hits).toHaveLength(2)
  })

  it('stops at a 401 and hands over the body, asking no more', async () => {
    handler = (_req, res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 401, message: '登录已过期，请重新登录', data: null }))
    }
    const got = start()
    // `onStop` runs just before `onUnauthorized` in the same synchronous stretch, so the body is
    // there too once a stop is seen.
    await until(() => got.stops.length > 0)
    expect(got.stops).toEqual(['unauthorized'])
    expect(got.unauthorized).toEqual([{ code: 401, message: '登录已过期，请重新登录', data: null }])
    // 150 ms is well past the first wait of 40 ms, so a retry would have been logged by now.
    await new Promise((r) => setTimeout(r, 150))
    expect(hits).toHaveLength(1)
  })

  it.each([
    ['a 404', (res: ServerResponse) => res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"code":404}')],
    ['an answer that is not an event stream', (res: ServerResponse) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html></html>')],
  ])('stops quietly at %s', async (_name, answer) => {
    handler = (_req, res) => answer(res)
    const got = start()
    await until(() => got.stops.length > 0)
    expect(got.stops).toEqual(['unsupported'])
    expect(got.unauthorized).toEqual([])
    await new Promise((r) => setTimeout(r, 150))
    expect(hits).toHaveLength(1)
  })

  it('stops without asking when there is no address', async () => {
    const got = start({ url: () => '' })
    // No waiting is needed: the address is read synchronously while the channel is being opened,
    // so the stop is recorded before `start` returns.
    expect(got.stops).toEqual(['unsupported'])
    expect(hits).toHaveLength(0)
  })

  it('closes the stream it holds and reconnects no more', async () => {
    let closed = false
    handler = (req, res) => {
      stream(res)
      // `writeHead` alone does not send the headers yet. This comment line pushes them out, so the
      // channel can turn `open` without getting an event.
      res.write(': open\n\n')
      req.on('close', () => (closed = true))
    }
    const got = start()
    await until(() => channel!.state === 'open')
    channel!.close()
    await until(() => closed)
    await new Promise((r) => setTimeout(r, 150))
    expect(hits).toHaveLength(1)
    // The aborted read ends like a drop, but the state is already `stopped`, so no wait is started
    // and no second reason is reported.
    expect(got.stops).toEqual(['closed'])
  })
})

describe('retryDelay', () => {
  // The base doubles from 1000 up to 30000, and the wait lies between half of it and all of it.
  // For attempt 12 with random 0.5 the base is 30000, giving 15000 + 7500 = 22500. Attempt 1000
  // shows that a huge count stays at the cap.
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [1, 1, 2000],
    [4, 1, 16000],
    [5, 1, 30000],
    [12, 0.5, 22500],
    [1000, 1, 30000],
  ])('attempt %i with random %f waits %i ms', (attempt, r, ms) => {
    expect(retryDelay(attempt, 1000, 30000, () => r)).toBe(ms)
  })
})
