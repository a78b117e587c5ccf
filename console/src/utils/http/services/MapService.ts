import { ServiceBase, type Fields } from '../http'

export class MapService extends ServiceBase {
  /** the server passes the request on to the map web service and returns its answer */
  amapProxy<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'admin/amap_rest_api', data })
  }
}
