import { ServiceBase, type Fields } from '../http'

export class MapService extends ServiceBase {
  /** the server passes the request on to the map web service and returns its answer, whose shape is the map service's */
  amapProxy(data: Fields): Promise<unknown> {
    return this.request({ url: 'admin/amap_rest_api', data })
  }
}
