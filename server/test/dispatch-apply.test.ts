/*
 * Sends pairs of order and order taker to the apply route and compares the orders and their
 * timelines before and after. The first group covers mixed batches, two requests racing for one
 * order, another site's records and malformed bodies. The second puts an order taker into each
 * refused state and expects suggestion, plan, single assignment and apply to agree. All tests
 * share one database and keep their changes, so `waitingOrder` hands out each order once and
 * `takerFor` asks the server afresh for someone eligible.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { MAX_ORDERS_IN_HAND, REFUSAL_TEXTS, type Refusal } from '../src/lib/dispatch-plan.ts'
import { acceptedStatus } from '../src/lib/vocabulary.ts'

interface Outcome {
  order_id: number
  target_provider_id: number
  ok: boolean
  status?: number
  message?: string
}

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(() => t.close())

/**
 * Filled by `waitingOrder` and never cleared: an order one test has assigned or altered must not
 * turn up in another.
 */
const used = new Set<number>()

/** A waiting order of one of the businesses, with a pick-up point, that no other test of this file has used. */
async function waitingOrder(types = [1, 2, 3, 5, 8, 9], tenant = 1) {
  // The inner join drops orders without an address at `sort` 0, and the latitude filter drops
  // those whose point is unknown. The default types leave out 4, 6 and 7, which the `uncertified`
  // case asks for by itself.
  const rows = await t.app.db.selectFrom('orders as o')
    .innerJoin('order_addresses as a', (j) => j.onRef('a.order_id', '=', 'o.id').on('a.sort', '=', 0))
    .select(['o.id', 'o.type', 'a.lat', 'a.lng'])
    .where('o.tenant_id', '=', tenant).where('o.status', '=', 2).where('o.type', 'in', types).where('a.lat', 'is not', null)
    .orderBy('o.id').execute()
  // Rows come by ascending id, so the lowest unused order is taken and repeated runs pick alike.
  const order = rows.find((r) => !used.has(r.id))
  if (!order) throw new Error('no unused waiting order')
  used.add(order.id)
  return order
}

/** The cheapest order taker the suggestion offers for the order: one the rule lets take it. */
async function takerFor(orderId: number) {
  const [first] = (await t.api.get('/admin/order/dispatch/suggest', { order_id: orderId })).json().data as { rider: { id: number } }[]
  if (!first) throw new Error(`nobody can take order ${orderId}`)
  return first.rider.id
}

/**
 * Holds what an assignment changes: status, order taker, accept time and timeline texts. Equal
 * snapshots before and after a call therefore show that a refusal wrote none of these.
 */
async function snapshot(orderId: number) {
  const order = await t.app.db.selectFrom('orders').select(['status', 'provider_id', 'accept_time']).where('id', '=', orderId).executeTakeFirst()
  const steps = await t.app.db.selectFrom('order_timeline').select('right').where('order_id', '=', orderId).execute()
  return { order, steps: steps.map((s) => s.right) }
}

const apply = async (pairs: { order_id: number; target_provider_id: number }[]) => {
  const res = await t.api.post('/admin/order/dispatch/apply', { pairs })
  // `outcomes` is undefined when the answer carries no `data`, despite the cast, so check the
  // status first where a call may be refused as a whole.
  return { status: res.statusCode, body: res.json(), outcomes: res.json().data?.outcomes as Outcome[] }
}

describe('applying a plan in one call', () => {
  it('says that this server makes plans, in the system configuration', async () => {
    expect((await t.api.get('/admin/system/get_system_config')).json().data.dispatch_plan).toBe(1)
  })

  it('assigns each pair on its own: one outcome per pair, in order, the refused ones left as they were', async () => {
    const good = await waitingOrder()
    const goodRider = await takerFor(good.id)
    const held = (await t.app.db.selectFrom('orders').select(['id', 'provider_id']).where('tenant_id', '=', 1).where('status', '=', 4).orderBy('id').executeTakeFirstOrThrow())
    const banned = await t.app.db.selectFrom('providers').select('id').where('tenant_id', '=', 1).where('status', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    const other = await waitingOrder()
    const heldBefore = await snapshot(held.id)
    const otherBefore = await snapshot(other.id)

    // One valid pair is followed by four refused for different reasons, so the batch must neither
    // stop at the first refusal nor undo the assignment already made. `other` appears twice and is
    // refused both times, which is why its snapshot must stay the same.
    const { status, outcomes } = await apply([
      { order_id: good.id, target_provider_id: goodRider },
      { order_id: held.id, target_provider_id: goodRider },
      { order_id: other.id, target_provider_id: banned.id },
      { order_id: 999999, target_provider_id: goodRider },
      { order_id: other.id, target_provider_id: 999999 },
    ])
    expect(status).toBe(200)
    expect(outcomes).toEqual([
      { order_id: good.id, target_provider_id: goodRider, ok: true, status: acceptedStatus(good.type) },
      { order_id: held.id, target_provider_id: goodRider, ok: false, message: '订单状态已变化，请刷新后重试' },
      { order_id: other.id, target_provider_id: banned.id, ok: false, message: '该接单员已被禁用，不能指派' },
      { order_id: 999999, target_provider_id: goodRider, ok: false, message: '订单不存在' },
      { order_id: other.id, target_provider_id: 999999, ok: false, message: '接单员不存在' },
    ])
    const after = await snapshot(good.id)
    expect(after.order).toMatchObject({ status: acceptedStatus(good.type), provider_id: goodRider })
    expect(after.order!.accept_time).toBeGreaterThan(0)
    expect(after.steps.at(-1)).toMatch(/^指派给接单员【.+】$/)
    expect(await snapshot(held.id)).toEqual(heldBefore)
    expect(await snapshot(other.id)).toEqual(otherBefore)
  })

  it('gives a raced order to one pair only: the loser reads that the order changed', async () => {
    const order = await waitingOrder()
    // Both order takers come from the suggestion, so either could have the order and the loser can
    // be refused only because the other request got there first.
    const [a, b] = (await t.api.get('/admin/order/dispatch/suggest', { order_id: order.id })).json().data as { rider: { id: number } }[]
    const [first, second] = await Promise.all([
      apply([{ order_id: order.id, target_provider_id: a.rider.id }]),
      apply([{ order_id: order.id, target_provider_id: b.rider.id }]),
    ])
    const outcomes = [...first.outcomes, ...second.outcomes]
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1)
    expect(outcomes.find((o) => !o.ok)!.message).toBe('订单状态已变化，请刷新后重试')
    const winner = outcomes.find((o) => o.ok)!.target_provider_id
    expect((await snapshot(order.id)).order!.provider_id).toBe(winner)
    // The loser must not leave a timeline step either, so a single entry starts with the
    // assignment text.
    expect((await snapshot(order.id)).steps.filter((s) => s.startsWith('指派'))).toHaveLength(1)
  })

  it("refuses another site's orders and order takers and changes nothing there", async () => {
    const mine = await waitingOrder()
    const theirs = await waitingOrder([1, 2, 3, 4, 5, 6, 7, 8, 9], 2)
    const theirRider = await t.app.db.selectFrom('providers').select('id').where('tenant_id', '=', 2).where('status', '=', 2).orderBy('id').executeTakeFirstOrThrow()
    const before = [await snapshot(mine.id), await snapshot(theirs.id)]
    // Each pair mixes one record of this site with one of the other, so the refusal can be traced
    // to the foreign one. The messages are the same as for ids that don't exist, which tells the
    // caller nothing about the other site.
    const { outcomes } = await apply([
      { order_id: theirs.id, target_provider_id: await takerFor(mine.id) },
      { order_id: mine.id, target_provider_id: theirRider.id },
    ])
    expect(outcomes.map((o) => [o.ok, o.message])).toEqual([[false, '订单不存在'], [false, '接单员不存在']])
    expect([await snapshot(mine.id), await snapshot(theirs.id)]).toEqual(before)
  })

  it.each<[string, Record<string, unknown>]>([
    ['no pairs', { pairs: [] }],
    ['a pair without an order taker', { pairs: [{ order_id: 1 }] }],
    ['a text id', { pairs: [{ order_id: 'x', target_provider_id: 1 }] }],
    ['more pairs than a plan holds', { pairs: Array.from({ length: 201 }, (_, i) => ({ order_id: i + 1, target_provider_id: 1 })) }],
  ])('refuses %s as a whole', async (_name, body) => {
    const res = await t.api.post('/admin/order/dispatch/apply', body)
    expect(res.statusCode).toBe(400)
    // Looks for at least one Chinese character, so a purely English validation message would fail.
    expect(res.json().message).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('one rule for who can take an order, on both roads', () => {
  // `order` and `rider` are shared with the case functions below, which read them when they run,
  // not when the table is built. The test must therefore set both before it calls `makeIt`.
  let order: Awaited<ReturnType<typeof waitingOrder>>
  let rider: number

  // each case puts a rider the suggestion offered into the state that the rule refuses
  const cases: [Refusal, () => Promise<void>][] = [
    ['banned', async () => { await t.app.db.updateTable('providers').set({ status: 0 }).where('id', '=', rider).execute() }],
    ['offline', async () => { await t.app.db.updateTable('providers').set({ service_status: 0 }).where('id', '=', rider).execute() }],
    ['far', async () => { await t.app.db.updateTable('providers').set({ lat: order.lat! + 0.5 }).where('id', '=', rider).execute() }],
    ['full', async () => {
      // Takes orders in hand from other order takers, one more than the maximum, so the rider is
      // over the limit even if they held none before.
      const free = await t.app.db.selectFrom('orders').select('id').where('tenant_id', '=', 1).where('status', '=', 4)
        .where('provider_id', '!=', rider).orderBy('id', 'desc').limit(MAX_ORDERS_IN_HAND + 1).execute()
      await t.app.db.updateTable('orders').set({ provider_id: rider }).where('id', 'in', free.map((o) => o.id)).execute()
    }],
    ['uncertified', async () => {
      // Replaces the order the test had chosen, because this refusal needs a business type that
      // asks for a certificate.
      order = await waitingOrder([4, 6, 7])
      const offered = await takerFor(order.id)
      // Changes the certificate for this order's business type alone; the rider was offered a
      // moment ago, so nothing else stands in the way.
      await t.app.db.updateTable('provider_certifications').set({ status: 2 }).where('provider_id', '=', offered).where('business_type', '=', order.type).execute()
      rider = offered
    }],
  ]

  it.each(cases)('%s: the suggestion leaves the rider out, and assign and apply refuse alike', async (refusal, makeIt) => {
    order = await waitingOrder()
    rider = await takerFor(order.id)
    // The `far` case moves the rider half a degree of latitude from the pick-up point, which is
    // about 55 km.
    await makeIt()
    // Taken after `makeIt`, since `uncertified` swaps in another order and a snapshot from before
    // would belong to the wrong one.
    const before = await snapshot(order.id)
    const offered = ((await t.api.get('/admin/order/dispatch/suggest', { order_id: order.id })).json().data as { rider: { id: number } }[]).map((r) => r.rider.id)
    expect(offered).not.toContain(rider)
    const planned = (await t.api.post('/admin/order/dispatch/plan', { order_ids: [order.id] })).json().data.pairs as { rider: { id: number } }[]
    // The plan may pair the order with somebody else or with nobody; it just must not name this
    // rider.
    expect(planned.map((p) => p.rider.id)).not.toContain(rider)

    // With `force` and `reassign` at 0 the single assignment is an ordinary one, held to the same
    // rule as apply.
    const single = await t.api.post('/admin/order/assign', { order_id: order.id, target_provider_id: rider, force: 0, reassign: 0, source_provider_id: 0 })
    expect(single.statusCode).toBe(400)
    expect(single.json().message).toBe(REFUSAL_TEXTS[refusal])
    const { outcomes } = await apply([{ order_id: order.id, target_provider_id: rider }])
    // The same refusal takes two forms: `assign` fails with status 400, while `apply` reports it
    // in the outcome of the pair, with the same text.
    expect(outcomes).toEqual([{ order_id: order.id, target_provider_id: rider, ok: false, message: REFUSAL_TEXTS[refusal] }])
    expect(await snapshot(order.id)).toEqual(before)
  })
})
