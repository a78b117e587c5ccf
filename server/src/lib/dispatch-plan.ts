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

/** Order takers laid on a grid once, so that each suggestion looks only at the cells near enough to count. */
export interface PlaceIndex<R extends Candidate = Candidate> {
  all: readonly R[]
  /** by cell (see cellKey); null: too few to be worth the grid, everyone is ranked */
  cells: Map<number, R[]> | null
  /** positions off the grid (not a number, or nearer a pole than 80°): always looked at */
  odd: R[]
}

/** A cell's side in degrees: about 1.1 km north-south. */
const CELL_DEG = 0.01
/** Below this many, ranking everyone costs less than walking the cells. */
export const GRID_FROM = 256
// towards the poles the east leg shrinks, and the rings the walk would need grow past everyone's count
const onGrid = (p: LatLng) => Math.abs(p.lat) <= 80 && Math.abs(p.lng) <= 180
const cell = (deg: number) => Math.floor(deg / CELL_DEG)
const cellKey = (i: number, j: number) => i * 65536 + j

export function indexByPlace<R extends Candidate>(riders: readonly R[], gridFrom = GRID_FROM): PlaceIndex<R> {
  if (riders.length < gridFrom) return { all: riders, cells: null, odd: [] }
  const cells = new Map<number, R[]>()
  const odd: R[] = []
  for (const r of riders) {
    if (!onGrid(r.position)) {
      odd.push(r)
      continue
    }
    const key = cellKey(cell(r.position.lat), cell(r.position.lng))
    const list = cells.get(key)
    if (list) list.push(r)
    else cells.set(key, [r])
  }
  return { all: riders, cells, odd }
}

// slack for the floating-point steps of the floor below, far above their error and far below a metre
const SLACK_DEG = 1e-9
const SLACK_KM = 1e-6

/**
 * The same answer as `cheapestCandidates` over everyone indexed, looking only at the cells around the
 * pick-up point. The cells go in rings; a rider in ring r is at least r - 1 cells away north-south or
 * east-west, and either leg alone is a floor under both the cycling distance and the score (the other leg
 * and the penalty are never negative), so the walk stops once that floor passes the reach or the score
 * the last kept one has.
 */
export function cheapestNear<R extends Candidate>(order: WaitingOrder, index: PlaceIndex<R>, limit: number): Ranked<R>[] {
  const { cells } = index
  if (!cells || !onGrid(order.start)) return cheapestCandidates(order, index.all, limit)
  if (limit < 1) return []
  const keeper = cheapestKeeper<R>(order, limit)
  for (const rider of index.odd) keeper.offer(rider)
  // anyone farther north or south than the reach is refused, so rows past it need no look, and within
  // it the east leg shrinks at most to the cosine of the farthest latitude
  const reachDeg = MAX_SUGGEST_KM / 110.574 + CELL_DEG
  const rows = Math.ceil(reachDeg / CELL_DEG) + 1
  const cosMin = Math.cos(((Math.abs(order.start.lat) + reachDeg) * Math.PI) / 180)
  const kmPerCell = CELL_DEG * Math.min(110.574, 111.32 * cosMin)
  const ci = cell(order.start.lat)
  const cj = cell(order.start.lng)
  const visit = (i: number, j: number) => {
    const list = cells.get(cellKey(i, j))
    if (list) for (const rider of list) keeper.offer(rider)
  }
  for (let r = 0; ; r++) {
    const floor = r < 2 ? 0 : Math.max(0, ((r - 1) * CELL_DEG - SLACK_DEG) * (kmPerCell / CELL_DEG) - SLACK_KM)
    if (floor > MAX_SUGGEST_KM || round2(floor) > keeper.bar()) break
    if (r === 0) {
      visit(ci, cj)
      continue
    }
    for (const di of [-r, r]) if (r <= rows) for (let j = cj - r; j <= cj + r; j++) visit(ci + di, j)
    for (let i = Math.max(ci - r + 1, ci - rows); i <= Math.min(ci + r - 1, ci + rows); i++) {
      visit(i, cj - r)
      visit(i, cj + r)
    }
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
