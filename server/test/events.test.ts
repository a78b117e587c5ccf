/*
 * Exercises the new-order event stream over real HTTP connections, from opening to the ways it can
 * end. A stream test usually opens streams with listen, waits until the hub counts them, causes an
 * order or an end of session, and polls for the effect. The hub's size is shared by the tests of
 * one app, so streams are closed before the next test counts its own. Further groups read the demo
 * interval from config, drive OrderEventHub with in-memory streams, and run the demo command as a
 * child process against a test app's database file.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { addDemoOrder } from '../src/events/order-events-demo.ts'
import { OrderEventHub, type EventStream } from '../src/events/order-events.ts'
import { SECOND_TENANT } from '../src/db/seed/index.ts'
import { streamTimings } from '../src/routes/events.ts'

/**
 * What one connection has received so far. A background loop keeps adding to the arrays after
 * listen has returned, so tests poll them with until; status and type are fixed once the response
 * headers are in.
 */
interface Heard {
  events: { event: string; data: unknown; id?: string }[]
  comments: string[]
  status: number
  type: string
  close(): void
  /**
   * Turns true only when the server finishes the body. Closing from this side makes the pending
   * read throw instead, so it stays false after close().
   */
  ended: () => boolean
}

/** Opens GET /admin/events on the listening app and collects what arrives. */
async function listen(base: string, token: string): Promise<Heard> {
  const controller = new AbortController()
  // fetch resolves as soon as the headers arrive, while the body is still open. The same signal
  // covers the body, which is how close() stops the reading later.
  const res = await fetch(`${base}/admin/events`, { headers: { authorization: token }, signal: controller.signal })
  let ended = false
  const heard: Heard = { events: [], comments: [], status: res.status, type: res.headers.get('content-type') ?? '', close: () => controller.abort(), ended: () => ended }
  if (!res.body) return heard
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
  let buffer = ''
  // Left running without await: the body of a live stream has no end, so waiting for this loop
  // would keep listen from returning.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) return void (ended = true)
        buffer += value
        let cut: number
        // A blank line ends a block, but network chunks may cut anywhere. One chunk can hold
        // several blocks or half of one, so complete blocks are taken off and the rest waits in
        // the buffer for the next read.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut)
          buffer = buffer.slice(cut + 2)
          // A leading colon marks a comment in the event stream format. Keeping these apart means
          // keep-alive lines do not count as events in the length checks.
          if (block.startsWith(':')) heard.comments.push(block.slice(1).trim())
          else {
            // Takes the first line that begins with the name, a colon and a space. For "event:
            // new_order" the slice starts at 5 + 2 = 7 and leaves "new_order".
            const field = (name: string) => block.split('\n').find((l) => l.startsWith(`${name}: `))?.slice(name.length + 2)
            // A block without an event field gets the format's default name "message", and one
            // without data parses as null rather than throwing.
            heard.events.push({ event: field('event') ?? 'message', data: JSON.parse(field('data') ?? 'null'), id: field('id') })
          }
        }
      }
    } catch {
      // aborted
    }
  })()
  return heard
}

/**
 * Polls every 20 ms and throws once the limit has passed, which fails the test. The check runs
 * before any waiting, so a condition that already holds returns at once.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('GET /admin/events', () => {
  let t: TestApp
  let base: string
  beforeAll(async () => {
    t = await makeTestApp()
    // Port 0 lets the system pick a free port. t.api injects its requests and needs none, but the
    // streams are read with fetch over a real socket.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => t.close())

  it.each([
    ['no token', null],
    ['a wrong token', 'not-a-token'],
  ])('answers 401 with %s', async (_name, token) => {
    // null sends no authorization header at all; leaving the argument undefined would fall back to
    // the demo admin's token.
    const res = await t.api.get('/admin/events', undefined, token)
    expect(res.statusCode).toBe(401)
    expect(res.json().message).toBe('登录已过期，请重新登录')
  })

  it("streams a new paid order to its own site's consoles only", async () => {
    const other = await t.signIn('second')
    const mine = await listen(base, t.token)
    const theirs = await listen(base, other)
    expect(mine.status).toBe(200)
    expect(mine.type).toMatch(/^text\/event-stream/)
    // Both streams have to be registered before the order is written, or one could miss it and the
    // test would prove nothing about sites.
    await until(() => t.app.orderEvents.hub.size >= 2)

    const order = await addDemoOrder(t.app.db, t.tenantId)
    // no poke: the next look finds it, as for an order written by the demo command
    await until(() => mine.events.length > 0, 2500)
    expect(mine.events[0].event).toBe('new_order')
    expect(mine.events[0].data).toMatchObject({ id: order.id, order_code: order.order_code, status: 2 })
    expect((mine.events[0].data as { order_address: unknown[] }).order_address.length).toBeGreaterThan(0)

    await addDemoOrder(t.app.db, SECOND_TENANT)
    await until(() => theirs.events.length > 0, 2500)
    // Checked only after the second site's order has reached its own stream, so this site's list
    // is compared once both orders have been sent out.
    expect(mine.events).toHaveLength(1)
    expect((theirs.events[0].data as { id: number }).id).not.toBe(order.id)
    mine.close()
    theirs.close()
    // The next test waits for a size of exactly 1, so this one leaves no stream behind.
    await until(() => t.app.orderEvents.hub.size === 0)
  })

  it('tells at once of an order sent back to 待接单 by hand', async () => {
    const heard = await listen(base, t.token)
    await until(() => t.app.orderEvents.hub.size === 1)
    const held = await t.api.get('/admin/order/dispatch/list', { page: 1, limit: 1, status: 7, state: 'serving', type: 0, scene: 0, sort: 'desc' })
    const id = held.json().data.list[0].id as number
    const started = Date.now()
    const res = await t.api.put(`/admin/order/${id}`, { id, status: 2 })
    expect(res.json().code).toBe(200)
    await until(() => heard.events.length > 0, 2000)
    // Stricter than the wait above: the clock starts before the PUT, and the event must be here
    // within 500 ms, so the change itself has to trigger the sending.
    expect(Date.now() - started).toBeLessThan(500)
    expect(heard.events[0].data).toMatchObject({ id, status: 2 })
    heard.close()
  })

  it('leaves out an order that was taken again before the look', async () => {
    const heard = await listen(base, t.token)
    await until(() => t.app.orderEvents.hub.size === 1)
    const order = await addDemoOrder(t.app.db, t.tenantId)
    // Moves the order out of status 2 directly in the table, before poke makes the hub's feed look
    // for new orders.
    await t.app.db.updateTable('orders').set({ status: 1 }).where('id', '=', order.id).execute()
    await t.app.orderEvents.poke()
    const second = await addDemoOrder(t.app.db, t.tenantId)
    await t.app.orderEvents.poke()
    await until(() => heard.events.length > 0)
    // The second order serves as a marker. Once it has arrived, an exact list of ids shows that
    // the first was skipped, with no need to wait a fixed time for nothing to happen.
    expect(heard.events.map((e) => (e.data as { id: number }).id)).toEqual([second.id])
    heard.close()
  })
})

describe('event streams over time', () => {
  it('ends a stream once its token has run out', async () => {
    const saved = streamTimings.sessionCheckMs
    // This object is shared by every app in the process, so the old value is kept and put back in
    // the finally block even when an assertion fails.
    streamTimings.sessionCheckMs = 50
    const t = await makeTestApp()
    try {
      const base = await t.app.listen({ port: 0, host: '127.0.0.1' })
      const heard = await listen(base, t.token)
      await until(() => t.app.orderEvents.hub.size === 1)
      // Room for about three checks at 50 ms. The stream must survive them while the token is
      // still valid, otherwise its later end would say nothing about expiry.
      await new Promise((r) => setTimeout(r, 150))
      expect(heard.ended()).toBe(false)
      // One second after the epoch is long past, so all tokens count as expired. The table is
      // changed directly, without any request that could end the stream by itself.
      await t.app.db.updateTable('admin_tokens').set({ expire_time: 1 }).execute()
      await until(() => heard.ended())
      await until(() => t.app.orderEvents.hub.size === 0)
      expect((await fetch(`${base}/admin/events`, { headers: { authorization: t.token } })).status).toBe(401)
    } finally {
      streamTimings.sessionCheckMs = saved
      await t.close()
    }
  })

  it('adds a paid order at the demo interval and streams it', async () => {
    const t = await makeTestApp({ config: { demoNewOrderSeconds: 0.3 } })
    try {
      const base = await t.app.listen({ port: 0, host: '127.0.0.1' })
      const heard = await listen(base, t.token)
      // Waiting for two events shows that the interval repeats; at 0.3 seconds each they fit
      // easily into 4000 ms.
      await until(() => heard.events.length >= 2, 4000)
      expect(heard.events.every((e) => e.event === 'new_order' && (e.data as { status: number }).status === 2)).toBe(true)
      heard.close()
    } finally {
      await t.close()
    }
  })

  it.each([
    ['', undefined],
    ['0', undefined],
    ['45', 45],
  ])('reads DEMO_NEW_ORDER_SECONDS=%j as %j', async (value, seconds) => {
    const { loadConfig } = await import('../src/config.ts')
    // Empty text and 0 both come out as undefined rather than 0, so the config has a single value
    // for having no interval.
    expect(loadConfig({ DEMO_NEW_ORDER_SECONDS: value }).demoNewOrderSeconds).toBe(seconds)
  })

  it('stops at a DEMO_NEW_ORDER_SECONDS that is no whole number, naming it', async () => {
    const { loadConfig } = await import('../src/config.ts')
    expect(() => loadConfig({ DEMO_NEW_ORDER_SECONDS: 'abc' })).toThrow(/DEMO_NEW_ORDER_SECONDS/)
  })
})

/** Sends a held order back to 待接单: a new order for the site's streams. */
async function newOrder(t: TestApp): Promise<number> {
  // Takes the lowest id among the held orders. The PUT below moves it to status 2, so each call
  // uses one up and the next call finds another; with none left it throws.
  const held = await t.app.db.selectFrom('orders').select('id').where('tenant_id', '=', t.tenantId).where('status', 'in', [3, 4, 7]).orderBy('id').executeTakeFirstOrThrow()
  // a sign-in of its own: the test's first token may have been pushed out
  expect((await t.api.put(`/admin/order/${held.id}`, { id: held.id, status: 2 }, await t.signIn())).statusCode).toBe(200)
  await t.app.orderEvents.poke()
  return held.id
}

/** A raw connection that sends `head`; pause its socket to stop reading what comes back. */
function rawConnection(base: string, head: string) {
  const { port } = new URL(base)
  const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head))
  // Node throws an error event that has no listener, and a connection the server drops may well
  // end in a reset.
  socket.on('error', () => {})
  // Reads and discards what arrives. A socket reports its close only after its incoming data has
  // been consumed, so closed() could otherwise stay false.
  socket.resume()
  let closed = false
  socket.on('close', () => (closed = true))
  return { socket, closed: () => closed }
}

describe('streams and the sign-in behind them', () => {
  let t: TestApp
  let base: string
  beforeAll(async () => {
    t = await makeTestApp({ config: { loginDelayMs: 1 } })
    base = await t.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => t.close())

  const endings: [string, (token: string) => Promise<unknown>][] = [
    ['signs out', (token) => t.api.post('/admin/logout', {}, token)],
    ['is pushed out by newer sign-ins', async () => {
      // Needs no token argument: these sign-ins belong to the same admin, and enough newer ones
      // push the older token out. The test requires that 20 are enough.
      for (let i = 0; i < 20; i++) await t.signIn()
    }],
  ]
  it.each(endings)('ends the stream at once when its token %s, before any further order', async (_label, end) => {
    const token = await t.signIn()
    const heard = await listen(base, token)
    await until(() => t.app.orderEvents.hub.size === 1)
    await end(token)
    await until(() => heard.ended(), 1000)
    // Read without polling, so the hub must already have let go of the stream when the client sees
    // it end.
    expect(t.app.orderEvents.hub.size).toBe(0)
    await newOrder(t)
    expect(heard.events).toEqual([])
  })

  it('keeps the streams of other tokens when one ends', async () => {
    // Two sign-ins of the same admin. Only the first token is signed out, so streams have to be
    // ended by token and not by admin.
    const [leaving, staying] = [await t.signIn(), await t.signIn()]
    const gone = await listen(base, leaving)
    const kept = await listen(base, staying)
    await until(() => t.app.orderEvents.hub.size === 2)
    await t.api.post('/admin/logout', {}, leaving)
    await until(() => gone.ended(), 1000)
    const id = await newOrder(t)
    await until(() => kept.events.length > 0)
    expect(kept.events[0].data).toMatchObject({ id })
    expect(kept.ended()).toBe(false)
    kept.close()
    await until(() => t.app.orderEvents.hub.size === 0)
  })

  it('keeps a few streams per token: a new one ends the oldest', async () => {
    const token = await t.signIn()
    const streams: Heard[] = []
    for (let i = 0; i < 6; i++) {
      streams.push(await listen(base, token))
      // Waiting after each opening makes their age certain. The size goes 1, 2, 3, 4 and then
      // stays at 4, as the fifth stream ends number 0 and the sixth ends number 1.
      await until(() => t.app.orderEvents.hub.size === Math.min(i + 1, 4))
    }
    await until(() => streams[0].ended() && streams[1].ended(), 1000)
    expect(streams.map((s) => s.ended())).toEqual([true, true, false, false, false, false])
    expect(t.app.orderEvents.hub.size).toBe(4)
    for (const s of streams) s.close()
    await until(() => t.app.orderEvents.hub.size === 0)
  })

  it('refuses a stream beyond the site\'s cap with 429, and the API still answers', async () => {
    const tokens = await Promise.all(Array.from({ length: 5 }, () => t.signIn()))
    const streams: Heard[] = []
    // Five tokens with four streams each make 20, the site's cap, while no token passes its own
    // limit of four and loses an older stream.
    for (const token of tokens) for (let i = 0; i < 4; i++) streams.push(await listen(base, token))
    await until(() => t.app.orderEvents.hub.size === 20)
    // A sixth token without streams has no older one to give up, so its request meets the site's
    // cap instead of the limit per token.
    const owner = await t.signIn()
    const refused = await fetch(`${base}/admin/events`, { headers: { authorization: owner } })
    expect(refused.status).toBe(429)
    expect(await refused.json()).toEqual({ code: 429, message: '实时连接过多，请稍后再试', data: null })
    expect((await t.api.get('/admin/admin/info', undefined, owner)).statusCode).toBe(200)
    // another site has its own room
    const theirs = await listen(base, await t.signIn('second'))
    expect(theirs.status).toBe(200)
    for (const s of [...streams, theirs]) s.close()
    await until(() => t.app.orderEvents.hub.size === 0)
  })

  it('drops a stream that does not read once its unsent data passes the bound', async () => {
    const token = await t.signIn()
    const slow = rawConnection(base, `GET /admin/events HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n\r\n`)
    // Undoes the resume in rawConnection. With nobody reading, the kernel's buffers fill up and
    // further data has to wait inside the server.
    slow.socket.pause()
    const reader = await listen(base, await t.signIn())
    await until(() => t.app.orderEvents.hub.size === 2)
    // A well-formed block whose data is a quoted JSON string, so the reading stream can parse the
    // flood like any other event.
    const chunk = `event: new_order\ndata: "${'x'.repeat(64 * 1024)}"\n\n`
    // 10 MB, far more than the kernel's buffers hold on loopback, at a pace a reading console keeps up with
    for (let i = 0; i < 160 && t.app.orderEvents.hub.size === 2; i++) {
      t.app.orderEvents.hub.publish(t.tenantId, chunk)
      // Gives the event loop a turn. Server and reader share this process, so a loop that never
      // waited would leave the reader no chance to drain its stream.
      await new Promise((r) => setTimeout(r, 2))
    }
    await until(() => t.app.orderEvents.hub.size === 1, 3000)
    expect(reader.ended()).toBe(false)
    slow.socket.destroy()
    reader.close()
    await until(() => t.app.orderEvents.hub.size === 0)
  })
})

describe('the lifetime of streams and requests', () => {
  it('ends a stream when its token expires, without waiting for the periodic check', async () => {
    // The token lives one second and the wait below allows 2500 ms. Unlike the earlier expiry
    // test, the session check interval is not shortened here.
    const t = await makeTestApp({ config: { tokenTtlSeconds: 1 } })
    try {
      const base = await t.app.listen({ port: 0, host: '127.0.0.1' })
      // A fresh token, since the one from makeTestApp has been ageing since its sign-in.
      const token = await t.signIn()
      const heard = await listen(base, token)
      await until(() => t.app.orderEvents.hub.size === 1)
      await until(() => heard.ended(), 2500)
      expect((await t.api.get('/admin/admin/info', undefined, token)).statusCode).toBe(401)
    } finally {
      await t.close()
    }
  })

  it('closes a connection whose headers do not arrive in time, and leaves an open stream alone', async () => {
    const t = await makeTestApp({ config: { headersTimeoutMs: 300 } })
    try {
      const base = await t.app.listen({ port: 0, host: '127.0.0.1' })
      const heard = await listen(base, t.token)
      // The text stops after the Host line without the blank line that ends a header block, so the
      // server keeps waiting for the rest.
      const hung = rawConnection(base, 'GET /admin/order HTTP/1.1\r\nHost: x\r\n')
      await until(() => hung.closed(), 3000)
      // Twice the 300 ms limit. The open stream sent its headers in full, so the limit must not
      // touch it, and the order below shows that it still delivers.
      await new Promise((r) => setTimeout(r, 600))
      expect(heard.ended()).toBe(false)
      const id = await newOrder(t)
      await until(() => heard.events.length > 0)
      expect(heard.events[0].data).toMatchObject({ id })
      heard.close()
    } finally {
      await t.close()
    }
  })
})

describe('OrderEventHub', () => {
  const stream = () => {
    const chunks: string[] = []
    let ended = false
    const s: EventStream & { chunks: string[]; ended: () => boolean } = { chunks, write: (c) => chunks.push(c), end: () => (ended = true), ended: () => ended }
    return s
  }

  it('writes a comment line to every open stream at the keep-alive interval and stops with the last one', async () => {
    const hub = new OrderEventHub(30)
    const a = stream()
    const b = stream()
    const closeA = hub.open(1, a)
    const closeB = hub.open(2, b)
    // At 30 ms, two lines could be due within 80 ms, but timers may run late, so only one is
    // required.
    await new Promise((r) => setTimeout(r, 80))
    expect(a.chunks.filter((c) => c.startsWith(':')).length).toBeGreaterThanOrEqual(1)
    expect(b.chunks.length).toBeGreaterThanOrEqual(1)
    closeA()
    closeB()
    const before = a.chunks.length
    // The same wait again with both streams closed: a timer still writing to them would add to the
    // chunks.
    await new Promise((r) => setTimeout(r, 80))
    expect(a.chunks.length).toBe(before)
    expect(hub.size).toBe(0)
  })

  it('ends every stream when the server closes', () => {
    const hub = new OrderEventHub()
    const a = stream()
    hub.open(1, a)
    // The closer that open returned is not called here, so endAll has to both end the stream and
    // take it off the count.
    hub.endAll()
    expect(a.ended()).toBe(true)
    expect(hub.size).toBe(0)
  })
})

describe('npm run demo:order', () => {
  // Runs the real command on the test app's database file, so both processes work on the same
  // data. The promise never rejects: a failing exit becomes its code, and a command that cannot be
  // started gives NaN, which matches no expected code.
  const run = async (dbFile: string, args: string[]) => {
    const { execFile } = await import('node:child_process')
    const path = await import('node:path')
    return new Promise<{ code: number; out: string; err: string }>((resolve) => {
      const server = path.resolve(import.meta.dirname, '..')
      // the workspace's tsx is installed at the repository root
      const tsx = path.resolve(server, '..', 'node_modules/.bin/tsx')
      execFile(tsx, ['src/cli/demo-order.ts', ...args], { cwd: server, env: { ...process.env, DB_FILE: dbFile } }, (error, out, err) =>
        resolve({ code: error ? Number(error.code) : 0, out, err }),
      )
    })
  }

  it('adds a paid order for the chosen site, and refuses a site it cannot serve', async () => {
    const t = await makeTestApp()
    try {
      const dbFile = t.app.config.dbFile
      const ok = await run(dbFile, ['--tenant', String(SECOND_TENANT)])
      expect(ok.code).toBe(0)
      // The new order's id is read from the printed text. Without a match it becomes NaN, no row
      // is found and the comparison below fails.
      const id = Number(/编号 (\d+)/.exec(ok.out)?.[1])
      const row = await t.app.db.selectFrom('orders').select(['tenant_id', 'status']).where('id', '=', id).executeTakeFirst()
      expect(row).toEqual({ tenant_id: SECOND_TENANT, status: 2 })

      // The exit codes differ: 1 for a well-formed site number that has no users, 2 for an
      // argument that is not a positive whole number.
      expect(await run(dbFile, ['--tenant', '99'])).toMatchObject({ code: 1, err: '站点 99 没有用户，无法生成演示订单\n' })
      expect(await run(dbFile, ['--tenant', 'x'])).toMatchObject({ code: 2, err: '站点编号应为正整数：x\n' })
    } finally {
      await t.close()
    }
  })
})
