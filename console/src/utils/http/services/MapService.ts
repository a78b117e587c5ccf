import type { CyclingRouteAnswer, MapProxyQuery } from '@tarsel/contract'
import { ServiceBase } from '../http'
import { readCyclingRouteAnswer } from '../readers'

export class MapService extends ServiceBase {
  /** the server passes the request on to the map web service and returns its answer */
  amapProxy(data: MapProxyQuery): Promise<CyclingRouteAnswer | null> {
    return this.request({ url: 'admin/amap_rest_api', data }).then(readCyclingRouteAnswer)
  }
}
