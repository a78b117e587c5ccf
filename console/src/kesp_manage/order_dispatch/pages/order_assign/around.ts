import type { AroundQuery as AroundFields, AssignForm, DispatchSuggestion, Sendable } from '@tarsel/contract'
import type { DispatchOrder } from '@/components/OrderCard/records'
import { isMobileNumber } from '@/app/mobile'

/** The around query as the screens hold it: coordinates and ids as handed, number or text. */
export type AroundQuery = Sendable<Required<AroundFields>>

/** The order as the assignment screen keeps it. */
export interface AssignTarget {
  id: number | string
  code: string
  force: AssignForm['force']
}

export function assignTarget(order: Partial<DispatchOrder>): AssignTarget {
  return { id: order.id ?? '', code: order.code ?? '', force: order.force ?? 0 }
}

export function aroundQuery(order: Partial<DispatchOrder>): AroundQuery {
  return {
    business: order.business ?? '',
    order_id: order.id ?? '',
    lat: order.lat ?? '',
    lng: order.lng ?? '',
    radius: 0,
    real_name: '',
    mobile: '',
  }
}

/** A mobile number filters by `mobile`, any other text by `real_name`; the other filter is emptied. */
export function withSearch(query: AroundQuery, text: string): AroundQuery {
  const t = text.trim()
  return isMobileNumber(t) ? { ...query, mobile: t, real_name: '' } : { ...query, real_name: t, mobile: '' }
}

/** Exactly what the assignment call sends; a handed id that is no number goes as 0, which the server refuses. */
export function assignFields(target: AssignTarget, riderId: number): AssignForm {
  return { order_id: Number(target.id) || 0, target_provider_id: riderId, force: target.force, reassign: 0, source_provider_id: 0 }
}

/** The suggestion's first order taker carries the mark, on his card only. */
export function suggestionFor(first: DispatchSuggestion | null, riderId: unknown): DispatchSuggestion | null {
  return first !== null && first.rider.id === riderId ? first : null
}
