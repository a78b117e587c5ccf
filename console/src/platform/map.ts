/** A position in GCJ-02 degrees, the coordinate system of the phones' maps and of the tiles. */
export interface MapPoint {
  latitude: number
  longitude: number
}

/** A label that stays on show above its marker. */
export interface MapCallout {
  content: string
  color: string
  fontSize: number
  bgColor: string
  borderRadius: number
  borderWidth?: number
  padding: number
}

export interface MapMarker extends MapPoint {
  /** handed back by a tap; markers without an id cannot be told apart */
  id?: number
  iconPath: string
  width: number
  height: number
  callout?: MapCallout
}

export interface MapPolyline {
  points: MapPoint[]
  color: string
  width: number
  borderWidth?: number
  borderColor?: string
  /** arrows along the line, pointing from its start to its end */
  arrowLine?: boolean
}

/** Raster tiles in GCJ-02 (so markers and lines sit on the streets); an empty setting draws no tiles. */
export interface TileSetting {
  url: string
  subdomains: string
  attribution: string
}

/**
 * From the build setting VITE_TILE_URL, e.g. AMap's GCJ-02 tiles
 * "https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}".
 * Unset: no tiles, and no request leaves for a tile server.
 */
export function tileSetting(env: Partial<ImportMetaEnv> = import.meta.env): TileSetting {
  const url = (env.VITE_TILE_URL ?? '').trim()
  return { url, subdomains: '1234', attribution: url.includes('autonavi.com') ? '© 高德地图' : '' }
}

/** A coordinate that is a finite number, read from a number or numeric text; otherwise null. */
export function degrees(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A point of two readable coordinates in range, or null: such a point cannot be drawn. */
export function mapPoint(lat: unknown, lng: unknown): MapPoint | null {
  const latitude = degrees(lat)
  const longitude = degrees(lng)
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

export interface ScreenPoint {
  x: number
  y: number
}

/**
 * Where direction arrows go along a line given in screen pixels: one every `spacing` pixels,
 * each with the heading of its segment in radians (0 = towards +x).
 */
export function arrowPlaces(line: ScreenPoint[], spacing: number): { at: ScreenPoint; angle: number }[] {
  const places: { at: ScreenPoint; angle: number }[] = []
  let carry = spacing / 2
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]
    const b = line[i]
    const length = Math.hypot(b.x - a.x, b.y - a.y)
    if (length === 0) continue
    const angle = Math.atan2(b.y - a.y, b.x - a.x)
    let d = carry
    while (d <= length) {
      places.push({ at: { x: a.x + ((b.x - a.x) * d) / length, y: a.y + ((b.y - a.y) * d) / length }, angle })
      d += spacing
    }
    carry = d - length
  }
  return places
}

export interface ScreenRect {
  left: number
  top: number
  width: number
  height: number
}

/**
 * How far up (in pixels) each label must move so that none covers another: each in turn, it climbs above every
 * label already placed that it would overlap, leaving `gap` between them. Close order takers' names stay readable.
 */
export function stackedShifts(rects: ScreenRect[], gap = 2): number[] {
  const placed: ScreenRect[] = []
  return rects.map((r) => {
    const at = { ...r }
    for (let moved = true; moved; ) {
      moved = false
      for (const p of placed) {
        const across = at.left < p.left + p.width && p.left < at.left + at.width
        const over = at.top < p.top + p.height && p.top < at.top + at.height
        if (across && over) {
          at.top = p.top - gap - at.height
          moved = true
        }
      }
    }
    placed.push(at)
    return r.top - at.top
  })
}
