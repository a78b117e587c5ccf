/*
 * Drives the two ways an admin changes an order through the HTTP API: assigning an order taker by
 * POST and setting a new status by PUT. One test app and its database serve the whole file and
 * changes stay in place between tests, so a test first claims an order of its own by status. It
 * then sends the request and reads the order row and its history back from the database. Accepted
 * requests must show the new state and one more history step, while refused ones must leave both
 * exactly as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { acceptedStatus } from '../src/lib/vocabulary.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(() => t.close())

/**
 * Ids already handed out by orderIn. The status filter alone would not keep tests apart: an order
 * that one test moves from 3 to 2 turns up in the next search for status 2, and is skipped because
 * its id is in here.
 */
const used = new Set<number>()

/** A demo order in the given state that no other test of this file has touched. */
async function orderIn(status: number, extra: (id: number) => boolean = () => true) {
  // The rows are read again on each call, so the status is the current one. Sorting by id makes
  // the choice repeatable: the lowest unused id that passes extra.
  const rows = await t.app.db.selectFrom('orders').selectAll().where('tenant_id', '=', 1).where('status', '=', status).orderBy('id').execute()
  const order = rows.find((r) => !used.has(r.id) && extra(r.id))
  // Every call uses up one order, so a new test or table row needs one more seeded order in that
  // state. Running out fails here with the state named.
  if (!order) throw new Error(`no unused order in state ${status}`)
  used.add(order.id)
  return order
}

/**
 * Returns the lowest matching id and marks nothing as used, so repeated calls give the same order
 * taker. A null or missing notId becomes 0, because a comparison with SQL null would match no row
 * at all.
 */
async function providerWith(status: number, notId?: number | null, tenant = 1) {
  return t.app.db.selectFrom('providers').selectAll().where('tenant_id', '=', tenant).where('status', '=', status)
    .where('id', '!=', notId ?? 0).orderBy('id').executeTakeFirstOrThrow()
}

/** The cheapest order taker who can take the waiting order, as the suggestion ranks them. */
async function takerFor(orderId: number) {
  const [first] = (await t.api.get('/admin/order/dispatch/suggest', { order_id: orderId })).json().data as { rider: { id: number } }[]
  // An empty suggestion list becomes an error naming the order instead of a failure on reading
  // rider.
  if (!first) throw new Error(`nobody can take order ${orderId}`)
  return first.rider
}

/**
 * An unknown id does not throw: order is undefined and the timeline is empty, so the before and
 * after of a missing order can still be compared.
 */
async function snapshot(orderId: number) {
  const order = await t.app.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  const timeline = await t.app.db.selectFrom('order_timeline').selectAll().where('order_id', '=', orderId).execute()
  return { order, timeline }
}

/**
 * Sends the body as given, without filling in defaults, so a case can leave a field out on
 * purpose.
 */
const assign = (body: Record<string, unknown>) => t.api.post('/admin/order/assign', body)

describe('assignment', () => {
  it('moves an order waiting for a taker to the first state of its business, with a history step', async () => {
    const order = await orderIn(2)
    const rider = await providerWith(2)
    // Other tests also move orders, so the counts are compared by difference and must be read
    // before the assignment. Business 0 has to include the order whatever its type.
    const before = (await t.api.get('/admin/order/dispatch/count', { status: '2,7,3', business: 0 })).json().data
    const res = await assign({ order_id: order.id, target_provider_id: rider.id, force: 0, reassign: 0, source_provider_id: 0 })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(200)
    const after = await snapshot(order.id)
    const to = acceptedStatus(order.type)
    expect(after.order).toMatchObject({ status: to, provider_id: rider.id })
    expect(after.order!.accept_time).toBeGreaterThan(0)
    expect(after.timeline.at(-1)).toMatchObject({ left: '管理员', name: 'admin', right: `指派给接单员【${rider.real_name || rider.nick_name}】`, status: to })
    const counts = (await t.api.get('/admin/order/dispatch/count', { status: '2,7,3', business: 0 })).json().data
    expect(counts.paid).toBe(before.paid - 1)
    // The count that grows depends on the type: a type 2 order goes to 7 and raises accepted by
    // one, a type 1 order goes to 3 and raises reached.
    expect(counts[to === 7 ? 'accepted' : 'reached']).toBe(before[to === 7 ? 'accepted' : 'reached'] + 1)
    const detail = (await t.api.get(`/admin/order/detail/${order.id}`)).json().data
    expect(detail.order_provider.provider_id).toBe(rider.id)
  })

  it.each([1, 5, 9])('sends a business-%i order to 待取件 and the others to 待到店', (business) => {
    expect(acceptedStatus(business)).toBe(3)
    // The six remaining types are checked again in each of the three runs. No order is touched
    // here.
    for (const other of [2, 3, 4, 6, 7, 8]) expect(acceptedStatus(other)).toBe(7)
  })

  it('hands a held order to another taker and keeps its state', async () => {
    const order = await orderIn(4)
    // The present holder is left out, since assigning an order to the one who already has it is
    // refused with 400.
    const rider = await providerWith(2, order.provider_id)
    // A held order needs force 1. A source_provider_id of 0 passes although the order has a
    // holder, while a wrong id such as 999 gives 409 in the table below.
    const res = await assign({ order_id: order.id, target_provider_id: rider.id, force: 1, reassign: 0, source_provider_id: 0 })
    expect(res.statusCode).toBe(200)
    const after = await snapshot(order.id)
    expect(after.order).toMatchObject({ status: 4, provider_id: rider.id })
    expect(after.timeline.at(-1)!.right).toBe(`改派给接单员【${rider.real_name || rider.nick_name}】`)
  })

  it('accepts form-encoded text values, as the console sends them', async () => {
    const order = await orderIn(2)
    const rider = await providerWith(2)
    // The request is built by hand so that every value arrives as text. The text "0" is truthy in
    // JavaScript, so force has to be turned into a number before it is tested.
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/order/assign',
      headers: { authorization: t.token, 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload: `order_id=${order.id}&target_provider_id=${rider.id}&force=0&reassign=0&source_provider_id=0`,
    })
    expect(res.statusCode).toBe(200)
  })

  // Label, body builder, expected status and expected message. The body is a function because the
  // table is built while tests are being collected, before beforeAll has set t.
  type Case = [string, () => Promise<Record<string, unknown>>, number, string]
  const cases: Case[] = [
    ['an unknown order', async () => ({ order_id: 999999, target_provider_id: (await providerWith(2)).id, force: 0 }), 404, '订单不存在'],
    ['an unknown order taker', async () => ({ order_id: (await orderIn(2)).id, target_provider_id: 999999, force: 0 }), 404, '接单员不存在'],
    ['an order taker of another tenant', async () => ({ order_id: (await orderIn(2)).id, target_provider_id: (await providerWith(2, null, 2)).id, force: 0 }), 404, '接单员不存在'],
    ['a banned order taker', async () => ({ order_id: (await orderIn(2)).id, target_provider_id: (await providerWith(0)).id, force: 0 }), 400, '该接单员已被禁用，不能指派'],
    ['a cancelled order', async () => ({ order_id: (await orderIn(1)).id, target_provider_id: (await providerWith(2)).id, force: 1 }), 400, '订单已取消，不能指派'],
    ['a finished order', async () => ({ order_id: (await orderIn(5)).id, target_provider_id: (await providerWith(2)).id, force: 1 }), 400, '订单已完成，不能指派'],
    ['a rated order', async () => ({ order_id: (await orderIn(6)).id, target_provider_id: (await providerWith(2)).id, force: 1 }), 400, '订单已完成，不能指派'],
    ['an unpaid order', async () => ({ order_id: (await orderIn(0)).id, target_provider_id: (await providerWith(2)).id, force: 1 }), 400, '订单尚未支付，不能指派'],
    ['force 1 for an order waiting for a taker', async () => ({ order_id: (await orderIn(2)).id, target_provider_id: (await providerWith(2)).id, force: 1 }), 409, '订单状态已变化，请刷新后重试'],
    ['force 0 for a held order', async () => ({ order_id: (await orderIn(3)).id, target_provider_id: (await providerWith(2)).id, force: 0 }), 409, '订单状态已变化，请刷新后重试'],
    ['the order\'s own holder', async () => { const o = await orderIn(7); return { order_id: o.id, target_provider_id: o.provider_id, force: 1 } }, 400, '该接单员已在服务此订单，无需重复指派'],
    ['a stale source order taker', async () => { const o = await orderIn(3); return { order_id: o.id, target_provider_id: (await providerWith(2, o.provider_id)).id, force: 1, source_provider_id: 999 } }, 409, '订单的接单员已变化，请刷新后重试'],
    ['a missing force', async () => ({ order_id: (await orderIn(2)).id, target_provider_id: (await providerWith(2)).id }), 400, '提交内容缺少参数 force'],
    ['a force of 2', async () => ({ order_id: (await orderIn(2)).id, target_provider_id: (await providerWith(2)).id, force: 2 }), 400, ''],
    ['a text order id', async () => ({ order_id: 'abc', target_provider_id: (await providerWith(2)).id, force: 0 }), 400, ''],
  ]

  it.each(cases)('refuses %s and changes nothing', async (_label, body, status, message) => {
    const fields = await body()
    const id = Number(fields.order_id)
    // The id abc becomes NaN and has no snapshot to compare. The id 999999 is a finite number, so
    // it is checked too and must still have no row afterwards.
    const before = Number.isFinite(id) ? await snapshot(id) : undefined
    const res = await assign(fields)
    expect(res.statusCode).toBe(status)
    expect(res.json().code).toBe(status)
    // Cases without a fixed wording must still answer with at least one Chinese character.
    if (message) expect(res.json().message).toBe(message)
    else expect(res.json().message).toMatch(/[\u4e00-\u9fff]/)
    // The deep comparison covers every column and the history, so a refusal may not even alter
    // update_time or add a step.
    if (before) expect(await snapshot(id)).toEqual(before)
  })
})

describe('state change by hand', () => {
  // Pairs of from and to. Together with the refused list below they pin the rules: 7 may go to 1,
  // 2 or 3, but 7 → 4 is refused.
  const allowed: [number, number][] = [
    [0, 1], [2, 1], [3, 1], [3, 2], [3, 4], [4, 1], [4, 2], [4, 5], [5, 6], [7, 1], [7, 2], [7, 3],
  ]
  it.each(allowed)('moves an order from %i to %i with a history step', async (from, to) => {
    const order = await orderIn(from)
    const before = await snapshot(order.id)
    const res = await t.api.put(`/admin/order/${order.id}`, { id: order.id, status: to })
    expect(res.statusCode).toBe(200)
    const after = await snapshot(order.id)
    expect(after.order!.status).toBe(to)
    expect(after.order!.update_time).toBeGreaterThanOrEqual(t.now)
    expect(after.timeline.length).toBe(before.timeline.length + 1)
    expect(after.timeline.at(-1)).toMatchObject({ left: '管理员', name: 'admin', status: to })
    // Cancelling an order or sending it back to the pool takes it away from its holder.
    if (to === 1 || to === 2) expect(after.order!.provider_id).toBeNull()
    if (to === 1) expect(after.order!.cancel_time).toBeGreaterThan(0)
    if (to === 5) expect(after.order!.finish_time).toBeGreaterThanOrEqual(t.now)
    // Of the allowed moves this covers 3 → 4, 4 → 5 and 7 → 3, which keep the holder. The move 5 →
    // 6 is left out of this check.
    if (to >= 3 && to !== 6) expect(after.order!.provider_id).toBe(order.provider_id)
  })

  // The step 2 → 3 is one that assignment makes for some types, but it is refused when set by
  // hand, as it would leave the order without a taker.
  const refused: [number, number][] = [
    [0, 2], [1, 2], [1, 5], [2, 3], [2, 4], [3, 5], [3, 7], [4, 3], [5, 1], [5, 4], [6, 5], [6, 1], [7, 4], [7, 5],
  ]
  it.each(refused)('refuses %i → %i and changes nothing', async (from, to) => {
    const order = await orderIn(from)
    const before = await snapshot(order.id)
    const res = await t.api.put(`/admin/order/${order.id}`, { id: order.id, status: to })
    expect(res.statusCode).toBe(409)
    expect(res.json().message).toBe('订单状态已变化，请刷新后重试')
    expect(await snapshot(order.id)).toEqual(before)
  })

  // The word self stands for the path of the claimed order, whose id is not known while the table
  // is built. That order is in state 2, from which status 1 is allowed, so the first two rows can
  // fail on the id alone.
  it.each([
    ['an unknown order', '/admin/order/999999', { status: 1 }, 404],
    ['a path id the body contradicts', 'self', { id: 999998, status: 1 }, 400],
    ['a state outside 0-7', 'self', { status: 9 }, 400],
    ['no state', 'self', {}, 400],
  ])('refuses %s', async (_label, url, body, status) => {
    const order = await orderIn(2)
    const before = await snapshot(order.id)
    const res = await t.api.put(url === 'self' ? `/admin/order/${order.id}` : url, body)
    expect(res.statusCode).toBe(status)
    expect(await snapshot(order.id)).toEqual(before)
  })

  it('an order sent back to the pool can be assigned again with force 0', async () => {
    const order = await orderIn(7)
    // This step clears the holder and puts the order back in state 2. Without it the assignment
    // below would be refused, because force 0 does not fit a held order.
    await t.api.put(`/admin/order/${order.id}`, { id: order.id, status: 2 })
    const rider = await takerFor(order.id)
    const res = await assign({ order_id: order.id, target_provider_id: rider.id, force: 0, reassign: 0, source_provider_id: 0 })
    expect(res.statusCode).toBe(200)
  })
})
