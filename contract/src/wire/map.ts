/** The server's map proxy (`admin/amap_rest_api`): a cycling route between two points, as the map service answers it. */
import { Type, type Static } from 'typebox'
import { loose, NumOrText, open, Text } from './common.ts'

/** The query of the proxy; both points as "{lng},{lat}" text. */
export const MapProxyQuery = Type.Object({
  /** the map service's interface, `/v4/direction/bicycling` */
  uri: Text,
  origin: Text,
  destination: Text,
})
export type MapProxyQuery = Static<typeof MapProxyQuery>

/*
 * The map service's answer is passed on as it came: the fields below are those the console reads and the
 * offline route writes; whatever else the service sends goes through untouched.
 */

/** One leg of a cycling route. */
export const CyclingStep = open(
  loose({
    instruction: Text,
    orientation: Text,
    road: Text,
    /** metres */
    distance: NumOrText,
    /** seconds */
    duration: NumOrText,
    /** "lng,lat;lng,lat…" */
    polyline: Text,
  }),
)
export type CyclingStep = Static<typeof CyclingStep>

export const CyclingPath = open(
  loose({
    /** metres */
    distance: NumOrText,
    /** seconds */
    duration: NumOrText,
    steps: Type.Array(CyclingStep),
  }),
)
export type CyclingPath = Static<typeof CyclingPath>

/** Where the paths of a route stand: under `data.route`, or directly under `data`. */
export const CyclingRoutePaths = open(loose({ paths: Type.Array(CyclingPath) }))
export type CyclingRoutePaths = Static<typeof CyclingRoutePaths>

/** The proxy's answer: the map service's whole answer, its result under `data`. */
export const CyclingRouteAnswer = open(
  loose({
    data: Type.Union([
      open(loose({ origin: Text, destination: Text, paths: Type.Array(CyclingPath), route: Type.Union([CyclingRoutePaths, Type.Null()]) })),
      Type.Null(),
    ]),
    errcode: NumOrText,
    errmsg: Text,
    /** set on answers made up by the server instead of by the map service */
    offline: Type.Boolean(),
  }),
)
export type CyclingRouteAnswer = Static<typeof CyclingRouteAnswer>
