import { mapPoint, type MapMarker, type MapPoint, type MapPolyline } from '@/platform/map'
import type { OrderAddress } from '@tarsel/contract'
import type { RoutePoint } from '@/components/getCyclingRoute'
import { ROUTE_LINE_BLUE } from '@/app/colors'

export const ADDRESS_LINE_COLOR = ROUTE_LINE_BLUE
export const ADDRESS_ZOOM = 17

/** Cut down, not rounded, to six decimals: 120.12345678 gives 120.123456. */
export function cutSixDecimals(value: number): number {
  return Math.floor(value * 1000000) / 1000000
}

/** "{lng},{lat}" with both cut to six decimals; null when the entry has no readable point. */
export function pointText(entry: OrderAddress | undefined): string | null {
  const p = entry ? mapPoint(entry.lat, entry.lng) : null
  return p ? `${cutSixDecimals(p.longitude)},${cutSixDecimals(p.latitude)}` : null
}

/** Entry 0 gets the start image, every later entry the end image; entries without a point are left off. */
export function addressMarkers(list: OrderAddress[], images: { begin: string; end: string }): MapMarker[] {
  return list.flatMap((entry, i) => {
    const p = mapPoint(entry.lat, entry.lng)
    return p ? [{ ...p, iconPath: i === 0 ? images.begin : images.end, width: 24, height: 36 }] : []
  })
}

export function addressCentre(list: OrderAddress[]): MapPoint | null {
  return list.length ? mapPoint(list[0].lat, list[0].lng) : null
}

export function addressLine(points: RoutePoint[]): MapPolyline {
  return {
    points: points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
    color: ADDRESS_LINE_COLOR,
    width: 14,
    borderWidth: 2,
    arrowLine: true,
  }
}
