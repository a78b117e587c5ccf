import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { makeTestApp, type TestApp } from './helpers.ts'
import { insertProvider } from './statistics-fixtures.ts'
import { MAX_ORDERS_IN_HAND } from '../src/lib/dispatch-plan.ts'

interface Row {
  order_id?: number
  rider: { id: number; status: number; provider_status: { status: number; serving_order: number } }
  distance_km: number
  serving_order: number
  score: number
}

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(() => t.close())

async function waitingOrderIds(tenantId = t.tenantId): Promise<number[]> {
  const rows = await t.app.db.selectFrom('orders').select('id').where('tenant_id', '=', tenantId).where('status', '=', 2).orderBy('id').execute()
  return rows.map((r) => r.id)
}

async function waitingOfType(types: number[]) {
  const row = await t.app.db.selectFrom('orders').select('id').where('tenant_id', '=', t.tenantId).where('status', '=', 2)
    .where('type', 'in', types).orderBy('id').executeTakeFirstOrThrow()
  return row.id
}

const suggest = async (orderId: number) => {
  const res = await t.api.get('/admin/order/dispatch/suggest', { order_id: orderId })
  return { status: res.statusCode, body: res.json(), rows: res.json().data as Row[] }
}

describe('suggested order takers for one order', () => {
  it('ranks those who can take it by score, each with its cost parts and list record', async () => {
    const { status, rows } = await suggest(await waitingOfType([1, 2, 9]))
    expect(status).toBe(200)
    expect(rows.length).toBeGreaterThan(0)
    const scores = rows.map((r) => r.score)
    expect(scores).toEqual([...scores].sort((a, b) => a - b))
    for (const r of rows) {
      expect(r.rider.status).not.toBe(0)
      expect(r.rider.provider_status.status).not.toBe(0)
      expect(r.serving_order).toBeLessThanOrEqual(MAX_ORDERS_IN_HAND)
      expect(r.score).toBeCloseTo(r.distance_km + 1.5 * r.serving_order, 1)
    }
  })

  it('never offers a banned or offline order taker', async () => {
    const orderId = await waitingOfType([1, 2, 9])
    const [first, second] = (await suggest(orderId)).rows
    await t.app.db.updateTable('providers').set({ status: 0 }).where('id', '=', first.rider.id).execute()
    await t.app.db.updateTable('providers').set({ service_status: 0 }).where('id', '=', second.rider.id).execute()
    const ids = (await suggest(orderId)).rows.map((r) => r.rider.id)
    expect(ids).not.toContain(first.rider.id)
    expect(ids).not.toContain(second.rider.id)
    await t.app.db.updateTable('providers').set({ status: 1, service_status: 1 }).where('id', 'in', [first.rider.id, second.rider.id]).execute()
  })

  it('offers a drive only to order takers certified for driving', async () => {
    const orderId = await t.app.db.selectFrom('orders').select('id').where('tenant_id', '=', t.tenantId).where('status', '=', 2).where('type', '=', 4).executeTakeFirst()
    if (!orderId) return
    const rows = (await suggest(orderId.id)).rows
    const certified = await t.app.db.selectFrom('provider_certifications').select('provider_id')
      .where('tenant_id', '=', t.tenantId).where('business_type', '=', 4).where('status', '=', 1).execute()
    const ok = new Set(certified.map((c) => c.provider_id))
    for (const r of rows) expect(ok.has(r.rider.id)).toBe(true)
  })

  it.each([
    ['an order that is not waiting', async () => {
      const row = await t.app.db.selectFrom('orders').select('id').where('tenant_id', '=', t.tenantId).where('status', '=', 5).executeTakeFirstOrThrow()
      return row.id
    }],
    ['an order of another site', async () => (await waitingOrderIds(2))[0]],
  ])('answers an empty list for %s', async (_name, pick) => {
    const { status, rows } = await suggest(await pick())
    expect(status).toBe(200)
    expect(rows).toEqual([])
  })

  it('answers the cheapest 20 unless asked for another count, each the head of the full ranking, with its finished orders counted', async () => {
    const orderId = await waitingOfType([1, 2, 9])
    const start = await t.app.db.selectFrom('order_addresses').select(['lat', 'lng']).where('order_id', '=', orderId).where('sort', '=', 0).executeTakeFirstOrThrow()
    // more order takers in reach than one answer holds
    const now = Math.floor(Date.now() / 1000)
    const added = await Promise.all(Array.from({ length: 30 }, (_, i) =>
      insertProvider(t.app.db, t.tenantId, now, { real_name: `近处${i}`, status: 1, service_status: 1, lat: start.lat! + i * 0.001, lng: start.lng! })))
    try {
      const all = (await t.api.get('/admin/order/dispatch/suggest', { order_id: orderId, limit: 50 })).json().data as Row[]
      expect(all.length).toBeGreaterThan(20)
      const rows = (await suggest(orderId)).rows
      expect(rows).toEqual(all.slice(0, 20))
      const three = (await t.api.get('/admin/order/dispatch/suggest', { order_id: orderId, limit: 3 })).json().data as Row[]
      expect(three).toEqual(all.slice(0, 3))
      // the finished count is the one the around list shows for the same order taker
      const around = (await t.api.get('/admin/provider/around', { business: 1, order_id: orderId, radius: 0, real_name: '', mobile: '' })).json().data as Row['rider'][]
      const listed = new Map(around.map((r) => [r.id, (r.provider_status as { finished_order?: number }).finished_order]))
      const compared = all.filter((r) => listed.has(r.rider.id))
      expect(compared.length).toBeGreaterThan(0)
      for (const r of compared) expect((r.rider.provider_status as { finished_order?: number }).finished_order).toBe(listed.get(r.rider.id))
      expect(all.some((r) => ((r.rider.provider_status as { finished_order?: number }).finished_order ?? 0) > 0)).toBe(true)
    } finally {
      await t.app.db.deleteFrom('providers').where('id', 'in', added).execute()
    }
  })

  it.each([[0], [51], ['x']])('refuses a limit of %s', async (limit) => {
    const res = await t.api.get('/admin/order/dispatch/suggest', { order_id: await waitingOfType([1, 2, 9]), limit })
    expect(res.statusCode).toBe(400)
  })

  it('refuses a missing or malformed order id with a message', async () => {
    for (const q of [{}, { order_id: 'x' }, { order_id: 0 }]) {
      const res = await t.api.get('/admin/order/dispatch/suggest', q)
      expect(res.statusCode).toBe(400)
      expect(res.json().message).toEqual(expect.any(String))
    }
  })

  it('needs a token', async () => {
    const res = await t.api.get('/admin/order/dispatch/suggest', { order_id: 1 }, null)
    expect(res.statusCode).toBe(401)
  })
})

describe('a plan for the waiting pool', () => {
  it('gives each order taker at most one order, covers every waiting order once, and changes nothing', async () => {
    const before = await sql<{ n: number; s: number }>`select count(*) as n, sum(status) as s from orders`.execute(t.app.db)
    const res = await t.api.post('/admin/order/dispatch/plan', {})
    expect(res.statusCode).toBe(200)
    const { pairs, unassigned } = res.json().data as { pairs: Row[]; unassigned: number[] }
    const waiting = await waitingOrderIds()
    expect([...pairs.map((p) => p.order_id), ...unassigned].sort((a, b) => a! - b!)).toEqual(waiting)
    const riders = pairs.map((p) => p.rider.id)
    expect(new Set(riders).size).toBe(riders.length)
    const codes = await t.app.db.selectFrom('orders').select(['id', 'order_code']).where('id', 'in', pairs.map((p) => p.order_id!)).execute()
    const codeOf = new Map(codes.map((c) => [c.id, c.order_code]))
    for (const p of pairs as (Row & { order_code: string; address: string })[]) {
      expect(p.order_code).toBe(codeOf.get(p.order_id!))
      expect(typeof p.address).toBe('string')
    }
    const after = await sql<{ n: number; s: number }>`select count(*) as n, sum(status) as s from orders`.execute(t.app.db)
    expect(after.rows).toEqual(before.rows)
  })

  it('plans only the orders asked for, ignoring ids that are not waiting orders of the site', async () => {
    const [a, b] = await waitingOrderIds()
    const foreign = (await waitingOrderIds(2))[0]
    const res = await t.api.post('/admin/order/dispatch/plan', { order_ids: [a, b, foreign] })
    const { pairs, unassigned } = res.json().data as { pairs: Row[]; unassigned: number[] }
    expect([...pairs.map((p) => p.order_id), ...unassigned].sort()).toEqual([a, b].sort())
  })

  it('refuses more than 200 ids or ids that are not numbers', async () => {
    for (const body of [{ order_ids: Array.from({ length: 201 }, (_, i) => i + 1) }, { order_ids: ['x'] }]) {
      const res = await t.api.post('/admin/order/dispatch/plan', body)
      expect(res.statusCode).toBe(400)
    }
  })
})
