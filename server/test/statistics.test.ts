/*
 * Checks the dashboard statistics endpoints against figures worked out by hand. One app is built
 * for all the tests and filled with a few orders, users and withdrawals on three days of March
 * 2020; the tests then only read, so they can run in any order. A further test compares the
 * endpoints with one another over the current demo month, where the exact figures are not known
 * beforehand. The last group sends malformed periods and expects a 400 with an exact message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { SECOND_TENANT } from '../src/db/seed/index.ts'
import { at, insertOrder, insertProvider, insertUser } from './statistics-fixtures.ts'
import { zoneParts } from '../src/lib/time.ts'

// a week long before any demo data, filled below with known rows
const A = '2020-03-02'
const B = '2020-03-03'
const C = '2020-03-04'

/**
 * Shared by the whole file and set once in beforeAll. A new row on one of the three days would
 * shift the expected figures of several tests.
 */
let t: TestApp

beforeAll(async () => {
  t = await makeTestApp()
  const db = t.app.db
  const T = t.tenantId
  const u1 = await insertUser(db, T, at(A, 9))
  const u2 = await insertUser(db, T, at(B, 9))
  // u3 registers after the three days yet orders on day C, so paying users and newly registered
  // users cannot be mistaken for one another.
  const u3 = await insertUser(db, T, at('2020-03-10'))
  const other = await insertUser(db, SECOND_TENANT, at(A, 9))
  const p1 = await insertProvider(db, T, at(A, 10))
  await insertProvider(db, T, at(C, 10))
  const otherProvider = await insertProvider(db, SECOND_TENANT, at(A, 10))

  // day A: a finished order, one under way, an unpaid and a cancelled one
  await insertOrder(db, { tenant_id: T, user_id: u1, type: 1, status: 5, pay_price_cents: 1000, provider_income_cents: 800, create_time: at(A, 8) })
  // Under way: its 20.00 counts as income, but its 16.00 provider share is left out of the
  // commission.
  await insertOrder(db, { tenant_id: T, user_id: u2, type: 2, status: 3, pay_price_cents: 2000, provider_income_cents: 1600, create_time: at(A, 13) })
  await insertOrder(db, { tenant_id: T, user_id: u2, type: 1, status: 0, pay_price_cents: 5000, create_time: at(A, 14) })
  // Cancelled, and the fixture still gives it a pay_time, so a query that looked at pay_time alone
  // would wrongly count these 30.00.
  await insertOrder(db, { tenant_id: T, user_id: u1, type: 1, status: 1, pay_price_cents: 3000, provider_income_cents: 2400, create_time: at(A, 15) })
  // day B: a rated order in its last second; the next order is placed at midnight, so it belongs to C
  await insertOrder(db, { tenant_id: T, user_id: u1, type: 9, status: 6, pay_price_cents: 1550, provider_income_cents: 1240, create_time: at(C, 0) - 1 })
  await insertOrder(db, { tenant_id: T, user_id: u3, type: 2, status: 5, pay_price_cents: 500, provider_income_cents: 400, create_time: at(C, 0) })
  // the other site's rows never count
  await insertOrder(db, { tenant_id: SECOND_TENANT, user_id: other, type: 1, status: 5, pay_price_cents: 9999, provider_income_cents: 9000, create_time: at(A, 9) })

  // The 3.00 is requested on day A but paid on day B, which shows which of the two dates decides.
  // The 7.00 is still unpaid and the 9.00 belongs to the other site, so neither is counted.
  await db
    .insertInto('provider_withdrawals')
    .values([
      { tenant_id: T, provider_id: p1, amount_cents: 300, status: 1, create_time: at(A, 20), pay_time: at(B, 9) },
      { tenant_id: T, provider_id: p1, amount_cents: 700, status: 0, create_time: at(B, 9), pay_time: 0 },
      { tenant_id: SECOND_TENANT, provider_id: otherProvider, amount_cents: 900, status: 1, create_time: at(A, 9), pay_time: at(A, 10) },
    ])
    .execute()
})
afterAll(() => t.close())

/**
 * Turns a list of days into the query keys these endpoints read: [A, B] becomes 0=2020-03-02 and
 * 1=2020-03-03.
 */
const numbered = (days: string[]) => Object.fromEntries(days.map((d, i) => [String(i), d]))

async function ok(url: string, query?: Record<string, unknown>) {
  const res = await t.api.get(url, query)
  const body = res.json()
  // The body's message is passed as the assertion label, so an unexpected refusal shows the
  // server's own reason in the test output.
  expect(res.statusCode, body.message).toBe(200)
  expect(body.code).toBe(200)
  return body.data
}

describe('index/getOperateData', () => {
  it('answers the eight figures of the chosen days from the rows', async () => {
    // Income is 10.00 + 20.00 + 15.50 = 45.50 over three orders, an average of 15.1667 rounded to
    // 15.17. Commission is 8.00 + 12.40, without the order under way. Reviewed is 1 because the
    // status 5 order counts and the status 6 one does not. The two new users are u1 and u2.
    expect(await ok('/admin/index/getOperateData', numbered([A, B]))).toEqual({
      order_average_price: '15.17',
      pay_user: 2,
      reviewed: 1,
      today_commission: '20.40',
      today_income: '45.50',
      today_order: 3,
      today_user: 2,
      withdraw_amount: '3.00',
    })
  })

  it('takes days that are not next to each other', async () => {
    // Day B lies between the two and must stay out: income is 10.00 + 20.00 + 5.00, commission
    // 8.00 + 4.00. The withdrawal drops to 0.00 because it was paid on B, although it was
    // requested on A.
    expect(await ok('/admin/index/getOperateData', numbered([A, C]))).toEqual({
      order_average_price: '11.67',
      pay_user: 3,
      reviewed: 2,
      today_commission: '12.00',
      today_income: '35.00',
      today_order: 3,
      today_user: 1,
      withdraw_amount: '0.00',
    })
  })

  it('answers zeros for a period without days', async () => {
    // With no orders the average has nothing to divide by and must still come out as 0.00.
    expect(await ok('/admin/index/getOperateData')).toEqual({
      order_average_price: '0.00',
      pay_user: 0,
      reviewed: 0,
      today_commission: '0.00',
      today_income: '0.00',
      today_order: 0,
      today_user: 0,
      withdraw_amount: '0.00',
    })
  })
})

describe('index/getDateList', () => {
  it('answers one number per day sent, in order, repeats included', async () => {
    const days = [A, B, C, A].map((d) => `day[]=${d}&`).join('')
    // Index 0 is the income series and index 3 the commission series, as plain numbers in yuan
    // rather than the two-decimal strings of the overview. Day A is sent twice and must be
    // answered twice.
    expect(await ok(`/admin/index/getDateList?${days}index=0`)).toEqual([30, 15.5, 5, 30])
    expect(await ok(`/admin/index/getDateList?${days}index=3`)).toEqual([8, 12.4, 4, 8])
  })

  it('reads the brackets percent-encoded as well', async () => {
    expect(await ok(`/admin/index/getDateList?day%5B%5D=${B}&index=3`)).toEqual([12.4])
  })

  it('answers an empty list for no days', async () => {
    expect(await ok('/admin/index/getDateList?index=0')).toEqual([])
  })
})

describe('index/getBusinessIncome', () => {
  it('answers every business type with its amount and number of orders', async () => {
    const shares = await ok('/admin/index/getBusinessIncome', numbered([A, B]))
    // Types without orders are listed too, so both the full set of names and their order are fixed
    // here.
    expect(shares.map((s: { name: string }) => s.name)).toEqual(['帮送', '帮买', '万能服务', '代驾', '货运', '家政', '约车', '车检', '帮取'])
    const nonZero = shares.filter((s: { order_num: number }) => s.order_num > 0)
    // Type 1 shows one order of 10, although day A also holds an unpaid and a cancelled order of
    // that type.
    expect(nonZero).toEqual([
      { type: 1, name: '帮送', value: 10, order_num: 1 },
      { type: 2, name: '帮买', value: 20, order_num: 1 },
      { type: 9, name: '帮取', value: 15.5, order_num: 1 },
    ])
    expect(shares.every((s: { value: number; order_num: number }) => s.order_num > 0 || s.value === 0)).toBe(true)
  })
})

describe('figures of the demo month agree with one another', () => {
  it('the overview of a month is the sum of its days and of its shares', async () => {
    // the site's month, which need not be the host's
    const now = zoneParts(t.now, t.app.config.timeZone)
    // Day 0 of a month is the last day of the month before. Since now.month counts from 1 and
    // Date.UTC counts from 0, this gives the length of the current month: year 2024 and month 2
    // give 29.
    const last = new Date(Date.UTC(now.year, now.month, 0)).getUTCDate()
    const days = Array.from({ length: last }, (_, i) => `${now.year}-${String(now.month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`)
    const overview = await ok('/admin/index/getOperateData', numbered(days))
    const query = days.map((d) => `day[]=${d}&`).join('')
    const amounts: number[] = await ok(`/admin/index/getDateList?${query}index=0`)
    const commission: number[] = await ok(`/admin/index/getDateList?${query}index=3`)
    const shares: { value: number; order_num: number }[] = await ok('/admin/index/getBusinessIncome', numbered(days))
    // Sums are compared in whole cents, because adding decimal amounts drifts and even 4.35 * 100
    // falls just short of 435. It takes both the overview's strings and the numbers of the other
    // two endpoints.
    const fen = (n: number | string) => Math.round(Number(n) * 100)
    expect(amounts).toHaveLength(last)
    // Without this, a month with no orders would pass all the sums below as 0 = 0.
    expect(overview.today_order).toBeGreaterThan(0)
    expect(amounts.reduce((s, n) => s + fen(n), 0)).toBe(fen(overview.today_income))
    expect(commission.reduce((s, n) => s + fen(n), 0)).toBe(fen(overview.today_commission))
    expect(shares.reduce((s, n) => s + fen(n.value), 0)).toBe(fen(overview.today_income))
    expect(shares.reduce((s, n) => s + n.order_num, 0)).toBe(overview.today_order)
  })
})

// The 367 entries of the last case all name the same day, so the limit of 366 applies to the days
// sent, not to the different ones among them.
describe('bad periods are refused with a message', () => {
  it.each([
    ['a day that does not exist', '/admin/index/getOperateData?0=2020-02-30', '日期格式不正确：2020-02-30，应为YYYY-MM-DD'],
    ['a day in another form', '/admin/index/getOperateData?0=2020/03/02', '日期格式不正确：2020/03/02，应为YYYY-MM-DD'],
    ['a bad share day', '/admin/index/getBusinessIncome?0=yesterday', '日期格式不正确：yesterday，应为YYYY-MM-DD'],
    ['a bad trend day', `/admin/index/getDateList?day[]=${A}&day[]=2020-13-01&index=0`, '日期格式不正确：2020-13-01，应为YYYY-MM-DD'],
    ['an unknown series', `/admin/index/getDateList?day[]=${A}&index=2`, '查询参数 index 取值不在允许范围内'],
    ['no series', `/admin/index/getDateList?day[]=${A}`, '查询参数缺少参数 index'],
    [
      'more than a year of days',
      `/admin/index/getOperateData?${Array.from({ length: 367 }, (_, i) => `${i}=${A}`).join('&')}`,
      '一次最多统计366天',
    ],
  ])('%s', async (_name, url, message) => {
    // Calls the API directly, since the ok helper would fail on any status but 200.
    const res = await t.api.get(url)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })
})
