/*
 * Compares the per-tenant, per-type and per-status numbers in order_counts with a fresh count over
 * the orders table. The check is made on the seeded data and again after 300 random writes, some
 * through the API and some straight to the database. The last test compares the API's own counts
 * and list total with direct counts, on the data those writes left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { createRng } from '../src/lib/rng.ts'
import { manualTransitions } from '../src/lib/vocabulary.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(() => t.close())

/** Counts taken the slow way, by walking the orders, and as the triggers keep them. */
async function bothCounts() {
  const walked = await t.app.db
    .selectFrom('orders')
    .select(['tenant_id', 'type', 'status', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy(['tenant_id', 'type', 'status'])
    .orderBy('tenant_id').orderBy('type').orderBy('status')
    .execute()
  // A group whose last order has gone may keep a row with n 0, while a grouped count returns no
  // row for it, so zeros are filtered out. Both queries sort by the same keys because the lists
  // are compared position by position.
  const kept = await t.app.db
    .selectFrom('order_counts')
    .select(['tenant_id', 'type', 'status', 'n'])
    .where('n', '!=', 0)
    .orderBy('tenant_id').orderBy('type').orderBy('status')
    .execute()
  // The type argument of countAll converts nothing at run time, so n is made a number here to
  // compare equal.
  return { walked: walked.map((r) => ({ ...r, n: Number(r.n) })), kept }
}

describe('kept order counts', () => {
  it('start equal to a full count of the seeded orders', async () => {
    const { walked, kept } = await bothCounts()
    // Guards against two empty lists passing as equal.
    expect(walked.length).toBeGreaterThan(10)
    expect(kept).toEqual(walked)
  })

  it('stay equal to a full count after a random series of assignments, state changes, inserts, moves and deletes', async () => {
    // The fixed seed repeats the same series of draws on each run.
    const rng = createRng(14)
    const rand = rng.next
    const pick = rng.pick
    const providers = (await t.app.db.selectFrom('providers').select('id').where('tenant_id', '=', 1).where('status', '!=', 0).execute()).map((p) => p.id)
    for (let step = 0; step < 300; step++) {
      // Read again at each step, because earlier steps insert and delete orders.
      const ids = await t.app.db.selectFrom('orders').select('id').orderBy('id').execute()
      const order = await t.app.db.selectFrom('orders').select(['id', 'status', 'tenant_id']).where('id', '=', pick(ids).id).executeTakeFirstOrThrow()
      // One draw picks the action, but a failed condition falls through: a roll of 0.1 on an order
      // of another tenant ends in the copy branch.
      const roll = rand()
      if (roll < 0.3 && order.tenant_id === 1 && [2, 3, 4, 7].includes(order.status)) {
        // The answer is not checked. A refusal, such as picking the present holder, changes no
        // order, and the counts must match either way.
        await t.api.post('/admin/order/assign', { order_id: order.id, target_provider_id: pick(providers), force: order.status === 2 ? 0 : 1 })
      } else if (roll < 0.6 && order.tenant_id === 1 && manualTransitions[order.status]?.length) {
        await t.api.put(`/admin/order/${order.id}`, { status: pick(manualTransitions[order.status]) })
      } else if (roll < 0.75) {
        const { id: _id, ...copy } = await t.app.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
        // The copy gets a new id and a code unique to this step. Its status is drawn from 0 to 7:
        // a draw of 0.99 gives 7.
        await t.app.db.insertInto('orders').values({ ...copy, order_code: `C${step}`, status: Math.floor(rand() * 8) }).execute()
      } else if (roll < 0.85) {
        await t.app.db.updateTable('orders').set({ type: 1 + Math.floor(rand() * 9) }).where('id', '=', order.id).execute()
      } else if (roll < 0.9) {
        // a write that touches none of the counted columns
        await t.app.db.updateTable('orders').set({ update_time: step }).where('id', '=', order.id).execute()
      } else {
        await t.app.db.deleteFrom('orders').where('id', '=', order.id).execute()
      }
    }
    const { walked, kept } = await bothCounts()
    expect(kept).toEqual(walked)
  })

  it('answer the board\'s counts and the list total as a full count would', async () => {
    const counts = (await t.api.get('/admin/order/dispatch/count', { status: '2,7,3,4,5', business: 2 })).json().data
    for (const [status, key] of [[2, 'paid'], [7, 'accepted'], [3, 'reached'], [4, 'delivering'], [5, 'delivered']] as const) {
      const n = await t.app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('tenant_id', '=', 1).where('type', '=', 2).where('status', '=', status).executeTakeFirstOrThrow()
      // The key is compared along with the number so that a failure names the count that differs.
      expect([key, counts[key]]).toEqual([key, Number(n.n)])
    }
    const all = await t.app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tenant_id', '=', 1).where('status', 'in', [3, 4, 5, 7]).executeTakeFirstOrThrow()
    // The total must cover all matching orders, not just the 20 on this page.
    const page = (await t.api.get('/admin/order', { page: 1, limit: 20, status: '', state: 'serving' })).json().data
    expect(page.total).toBe(Number(all.n))
  })
})
