/*
 * Sends pairs of conflicting requests together to one test app and checks that a single change
 * lands while the other request gets a 409. A log or timeline count taken before the race is
 * compared afterwards, so a refused request that still wrote something would show up. The app and
 * its database are shared by the whole run and changed rows stay changed, so the tests look up a
 * row by its current status rather than by a fixed id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answer, makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const CHANGED = '认证状态已变化，请刷新后重试'

/**
 * Finds a status 0 row for this tenant, where business_type 6 is the housekeeping kind and the
 * comparison flips to '!=' for the others. Housekeeping takes the lowest id, the others the
 * highest. The test that decides twice also takes a pending row that is not type 6, so the data
 * must hold at least two of them.
 */
async function pendingCertification(businessType: 'housekeeping' | 'other') {
  const rows = await t.app.db
    .selectFrom('provider_certifications')
    .selectAll()
    .where('tenant_id', '=', t.tenantId)
    .where('status', '=', 0)
    .where('business_type', businessType === 'housekeeping' ? '=' : '!=', 6)
    .orderBy('id')
    .execute()
  return rows[businessType === 'housekeeping' ? 0 : rows.length - 1]
}

/**
 * Returns the entries oldest first, with the same three fields that auditForm appends, so the
 * result can be passed straight in as `read`.
 */
async function logOf(id: number) {
  return t.app.db.selectFrom('certification_logs').select(['time', 'admin_id', 'content']).where('certification_id', '=', id).orderBy('id').execute()
}
const logCount = async (id: number) => (await logOf(id)).length

/** What the audit screen posts for a certification whose log it read as `read`. */
function auditForm(c: { id: number; scene_id: number; provider_id: number; business_type: number }, status: 1 | 2, read: unknown[] = []) {
  const time = Date.now() / 1000
  const content = status === 1 ? '通过审核' : '资料不全'
  // `log` is the whole history as a JSON string with the new decision last: a log read with two
  // entries is posted with three.
  return { data: [{ id: c.id, create_time: time, scene_id: c.scene_id, provider_id: c.provider_id, status, business: c.business_type, log: JSON.stringify([...read, { time, admin_id: 1, content }]) }] }
}

describe('two opposite certification decisions at once', () => {
  it('the order-taker audit: one wins, the other is told the certification changed', async () => {
    const c = await pendingCertification('other')
    const read = await logOf(c.id)
    // Both forms carry the same `read`, so neither is out of date when sent, and the conflict
    // arises only once the first one is applied.
    const answers = await Promise.all([t.api.post('/admin/provider/audit', auditForm(c, 1, read)), t.api.post('/admin/provider/audit', auditForm(c, 2, read))])
    const codes = answers.map((r) => r.statusCode).sort()
    expect(codes).toEqual([200, 409])
    const loser = answers.find((r) => r.statusCode === 409)!
    expect(answer(loser).message).toBe(CHANGED)
    // Promise.all keeps the order of the requests, so index 0 is the form with status 1 and index
    // 1 the form with status 2.
    const winner = answers.indexOf(answers.find((r) => r.statusCode === 200)!) === 0 ? 1 : 2
    const row = await t.app.db.selectFrom('provider_certifications').select('status').where('id', '=', c.id).executeTakeFirstOrThrow()
    expect(row.status).toBe(winner)
    expect(await logCount(c.id)).toBe(read.length + 1)
  })

  it('a screen that read the latest log may still decide a decided certification again', async () => {
    const c = (await t.app.db.selectFrom('provider_certifications').selectAll().where('tenant_id', '=', t.tenantId).where('status', '=', 0).where('business_type', '!=', 6).orderBy('id').execute())[0]
    const read = await logOf(c.id)
    expect((await t.api.post('/admin/provider/audit', auditForm(c, 1, read))).statusCode).toBe(200)
    // the screen keeps the log it sent, so its next decision is up to date
    const after = [...read, { time: 1, admin_id: 1, content: '通过审核' }]
    // The added entry has time 1, which is not the time the first form sent, and the decision must
    // still be accepted.
    expect((await t.api.post('/admin/provider/audit', auditForm(c, 2, after))).statusCode).toBe(200)
    // a screen still holding the log from before both decisions is refused
    const stale = await t.api.post('/admin/provider/audit', auditForm(c, 1, after))
    expect(answer(stale)).toEqual({ code: 409, message: CHANGED, data: null })
    // Two accepted decisions add two entries; the refused third adds none.
    expect(await logCount(c.id)).toBe(read.length + 2)
  })

  it('housekeeping: one wins, and only a pending certification is decided', async () => {
    const c = await pendingCertification('housekeeping')
    const logged = await logCount(c.id)
    const url = `/admin/business/housekeeping/staff_exam/${c.id}`
    // These bodies carry no log, so here the refusal cannot come from comparing histories.
    const answers = await Promise.all([t.api.put(url, { id: c.id, status: 1, reason: '' }), t.api.put(url, { id: c.id, status: 2, reason: '证件不清晰' })])
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409])
    expect(answer(answers.find((r) => r.statusCode === 409)!).message).toBe(CHANGED)
    expect(await logCount(c.id)).toBe(logged + 1)
  })
})

describe('order state changes at once', () => {
  // Takes the newest order in a status and throws if there is none, so a missing precondition
  // fails here and not in a later assertion.
  async function orderIn(status: number) {
    return t.app.db.selectFrom('orders').selectAll().where('tenant_id', '=', t.tenantId).where('status', '=', status).orderBy('id', 'desc').executeTakeFirstOrThrow()
  }
  const timeline = async (id: number) => (await t.app.db.selectFrom('order_timeline').select('id').where('order_id', '=', id).execute()).length

  // Columns are label, starting status, then the two requested statuses. Rows run in order, so the
  // order moved from 7 to 3 by the first can be picked up by the second.
  it.each([
    ['the same step twice', 7, 3, 3],
    ['cancel against pick-up', 3, 1, 4],
    ['rate twice', 5, 6, 6],
  ])('%s: one wins, the other gets "订单状态已变化，请刷新后重试"', async (_label, from, a, b) => {
    const order = await orderIn(from)
    const steps = await timeline(order.id)
    const url = `/admin/order/${order.id}`
    const answers = await Promise.all([t.api.put(url, { id: order.id, status: a }), t.api.put(url, { id: order.id, status: b })])
    // cancel against pick-up: the pick-up may land first, and cancelling a delivery is still offered then
    const ok = answers.filter((r) => r.statusCode === 200)
    if (from === 3 && ok.length === 2) {
      // Two successes mean 3 to 4 and then 4 to 1, so the order must end in 1. The lookup returns
      // the highest id in that status, so no newer order may already be there.
      expect((await orderIn(1)).id).toBe(order.id)
      return
    }
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409])
    expect(answer(answers.find((r) => r.statusCode === 409)!).message).toBe('订单状态已变化，请刷新后重试')
    expect(await timeline(order.id)).toBe(steps + 1)
  })

  it('refuses a step the order no longer offers, as a stale screen would send it', async () => {
    const order = await orderIn(4)
    expect((await t.api.put(`/admin/order/${order.id}`, { id: order.id, status: 1 })).statusCode).toBe(200)
    // Status 5 is requested as if the order were still in 4, but the call above has moved it to 1.
    const res = await t.api.put(`/admin/order/${order.id}`, { id: order.id, status: 5 })
    expect(answer(res)).toEqual({ code: 409, message: '订单状态已变化，请刷新后重试', data: null })
  })
})
