/*
 * Checks that days begin and end by a named time zone and not by the zone of the host. The first
 * suite tests the date functions on fixed moments, including days on which the clocks change. The
 * second starts an app per zone, places orders on either side of the site's midnight and checks
 * that the dashboard, the statistics and the cancelled count all draw the line at the same second.
 */
import { describe, expect, it } from 'vitest'
import { dayText, nowSeconds, startOfDay, zoneMidnight } from '../src/lib/time.ts'
import { parseDay } from '../src/repositories/statistics-days.ts'
import { makeTestApp } from './helpers.ts'
import { insertOrder } from './statistics-fixtures.ts'

// 2026-12-24 20:30 UTC: already the 25th east of UTC+3:30, still the 24th in the west
const EVENING_UTC = Date.UTC(2026, 11, 24, 20, 30) / 1000

describe('days drawn in a named zone, whatever the host runs in', () => {
  // Etc names carry the opposite sign, so Etc/GMT+12 is twelve hours behind UTC: 20:30 UTC is
  // 08:30 there, still the 24th. Kiritimati is fourteen hours ahead, so it is 10:30 on the 25th
  // and that day began at 10:00 UTC on the 24th.
  it.each([
    ['Asia/Shanghai', '2026-12-25', Date.UTC(2026, 11, 24, 16) / 1000],
    ['Pacific/Kiritimati', '2026-12-25', Date.UTC(2026, 11, 24, 10) / 1000],
    ['Etc/GMT+12', '2026-12-24', Date.UTC(2026, 11, 24, 12) / 1000],
    ['UTC', '2026-12-24', Date.UTC(2026, 11, 24) / 1000],
  ])('in %s the moment falls on %s, which began at %i', (zone, day, start) => {
    expect(dayText(EVENING_UTC, zone)).toBe(day)
    expect(startOfDay(EVENING_UTC, zone)).toBe(start)
    // The end is the first second of the next day. Adding 86400 is right only because none of
    // these zones changes its clocks on that day.
    expect(parseDay(day, zone)).toEqual({ text: day, from: start, to: start + 86400 })
  })

  it.each([
    ['a spring-forward day is 23 hours long', 'America/New_York', '2026-03-08', 23 * 3600],
    ['a fall-back day is 25 hours long', 'America/New_York', '2026-11-01', 25 * 3600],
    ['a day that skips its midnight starts at the first hour it has', 'America/Havana', '2026-03-08', 23 * 3600],
  ])('%s', (_name, zone, day, length) => {
    const window = parseDay(day, zone)
    // The end has to come from the next day's own midnight: a start plus 86400 would be an hour
    // off in all three cases.
    expect(window.to - window.from).toBe(length)
    expect(dayText(window.from, zone)).toBe(day)
    // Together with the line above, this pins the start to the first second of the day, even where
    // that is 01:00.
    expect(dayText(window.from - 1, zone)).not.toBe(day)
  })

  it('rolls a day past the month end over into the next month', () => {
    // Months count from 1 here, unlike in Date.UTC, so 12 is December and its 32nd day is 1
    // January of the next year.
    expect(zoneMidnight(2026, 12, 32, 'Asia/Shanghai')).toBe(zoneMidnight(2027, 1, 1, 'Asia/Shanghai'))
  })
})

describe('today on the dashboard, the statistics and the cancelled tab follow TIME_ZONE', () => {
  it.each(['Asia/Shanghai', 'Pacific/Kiritimati', 'Etc/GMT+12'])('in %s', async (zone) => {
    const t = await makeTestApp({ config: { timeZone: zone } })
    try {
      const now = nowSeconds()
      const start = startOfDay(now, zone)
      const today = dayText(now, zone)
      // One second before today's start is always in yesterday, however long that day was;
      // subtracting 86400 from now could miss it when the clocks change.
      const yesterday = dayText(start - 1, zone)
      // Called before and after the inserts, so the test compares differences and the seeded
      // orders do not matter.
      const figures = async () => {
        const home = (await t.api.get('/admin/index/getData')).json().data
        const overview = (await t.api.get('/admin/index/getOperateData', { 0: today })).json().data
        const before = (await t.api.get('/admin/index/getOperateData', { 0: yesterday })).json().data
        const counts = (await t.api.get('/admin/order/dispatch/count', { status: '1' })).json().data
        // Income is turned into whole cents by rounding, since products such as 1.1 * 100 are not
        // exact in floating point.
        return { income: Math.round(Number(home.today_income) * 100), orders: home.today_order, overview: overview.today_order, before: before.today_order, cancelled: counts.canceled }
      }
      const was = await figures()
      expect(was.orders).toBe(was.overview)
      const user = await t.app.db.selectFrom('users').select('id').where('tenant_id', '=', t.tenantId).executeTakeFirstOrThrow()
      // the site's first second of today counts as today, its last second of yesterday does not
      await insertOrder(t.app.db, { tenant_id: t.tenantId, user_id: user.id, status: 3, pay_price_cents: 700, create_time: start })
      // A second earlier and with another price, so if it leaked into today the income would be
      // off by 900 and the count by one.
      await insertOrder(t.app.db, { tenant_id: t.tenantId, user_id: user.id, status: 3, pay_price_cents: 900, create_time: start - 1 })
      await insertOrder(t.app.db, { tenant_id: t.tenantId, user_id: user.id, status: 1, create_time: start })
      await insertOrder(t.app.db, { tenant_id: t.tenantId, user_id: user.id, status: 1, create_time: start - 1 })
      // Only the first order adds to today's income and count, and the second goes to yesterday.
      // Of the two in status 1, the one at the start of today raises the cancelled count, and
      // neither raises an order count.
      expect(await figures()).toEqual({
        income: was.income + 700,
        orders: was.orders + 1,
        overview: was.overview + 1,
        before: was.before + 1,
        cancelled: was.cancelled + 1,
      })
    } finally {
      await t.close()
    }
  })

  it("seeds today's demo orders inside the site's today", async () => {
    const zone = 'Pacific/Kiritimati'
    const t = await makeTestApp({ config: { timeZone: zone } })
    try {
      // Uses the time the app was seeded with, not the clock, so the day matches the one the
      // orders were made for.
      const start = startOfDay(t.now, zone)
      const rows = await t.app.db.selectFrom('orders').select(['create_time', 'order_code']).where('tenant_id', '=', t.tenantId).where('create_time', '>=', start).execute()
      expect(rows.length).toBeGreaterThan(10)
      // the order code begins with the site's date of the order
      expect(rows.every((r) => r.order_code.startsWith(dayText(t.now, zone).replaceAll('-', '')))).toBe(true)
      const home = (await t.api.get('/admin/index/getData')).json().data
      expect(home.today_order).toBeGreaterThan(0)
    } finally {
      await t.close()
    }
  })
})
