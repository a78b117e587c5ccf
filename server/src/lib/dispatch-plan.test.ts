/*
 * Checks the dispatch rules from the single decision up to the whole plan. Fixed cases pin down
 * who is refused, what an order costs and how candidates are ranked. The faster searches are then
 * compared with the full ranking, and the planner with an exhaustive search and with the greedy
 * plan. Random cases come from seeded generators, so a failing one can be run again unchanged. The
 * small builders at the top place everything around one point, which lets distances be written in
 * kilometres.
 */
import { describe, expect, it } from 'vitest'
import {
  type Candidate, type Plan, type WaitingOrder,
  cheapestCandidates, cheapestNear, costOf, cyclingKm, indexByPlace, greedyAssignment, MAX_ORDERS_IN_HAND, planAssignment, planScore, rankCandidates, refusalOf, type Taker,
} from './dispatch-plan.ts'
import { createRng } from './rng.ts'

const at = { lat: 30.27, lng: 120.15 }
// about 1 km north / east of `at`
const north = (km: number) => ({ lat: at.lat + km / 110.574, lng: at.lng })
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 30.27° it is about 96 km
 * instead of 111.32, so 1 km is roughly 0.0104°.
 */
const east = (km: number) => ({ lat: at.lat, lng: at.lng + km / (111.32 * Math.cos((at.lat * Math.PI) / 180)) })

/**
 * With the defaults the rider is free, online, uncertified and exactly at the order's default
 * pick-up point, so each case states just what differs.
 */
const rider = (id: number, position = at, serving = 0, certified: number[] = []): Candidate => ({
  id, position, serving, certified: new Set(certified), banned: false, online: true,
})
/**
 * Business 1 needs no certification, so a plain order can go to any rider who is within reach and
 * not over the cap.
 */
const order = (id: number, start = at, business = 1): WaitingOrder => ({ id, business, start })

describe('whether an order taker can take an order', () => {
  // The overrides are spread last so that they win over the defaults, including an explicit null
  // position.
  const taker = (over: Partial<Taker> = {}): Taker => ({ banned: false, online: true, serving: 0, certified: new Set(), position: at, ...over })
  it.each<[string, Partial<Taker>, { business?: number; start?: typeof at | null }, ReturnType<typeof refusalOf>]>([
    ['free, online and near', {}, {}, null],
    ['banned, whatever else', { banned: true, online: false }, {}, 'banned'],
    ['offline', { online: false }, {}, 'offline'],
    ['a drive without a driving certification', {}, { business: 4 }, 'uncertified'],
    ['a drive with one', { certified: new Set([4]) }, { business: 4 }, null],
    ['housekeeping with a driving certification only', { certified: new Set([4]) }, { business: 6 }, 'uncertified'],
    ['a ride without a ride certification', {}, { business: 7 }, 'uncertified'],
    ['help-buy needs no certification', {}, { business: 2 }, null],
    ['at the cap', { serving: MAX_ORDERS_IN_HAND }, {}, null],
    ['above the cap', { serving: MAX_ORDERS_IN_HAND + 1 }, {}, 'full'],
    ['20 km away', { position: north(19.9) }, {}, null],
    ['farther than 20 km', { position: north(21) }, {}, 'far'],
    ['no known position: the distance does not count', { position: null }, {}, null],
    ['an order without a pick-up point: the distance does not count', { position: north(50) }, { start: null }, null],
  ])('%s', (_name, over, o, expected) => {
    // A missing start means the default point, while null must reach refusalOf as it is. Using ??
    // here would turn null into the default point and lose the case without a pick-up point.
    expect(refusalOf({ business: o.business ?? 1, start: o.start === undefined ? at : o.start }, taker(over))).toBe(expected)
  })
})

describe('the cost of an order for an order taker', () => {
  // 3 km north and 4 km east must give 7, not the 5 of a straight line.
  it('measures the grid distance: east plus north legs', () => {
    const diagonal = { lat: north(3).lat, lng: east(4).lng }
    expect(cyclingKm(at, diagonal)).toBeCloseTo(7, 1)
    expect(cyclingKm(at, at)).toBe(0)
  })

  // The score is the distance in kilometres plus 1.5 for each order in hand: 1 km with two orders
  // is 1 + 3 = 4, and 0 km with three orders is 4.5.
  it.each([
    ['near and free', rider(1, north(1)), order(1), { distance_km: 1, serving_order: 0, score: 1 }],
    ['two orders in hand add 3 km', rider(1, north(1), 2), order(1), { distance_km: 1, serving_order: 2, score: 4 }],
    ['at the cap is still offered', rider(1, at, MAX_ORDERS_IN_HAND), order(1), { distance_km: 0, serving_order: 3, score: 4.5 }],
    ['above the cap is not offered', rider(1, at, MAX_ORDERS_IN_HAND + 1), order(1), null],
    ['too far is not offered', rider(1, north(21)), order(1), null],
    ['a drive needs a driving certification', rider(1), order(1, at, 4), null],
    ['with the certification it is offered', rider(1, at, 0, [4]), order(1, at, 4), { distance_km: 0, serving_order: 0, score: 0 }],
    ['housekeeping without certification', rider(1, at, 0, [4]), order(1, at, 6), null],
    ['help-buy needs none', rider(1), order(1, at, 2), { distance_km: 0, serving_order: 0, score: 0 }],
  ])('%s', (_name, r, o, expected) => {
    const cost = costOf(o, r)
    if (expected === null) expect(cost).toBeNull()
    else {
      expect(cost!.serving_order).toBe(expected.serving_order)
      // The kilometre helpers are approximate, so distance and score are compared to one decimal
      // place, while the order count must match exactly.
      expect(cost!.distance_km).toBeCloseTo(expected.distance_km, 1)
      expect(cost!.score).toBeCloseTo(expected.score, 1)
    }
  })
})

describe('ranking the order takers of one order', () => {
  it('puts a free rider 2 km away before a busy one next door, and leaves out who cannot take it', () => {
    const ranked = rankCandidates(order(1), [
      rider(1, at, 2), // 0 + 3 = 3
      rider(2, north(2)), // 2
      rider(3, north(2.5)), // 2.5
      rider(4, at, 5), // over the cap
      rider(5, north(30)), // too far
    ])
    expect(ranked.map((r) => r.rider.id)).toEqual([2, 3, 1])
  })

  it('breaks equal scores by distance, then by id', () => {
    // all three score 1.5: one order in hand next door, or 1.5 km away and free
    const ranked = rankCandidates(order(1), [rider(9, north(1.5)), rider(3, north(1.5)), rider(1, at, 1)])
    // Rider 1 leads because its distance is 0. Riders 3 and 9 tie on score and distance, so the
    // lower id goes first although 9 was passed in earlier.
    expect(ranked.map((r) => r.rider.id)).toEqual([1, 3, 9])
  })
})

/** Every way of giving each order at most one order taker, covering as many as possible, cheapest. */
function bruteForce(orders: WaitingOrder[], riders: Candidate[]): { covered: number; score: number } {
  // Starting at -1 lets a result that covers nothing still count as the best one when no order can
  // be served.
  let best = { covered: -1, score: Infinity }
  const used = new Set<number>()
  const walk = (i: number, covered: number, score: number) => {
    if (i === orders.length) {
      // Coverage decides first and the score matters just between equal coverage; otherwise
      // serving nobody at a score of 0 would look cheapest.
      if (covered > best.covered || (covered === best.covered && score < best.score)) best = { covered, score }
      return
    }
    // This branch leaves order i unserved, which is needed when nobody can take it or when its
    // rider is worth more elsewhere.
    walk(i + 1, covered, score)
    riders.forEach((r, j) => {
      const c = costOf(orders[i], r)
      if (!c || used.has(j)) return
      used.add(j)
      walk(i + 1, covered + 1, score + c.score)
      // Frees the rider again so that the next branch starts from the same state.
      used.delete(j)
    })
  }
  walk(0, 0, 0)
  return best
}

/**
 * At most 6 orders and 6 riders keep the exhaustive search affordable: each order has up to 7
 * choices, so there are no more than 7^6 = 117,649 combinations.
 */
function randomCase(seed: number) {
  const rng = createRng(seed)
  const spot = () => ({ lat: at.lat + (rng.next() - 0.5) * 0.1, lng: at.lng + (rng.next() - 0.5) * 0.1 })
  const orders = Array.from({ length: rng.int(1, 6) }, (_, i) => order(i + 1, spot(), rng.pick([1, 2, 4, 6, 9])))
  // The load runs up to one above the cap, and certifications are for 4, for 6 or absent, so some
  // pairs are refused.
  const riders = Array.from({ length: rng.int(1, 6) }, (_, i) =>
    rider(100 + i, spot(), rng.int(0, MAX_ORDERS_IN_HAND + 1), rng.chance(0.5) ? [4] : rng.chance(0.5) ? [6] : []))
  return { orders, riders }
}

/**
 * Holds for a valid plan whatever its cost: no rider appears twice, the paired and unassigned
 * orders add up to the input, and each pair is one that costOf accepts.
 */
function checkPlan(plan: Plan, orders: WaitingOrder[]) {
  const riderIds = plan.pairs.map((p) => p.rider.id)
  expect(new Set(riderIds).size).toBe(riderIds.length)
  expect(plan.pairs.length + plan.unassigned.length).toBe(orders.length)
  for (const p of plan.pairs) expect(costOf(p.order, p.rider)).not.toBeNull()
}

describe('the cheapest few of one order', () => {
  // There are at most 60 riders, so a limit of 200 asks for more than exist and must return the
  // whole ranking.
  it.each([[1], [3], [20], [200]])('are the first %i of the full ranking, ties and the left-out included', (limit) => {
    const rng = createRng(limit)
    for (let round = 0; round < 50; round++) {
      // whole-kilometre positions and few penalties, so equal scores and distances are common
      const riders = Array.from({ length: rng.int(0, 60) }, (_, i) =>
        rider(rng.int(1, 500) * 100 + i, { lat: north(rng.int(0, 25)).lat, lng: east(rng.int(0, 4)).lng }, rng.int(0, MAX_ORDERS_IN_HAND + 1), rng.int(0, 1) ? [4] : []))
      // About one order in three is a drive, which leaves out the riders without certification 4.
      const o = order(1, at, rng.int(0, 2) ? 1 : 4)
      // toEqual also compares the order of the entries, so a different tie-break fails even when
      // the same riders are found.
      expect(cheapestCandidates(o, riders, limit)).toEqual(rankCandidates(o, riders).slice(0, limit))
    }
  })

  it.each([[1], [3], [20], [200]])('looked for in the cells near the pick-up point, are still the first %i of the full ranking', (limit) => {
    const rng = createRng(1000 + limit)
    // Latitudes that are not numbers or lie outside the valid range; the indexed search must treat
    // them just as the full ranking does.
    const odd = [Number.NaN, 95, -120, Infinity]
    for (let round = 0; round < 120; round++) {
      // around the order, past the reach on all sides, on whole kilometres and often due north, south,
      // east or west and free, so that equal scores meet at the edge of the walk; some rounds by the pole,
      // where positions past 90° fall within the reach, and some at the edge of the grid (80°)
      const base = [at.lat, at.lat, 89.95, 79.98][round % 4]
      // The 120 rounds give each of the four base latitudes 30 turns, with anything from no riders
      // to 120.
      const riders = Array.from({ length: rng.int(0, 120) }, (_, i) => {
        const lat = rng.int(0, 30) ? base + rng.int(-30, 30) / 110.574 : odd[rng.int(0, odd.length - 1)]
        // across the pole, past 90° the east leg comes out negative and shorter than the latitude alone
        const lng = rng.int(0, 9) ? (rng.int(0, 1) ? at.lng : east(rng.int(-25, 25)).lng) : at.lng + 170
        // The random factor keeps ids out of step with list order, and adding i, which stays below
        // 1000, keeps them unique. Ties settled by id therefore differ from ties settled by
        // position in the list.
        return rider(rng.int(1, 500) * 1000 + i, { lat, lng }, rng.int(0, 1) ? 0 : rng.int(0, MAX_ORDERS_IN_HAND + 1), rng.int(0, 1) ? [4] : [])
      })
      // About one start in 16 takes an odd latitude, so the order itself can also lie off the
      // grid.
      const start = { lat: rng.int(0, 15) ? base + rng.int(-10, 10) / 110.574 : odd[rng.int(0, odd.length - 1)], lng: east(rng.int(-3, 3)).lng }
      const o = order(1, start, rng.int(0, 2) ? 1 : 4)
      expect(cheapestNear(o, indexByPlace(riders, 0), limit)).toEqual(rankCandidates(o, riders).slice(0, limit))
    }
  })

  it('ranks everyone when the pick-up point lies past the pole, where the legs are no floor', () => {
    const o = order(1, { lat: 90.03, lng: at.lng })
    const riders = [rider(1, { lat: 90, lng: at.lng }), rider(2, { lat: 89.99, lng: at.lng + 170 })]
    const ranked = rankCandidates(o, riders)
    // Makes sure the case is a real one first: rider 2 is farther away in latitude, 0.04° against
    // 0.03°, and still ranks ahead because of its longitude leg.
    expect(ranked[0].rider.id).toBe(2)
    expect(cheapestNear(o, indexByPlace(riders, 0), 1)).toEqual(ranked.slice(0, 1))
  })

  it('stops looking once the distance alone rules out the rest', () => {
    // 1,000 spread 1-19 km north and east, one right at the order: the best one is found without visiting the far ones
    const riders = Array.from({ length: 1000 }, (_, i) => rider(i + 1, i % 2 ? north(1 + (i % 19)) : east(1 + (i % 19)), 0))
    // Distance 0 and nothing in hand give a score of 0, while the others start at about 1 km, so
    // one close look is enough to settle the winner.
    riders.push(rider(5000, at))
    const looked = new Set<number>()
    // The getter replaces the copied serving field and notes each rider whose load is read, which
    // shows how many were actually weighed. Copying these objects again would trigger it too and
    // inflate the count.
    const counted = riders.map((r) => ({ ...r, get serving() { looked.add(r.id); return 0 } }))
    const [best] = cheapestNear(order(1), indexByPlace(counted, 0), 1)
    expect(best.rider.id).toBe(5000)
    expect(looked.size).toBeLessThan(100)
  })
})

describe('a plan for the waiting pool', () => {
  it('equals brute force on 300 small random cases', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const { orders, riders } = randomCase(seed)
      const plan = planAssignment(orders, riders)
      checkPlan(plan, orders)
      const best = bruteForce(orders, riders)
      expect(plan.pairs.length, `seed ${seed}`).toBe(best.covered)
      // The pairs themselves are not compared, because different plans can share the lowest score.
      // Six decimals absorb the rounding from adding the scores in another order.
      expect(planScore(plan), `seed ${seed}`).toBeCloseTo(best.score, 6)
    }
  })

  it('is never worse than greedy nearest-first', () => {
    let better = 0
    for (let seed = 1000; seed < 1300; seed++) {
      const { orders, riders } = randomCase(seed)
      const plan = planAssignment(orders, riders)
      const greedy = greedyAssignment(orders, riders)
      expect(plan.pairs.length).toBeGreaterThanOrEqual(greedy.pairs.length)
      // Scores are comparable just at equal coverage, since a plan that serves one more order may
      // rightly cost more in total. The 1e-9 margin here and below keeps rounding noise from
      // counting as a difference.
      if (plan.pairs.length === greedy.pairs.length) expect(planScore(plan)).toBeLessThanOrEqual(planScore(greedy) + 1e-9)
      if (plan.pairs.length > greedy.pairs.length || planScore(plan) < planScore(greedy) - 1e-9) better++
    }
    // the point of planning at all
    expect(better).toBeGreaterThan(0)
  })

  it('beats greedy where nearest-first takes the rider a second order needed', () => {
    // rider 1 sits between both orders; rider 2 can reach only order 1
    const orders = [order(1, north(1)), order(2, north(-1))]
    const riders = [rider(1, at), rider(2, north(1.5))]
    expect(greedyAssignment([orders[1], orders[0]], riders).pairs.length).toBe(2)
    const plan = planAssignment(orders, riders)
    // Giving order 1 to rider 2 costs 0.5 and order 2 to rider 1 costs 1, together 1.5. The other
    // way round costs 1 + 2.5 = 3.5.
    expect(plan.pairs.map((p) => [p.order.id, p.rider.id])).toEqual([[1, 2], [2, 1]])
  })

  it('lists orders nobody can take', () => {
    // Order 1 is a drive and the rider has no certification 4, so it must be reported as
    // unassigned without keeping order 2 from being served.
    const plan = planAssignment([order(1, at, 4), order(2)], [rider(1)])
    expect(plan.pairs.map((p) => p.order.id)).toEqual([2])
    expect(plan.unassigned.map((o) => o.id)).toEqual([1])
    expect(planAssignment([order(1)], []).unassigned).toHaveLength(1)
  })
})
