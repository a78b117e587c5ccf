/** The server's map proxy (`admin/amap_rest_api`): a cycling route between two points. */

/** The query of the proxy; both points as "{lng},{lat}" text. */
export interface MapProxyQuery {
  /** the map service's interface, `/v4/direction/bicycling` */
  uri: string
  origin: string
  destination: string
}

/** One leg of a cycling route. */
export interface CyclingStep {
  /** "lng,lat;lng,lat…" */
  polyline?: string
}

export interface CyclingPath {
  /** metres */
  distance?: number | string
  /** seconds */
  duration?: number | string
  steps?: CyclingStep[]
}

/** Where the paths of a route stand: under `data.route`, or directly under `data`. */
export interface CyclingRoutePaths {
  paths?: CyclingPath[]
}

/** The proxy's answer: the map service's whole answer, its result under `data`. */
export interface CyclingRouteAnswer {
  data?: (CyclingRoutePaths & { route?: CyclingRoutePaths | null }) | null
  errcode?: number
  errmsg?: string
}
