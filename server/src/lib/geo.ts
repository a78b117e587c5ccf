export interface LatLng {
  lat: number
  lng: number
}

const EARTH_RADIUS_KM = 6371.0088

/** Great-circle distance in kilometres; GCJ-02 offsets are locally uniform, so it holds for them too. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A box around a point that holds every point within radiusKm, for an indexed pre-filter. */
export function boundingBox(center: LatLng, radiusKm: number) {
  const dLat = radiusKm / 111.32
  const cos = Math.max(Math.cos((center.lat * Math.PI) / 180), 0.01)
  const dLng = radiusKm / (111.32 * cos)
  return { minLat: center.lat - dLat, maxLat: center.lat + dLat, minLng: center.lng - dLng, maxLng: center.lng + dLng }
}
