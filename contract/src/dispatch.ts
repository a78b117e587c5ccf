/** The dispatch board's rules that console and server both follow. */
import { OrderStatus, type OrderStatusCode } from './vocabulary.ts'

/** The state families a dispatch tab asks for, and the order states behind each. */
export const DISPATCH_STATE_STATUSES = /* @__PURE__ */ Object.freeze({
  unassigned: Object.freeze([OrderStatus.waitingTaker]),
  serving: Object.freeze([OrderStatus.waitingArrival, OrderStatus.waitingPickup, OrderStatus.delivering, OrderStatus.completed]),
  canceled: Object.freeze([OrderStatus.cancelled]),
} as const)

export type DispatchStateName = keyof typeof DISPATCH_STATE_STATUSES

/** A plan looks at no more waiting orders than this at once, and one apply call takes no more pairs. */
export const MAX_PLAN_ORDERS = 200
/** How many suggestions an answer holds unless the query's `limit` asks for fewer or more (at most MAX_SUGGEST_LIMIT). */
export const SUGGEST_LIMIT = 20
export const MAX_SUGGEST_LIMIT = 50

/** The key each state's count has in the `order/dispatch/count` answer, in the answer's order. */
export const COUNT_KEYS = /* @__PURE__ */ Object.freeze([
  [OrderStatus.unpaid, 'unpaid'],
  [OrderStatus.waitingTaker, 'paid'],
  [OrderStatus.waitingArrival, 'accepted'],
  [OrderStatus.waitingPickup, 'reached'],
  [OrderStatus.delivering, 'delivering'],
  [OrderStatus.completed, 'delivered'],
  [OrderStatus.rated, 'rated'],
  [OrderStatus.cancelled, 'canceled'],
] as const satisfies readonly (readonly [OrderStatusCode, string])[])

export type CountKey = (typeof COUNT_KEYS)[number][1]

/** The count key of a state, or undefined for a code without a count. */
export function countKeyOf(status: number): CountKey | undefined {
  return COUNT_KEYS.find(([s]) => s === status)?.[1]
}

/** The family a state belongs to on the board; states outside the table read as serving. */
export function dispatchStateOf(status: number): DispatchStateName {
  for (const [state, statuses] of Object.entries(DISPATCH_STATE_STATUSES) as [DispatchStateName, readonly number[]][]) {
    if (statuses.includes(status)) return state
  }
  return 'serving'
}
