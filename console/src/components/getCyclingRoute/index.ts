export { findCyclingRoute, getCyclingRoute, readCyclingRoute, NoRouteError, ROUTE_COLOR, BICYCLING_URI, type RoutePoint, type RouteResult } from './getCyclingRoute'
