/*
 * Checks the wording and sums of the dispatch plan, then the one-by-one sending of its ticked
 * pairs. Rows come from `planRows`, ticked and idle, and `assignTicked` changes those same
 * objects, so the last case reads their states afterwards while the returned list holds the
 * failures alone.
 */
import { describe, expect, it } from 'vitest'
import type { DispatchPlanPair } from '@tarsel/contract'
import { assignTicked, costLine, failureText, orderTitle, planRows, riderLine, tickedKm } from './plan'

const pair = (order_id: number, riderId: number, over: Partial<DispatchPlanPair> = {}): DispatchPlanPair => ({
  order_id,
  order_code: `DD${order_id}`,
  rider: { id: riderId, real_name: `骑手${riderId}`, mobile: `1380000${riderId}` },
  distance_km: 1.5,
  serving_order: 1,
  score: 3,
  ...over,
})

describe('plan rows', () => {
  it.each<[string, unknown, string]>([
    ['an envelope failure', { msg: '订单已被接走' }, '订单已被接走'],
    ['an envelope failure without a message', { msg: '' }, '派单失败'],
    ['an HTTP failure with a message', { statusCode: 400, data: { message: '参数错误' }, config: {}, errMsg: 'x' }, '参数错误'],
    ['an HTTP failure without an answer', { config: {}, errMsg: 'request:fail' }, '派单失败'],
    ['anything else', new Error('boom'), '派单失败'],
  ])('says what failed for %s', (_name, e, text) => {
    expect(failureText(e)).toBe(text)
  })

  // The second case shows that only undefined is blanked: the missing distance leaves a bare "
  // km", while 0 orders in hand still prints as 0.
  it.each<[Partial<DispatchPlanPair>, string, string, string]>([
    [{}, '#5 DD5', '骑手7 13800007', '1.5 km · 手上1单 · 成本 3'],
    [{ order_code: undefined, distance_km: undefined, serving_order: 0, rider: { id: 7, real_name: '', nick_name: '小七' } }, '#5', '小七', ' km · 手上0单 · 成本 3'],
  ])('shows a pair %j', (over, title, rider, cost) => {
    const p = pair(5, 7, over)
    expect([orderTitle(p), riderLine(p), costLine(p)]).toEqual([title, rider, cost])
  })

  it('sums the distance of the ticked pairs only', () => {
    // Rounding comes after summing: 1.26 + 2 + 0 for the missing distance is 3.26, shown as 3.3;
    // without the second pair 1.26 shows as 1.3.
    const rows = planRows({ pairs: [pair(1, 1, { distance_km: 1.26 }), pair(2, 2, { distance_km: 2 }), pair(3, 3, { distance_km: undefined })], unassigned: [] })
    expect(tickedKm(rows)).toBe('3.3')
    rows[1].ticked = false
    expect(tickedKm(rows)).toBe('1.3')
  })
})

describe('assigning the ticked pairs', () => {
  it('sends them one after another with force 0, reports progress before each, and keeps going past a failure', async () => {
    const rows = planRows({ pairs: [pair(1, 11), pair(2, 12), pair(3, 13), pair(4, 14)], unassigned: [] })
    rows[2].ticked = false
    const log: string[] = []
    let inFlight = 0
    const failures = await assignTicked(
      rows,
      async (form) => {
        inFlight++
        // The 5 ms wait below holds each call open, so a parallel send would count 2 here. The
        // thrown expectation would be caught by `assignTicked` and surface as an unexpected failed
        // row.
        expect(inFlight).toBe(1)
        log.push(`assign:${JSON.stringify(form)}`)
        await new Promise((r) => setTimeout(r, 5))
        inFlight--
        // Thrown after the counter drops, so the next pair's call still starts from zero in
        // flight.
        if (form.order_id === 2) throw { msg: '订单已被接走' }
      },
      (done, total) => log.push(`progress:${done}/${total}`),
    )
    expect(log).toEqual([
      'progress:1/3',
      'assign:{"order_id":1,"target_provider_id":11,"force":0,"reassign":0,"source_provider_id":0}',
      'progress:2/3',
      'assign:{"order_id":2,"target_provider_id":12,"force":0,"reassign":0,"source_provider_id":0}',
      'progress:3/3',
      'assign:{"order_id":4,"target_provider_id":14,"force":0,"reassign":0,"source_provider_id":0}',
    ])
    expect(failures).toEqual([{ order_id: 2, order_code: 'DD2', message: '订单已被接走' }])
    // The unticked third pair stays idle and is left out of the total, hence 3 in the progress
    // texts for four rows.
    expect(rows.map((r) => r.state)).toEqual(['done', 'failed', 'idle', 'done'])
  })
})
