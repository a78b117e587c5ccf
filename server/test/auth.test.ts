/*
 * Exercises site binding, sign-in, the failure limit and token checks by sending HTTP requests to
 * a test app and comparing status, envelope and database rows. Each describe block builds its app
 * once and closes it at the end, so tests inside a block share one database, while the failure
 * limit is counted on an app of its own. In the `t.api` calls a last argument of null sends no
 * token, and leaving it out sends the signed-in token of tenant 1. Tokens are looked up in the
 * database by `tokenHash`, because the plain text is not stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, demoCredentials, secondCredentials, type TestApp } from './helpers.ts'
import { tokenHash } from '../src/lib/secrets.ts'

/**
 * Compared with toEqual, so a missing, unknown, prefixed or expired token must all give exactly
 * this envelope and nothing that tells them apart.
 */
const EXPIRED = { code: 401, message: '登录已过期，请重新登录', data: null }

describe('site binding', () => {
  let t: TestApp
  beforeAll(async () => { t = await makeTestApp() })
  afterAll(() => t.close())

  it('answers the address the console reached and the tenant of the secret', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/manage/app_auth',
      headers: { host: 'demo.example.com:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `host=whatever.typed&secret=${encodeURIComponent(demoCredentials.siteSecret)}`,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 200, data: { host: 'http://demo.example.com:8080/admin', uniacid: 1 } })
  })

  it('tells the second tenant by its own secret', async () => {
    const res = await t.api.post('/api/v1/manage/app_auth', { host: 'x', secret: secondCredentials.siteSecret }, null)
    expect(res.json().data.uniacid).toBe(2)
  })

  // A secret of two spaces counts as missing and gets 400, while a filled-in but wrong one gets
  // 403.
  it.each([
    ['a wrong secret', { host: 'x', secret: 'nope' }, 403, '授权密钥错误，请核对后重试'],
    ['no secret', { host: 'x' }, 400, '请输入授权密钥'],
    ['an empty secret', { host: 'x', secret: '  ' }, 400, '请输入授权密钥'],
  ])('refuses %s with an envelope failure, not 401', async (_label, body, status, message) => {
    const res = await t.api.post('/api/v1/manage/app_auth', body, null)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, message, data: null })
  })
})

describe('sign-in', () => {
  let t: TestApp
  beforeAll(async () => { t = await makeTestApp() })
  afterAll(() => t.close())

  it('returns a token, stored only as its hash, and the admin id', async () => {
    const res = await t.api.post('/admin/login', { username: 'admin', password: demoCredentials.adminPassword, uniacid: 1 }, null)
    const { data } = res.json()
    expect(data.Authorization).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(typeof data.uid).toBe('number')
    const rows = await t.app.db.selectFrom('admin_tokens').select(['token_hash', 'expire_time', 'create_time']).execute()
    // The table may hold tokens of other sign-ins, so the checks look for this token's hash among
    // all rows rather than expecting a single row.
    expect(rows.map((r) => r.token_hash)).toContain(tokenHash(data.Authorization))
    expect(rows.map((r) => r.token_hash)).not.toContain(data.Authorization)
    const row = rows.find((r) => r.token_hash === tokenHash(data.Authorization))!
    // Both columns are in seconds: a token lives 7 * 24 * 3600 = 604800 of them.
    expect(row.expire_time - row.create_time).toBe(7 * 24 * 3600)
  })

  it('does not let a tenant-1 account sign in to tenant 2', async () => {
    // The password is right and only the tenant differs, so the refusal must come from the account
    // being looked up within its tenant.
    const res = await t.api.post('/admin/login', { username: 'admin', password: demoCredentials.adminPassword, uniacid: 2 }, null)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('账号或密码错误')
  })

  // The first two rows share one message, so the answer does not reveal whether the account name
  // exists. An empty name and an absent tenant are told apart from a failed sign-in.
  it.each([
    [{ username: 'admin', password: 'wrong', uniacid: 1 }, '账号或密码错误'],
    [{ username: 'nobody', password: 'wrong', uniacid: 1 }, '账号或密码错误'],
    [{ username: '', password: 'x', uniacid: 1 }, '请输入账号密码'],
    [{ username: 'admin', password: 'x' }, '请先绑定授权域名和密钥'],
  ])('refuses %o with HTTP 400', async (body, message) => {
    const res = await t.api.post('/admin/login', body, null)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
  })
})

describe('sign-in rate limit', () => {
  let t: TestApp
  beforeAll(async () => { t = await makeTestApp() })
  afterAll(() => t.close())

  it('locks an account after five failures, even for the right password, and leaves other accounts alone', async () => {
    // All five failures still answer 400; the lock shows from the sixth request on.
    for (let i = 0; i < 5; i++) {
      const res = await t.api.post('/admin/login', { username: 'admin', password: `bad-${i}`, uniacid: 1 }, null)
      expect(res.statusCode).toBe(400)
    }
    // The right password is sent on purpose: a 429 here proves that the lock is applied whatever
    // the password is.
    const locked = await t.api.post('/admin/login', { username: 'admin', password: demoCredentials.adminPassword, uniacid: 1 }, null)
    expect(locked.statusCode).toBe(429)
    expect(locked.json()).toEqual({ code: 429, message: '登录失败次数过多，请10分钟后再试', data: null })
    const other = await t.api.post('/admin/login', { username: secondCredentials.adminUsername, password: secondCredentials.adminPassword, uniacid: 2 }, null)
    expect(other.statusCode).toBe(200)
  })
})

describe('tokens', () => {
  let t: TestApp
  beforeAll(async () => { t = await makeTestApp() })
  afterAll(() => t.close())

  // The unknown token has the 43 characters of a real one, so its form alone does not give it
  // away.
  it.each([
    ['no token', null],
    ['an unknown token', 'x'.repeat(43)],
    ['a token with a Bearer prefix', 'Bearer '],
  ])('answers 401 with the expiry message for %s', async (_label, token) => {
    // `Bearer ` in the table is only a marker. The table is built before beforeAll has run, when
    // `t` is still unset, so the real token has to be joined on here. The header must carry the
    // bare token.
    const res = await t.api.get('/admin/order', {}, token === 'Bearer ' ? `Bearer ${t.token}` : token)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(EXPIRED)
  })

  // `%61` decodes to `a` and `%6f` to `o`, so `/%61dmin/order` reaches the same route as
  // `/admin/order`. A token check that compared only the raw URL would miss these paths.
  it.each(['/%61dmin/order', '/%61dmin/city/get_list', '/%61dmin/system/get_system_config', '/admin/%6frder'])(
    'asks for a token at %s, whose path the router decodes to an /admin route',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual(EXPIRED)
    },
  )

  it('answers 401 for an expired token', async () => {
    const token = await t.signIn()
    // Moves the expiry one second into the past. The test signs in for a token of its own, so
    // `t.token` stays valid for the tests after it.
    await t.app.db.updateTable('admin_tokens').set({ expire_time: t.now - 1 }).where('token_hash', '=', tokenHash(token)).execute()
    const res = await t.api.get('/admin/order', {}, token)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(EXPIRED)
  })

  it('keeps each tenant to its own orders', async () => {
    const second = await t.signIn('second')
    const own = await t.api.get('/admin/order', { status: '5', limit: 100 }, second)
    const ids = own.json().data.list.map((o: { id: number }) => o.id)
    const tenantRows = await t.app.db.selectFrom('orders').select('id').where('tenant_id', '=', 2).where('status', '=', 5).execute()
    // sort() without a comparator orders numbers as text, for example 10 before 2. That is
    // harmless here because both sides are sorted the same way.
    expect(ids.sort()).toEqual(tenantRows.map((r) => r.id).sort())
    const foreign = await t.app.db.selectFrom('orders').select('id').where('tenant_id', '=', 1).executeTakeFirstOrThrow()
    const res = await t.api.get(`/admin/order/detail/${foreign.id}`, undefined, second)
    // Another tenant's order answers 404, just like one that does not exist, so its existence is
    // not disclosed.
    expect(res.statusCode).toBe(404)
  })

  it('answers 401 when a request names another tenant than the token', async () => {
    const res = await t.api.get('/admin/order', { uniacid: 2 })
    expect(res.statusCode).toBe(401)
    expect((await t.api.get('/admin/order', { uniacid: 1 })).statusCode).toBe(200)
  })

  // The token check comes before the route lookup: without a token the caller cannot learn which
  // endpoints exist.
  it('answers an unknown endpoint 401 without a token and 404 with one', async () => {
    expect((await t.api.get('/admin/no/such/thing', undefined, null)).statusCode).toBe(401)
    const res = await t.api.get('/admin/no/such/thing')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, message: '接口不存在' })
  })

  it('needs no token for the demo images', async () => {
    const res = await t.api.get('/admin/image/demo/avatar-1.png', undefined, null)
    expect(res.statusCode).toBe(200)
  })

  it('needs no token for sign-in', async () => {
    const res = await t.api.post('/admin/login', { username: 'admin', password: demoCredentials.adminPassword, uniacid: 1 }, null)
    expect(res.statusCode).toBe(200)
  })
})
