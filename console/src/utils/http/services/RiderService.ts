import { ServiceBase, type Fields } from '../http'
import { idPath, type FieldsWithId, type Id } from './ids'

/** Order takers; the server calls them providers. */
export class RiderService extends ServiceBase {
  getRiderList<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'provider', data })
  }

  getRiderInfo<T = unknown>(id: Id): Promise<T> {
    return this.request<T>({ url: idPath('provider/info/', id) })
  }

  getRiderDetail<T = unknown>(id: Id): Promise<T> {
    return this.request<T>({ url: idPath('provider/detail/', id) })
  }

  getRiderAsset<T = unknown>(id: Id): Promise<T> {
    return this.request<T>({ url: idPath('provider/asset/', id) })
  }

  /** not `OrderService.getScene`: this one reads the order taker's certifications */
  getScene<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'provider/audit', data })
  }

  getAround<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'provider/around', data })
  }

  passAudit<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'provider/audit', method: 'POST', data })
  }

  passAuditHouseKeeping<T = unknown>(data: FieldsWithId): Promise<T> {
    return this.request<T>({ url: idPath('business/housekeeping/staff_exam/', data.id), method: 'PUT', data })
  }

  getDriverInfo<T = unknown>(id: Id): Promise<T> {
    return this.request<T>({ url: idPath('driving/info/', id) })
  }

  getStaffExamClassify<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'business/housekeeping/staff_exam_cate', data })
  }

  getStaffQual<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'business/housekeeping/staff_qual', data })
  }

  getServiceStaffID<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'business/housekeeping/staff_exam', data })
  }

  updateRider<T = unknown>(data: FieldsWithId): Promise<T> {
    return this.request<T>({ url: idPath('provider/', data.id), method: 'PUT', data })
  }

  getServingOrder<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'provider/serving_order', data })
  }

  getLevelList<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'provider/grade', data })
  }
}
