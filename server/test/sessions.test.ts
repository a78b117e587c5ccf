/*
 * Covers signing in from the first guess to the end of a session, mostly through HTTP requests
 * injected with a chosen client address. Wrong passwords are counted per address and account and
 * per address overall, while failures of an account from anywhere only slow it down. The throttle
 * class is also driven directly with a clock the test controls. The later suites check sign-out,
 * the cap on live sessions and the address given in the binding answer. Tests that share an app
 * use addresses of their own, because failures stay counted between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LoginThrottle } from '../src/lib/login-throttle.ts'
import { MAX_SESSIONS } from '../src/repositories/accounts.ts'
import { DEMO_TENANT } from '../src/db/seed/index.ts'
import { answer, demoCredentials, makeTestApp, type TestApp } from './helpers.ts'

const TOO_MANY = '登录失败次数过多，请10分钟后再试'

/**
 * Injects the form post without a network connection; remoteAddress is what the app sees as the
 * client, so each test can play as many clients as it needs.
 */
function signInFrom(t: TestApp, address: string, password: string, username = demoCredentials.adminUsername) {
  return t.app.inject({
    method: 'POST',
    url: '/admin/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    payload: new URLSearchParams({ username, password, uniacid: String(DEMO_TENANT) }).toString(),
  })
}

/**
 * Used as a probe for a token: 200 while its session lives, 401 once it is gone.
 */
const info = (t: TestApp, token: string) => t.api.get('/admin/admin/info', undefined, token)

describe('limits on guessing the password', () => {
  let t: TestApp
  beforeAll(async () => {
    // The account collects many failures in this suite, and a delay setting of 1 ms keeps the
    // growing waits short.
    t = await makeTestApp({ config: { loginDelayMs: 1 } })
  })
  afterAll(() => t.close())

  it('refuses an address after five wrong passwords for an account, even the right one from there', async () => {
    // The fifth wrong password is still checked and gets 400. The refusal starts with the sixth
    // attempt, whatever its password.
    for (let i = 0; i < 5; i++) expect((await signInFrom(t, '10.1.0.1', 'wrong')).statusCode).toBe(400)
    const res = await signInFrom(t, '10.1.0.1', demoCredentials.adminPassword)
    expect(res.statusCode).toBe(429)
    expect(answer(res).message).toBe(TOO_MANY)
  })

  it('refuses an address after twenty wrong passwords over any accounts', async () => {
    // Twenty attempts over five names make four failures per name, one below the limit for an
    // account, so only the limit for the whole address can cause the refusal that follows.
    for (let i = 0; i < 20; i++) await signInFrom(t, '10.2.0.1', 'wrong', `nobody${i % 5}`)
    expect((await signInFrom(t, '10.2.0.1', 'wrong', 'someone-else')).statusCode).toBe(429)
  })

  it('lets the owner in from an address without failures while strangers keep guessing from many', async () => {
    // enough failures from enough addresses that a per-account lock would have shut the account
    for (let a = 0; a < 12; a++) {
      for (let i = 0; i < 5; i++) await signInFrom(t, `10.3.0.${a}`, `guess-${i}`)
    }
    // This address has used up its five attempts, which proves that the limits were at work while
    // the owner, from another address, gets in.
    expect((await signInFrom(t, '10.3.0.0', 'guess-again')).statusCode).toBe(429)
    const owner = await signInFrom(t, '192.168.1.20', demoCredentials.adminPassword)
    expect(owner.statusCode).toBe(200)
    expect((await info(t, answer<{ Authorization: string }>(owner).data.Authorization)).statusCode).toBe(200)
  })
})

describe('limits on guessing under parallel requests', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ config: { loginDelayMs: 1 } })
  })
  afterAll(() => t.close())

  const statuses = (answers: { statusCode: number }[]) => answers.map((r) => r.statusCode)
  const count = (answers: { statusCode: number }[], status: number) => statuses(answers).filter((s) => s === status).length

  it.each([
    ['100 wrong passwords for one account', '10.5.0.1', (_i: number) => demoCredentials.adminUsername, 5],
    ['100 accounts', '10.5.0.2', (i: number) => `someone${i}`, 20],
  ])('checks no more than the limit of %s sent at once from one address', async (_label, address, username, limit) => {
    // All hundred start before any has finished. A limit that counted a failure only after the
    // password check would let many of them through, so the attempt has to be counted up front.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => signInFrom(t, address, `wrong-${i}`, username(i))))
    // Exactly the limit, not merely at most: the first case stops at 5 for one account, the second
    // at 20 because each name is tried once and only the address limit applies.
    expect(count(answers, 400)).toBe(limit)
    expect(count(answers, 429)).toBe(100 - limit)
    expect(answer(answers.find((r) => r.statusCode === 429)!).message).toBe(TOO_MANY)
  })

  it('checks no more than ten site secrets sent at once from one address', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/manage/app_auth',
          remoteAddress: '10.5.0.3',
          headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
          payload: `host=x&secret=wrong-${i}`,
        }),
      ),
    )
    // Here 403 means that the secret was checked and found wrong, and 429 that it was not checked
    // at all.
    expect(count(answers, 403)).toBe(10)
    expect(count(answers, 429)).toBe(90)
  })

  it('lets the owner in from a clean address while 50 addresses guess at once', async () => {
    // Left running on purpose so that the owner's sign-in competes with it. With i % 50, each
    // address sends ten guesses.
    const burst = Promise.all(Array.from({ length: 500 }, (_, i) => signInFrom(t, `10.6.0.${i % 50}`, `burst-${i}`)))
    const owner = await signInFrom(t, '192.168.7.7', demoCredentials.adminPassword)
    const guesses = await burst
    expect(owner.statusCode).toBe(200)
    // Five of each address's ten guesses are checked and the other five refused, which makes 250
    // answers of 400.
    expect(count(guesses, 400)).toBe(50 * 5)
  })

  it('lets more right passwords than the limit in when sent at once from one address: they wait their turn', async () => {
    // Twelve is above the limit of five for one account, yet none may fail: attempts still being
    // checked can turn out right, so the later ones wait for them instead of being refused.
    const answers = await Promise.all(Array.from({ length: 12 }, () => signInFrom(t, '10.8.0.1', demoCredentials.adminPassword)))
    expect(statuses(answers)).toEqual(Array(12).fill(200))
  })

  it('gives back the attempt of a sign-in that succeeds: the address keeps its whole allowance', async () => {
    const answers = []
    // Twenty-five in a row is more than both limits, 5 and 20, so a success that kept its attempt
    // would end in a refusal here.
    for (let i = 0; i < 25; i++) answers.push(await signInFrom(t, '10.7.0.1', demoCredentials.adminPassword))
    expect(statuses(answers)).toEqual(Array(25).fill(200))
    const wrong = await Promise.all(Array.from({ length: 30 }, (_, i) => signInFrom(t, '10.7.0.1', `wrong-${i}`, `someone${i}`)))
    // The full twenty are still available after the successes. Had even one of those stayed
    // counted, fewer wrong passwords would reach the check.
    expect(count(wrong, 400)).toBe(20)
  })
})

describe('the slow-down of an account under attack', () => {
  it('grows with each failure of the account from anywhere and tells right from wrong by nothing', () => {
    let now = 0
    // The clock is passed in and reads the local variable, so the test can move past the window
    // without waiting.
    const throttle = new LoginThrottle(100, () => now)
    const delays: number[] = []
    for (let i = 0; i < 10; i++) {
      const verdict = throttle.check('1:admin', `10.0.0.${i}`)
      // A refusal is recorded as -1 so that it would stand out in the list. None is expected, as
      // each address fails only once.
      delays.push(verdict.refused ? -1 : verdict.delayMs)
      throttle.failed('1:admin', `10.0.0.${i}`)
    }
    // Each check comes before its own failure is recorded. The sixth check therefore sees five
    // failures and gets the base of 100 ms, and each further failure doubles it: the tenth sees
    // nine and gets 100 × 2 × 2 × 2 × 2 = 1600.
    expect(delays).toEqual([0, 0, 0, 0, 0, 100, 200, 400, 800, 1600])
    // capped, and the same for a fresh address that may hold the right password
    for (let i = 0; i < 10; i++) throttle.failed('1:admin', `10.9.0.${i}`)
    // Twenty failures are counted by now, and doubling on from 1600 would give waits of many
    // minutes.
    expect(throttle.check('1:admin', '172.16.0.1')).toEqual({ refused: false, delayMs: 1600 })
    // another account is not slowed
    expect(throttle.check('1:other', '10.0.0.1')).toEqual({ refused: false, delayMs: 0 })
    // the window passes
    now += 10 * 60 * 1000 + 1
    expect(throttle.check('1:admin', '10.0.0.1')).toEqual({ refused: false, delayMs: 0 })
  })
})

describe('signing out and the number of live sign-ins', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ config: { loginDelayMs: 1 } })
  })
  afterAll(() => t.close())

  it('revokes the calling token only', async () => {
    const [mine, other] = [await t.signIn(), await t.signIn()]
    const res = await t.api.post('/admin/logout', {}, mine)
    expect(answer(res)).toMatchObject({ code: 200, data: null })
    expect((await info(t, mine)).statusCode).toBe(401)
    expect((await info(t, other)).statusCode).toBe(200)
    // a second sign-out of the same token is an expired sign-in, like any other request with it
    expect((await t.api.post('/admin/logout', {}, mine)).statusCode).toBe(401)
    expect((await t.api.post('/admin/logout', {}, null)).statusCode).toBe(401)
  })

  it(`keeps the newest ${MAX_SESSIONS} sign-ins of an account and deletes expired tokens`, async () => {
    const adminId = (await t.app.db.selectFrom('admins').select('id').where('tenant_id', '=', DEMO_TENANT).executeTakeFirstOrThrow()).id
    // Its expire_time is far in the past and its hash is a readable word, so the check below can
    // look for it by name.
    await t.app.db.insertInto('admin_tokens').values({ token_hash: 'expired', tenant_id: DEMO_TENANT, admin_id: adminId, create_time: 1, expire_time: 2 }).execute()
    const tokens: string[] = []
    // Five more than the cap, so the oldest have to give way; of these tokens, indexes 0 to 4 are
    // dropped and 5 onwards stay.
    for (let i = 0; i < MAX_SESSIONS + 5; i++) tokens.push(await t.signIn())
    const rows = await t.app.db.selectFrom('admin_tokens').select('token_hash').where('admin_id', '=', adminId).execute()
    expect(rows).toHaveLength(MAX_SESSIONS)
    expect(rows.map((r) => r.token_hash)).not.toContain('expired')
    expect((await info(t, tokens.at(-1)!)).statusCode).toBe(200)
    expect((await info(t, tokens[0])).statusCode).toBe(401)
    // the second site's account keeps its own
    expect((await info(t, await t.signIn('second'))).statusCode).toBe(200)
  })
})

describe('the binding answer', () => {
  it('uses PUBLIC_ORIGIN when set, whatever Host the request names', async () => {
    // Each test here starts and closes its own app, because the setting under test is fixed when
    // the app is made.
    const t = await makeTestApp({ config: { publicOrigin: 'https://ops.example.com' } })
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/manage/app_auth',
      headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `host=x&secret=${demoCredentials.siteSecret}`,
    })
    expect(answer<{ host: string }>(res).data.host).toBe('https://ops.example.com/admin')
    const avatar = answer<{ avatar: string }>(await t.api.get('/admin/admin/info')).data.avatar
    // An account may have no avatar, so an empty text passes; any other must start with the
    // configured origin.
    expect(avatar === '' || avatar.startsWith('https://ops.example.com/')).toBe(true)
    await t.close()
  })

  it('without it, keeps answering the address the request came to', async () => {
    const t = await makeTestApp()
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/manage/app_auth',
      headers: { host: 'lan-box:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `host=x&secret=${demoCredentials.siteSecret}`,
    })
    // The port from the Host header has to survive, or the answer would lead to a different
    // address from the one that was called.
    expect(answer<{ host: string }>(res).data.host).toBe('http://lan-box:8080/admin')
    await t.close()
  })
})
