import { distanceKm, type LatLng } from './geo.ts'
import { createRng, seedOf } from './rng.ts'

/*
 * The map service's v4 bicycling answer as that service words it, every field it writes; the contract's
 * CyclingRouteAnswer names the ones the console reads, and the proxy's answer schema checks that this fits it.
 */
export type BicyclingStep = {
  instruction: string
  orientation: string
  road: string
  /** metres */
  distance: number
  /** seconds */
  duration: number
  /** "lng,lat;lng,lat…" */
  polyline: string
  action: string
  assistant_action: string
}

export type BicyclingPath = {
  /** metres */
  distance: number
  /** seconds */
  duration: number
  steps: BicyclingStep[]
}

/** The map service's answer body; the console reads data.paths[0]. */
export type BicyclingAnswer = {
  data: { origin: string; destination: string; paths: BicyclingPath[] }
  errcode: number
  errmsg: string
  errdetail: null
  /** set on answers made up here instead of by the map service */
  offline?: true
}

export interface RoutePointText {
  text: string
  point: LatLng
}

/** 15 km/h, an unhurried city cycling pace */
export const CYCLING_METRES_PER_SECOND = 15000 / 3600
/** the map service plans cycling routes up to this straight-line length */
export const MAX_CYCLING_KM = 500

const POINT = /^(-?\d{1,3}(?:\.\d{1,12})?),(-?\d{1,2}(?:\.\d{1,12})?)$/

/** Reads "lng,lat" in decimal degrees; anything else (spaces, exponents, out of range) is refused. */
export function parsePointText(text: string): RoutePointText | null {
  const m = POINT.exec(text)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { text, point: { lng, lat } }
}

/**
 * Cuts each number of a point text to six decimals (never rounds), the precision the map
 * service accepts. Done on the text: arithmetic on the doubles could lose the last digit.
 */
export function sixDecimals(text: string): string {
  return text
    .split(',')
    .map((n) => n.replace(/^(-?\d+)(?:\.(\d{0,6})\d*)?$/, (_m, int: string, frac?: string) => (frac ? `${int}.${frac}` : int)))
    .join(',')
}

function splitWeights(parts: number, random: () => number): number[] {
  const raw = Array.from({ length: parts }, () => 0.5 + random())
  const sum = raw.reduce((a, b) => a + b, 0)
  let acc = 0
  return raw.map((w, i) => {
    acc += w
    return i === parts - 1 ? 1 : acc / sum
  })
}

const fmt = (v: number) => v.toFixed(6)

/**
 * A made-up cycling route for when the map service cannot be asked: a staircase of east-west
 * and north-south legs between the two points, like a ride through a street grid. Its length
 * is the grid distance and its time that length at 15 km/h, so both are plausible, not exact.
 */
export function offlineBicyclingRoute(origin: RoutePointText, destination: RoutePointText): BicyclingAnswer {
  const a = origin.point
  const b = destination.point
  const dLng = b.lng - a.lng
  const dLat = b.lat - a.lat
  const midLat = ((a.lat + b.lat) / 2) * (Math.PI / 180)
  const eastMetres = Math.abs(dLng) * 111320 * Math.cos(midLat)
  const northMetres = Math.abs(dLat) * 110574
  // the same two points always give the same route
  const random = createRng(seedOf(`${origin.text};${destination.text}`)).next

  // corner points in degrees, from origin to destination
  const corners: LatLng[] = [a]
  if (eastMetres >= 1 && northMetres >= 1) {
    const blocks = Math.min(5, 1 + Math.floor((eastMetres + northMetres) / 1200))
    const lngCuts = splitWeights(blocks, random)
    const latCuts = splitWeights(blocks, random)
    const eastFirst = random() < 0.5
    let lng = a.lng
    let lat = a.lat
    for (let i = 0; i < blocks; i++) {
      const nextLng = a.lng + dLng * lngCuts[i]
      const nextLat = a.lat + dLat * latCuts[i]
      if (eastFirst) {
        corners.push({ lng: nextLng, lat }, { lng: nextLng, lat: nextLat })
      } else {
        corners.push({ lng, lat: nextLat }, { lng: nextLng, lat: nextLat })
      }
      lng = nextLng
      lat = nextLat
    }
    corners[corners.length - 1] = b
  } else {
    corners.push(b)
  }

  const texts = corners.map((c, i) => (i === 0 ? origin.text : i === corners.length - 1 ? destination.text : `${fmt(c.lng)},${fmt(c.lat)}`))
  type Leg = { from: number; to: number; metres: number; heading: [number, number] }
  const makeLeg = (from: number, to: number): Leg => ({
    from,
    to,
    metres: Math.round(distanceKm(corners[from], corners[to]) * 1000),
    heading: [Math.sign(corners[to].lng - corners[from].lng), Math.sign(corners[to].lat - corners[from].lat)],
  })
  const last = corners.length - 1
  const legs: Leg[] = []
  let from = 0
  for (let i = 1; i <= last; i++) {
    const next = makeLeg(from, i)
    // a leg under a metre is an artefact of the split: skip its corner
    if (next.metres < 1 && i < last) continue
    if (next.metres < 1 && legs.length) legs.push(makeLeg(legs.pop()!.from, i))
    else legs.push(next)
    from = i
  }

  const orientation = ([e, n]: [number, number]) => (e > 0 ? '东' : e < 0 ? '西' : n > 0 ? '北' : n < 0 ? '南' : '')
  const turn = (p: [number, number], q: [number, number]) => {
    const cross = p[0] * q[1] - p[1] * q[0]
    return cross > 0 ? '左转' : cross < 0 ? '右转' : ''
  }
  const steps: BicyclingStep[] = legs.map((leg, i) => {
    const next = legs[i + 1]
    const action = next ? turn(leg.heading, next.heading) : ''
    const towards = orientation(leg.heading)
    const duration = Math.round(leg.metres / CYCLING_METRES_PER_SECOND)
    return {
      instruction: `${towards ? `向${towards}` : ''}骑行${leg.metres}米${next ? action : '到达目的地'}`,
      orientation: towards,
      road: '',
      distance: leg.metres,
      duration,
      polyline: `${texts[leg.from]};${texts[leg.to]}`,
      action,
      assistant_action: next ? '' : '到达目的地',
    }
  })

  return {
    data: {
      origin: origin.text,
      destination: destination.text,
      paths: [{
        distance: steps.reduce((s, x) => s + x.distance, 0),
        duration: steps.reduce((s, x) => s + x.duration, 0),
        steps,
      }],
    },
    errcode: 0,
    errmsg: 'OK',
    errdetail: null,
    offline: true,
  }
}
