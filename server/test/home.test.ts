/*
 * Checks the dashboard's figures and the signed-in administrator's details against rows in the
 * database. One seeded app serves all the tests, and the orders and providers they insert stay
 * there. A test that inserts rows therefore reads the figures first and compares the growth, never
 * a fixed total. Inserts for the second site run alongside, to show that its rows do not leak into
 * the first site's numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { SECOND_TENANT } from '../src/db/seed/index.ts'
import { insertOrder, insertProvider } from './statistics-fixtures.ts'
import { dayText, nowSeconds } from '../src/lib/time.ts'

let t: TestApp

beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Fetches with the demo admin's token and checks both the HTTP status and the code inside the
 * envelope, so callers can use the data directly.
 */
const data = async (url: string) => {
  const res = await t.api.get(url)
  expect(res.statusCode).toBe(200)
  const body = res.json()
  expect(body.code).toBe(200)
  return body.data
}

/**
 * An order needs a user of its own site; any will do, and the lookup throws if the site has none.
 */
async function someUser(tenantId: number) {
  const row = await t.app.db.selectFrom('users').select('id').where('tenant_id', '=', tenantId).executeTakeFirstOrThrow()
  return row.id
}

describe('index/getPendingData', () => {
  it('answers the three counts the dashboard reads, as the rows have them', async () => {
    const pending = await data('/admin/index/getPendingData')
    const count = async (status: number) =>
      Number(
        (
          await t.app.db
            .selectFrom('orders')
            .where('tenant_id', '=', t.tenantId)
            .where('status', '=', status)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    // The two order counts are compared with the stored rows. For reviewed only the type is
    // checked here, as a later test covers what it counts.
    expect(pending).toEqual({ tba_order: await count(2), unpaid_order: await count(0), reviewed: expect.any(Number) })
    // Guards against a hollow match, since 0 would equal 0 if the seed held no such orders.
    expect(pending.tba_order).toBeGreaterThan(0)
    expect(pending.unpaid_order).toBeGreaterThan(0)
  })

  it('grows when an order starts waiting for a taker or for payment, and not for another site', async () => {
    const before = await data('/admin/index/getPendingData')
    const userId = await someUser(t.tenantId)
    await insertOrder(t.app.db, { tenant_id: t.tenantId, user_id: userId, status: 2 })
    await insertOrder(t.app.db, { tenant_id: t.tenantId, user_id: userId, status: 0 })
    // Status 5 belongs to neither count, so it must leave both figures as they were.
    await insertOrder(t.app.db, { tenant_id: t.tenantId, user_id: userId, status: 5 })
    const otherUser = await someUser(SECOND_TENANT)
    await insertOrder(t.app.db, { tenant_id: SECOND_TENANT, user_id: otherUser, status: 2 })
    await insertOrder(t.app.db, { tenant_id: SECOND_TENANT, user_id: otherUser, status: 0 })
    const after = await data('/admin/index/getPendingData')
    // Of the five orders inserted, one counts here and one in the line below: the status 5 order
    // and the second site's two add nothing.
    expect(after.tba_order).toBe(before.tba_order + 1)
    expect(after.unpaid_order).toBe(before.unpaid_order + 1)
    expect(after.reviewed).toBe(before.reviewed)
  })

  it('counts an order taker waiting for review once, whatever is waiting', async () => {
    const before = (await data('/admin/index/getPendingData')).reviewed
    const now = Math.floor(Date.now() / 1000)
    // real-name check submitted, and real-named waiting for a certification: two people
    await insertProvider(t.app.db, t.tenantId, now, { account_status: 3 })
    await insertProvider(t.app.db, t.tenantId, now, { status: 3, account_status: 3 })
    // a normal order taker and one of the other site do not count
    await insertProvider(t.app.db, t.tenantId, now)
    await insertProvider(t.app.db, SECOND_TENANT, now, { account_status: 3 })
    expect((await data('/admin/index/getPendingData')).reviewed).toBe(before + 2)
  })
})

describe('index/getData', () => {
  it("answers today's income as yuan text that grows with a paid order of today", async () => {
    const before = await data('/admin/index/getData')
    expect(before.today_income).toMatch(/^\d+\.\d{2}$/)
    const userId = await someUser(t.tenantId)
    const now = Math.floor(Date.now() / 1000)
    // 1234 cents have to show up as 12.34 more in the income text.
    await insertOrder(t.app.db, { tenant_id: t.tenantId, user_id: userId, status: 3, pay_price_cents: 1234, create_time: now })
    // unpaid, cancelled and the other site's orders bring in nothing
    await insertOrder(t.app.db, { tenant_id: t.tenantId, user_id: userId, status: 0, pay_price_cents: 5000, create_time: now })
    await insertOrder(t.app.db, { tenant_id: t.tenantId, user_id: userId, status: 1, pay_price_cents: 5000, create_time: now })
    await insertOrder(t.app.db, { tenant_id: SECOND_TENANT, user_id: await someUser(SECOND_TENANT), status: 3, pay_price_cents: 5000, create_time: now })
    const after = await data('/admin/index/getData')
    // Both texts are turned into whole cents before comparing, because adding 12.34 to a decimal
    // number could miss by a rounding error.
    expect(Math.round(Number(after.today_income) * 100)).toBe(Math.round(Number(before.today_income) * 100) + 1234)
    // Four orders were inserted but only the paid one of this site counts, for the number of
    // orders as well as for the income.
    expect(after.today_order).toBe(before.today_order + 1)
  })

  it('agrees with the overview of today', async () => {
    // The day is worked out in the app's time zone, as the server's own day may differ from UTC
    // near midnight. The overview takes it under the query key 0.
    const today = dayText(nowSeconds(), t.app.config.timeZone)
    const home = await data('/admin/index/getData')
    const res = await t.api.get('/admin/index/getOperateData', { 0: today })
    const overview = res.json().data
    expect(home.today_income).toBe(overview.today_income)
    expect(home.today_order).toBe(overview.today_order)
    expect(home.today_user).toBe(overview.today_user)
  })
})

describe('admin/info', () => {
  it('names the signed-in administrator and nothing secret', async () => {
    const info = await data('/admin/admin/info')
    expect(info.username).toBe('admin')
    expect(info.uniacid).toBe(t.tenantId)
    // Searches the whole answer as text, so a telling field name is caught at any depth.
    expect(JSON.stringify(info)).not.toMatch(/password|salt|hash/)
  })

  it("names the other site's administrator with that site's token", async () => {
    const token = await t.signIn('second')
    // Asks through t.api because the data helper has no way to pass another token.
    const res = await t.api.get('/admin/admin/info', undefined, token)
    expect(res.json().data.username).toBe('admin2')
  })

  it.each(['/admin/admin/info', '/admin/index/getData', '/admin/index/getPendingData'])('%s refuses a request without a token', async (url) => {
    const res = await t.api.get(url, undefined, null)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, data: null })
  })
})
