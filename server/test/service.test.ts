import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_TENANT } from '../src/db/seed/index.ts'
import { demoCredentials, makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('GET /healthz', () => {
  it('answers 200 while the database takes writes and 503 once it refuses them, naming no site', async () => {
    t = await makeTestApp()
    const up = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect(up.statusCode).toBe(200)
    expect(up.json()).toEqual({ status: 'ok' })
    expect(up.headers['cache-control']).toBe('no-store')

    await sql`PRAGMA query_only = ON`.execute(t.app.db)
    const down = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect(down.statusCode).toBe(503)
    expect(down.json()).toEqual({ status: 'unavailable' })
    // the probe leaves nothing behind
    await sql`PRAGMA query_only = OFF`.execute(t.app.db)
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM sqlite_master WHERE name = '__write_check'`.execute(t.app.db)
    expect(rows[0].n).toBe(0)
  })
})

/** Five wrong passwords from one client behind the proxy, then the right one from another client behind it. */
async function neighbourAfterFailures(app: TestApp['app']) {
  const login = (client: string, password: string) =>
    app.inject({
      method: 'POST',
      url: '/admin/login',
      remoteAddress: '10.0.0.2',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
      payload: new URLSearchParams({ username: demoCredentials.adminUsername, password, uniacid: String(DEMO_TENANT) }).toString(),
    })
  // the guesser names a made-up address first: the proxy appends the one it saw
  for (let i = 0; i < 5; i++) expect((await login('203.0.113.50, 198.51.100.7', `wrong-${i}`)).statusCode).toBe(400)
  const guesser = await login('203.0.113.99, 198.51.100.7', demoCredentials.adminPassword)
  const neighbour = await login('198.51.100.8', demoCredentials.adminPassword)
  return { guesser: guesser.statusCode, neighbour: neighbour.statusCode }
}

describe('TRUST_PROXY', () => {
  it.each([
    // off: every client is the proxy's address, so one guesser shuts out everyone behind it
    [false, { guesser: 429, neighbour: 429 }],
    // one hop: the address the proxy saw counts, and a made-up one in front of it does not
    [1, { guesser: 429, neighbour: 200 }],
    [['10.0.0.0/8'], { guesser: 429, neighbour: 200 }],
  ] as const)('with %j the sign-in limits count %j', async (trustProxy, expected) => {
    t = await makeTestApp({ config: { trustProxy: trustProxy as false | number | string[] } })
    expect(await neighbourAfterFailures(t.app)).toEqual(expected)
  })

  it('believes no forwarded header from an address outside the trusted list', async () => {
    const lines: string[] = []
    t = await makeTestApp({ config: { trustProxy: ['10.0.0.0/8'], logger: true }, logStream: { write: (line) => void lines.push(line) } })
    for (const remoteAddress of ['192.0.2.1', '10.0.0.2']) {
      await t.app.inject({ url: '/healthz', remoteAddress, headers: { 'x-forwarded-for': '198.51.100.8' } })
    }
    const seen = lines.map((l) => JSON.parse(l)).filter((l) => l.route === '/healthz').map((l) => l.ip)
    expect(seen).toEqual(['192.0.2.1', '198.51.100.8'])
  })
})

describe('request log', () => {
  it('writes one JSON line per request with its id, site, route pattern, status and time', async () => {
    const lines: string[] = []
    t = await makeTestApp({ config: { logger: true, logLevel: 'info' }, logStream: { write: (line) => void lines.push(line) } })
    lines.length = 0
    await t.api.get('/admin/order/detail/1', { uniacid: DEMO_TENANT })
    await t.api.get('/admin/order', { page: 1, limit: 20, order_code_or_id: '13800000000' })
    await t.api.get('/admin/order', {}, 'not-a-token')
    const requests = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'request')
    expect(requests).toEqual([
      expect.objectContaining({ reqId: expect.any(String), tenant: DEMO_TENANT, method: 'GET', route: '/admin/order/detail/:id', status: 200, ms: expect.any(Number), level: 30 }),
      expect.objectContaining({ tenant: DEMO_TENANT, route: '/admin/order', status: 200 }),
      expect.objectContaining({ route: '/admin/order', status: 401 }),
    ])
    expect(requests[2]).not.toHaveProperty('tenant')
    expect(new Set(requests.map((r) => r.reqId)).size).toBe(3)
    // the address with its query (a search text) and the token stay out
    expect(lines.join('')).not.toMatch(/13800000000|not-a-token|\/order\/detail\/1/)
    expect(lines.join('')).not.toContain(t.token)
  })

  it.each([
    ['warn', 0],
    ['info', 1],
  ] as const)('at LOG_LEVEL=%s writes %i request line for a good request', async (logLevel, count) => {
    const lines: string[] = []
    t = await makeTestApp({ config: { logger: true, logLevel }, logStream: { write: (line) => void lines.push(line) } })
    lines.length = 0
    await t.api.get('/admin/order/detail/1')
    expect(lines.filter((l) => JSON.parse(l).msg === 'request')).toHaveLength(count)
  })
})
