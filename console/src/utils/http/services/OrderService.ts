import type { AssignForm, DispatchCountQuery, DispatchCounts, OrderDetailRecord, OrderListRecord, OrderQuery, OrderUpdateForm, Paged, SceneRecord, StaffExamRecord } from '@tarsel/contract'
import { ServiceBase, type Fields } from '../http'
import { readAny, readCertificationItem, readDispatchCounts, readList, readOrderDetailRecord, readOrderListRecord, readPaged } from '../readers'
import { idPath, type Id } from './ids'

export class OrderService extends ServiceBase {
  dispatchList(data: Fields): Promise<Paged<OrderListRecord>> {
    return this.request({ url: 'order/dispatch/list', data, is_loading: false }).then((a) => readPaged(a, readOrderListRecord))
  }

  dispatchCount(data: DispatchCountQuery | Fields): Promise<Partial<DispatchCounts> | null> {
    return this.request({ url: 'order/dispatch/count', data }).then(readDispatchCounts)
  }

  orderList(data: Partial<OrderQuery>): Promise<Paged<OrderListRecord>> {
    return this.request({ url: 'order', data }).then((a) => readPaged(a, readOrderListRecord))
  }

  assign(data: AssignForm): Promise<unknown> {
    return this.request({ url: 'order/assign', method: 'POST', data })
  }

  /** quiet: the dispatch board fetches many details at once */
  getOrderDetail(id: Id): Promise<OrderDetailRecord | null> {
    return this.request({ url: idPath('order/detail/', id), is_loading: false }).then(readOrderDetailRecord)
  }

  updateOrder(data: OrderUpdateForm): Promise<unknown> {
    return this.request({ url: idPath('order/', data.id), method: 'PUT', data })
  }

  getScene(data: Fields): Promise<SceneRecord[]> {
    return this.request({ url: 'business/scene', data }).then((a) => readList(a, readAny<SceneRecord>))
  }

  getStaffExam(data: Fields): Promise<Paged<StaffExamRecord>> {
    return this.request({ url: 'business/housekeeping/staff_exam', data }).then((a) => readPaged(a, readCertificationItem))
  }
}

