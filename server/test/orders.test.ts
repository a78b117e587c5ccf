/*
 * Checks the read side of orders over the API: the paged list, the counts per tab, the detail
 * record and the list of business types. A tab entry is turned into a query by boardQuery and sent
 * by list, and the returned rows and total are compared with direct database reads or with the
 * counts. The tests change no data, so they share one app and may pick the same order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { startOfDay } from '../src/lib/time.ts'
import { listOrders } from '../src/repositories/orders.ts'

/**
 * The part of a list row that these tests look at. Times are whole seconds, while the create_time
 * filter works in milliseconds.
 */
interface ListRecord {
  id: number
  order_code: string
  type: number
  status: number
  create_time: number
  create_last: string
  is_appointment: boolean
  get_time: number
  order_platform: string
  third_sn: string
  distance: number
  order_address: { address: string; lat: number; lng: number; username: string; phone: string; type: number; ext_number: string }[]
  /**
   * Present for orders in states 3 to 7 and left out for the others.
   */
  order_provider?: { provider_id: number; provider: { real_name: string } }
}

/**
 * Ties the status and state a tab sends to the key its number has in the counts answer. Tests pick
 * tabs by position (0 waiting, 4 delivered, 5 cancelled), so the order of entries matters.
 */
const tabs = [
  { status: '2', state: 'unassigned', key: 'paid' },
  { status: '7', state: 'serving', key: 'accepted' },
  { status: '3', state: 'serving', key: 'reached' },
  { status: '4', state: 'serving', key: 'delivering' },
  { status: '5', state: 'serving', key: 'delivered' },
  { status: '1', state: 'canceled', key: 'canceled' },
] as const

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(() => t.close())

/** The query the board sends for a tab, as its page request builds it. */
function boardQuery(tab: (typeof tabs)[number], page = 1, type = 0, search?: string) {
  const q: Record<string, unknown> = { page, limit: 20, status: tab.status, type, scene: 0, sort: 'desc', state: tab.state }
  // The cancelled tab covers today alone, from midnight in the configured time zone until now.
  // startOfDay gives seconds and is multiplied by 1000, while Date.now is in milliseconds already.
  if (tab.status === '1') q['create_time[]'] = [String(startOfDay(t.now, t.app.config.timeZone) * 1000), String(Date.now())]
  // A blank search is still sent and just a missing one is left out, a difference the empty search
  // test relies on.
  if (search !== undefined) q.order_code_or_id = search
  return q
}

async function list(query: Record<string, unknown>) {
  const res = await t.api.get('/admin/order', query)
  // A refused query fails here, before a test reads rows from an error answer.
  expect(res.statusCode).toBe(200)
  return res.json().data as { list: ListRecord[]; total: number }
}

describe('order list', () => {
  it.each(tabs)('lists only status $status, newest first, 20 a page', async (tab) => {
    const { list: rows, total } = await list(boardQuery(tab))
    // With 35 matches the first page holds 20 rows, with 7 it holds 7.
    expect(rows.length).toBe(Math.min(20, total))
    expect(rows.every((r) => r.status === Number(tab.status))).toBe(true)
    const times = rows.map((r) => r.create_time)
    // The times are copied first because sort works in place and would otherwise reorder the list
    // it is compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('has more than one page of orders waiting for a taker and pages without overlap', async () => {
    const first = await list(boardQuery(tabs[0], 1))
    const second = await list(boardQuery(tabs[0], 2))
    // More than 20 orders are needed for a second page to exist, otherwise the overlap check would
    // prove nothing.
    expect(first.total).toBeGreaterThan(20)
    expect(second.list.length).toBeGreaterThan(0)
    const ids = new Set(first.list.map((r) => r.id))
    expect(second.list.some((r) => ids.has(r.id))).toBe(false)
  })

  it('shows only today\'s cancelled orders on the cancelled tab, several of them', async () => {
    const { list: rows, total } = await list(boardQuery(tabs[5]))
    expect(total).toBeGreaterThanOrEqual(5)
    expect(rows.every((r) => r.create_time >= startOfDay(t.now, t.app.config.timeZone))).toBe(true)
    const all = await t.app.db.selectFrom('orders').select('id').where('tenant_id', '=', 1).where('status', '=', 1).execute()
    // Older cancelled orders must exist as well, or the tab would look right even without a date
    // limit.
    expect(all.length).toBeGreaterThan(total)
  })

  it('takes the create_time bounds as inclusive milliseconds', async () => {
    const order = await t.app.db.selectFrom('orders').select(['id', 'create_time']).where('tenant_id', '=', 1).where('status', '=', 1).executeTakeFirstOrThrow()
    const ms = order.create_time * 1000
    // An order stored at second 1000 is found by the range 1000000 to 1000999, the whole of that
    // second. The next range starts at 1001000 and must miss it.
    const at = await list({ status: '1', 'create_time[]': [String(ms), String(ms + 999)] })
    expect(at.list.map((r) => r.id)).toContain(order.id)
    const after = await list({ status: '1', 'create_time[]': [String(ms + 1000), String(ms + 86400000)] })
    expect(after.list.map((r) => r.id)).not.toContain(order.id)
  })

  it('reads the bounds by position: an empty start leaves only the end', async () => {
    const order = await t.app.db.selectFrom('orders').select(['id', 'create_time']).where('tenant_id', '=', 1).where('status', '=', 1).executeTakeFirstOrThrow()
    const ms = order.create_time * 1000
    // If the blank start were dropped, the end would slide into its place and act as a start.
    // Ending one second early must leave this order out, and the query below, ending on its own
    // second, must bring it in.
    const before = await list({ status: '1', limit: 100, 'create_time[]': ['', String(ms - 1000)] })
    expect(before.list.map((r) => r.id)).not.toContain(order.id)
    expect(before.list.every((r) => r.create_time <= order.create_time - 1)).toBe(true)
    const upTo = await list({ status: '1', limit: 100, 'create_time[]': ['', String(ms)] })
    expect(upTo.list.map((r) => r.id)).toContain(order.id)
  })

  it('narrows to one business type', async () => {
    const { list: rows, total } = await list(boardQuery(tabs[4], 1, 2))
    expect(total).toBeGreaterThan(0)
    expect(rows.every((r) => r.type === 2)).toBe(true)
  })

  it('finds an order by its code, its id or its source-platform number, within the tab', async () => {
    // An order with a source-platform number is needed, since that number is one of the three
    // search terms.
    const order = await t.app.db.selectFrom('orders').selectAll().where('tenant_id', '=', 1).where('status', '=', 5).where('third_sn', '!=', '').executeTakeFirstOrThrow()
    for (const term of [order.order_code, String(order.id), order.third_sn]) {
      const found = await list(boardQuery(tabs[4], 1, 0, term))
      // Each term must lead to exactly this order, so a partial match on another order would fail.
      expect(found.list.map((r) => r.id)).toEqual([order.id])
    }
    // The order is in state 5, so its own code finds nothing in the tab for state 2.
    expect((await list(boardQuery(tabs[0], 1, 0, order.order_code))).total).toBe(0)
    expect((await list(boardQuery(tabs[4], 1, 0, 'no-such-code'))).total).toBe(0)
  })

  it('an empty search lists the whole tab', async () => {
    const all = await list(boardQuery(tabs[4]))
    const empty = await list(boardQuery(tabs[4], 1, 0, ''))
    expect(empty.total).toBe(all.total)
  })

  it('carries every field the order card reads', async () => {
    // Asks for all eight states at once, so the checks below meet cards with and without a holder.
    const rows = (await list({ status: '2,7,3,4,5,1,0,6', limit: 100 })).list
    for (const r of rows) {
      expect(r.order_address.length).toBeGreaterThanOrEqual(1)
      for (const a of r.order_address) {
        expect(a).toEqual(expect.objectContaining({ address: expect.any(String), lat: expect.any(Number), lng: expect.any(Number), username: expect.any(String), phone: expect.any(String), ext_number: expect.any(String) }))
      }
      expect(r.order_address[0].type).toBe(1)
      expect(['', '1', '2', '3', '4', '5', '6', '7']).toContain(r.order_platform)
      // The platform and its order number are either both blank or both filled.
      expect(r.order_platform === '').toBe(r.third_sn === '')
      expect(typeof r.is_appointment).toBe('boolean')
      expect(typeof r.distance).toBe('number')
      const held = [3, 4, 5, 6, 7].includes(r.status)
      expect(Boolean(r.order_provider)).toBe(held)
      if (r.order_provider) expect(r.order_provider.provider.real_name).toEqual(expect.any(String))
      // The waiting time is written in days, hours and minutes, in that order, as in 3小时20分钟, or
      // as less than one minute.
      if ([2, 3, 4, 7].includes(r.status)) expect(r.create_last).toMatch(/^(\d+天)?(\d+小时)?(\d+分钟)?$|^不足1分钟$/)
      if ([0, 1].includes(r.status)) expect(r.create_last).toBe('')
    }
  })

  // Each row breaks one rule: a state outside 0 to 7 or not a number, a page size far above the
  // 100 used elsewhere, page 0, an unknown type or sort order, bounds in reverse, and bounds that
  // are not numbers.
  it.each([
    [{ status: '9' }],
    [{ status: 'abc' }],
    [{ limit: 1000 }],
    [{ page: 0 }],
    [{ type: 12 }],
    [{ sort: 'sideways' }],
    [{ 'create_time[]': ['2000', '1000'] }],
    [{ 'create_time[]': ['x', 'y'] }],
  ])('refuses %o with 400 and a Chinese message', async (query) => {
    const res = await t.api.get('/admin/order', query)
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(400)
    expect(res.json().message).toMatch(/[\u4e00-\u9fff]/)
  })

  it.each([2.5, 0, Number.NaN, 1e21])('never writes a page size of %s into the SQL text', async (limit) => {
    // Calls the repository directly, so the route's own checks do not come first and the function
    // has to reject the size itself. The value 1e21 is whole, yet far beyond the safe integer
    // range and written as 1e+21 in text.
    await expect(listOrders(t.app.db, t.tenantId, { statuses: [2] }, 1, limit, t.now)).rejects.toThrow(RangeError)
  })
})

describe('tab counts', () => {
  it.each([0, 1, 2, 6, 9])('agree with the list totals for business %i', async (business) => {
    const res = await t.api.get('/admin/order/dispatch/count', { status: '2,7,3,4,5,1', business })
    const counts = res.json().data as Record<string, number>
    // The answer must hold a key for each requested state and no others.
    expect(Object.keys(counts).sort()).toEqual(tabs.map((x) => x.key).sort())
    for (const tab of tabs) {
      // The count request sends no dates, but the cancelled tab's list is limited to today. The
      // two agree only if the count applies the same limit itself.
      const { total } = await list(boardQuery(tab, 1, business))
      expect(counts[tab.key], tab.key).toBe(total)
    }
  })
})

describe('order detail', () => {
  it('carries the whole record: snapshot, fees, codes, user, holder and history', async () => {
    // State 4 is used because such an order has a holder, pick codes and several history steps to
    // show.
    const order = await t.app.db.selectFrom('orders').selectAll().where('tenant_id', '=', 1).where('status', '=', 4).executeTakeFirstOrThrow()
    const res = await t.api.get(`/admin/order/detail/${order.id}`)
    expect(res.statusCode).toBe(200)
    const d = res.json().data
    expect(d).toMatchObject({ id: order.id, order_code: order.order_code, type: order.type, status: 4, create_time: order.create_time, get_time: order.get_time })
    // The snapshot travels as JSON text inside the record and has to be parsed separately.
    const snap = JSON.parse(d.snap_item)
    expect(snap).toMatchObject({ scene_name: expect.any(String), goods_name: expect.any(String), city_name: '杭州市', price: { range: { price: expect.stringMatching(/^\d+\.\d\d$/) } } })
    expect(typeof snap.images).toBe('string')
    // Amounts are text with exactly two decimals, such as 12.50, not numbers.
    for (const f of ['distance_price', 'weight_price', 'total_price', 'pay_price']) expect(d[f]).toMatch(/^\d+\.\d\d$/)
    expect([1, 2, 3]).toContain(d.payment)
    expect(d.pick_code).toEqual({ pick_code: order.pick_code, end_code: order.end_code })
    expect(d.user).toMatchObject({ id: order.user_id, nick_name: expect.any(String) })
    expect(d.order_provider.provider_id).toBe(order.provider_id)
    expect(d.provider_real_name).not.toBe('')
    expect(Array.isArray(d.integration_goods)).toBe(true)
    expect(d.timeline.length).toBeGreaterThanOrEqual(3)
    expect(d.timeline[0]).toMatchObject({ left: '用户', right: '提交了订单' })
    // The exact match also keeps other columns out of the answer, such as the status stored with
    // each history step.
    for (const e of d.timeline) expect(e).toEqual({ left: expect.any(String), name: expect.any(String), right: expect.any(String), time: expect.any(Number) })
    const times = d.timeline.map((e: { time: number }) => e.time)
    // History runs oldest first, the reverse of the order list.
    expect(times).toEqual([...times].sort((a: number, b: number) => a - b))
  })

  it('has no holder and no pick code for an unpaid order', async () => {
    const order = await t.app.db.selectFrom('orders').select('id').where('tenant_id', '=', 1).where('status', '=', 0).executeTakeFirstOrThrow()
    const d = (await t.api.get(`/admin/order/detail/${order.id}`)).json().data
    // Both parts are missing altogether for an unpaid order, while the name of the holder is still
    // there as blank text.
    expect(d.order_provider).toBeUndefined()
    expect(d.pick_code).toBeUndefined()
    expect(d.provider_real_name).toBe('')
  })

  // A well-formed id without an order gives 404, while abc and 0 are refused as ids with 400. Rows
  // with an undefined message check the status alone.
  it.each([
    ['999999', 404, '订单不存在'],
    ['abc', 400, undefined],
    ['0', 400, undefined],
  ])('answers id %s with %i', async (id, status, message) => {
    const res = await t.api.get(`/admin/order/detail/${id}`)
    expect(res.statusCode).toBe(status)
    if (message) expect(res.json().message).toBe(message)
  })
})

describe('system config', () => {
  it('lists the nine business types in code order', async () => {
    const res = await t.api.get('/admin/system/get_system_config')
    const list = res.json().data.business_list
    // The position in the list is compared too, so the titles below line up with types 1 to 9.
    expect(list.map((b: { type: number }) => b.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(list.map((b: { title: string }) => b.title)).toEqual(['帮送', '帮买', '万能服务', '代驾', '货运', '家政', '约车', '车检', '帮取'])
    for (const b of list) expect(b.alias).toEqual(expect.any(String))
  })
})
