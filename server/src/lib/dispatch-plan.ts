import munkres from 'munkres'
import type { LatLng } from './geo.ts'

/** Past this many orders in hand an order taker is offered nothing more. */
export const MAX_ORDERS_IN_HAND = 3
/** Each order in hand weighs like this much extra riding, in km. */
export const PENALTY_KM_PER_ORDER = 1.5
/** Nobody farther than this from the pick-up point is offered. */
export const MAX_SUGGEST_KM = 20
/** Business types an order taker must hold a passed certification of: driving, housekeeping, rides. */
export const CERTIFIED_BUSINESSES: ReadonlySet<number> = new Set([4, 6, 7])

/** What the rule reads of an order taker. */
export interface Taker {
  /** account banned (status 0) */
  banned: boolean
  /** taking orders now (service_status not 0) */
  online: boolean
  /** orders in hand (待取件, 配送中, 待到店) */
  serving: number
  /** business types with a passed certification */
  certified: ReadonlySet<number>
  /** the last known position; null when there is none */
  position: LatLng | null
}

/** What the rule reads of an order: its business and its pick-up point (null when it has none). */
export interface OrderToTake {
  business: number
  start: LatLng | null
}

/** Why an order taker cannot take an order. */
export type Refusal = 'banned' | 'offline' | 'uncertified' | 'full' | 'far'

/** The words an administrator reads for each refusal of an assignment. */
export const REFUSAL_TEXTS: Readonly<Record<Refusal, string>> = {
  banned: '该接单员已被禁用，不能指派',
  offline: '该接单员未在接单，不能指派',
  uncertified: '该接单员未通过该业务的认证，不能指派',
  full: `该接单员手上已有超过${MAX_ORDERS_IN_HAND}单，不能指派`,
  far: `该接单员距取件点超过${MAX_SUGGEST_KM}公里，不能指派`,
}

/**
 * The one rule for whether an order taker can take an order, for the suggestion, the plan and the
 * assignment alike: not banned, taking orders, certified for the businesses that need it, not holding
 * more than the cap, and not farther than the reach from the pick-up point. The distance counts only
 * when both points are known; ranking needs them, so suggestions and plans look only at takers with a position.
 */
export function refusalOf(order: OrderToTake, taker: Taker): Refusal | null {
  if (taker.banned) return 'banned'
  if (!taker.online) return 'offline'
  if (CERTIFIED_BUSINESSES.has(order.business) && !taker.certified.has(order.business)) return 'uncertified'
  if (taker.serving > MAX_ORDERS_IN_HAND) return 'full'
  if (order.start && taker.position && !(cyclingKm(taker.position, order.start) <= MAX_SUGGEST_KM)) return 'far'
  return null
}

export interface Candidate extends Taker {
  id: number
  position: LatLng
}

export interface WaitingOrder extends OrderToTake {
  id: number
  start: LatLng
}

export interface CostParts {
  distance_km: number
  serving_order: number
  score: number
}

/**
 * Cycling distance estimate, as the offline route measures it: east-west plus north-south legs
 * through a street grid, which is also what a rider covers in a city of blocks.
 */
export function cyclingKm(a: LatLng, b: LatLng): number {
  const midLat = ((a.lat + b.lat) / 2) * (Math.PI / 180)
  const east = Math.abs(b.lng - a.lng) * 111.32 * Math.cos(midLat)
  const north = Math.abs(b.lat - a.lat) * 110.574
  return east + north
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** The cost of giving the order to the order taker, or null when he cannot take it. */
export function costOf(order: WaitingOrder, rider: Candidate): CostParts | null {
  if (refusalOf(order, rider)) return null
  const distance = cyclingKm(rider.position, order.start)
  return {
    distance_km: round2(distance),
    serving_order: rider.serving,
    score: round2(distance + PENALTY_KM_PER_ORDER * rider.serving),
  }
}

export interface Ranked<R extends Candidate = Candidate> {
  rider: R
  cost: CostParts
}

/** Who can take the order, cheapest first (ties: nearer, then lower id). */
const byRank = (a: Ranked, b: Ranked) => a.cost.score - b.cost.score || a.cost.distance_km - b.cost.distance_km || a.rider.id - b.rider.id

export function rankCandidates<R extends Candidate>(order: WaitingOrder, riders: readonly R[]): Ranked<R>[] {
  const ranked: Ranked<R>[] = []
  for (const rider of riders) {
    const cost = costOf(order, rider)
    if (cost) ranked.push({ rider, cost })
  }
  return ranked.sort(byRank)
}

/** Keeps the `limit` cheapest offered, in rank order, without sorting everyone offered. */
function cheapestKeeper<R extends Candidate>(order: WaitingOrder, limit: number) {
  const best: Ranked<R>[] = []
  return {
    best,
    /** a score above this cannot get in any more */
    bar: () => (best.length === limit ? best[limit - 1].cost.score : Infinity),
    offer(rider: R) {
      // the score costOf would give, without its checks and its record: most of those offered fall out here
      if (best.length === limit && round2(cyclingKm(rider.position, order.start) + PENALTY_KM_PER_ORDER * rider.serving) > best[limit - 1].cost.score) return
      const cost = costOf(order, rider)
      if (!cost) return
      const entry = { rider, cost }
      if (best.length === limit && byRank(entry, best[limit - 1]) >= 0) return
      let lo = 0
      let hi = best.length
      while (lo < hi) {
        const mid = (lo + hi) >> 1
        if (byRank(best[mid], entry) <= 0) lo = mid + 1
        else hi = mid
      }
      best.splice(lo, 0, entry)
      if (best.length > limit) best.pop()
    },
  }
}

/**
 * The first `limit` of `rankCandidates`, kept as they come instead of sorting everyone: a suggestion
 * ranks the whole site online to answer a few.
 */
export function cheapestCandidates<R extends Candidate>(order: WaitingOrder, riders: readonly R[], limit: number): Ranked<R>[] {
  if (limit < 1) return []
  const keeper = cheapestKeeper<R>(order, limit)
  for (const rider of riders) keeper.offer(rider)
  return keeper.best
}

/** Order takers sorted by latitude once, so that each suggestion looks only at those near enough to count. */
export interface LatitudeIndex<R extends Candidate = Candidate> {
  /** south first */
  sorted: R[]
  lats: Float64Array
  /** latitudes the north-south floor cannot vouch for (not a number within ±90°): always looked at */
  odd: R[]
}

const validLat = (lat: number) => lat >= -90 && lat <= 90

export function indexByLatitude<R extends Candidate>(riders: readonly R[]): LatitudeIndex<R> {
  const sorted = riders.filter((r) => validLat(r.position.lat)).sort((a, b) => a.position.lat - b.position.lat)
  return { sorted, lats: Float64Array.from(sorted, (r) => r.position.lat), odd: riders.filter((r) => !validLat(r.position.lat)) }
}

/**
 * The same answer as `cheapestCandidates` over everyone indexed, looking only near the pick-up point's
 * latitude. The north-south leg alone is a floor under both the cycling distance and the score (the east
 * leg and the penalty are never negative between valid latitudes), so the walk goes outward, nearer
 * latitudes first, and stops once that floor passes the reach or the score the last kept one has.
 */
export function cheapestNear<R extends Candidate>(order: WaitingOrder, index: LatitudeIndex<R>, limit: number): Ranked<R>[] {
  if (limit < 1) return []
  const { sorted, lats } = index
  if (!validLat(order.start.lat)) return cheapestCandidates(order, [...sorted, ...index.odd], limit)
  const keeper = cheapestKeeper<R>(order, limit)
  for (const rider of index.odd) keeper.offer(rider)
  // the same arithmetic as cyclingKm's north leg, so the floor never exceeds the distance it bounds
  const leg = (i: number) => Math.abs(order.start.lat - lats[i]) * 110.574
  let lo = 0
  let hi = lats.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (lats[mid] < order.start.lat) lo = mid + 1
    else hi = mid
  }
  let north = lo
  let south = lo - 1
  for (;;) {
    const up = north < lats.length ? leg(north) : Infinity
    const down = south >= 0 ? leg(south) : Infinity
    const floor = Math.min(up, down)
    if (!(floor <= MAX_SUGGEST_KM) || round2(floor) > keeper.bar()) break
    keeper.offer(up <= down ? sorted[north++] : sorted[south--])
  }
  return keeper.best
}

export interface PlanPair<R extends Candidate = Candidate, O extends WaitingOrder = WaitingOrder> {
  order: O
  rider: R
  cost: CostParts
}

export interface Plan<R extends Candidate = Candidate, O extends WaitingOrder = WaitingOrder> {
  pairs: PlanPair<R, O>[]
  /** orders nobody in the plan can take */
  unassigned: O[]
}

// Larger than any feasible sum, so the solver first covers as many orders as it can, then cheapest.
const INFEASIBLE = 1e7

/**
 * One order per order taker, chosen to minimise the summed cost over as many orders as can be
 * covered: an optimal linear assignment, not nearest-first.
 */
export function planAssignment<R extends Candidate, O extends WaitingOrder>(orders: readonly O[], riders: readonly R[]): Plan<R, O> {
  if (!orders.length || !riders.length) return { pairs: [], unassigned: [...orders] }
  const costs = orders.map((o) => riders.map((r) => costOf(o, r)))
  const matrix = costs.map((row) => row.map((c) => (c ? c.score : INFEASIBLE)))
  const taken = new Map<number, number>()
  for (const [row, col] of munkres(matrix)) if (costs[row][col]) taken.set(row, col)
  const pairs: PlanPair<R, O>[] = []
  const unassigned: O[] = []
  orders.forEach((order, i) => {
    const col = taken.get(i)
    if (col === undefined) unassigned.push(order)
    else pairs.push({ order, rider: riders[col], cost: costs[i][col]! })
  })
  return { pairs, unassigned }
}

/** Nearest-first, order by order: the baseline a plan is measured against. */
export function greedyAssignment<R extends Candidate>(orders: readonly WaitingOrder[], riders: readonly R[]): Plan<R> {
  const used = new Set<number>()
  const pairs: PlanPair<R>[] = []
  const unassigned: WaitingOrder[] = []
  for (const order of orders) {
    const best = rankCandidates(order, riders).find((r) => !used.has(r.rider.id))
    if (!best) {
      unassigned.push(order)
      continue
    }
    used.add(best.rider.id)
    pairs.push({ order, rider: best.rider, cost: best.cost })
  }
  return { pairs, unassigned }
}

export const planScore = (plan: Plan) => plan.pairs.reduce((s, p) => s + p.cost.score, 0)
