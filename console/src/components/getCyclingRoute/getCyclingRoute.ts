import type { CyclingRouteAnswer } from '@tarsel/contract'
import { BRAND_BLUE } from '@/app/theme'
import { mapService as sharedMapService, type MapService } from '@/utils/http'
import { readCyclingRouteAnswer } from '@/utils/http/readers'

export interface RoutePoint {
  longitude: number
  latitude: number
}

export interface RouteResult {
  polyline: {
    /** kilometres, exactly one decimal */
    distance: string
    /** whole minutes, rounded up */
    duration: number
    points: RoutePoint[]
  }
  color: string
}

export const ROUTE_COLOR = BRAND_BLUE
export const BICYCLING_URI = '/v4/direction/bicycling'

/** Why a route could not be read from the answer; the pipeline has nothing to report for it. */
export class NoRouteError extends Error {
  constructor() {
    super('no cycling route in the answer')
    this.name = 'NoRouteError'
  }
}

/** "lng,lat;lng,lat" into points; a piece that is not two numbers is passed over. */
function legPoints(polyline: unknown, into: RoutePoint[]): void {
  if (typeof polyline !== 'string' || !polyline) return
  for (const text of polyline.split(';')) {
    const [lng, lat] = text.split(',').map(Number)
    if (Number.isFinite(lng) && Number.isFinite(lat) && text.includes(',')) into.push({ longitude: lng, latitude: lat })
  }
}

/** The route of the proxy's answer; a leg's end and the next leg's start both stay in the list. */
export function routeOf(answer: CyclingRouteAnswer | null): RouteResult {
  const data = answer?.data
  const path = (data?.route ?? data)?.paths?.[0]
  if (!path) throw new NoRouteError()
  const points: RoutePoint[] = []
  for (const step of path.steps ?? []) legPoints(step.polyline, points)
  const metres = Number(path.distance) || 0
  const seconds = Number(path.duration) || 0
  return {
    polyline: { distance: (metres / 1000).toFixed(1), duration: Math.ceil(seconds / 60), points },
    color: ROUTE_COLOR,
  }
}

/** The route of an answer as it arrived, read first by the answer's reader. */
export function readCyclingRoute(answer: unknown): RouteResult {
  return routeOf(readCyclingRouteAnswer(answer))
}

/**
 * The cycling route between two "{lng},{lat}" texts, through the server's map proxy.
 * The map dispatch screen hands its own pipeline's map service.
 */
export async function getCyclingRoute(origin: string, destination: string, service: MapService = sharedMapService): Promise<RouteResult> {
  return routeOf(await service.amapProxy({ uri: BICYCLING_URI, origin, destination }))
}

/** As `getCyclingRoute`, with null for an answer that holds no route: the map then goes without a line. */
export async function findCyclingRoute(origin: string, destination: string, service?: MapService): Promise<RouteResult | null> {
  try {
    return await getCyclingRoute(origin, destination, service)
  } catch (e) {
    if (e instanceof NoRouteError) return null
    throw e
  }
}
