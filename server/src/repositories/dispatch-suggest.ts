import { MAX_PLAN_ORDERS, SUGGEST_LIMIT, type DispatchPlan, type DispatchSuggestion } from '@tarsel/contract'
import type { DB } from '../db/index.ts'
import { changeStamp } from '../db/change-stamp.ts'
import { distanceKm, type LatLng } from '../lib/geo.ts'
import {
  type Candidate, type PlaceIndex, type WaitingOrder,
  cheapestNear, indexByPlace, MAX_ORDERS_IN_HAND, MAX_SUGGEST_KM, planAssignment,
} from '../lib/dispatch-plan.ts'
import { OrderStatus, RiderStatus } from '../lib/vocabulary.ts'
import { finishedCounts, ridersAround, type AroundRiderRecord } from './riders.ts'

export { MAX_PLAN_ORDERS }

type RiderCandidate = Candidate & { record: AroundRiderRecord }
type PoolOrder = WaitingOrder & { order_code: string; address: string }

async function certifiedBusinesses(db: DB, tenantId: number, ids: number[]) {
  const map = new Map<number, Set<number>>()
  if (!ids.length) return map
  const rows = await db
    .selectFrom('provider_certifications')
    .select(['provider_id', 'business_type'])
    .distinct()
    .where('tenant_id', '=', tenantId)
    .where('status', '=', 1)
    .where('provider_id', 'in', ids)
    .execute()
  for (const r of rows) {
    const set = map.get(r.provider_id) ?? new Set<number>()
    set.add(r.business_type)
    map.set(r.provider_id, set)
  }
  return map
}

function asCandidates(db: DB, tenantId: number, riders: AroundRiderRecord[]): Promise<RiderCandidate[]> {
  return certifiedBusinesses(db, tenantId, riders.map((r) => r.id)).then((certified) =>
    riders.map((r) => ({
      id: r.id,
      banned: r.status === RiderStatus.banned,
      online: r.provider_status.status !== 0,
      position: { lat: Number(r.provider_status.lat), lng: Number(r.provider_status.lng) },
      serving: r.provider_status.serving_order,
      certified: certified.get(r.id) ?? new Set<number>(),
      record: r,
    })),
  )
}

/**
 * Order takers taking orders within radiusKm of the centre (straight line), as candidates. Their finished
 * orders (most of each history) are not counted here: only the records that end up in an answer need
 * them (`withFinished`).
 */
async function candidatesAround(db: DB, tenantId: number, center: LatLng, radiusKm: number, max: number): Promise<RiderCandidate[]> {
  // the around list already leaves out banned order takers and those without a position
  const riders = await ridersAround(db, tenantId, { center, radiusKm, max, takingOrders: true, maxServing: MAX_ORDERS_IN_HAND, countFinished: false })
  return asCandidates(db, tenantId, riders)
}

const online = new WeakMap<DB, Map<number, { stamp: string; riders: PlaceIndex<RiderCandidate> }>>()

/**
 * Everyone of the site who can be offered an order now, kept until the database next changes: the
 * suggestions read them for every order an administrator opens, far more often than anyone moves, so a
 * call costs the ranking alone rather than a count over everyone's orders in hand.
 */
async function candidatesOnline(db: DB, tenantId: number): Promise<PlaceIndex<RiderCandidate>> {
  // taken before reading, so a change made meanwhile is not kept as if read
  const stamp = changeStamp(db)
  const kept = stamp === undefined ? undefined : online.get(db)?.get(tenantId)
  if (kept && kept.stamp === stamp) return kept.riders
  const everywhere = { center: { lat: 0, lng: 0 }, radiusKm: 0, everywhere: true, max: Infinity }
  const riders = indexByPlace(await asCandidates(db, tenantId, await ridersAround(db, tenantId, { ...everywhere, takingOrders: true, maxServing: MAX_ORDERS_IN_HAND, countFinished: false })))
  if (stamp !== undefined) {
    if (!online.has(db)) online.set(db, new Map())
    online.get(db)!.set(tenantId, { stamp, riders })
  }
  return riders
}

const hasPoint = (lat: number | null, lng: number | null) =>
  lat !== null && lng !== null && Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0)

/**
 * Waiting orders, all of the tenant (oldest first) when no ids are given; those without a usable
 * pick-up point come apart, as nobody can be sent to them.
 */
export async function waitingOrders(db: DB, tenantId: number, ids?: number[]): Promise<{ orders: PoolOrder[]; pointless: number[] }> {
  let query = db
    .selectFrom('orders as o')
    .leftJoin('order_addresses as a', (join) => join.onRef('a.order_id', '=', 'o.id').on('a.sort', '=', 0))
    .select(['o.id', 'o.order_code', 'o.type as business', 'a.lat', 'a.lng', 'a.address'])
    .where('o.tenant_id', '=', tenantId)
    .where('o.status', '=', OrderStatus.waitingTaker)
  if (ids) query = query.where('o.id', 'in', ids.length ? ids : [0])
  const rows = await query.orderBy('o.create_time').orderBy('o.id').limit(MAX_PLAN_ORDERS).execute()
  const orders: PoolOrder[] = []
  const pointless: number[] = []
  for (const r of rows) {
    if (hasPoint(r.lat, r.lng)) {
      orders.push({ id: r.id, order_code: r.order_code, address: r.address ?? '', business: r.business, start: { lat: r.lat as number, lng: r.lng as number } })
    }
    else pointless.push(r.id)
  }
  return { orders, pointless }
}

/** The records' finished counts, filled in once it is known which records are answered. */
async function withFinished<T extends { rider: AroundRiderRecord }>(db: DB, tenantId: number, rows: T[]): Promise<T[]> {
  const finished = await finishedCounts(db, tenantId, rows.map((r) => r.rider.id))
  return rows.map((r) => ({
    ...r,
    rider: { ...r.rider, provider_status: { ...r.rider.provider_status, finished_order: finished.get(r.rider.id) ?? 0 } },
  }))
}

/**
 * The `limit` cheapest who can take one order, cheapest first; empty when the order is not waiting or has
 * no pick-up point. Only those near enough to beat the best found are ranked, and the answer is the
 * full ranking's head however many are online.
 */
export async function suggestForOrder(db: DB, tenantId: number, orderId: number, limit = SUGGEST_LIMIT): Promise<DispatchSuggestion[]> {
  const [order] = (await waitingOrders(db, tenantId, [orderId])).orders
  if (!order) return []
  // the cost leaves out whoever is farther than the reach
  const best = cheapestNear(order, await candidatesOnline(db, tenantId), limit)
  return withFinished(db, tenantId, best.map(({ rider, cost }) => ({
    rider: { ...rider.record, provider_status: { ...rider.record.provider_status, distance: Math.round(distanceKm(order.start, rider.position) * 100) / 100 } },
    ...cost,
  })))
}

/** One plan for the waiting pool; it changes nothing. */
export async function planForOrders(db: DB, tenantId: number, ids?: number[]): Promise<DispatchPlan> {
  const { orders, pointless } = await waitingOrders(db, tenantId, ids)
  if (!orders.length) return { pairs: [], unassigned: pointless }
  const center = {
    lat: orders.reduce((s, o) => s + o.start.lat, 0) / orders.length,
    lng: orders.reduce((s, o) => s + o.start.lng, 0) / orders.length,
  }
  const reach = Math.max(...orders.map((o) => distanceKm(center, o.start))) + MAX_SUGGEST_KM
  const candidates = await candidatesAround(db, tenantId, center, reach, 1000)
  const plan = planAssignment(orders, candidates)
  const pairs = plan.pairs.map(({ order, rider, cost }) => ({
    order_id: order.id, order_code: order.order_code, address: order.address, rider: rider.record, ...cost,
  }))
  return { pairs: await withFinished(db, tenantId, pairs), unassigned: [...plan.unassigned.map((o) => o.id), ...pointless] }
}
