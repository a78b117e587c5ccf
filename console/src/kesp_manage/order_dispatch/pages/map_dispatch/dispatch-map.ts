import { degrees, mapPoint, type MapMarker, type MapPoint, type MapPolyline } from '@/platform/map'
import type { RiderRecord } from '@tarsel/contract'
import { BRAND_BLUE } from '@/app/theme'
import { CALLOUT_BLUE, WHITE } from '@/app/colors'
import type { DispatchOrder, PointRecord } from '@/components/OrderCard/records'
import type { RouteResult } from '@/components/getCyclingRoute'

export const DISPATCH_ZOOM = 17
export const START_MARKER_ID = -1

/** What the screen reads of the order; `address_begin` is always a point, `address_end` only when handed. */
export interface MapOrder {
  id: number | string
  code: string
  business: number | string
  force: 0 | 1
  address_begin: PointRecord
  address_end?: PointRecord
}

/** The handed order, checked by the screen table, with what it lacks filled in. */
export function mapOrder(order: Partial<DispatchOrder>): MapOrder {
  const begin = order.address_begin ?? { lat: '', lng: '' }
  const end = order.address_end
  return {
    id: order.id ?? '',
    code: order.code ?? '',
    business: order.business ?? '',
    force: order.force ?? 0,
    address_begin: begin,
    ...(end ? { address_end: end } : {}),
  }
}

/** The route is asked for only with an end point whose coordinates are both at least 1 (empty or zero is none). */
export function routeEnds(order: MapOrder): { origin: string; destination: string } | null {
  const end = order.address_end
  if (!end) return null
  const lat = degrees(end.lat)
  const lng = degrees(end.lng)
  if (lat === null || lng === null || lat < 1 || lng < 1) return null
  // both as they come, not cut
  return { origin: `${order.address_begin.lng},${order.address_begin.lat}`, destination: `${end.lng},${end.lat}` }
}

export function dispatchCentre(order: MapOrder): MapPoint | null {
  return mapPoint(order.address_begin.lat, order.address_begin.lng)
}

/** Until a route arrives, the line is the start point alone. */
export function startLine(order: MapOrder): MapPolyline {
  const start = dispatchCentre(order)
  return { points: start ? [start] : [], color: BRAND_BLUE, width: 14, borderWidth: 2, arrowLine: true }
}

export function routeLine(route: RouteResult): MapPolyline {
  return { points: route.polyline.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })), color: route.color, width: 14, borderWidth: 2, arrowLine: true }
}

export function startMarker(order: MapOrder, icon: string): MapMarker[] {
  const start = dispatchCentre(order)
  return start ? [{ id: START_MARKER_ID, ...start, iconPath: icon, width: 35, height: 52 }] : []
}

/** The order taker's real name; one not yet real-named is told by the phone rather than a blank label. */
export function riderName(rider: Pick<RiderRecord, 'real_name' | 'mobile'>): string {
  return (rider.real_name ?? '').trim() || (rider.mobile ?? '')
}

/** One marker per order taker with a position, in the answer's order, each named in a callout. */
export function riderMarkers(riders: RiderRecord[], icon: string): MapMarker[] {
  return riders.flatMap((r) => {
    const p = mapPoint(r.provider_status?.lat, r.provider_status?.lng)
    if (!p || typeof r.id !== 'number') return []
    return [
      {
        id: r.id,
        ...p,
        iconPath: icon,
        width: 40,
        height: 40,
        callout: { content: riderName(r), color: WHITE, fontSize: 12, bgColor: CALLOUT_BLUE, borderRadius: 2, borderWidth: 0, padding: 3 },
      },
    ]
  })
}

export interface PanelRecord {
  id: number
  name: string
  address: string
  distance: string
  serving_order: string
}

/** The reader has made the fields text or numbers shown as sent; missing ones show empty. */
export function panelRecord(rider: RiderRecord): PanelRecord {
  const s = rider.provider_status ?? {}
  return { id: rider.id, name: riderName(rider), address: s.address ?? '', distance: `${s.distance ?? ''}`, serving_order: `${s.serving_order ?? ''}` }
}

/** The assignment reminder; a space follows each closing bracket. */
export function dialogText(code: string, name: string): string {
  return `确定将订单【${code}】 指派给接单员【${name}】 `
}

/** What the map says of the order takers: none around, or none of them in the first view (a tap shows all). */
export type RiderHint = 'none' | 'outside' | null

export function riderHint(markers: MapMarker[], inView: (number | undefined)[]): RiderHint {
  const riders = markers.filter((m) => m.id !== START_MARKER_ID)
  if (!riders.length) return 'none'
  const seen = new Set(inView)
  return riders.some((m) => seen.has(m.id)) ? null : 'outside'
}
