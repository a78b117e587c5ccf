import type {
  AssignAnswer, AssignForm, DispatchApplyAnswer, DispatchApplyForm, DispatchCountQuery, DispatchCounts, DispatchPlan, DispatchPlanForm, DispatchSuggestion, DispatchSuggestQuery,
  OrderDetailRecord, OrderListRecord, OrderQuery, OrderUpdateAnswer, OrderUpdateForm, Paged, SceneQuery, SceneRecord, Sendable,
  StaffExamQuery, StaffExamRecord,
} from '@tarsel/contract'
import { ServiceBase } from '../http'
import { readAny, readCertificationItem, readDispatchApplyAnswer, readDispatchCounts, readDispatchPlan, readDispatchSuggestion, readList, readOrderDetailRecord, readOrderListRecord, readPaged } from '../readers'
import { idPath, type Id } from './ids'

export class OrderService extends ServiceBase {
  dispatchList(data: Partial<OrderQuery>): Promise<Paged<OrderListRecord>> {
    return this.request({ url: 'order/dispatch/list', data, is_loading: false }).then((a) => readPaged(a, readOrderListRecord))
  }

  dispatchCount(data: DispatchCountQuery): Promise<Partial<DispatchCounts> | null> {
    return this.request({ url: 'order/dispatch/count', data }).then(readDispatchCounts)
  }

  orderList(data: Partial<OrderQuery>): Promise<Paged<OrderListRecord>> {
    return this.request({ url: 'order', data }).then((a) => readPaged(a, readOrderListRecord))
  }

  /** `is_loading` false: a caller that shows its own progress (the plan's run of assignments) */
  assign(data: AssignForm, { is_loading = true }: { is_loading?: boolean } = {}): Promise<AssignAnswer | null> {
    return this.request({ url: 'order/assign', method: 'POST', data, is_loading }).then(readAny<AssignAnswer>)
  }

  /**
   * Who can take a waiting order, cheapest first. Quiet: an operator server without the call
   * answers 404, which only means there is nothing to suggest.
   */
  dispatchSuggest(data: Sendable<DispatchSuggestQuery>): Promise<DispatchSuggestion[]> {
    return this.request({ url: 'order/dispatch/suggest', data, is_loading: false, quiet_status: [404] }).then((a) => readList(a, readDispatchSuggestion))
  }

  /** One plan for the waiting orders (all of them without ids); changes nothing. A 404 means the server has no plans. */
  dispatchPlan(data: DispatchPlanForm = {}, { is_loading = true }: { is_loading?: boolean } = {}): Promise<DispatchPlan> {
    return this.request({ url: 'order/dispatch/plan', method: 'POST', data, is_loading, quiet_status: [404] }).then(readDispatchPlan)
  }

  /**
   * Assigns a plan's chosen pairs in one call, an outcome per pair. Quiet, without the indicator: the plan
   * screen shows its own progress, and a server without the call answers 404 (the screen then assigns pair by pair).
   */
  dispatchApply(data: DispatchApplyForm): Promise<DispatchApplyAnswer> {
    return this.request({ url: 'order/dispatch/apply', method: 'POST', data, is_loading: false, quiet_status: [404] }).then(readDispatchApplyAnswer)
  }

  /** quiet: the dispatch board fetches many details at once */
  getOrderDetail(id: Id): Promise<OrderDetailRecord | null> {
    return this.request({ url: idPath('order/detail/', id), is_loading: false }).then(readOrderDetailRecord)
  }

  updateOrder(data: OrderUpdateForm): Promise<OrderUpdateAnswer | null> {
    return this.request({ url: idPath('order/', data.id), method: 'PUT', data }).then(readAny<OrderUpdateAnswer>)
  }

  getScene(data: Sendable<Partial<SceneQuery>>): Promise<SceneRecord[]> {
    return this.request({ url: 'business/scene', data }).then((a) => readList(a, readAny<SceneRecord>))
  }

  getStaffExam(data: Sendable<Partial<StaffExamQuery>>): Promise<Paged<StaffExamRecord>> {
    return this.request({ url: 'business/housekeeping/staff_exam', data }).then((a) => readPaged(a, readCertificationItem))
  }
}
