import type { RiderRecord } from '@tarsel/contract'
import { sql } from 'kysely'
import type { DB } from '../db/index.ts'
import { boundingBox, distanceKm, type LatLng } from '../lib/geo.ts'
import { FINISHED_STATES, HELD_STATES } from '../lib/vocabulary.ts'
import { orderCounts } from './providers.ts'
import { contains, startsWith } from './search.ts'

/**
 * An order taker as the around list answers it: the card's fields of the list record, the level only
 * when there is one (`provider_grade_id` 0 without), and in provider_status the distance from the point asked about.
 */
export type AroundRiderRecord = RiderRecord & {
  provider_grade_id: number
  provider_status: { lat: number | null; lng: number | null; serving_order: number; distance: number; status: number }
}

/** Where and whom the around list looks for. */
export interface AroundSearch {
  center: LatLng
  /** km; ignored when searching by name or phone, which looks at every order taker of the site */
  radiusKm: number
  realName?: string
  mobile?: string
  max: number
  /** only those taking orders now (the suggestions); their counts are what a call pays for */
  takingOrders?: boolean
  /** leave out those with more orders in hand, before their finished orders are counted */
  maxServing?: number
  /**
   * false: finished orders are not counted (0), for a caller that ranks many and shows a few; it counts
   * those few itself with `finishedCounts`
   */
  countFinished?: boolean
  /** the whole site, however far from the centre (distances are still measured from it) */
  everywhere?: boolean
}

/**
 * Orders in hand and finished per order taker. With a cap, the finished orders (most of every history)
 * are counted only for those within it, and only they are in the answer.
 */
async function countsWithin(db: DB, tenantId: number, ids: number[], maxServing?: number, countFinished = true) {
  if (maxServing === undefined && countFinished) return orderCounts(db, tenantId, ids)
  const held = await orderCounts(db, tenantId, ids, HELD_STATES)
  const within = ids.filter((id) => (held.get(id)?.serving ?? 0) <= (maxServing ?? Infinity))
  const finished = countFinished ? await orderCounts(db, tenantId, within, FINISHED_STATES) : new Map<number, { finished: number }>()
  return new Map(within.map((id) => [id, { serving: held.get(id)?.serving ?? 0, finished: finished.get(id)?.finished ?? 0 }]))
}

/** Finished orders per order taker, for records whose counts were left out of the ranking. */
export async function finishedCounts(db: DB, tenantId: number, ids: number[]): Promise<Map<number, number>> {
  const counts = await orderCounts(db, tenantId, ids, FINISHED_STATES)
  return new Map(ids.map((id) => [id, counts.get(id)?.finished ?? 0]))
}

/** Usable (not banned) order takers with a known position, nearest first. */
export async function ridersAround(db: DB, tenantId: number, q: AroundSearch): Promise<AroundRiderRecord[]> {
  const searching = Boolean(q.realName || q.mobile)
  let query = db
    .selectFrom('providers as p')
    .leftJoin('provider_grades as g', (join) => join.onRef('g.id', '=', 'p.provider_grade_id').onRef('g.tenant_id', '=', 'p.tenant_id'))
    .select([
      'p.id', 'p.avatar', 'p.real_name', 'p.nick_name', 'p.mobile', 'p.type', 'p.status', 'p.provider_grade_id',
      'p.service_status', 'p.lat', 'p.lng', 'p.address', 'g.name as grade_name',
    ])
    .where('p.tenant_id', '=', tenantId)
    .where('p.status', '!=', 0)
    .where('p.lat', 'is not', null)
    .where('p.lng', 'is not', null)
  if (q.takingOrders) query = query.where('p.service_status', '!=', 0)
  if (!searching && !q.everywhere) {
    const box = boundingBox(q.center, q.radiusKm)
    query = query
      .where('p.lat', '>=', box.minLat)
      .where('p.lat', '<=', box.maxLat)
      .where('p.lng', '>=', box.minLng)
      .where('p.lng', '<=', box.maxLng)
  }
  if (q.realName) query = query.where(sql<boolean>`(${contains('p.real_name', q.realName)} OR ${contains('p.nick_name', q.realName)})`)
  if (q.mobile) query = query.where(startsWith('p.mobile', q.mobile))
  const rows = await query.execute()

  let near = rows
    .map((r) => ({ r, d: distanceKm(q.center, { lat: r.lat as number, lng: r.lng as number }) }))
    .filter(({ d }) => searching || q.everywhere || d <= q.radiusKm)
    .sort((a, b) => a.d - b.d || a.r.id - b.r.id)
    .slice(0, q.max)
  const counts = await countsWithin(db, tenantId, near.map(({ r }) => r.id), q.maxServing, q.countFinished)
  if (q.maxServing !== undefined) near = near.filter(({ r }) => counts.has(r.id))
  return near.map(({ r, d }) => {
    const c = counts.get(r.id) ?? { serving: 0, finished: 0 }
    const record: AroundRiderRecord = {
      id: r.id,
      avatar: r.avatar,
      real_name: r.real_name,
      nick_name: r.nick_name,
      mobile: r.mobile,
      type: r.type,
      status: r.status,
      provider_grade_id: r.provider_grade_id ?? 0,
      provider_status: {
        lat: r.lat,
        lng: r.lng,
        address: r.address,
        distance: Math.round(d * 100) / 100,
        serving_order: c.serving,
        finished_order: c.finished,
        status: r.service_status,
      },
    }
    if (r.provider_grade_id && r.grade_name !== null) record.provider_grade = { id: r.provider_grade_id, name: r.grade_name }
    return record
  })
}
