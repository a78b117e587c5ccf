import { ServiceBase, type Fields } from '../http'
import { idPath, type FieldsWithId, type Id } from './ids'

export class OrderService extends ServiceBase {
  dispatchList<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'order/dispatch/list', data, is_loading: false })
  }

  dispatchCount<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'order/dispatch/count', data })
  }

  orderList<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'order', data })
  }

  assign<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'order/assign', method: 'POST', data })
  }

  /** quiet: the dispatch board fetches many details at once */
  getOrderDetail<T = unknown>(id: Id): Promise<T> {
    return this.request<T>({ url: idPath('order/detail/', id), is_loading: false })
  }

  updateOrder<T = unknown>(data: FieldsWithId): Promise<T> {
    return this.request<T>({ url: idPath('order/', data.id), method: 'PUT', data })
  }

  getScene<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'business/scene', data })
  }

  getStaffExam<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'business/housekeeping/staff_exam', data })
  }
}
