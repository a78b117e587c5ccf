/** Orders: lists, detail, dispatch counts and assignment. */
import type { RiderRecord } from './people.ts'

/** One point of an order (`order_address`): entry 0 is the pick-up point, entry 1 the drop-off point. */
export interface OrderAddress {
  address?: string
  /** GCJ-02 degrees */
  lat?: number | string | null
  lng?: number | string | null
  username?: string
  phone?: string
  /** 1 pick-up, 2 drop-off */
  type?: number | string
  ext_number?: string
}

/** One step of an order's history; `time` is epoch seconds as the server sends it. */
export interface TimelineEntry {
  left?: string
  name?: string
  right?: string
  time?: number | string
}

export interface OrderProvider {
  provider_id?: number
  provider?: { id?: number; real_name?: string; nick_name?: string; mobile?: string; avatar?: string } | null
}

/** One order as the order lists carry it (`order`, `provider/serving_order`). */
export interface OrderListRecord {
  id: number
  order_code?: string
  /** business type code */
  type?: number
  /** order status code */
  status?: number
  /** epoch seconds */
  create_time?: number | string
  /** elapsed time, worded by the server */
  create_last?: string
  is_appointment?: boolean | number | string
  /** booked time, epoch seconds; 0 or empty for none */
  get_time?: number | string
  /** source platform code, compared as text */
  order_platform?: string | number | null
  third_sn?: string
  /** kilometres */
  distance?: number | string
  total_price?: string | number
  pay_price?: string | number
  order_address?: OrderAddress[]
  order_provider?: OrderProvider | null
}

/** The order as it was placed, kept by the server as JSON text in `snap_item`. */
export interface OrderSnapshot {
  /** photo addresses joined by "," */
  images?: string
  scene_name?: string
  goods_name?: string
  quantity?: number | string
  city_name?: string
  price?: {
    range?: { price?: number | string } | null
    weather?: { price?: number | string } | null
    coupon_fee?: number | string
  } | null
}

/** `order/detail/{id}`: the list record and what the detail screen adds. */
export interface OrderDetailRecord extends OrderListRecord {
  /** epoch seconds of the last change */
  update_time?: number | string
  description?: string
  integration_goods?: { name?: string; num?: number | string }[]
  /** an OrderSnapshot as JSON text */
  snap_item?: string
  provider_real_name?: string
  pick_code?: { pick_code?: string; end_code?: string } | null
  user?: { id?: number; nick_name?: string; avatar?: string; mobile?: string } | null
  distance_price?: string | number
  weight_price?: string | number
  payment?: number
  pay_time?: number
  accept_time?: number
  finish_time?: number
  cancel_time?: number
  timeline?: TimelineEntry[] | null
}

/** The state family a dispatch tab asks for. */
export type DispatchState = 'unassigned' | 'serving' | 'canceled'

/** The query of one page of the order list (`order`), fields in the order they are sent. */
export interface OrderQuery {
  page: number
  limit: number
  /** order status code, as text */
  status: string
  /** business type code; 0 for every type */
  type: number
  scene: 0
  sort: 'desc'
  state: DispatchState
  /** cancelled tab only: [start, end] in epoch milliseconds as text; the key is repeated per value */
  'create_time[]'?: [string, string]
  order_code_or_id?: string
}

/** The query of `order/dispatch/count`. */
export interface DispatchCountQuery {
  /** status codes separated by commas */
  status: string
  /** business type code; 0 for every type */
  business: number
}

/** `order/dispatch/count`: one count per dispatch tab. */
export interface DispatchCounts {
  paid: number
  accepted: number
  reached: number
  delivering: number
  delivered: number
  canceled: number
}

/** The form of `order/assign`. */
export interface AssignForm {
  order_id: number | string
  target_provider_id: number
  /** 0 for an order waiting for a taker, 1 for a held one */
  force: number
  reassign: 0 | 1
  source_provider_id: number
}

/** The form of `PUT order/{id}`: a hand-made state change. */
export interface OrderUpdateForm {
  id: number | string
  status: number
  [field: string]: unknown
}

/** The query of `provider/serving_order`: the order taker's id and nothing else, the answer being the whole list. */
export interface ServingOrderQuery {
  staff_id: number | string
}

/** What a suggestion costs: the riding estimate, the orders already in hand, and the sum the ranking uses. */
export interface DispatchCost {
  /** kilometres from the order taker to the pick-up point */
  distance_km?: number
  /** orders the order taker has in hand */
  serving_order?: number
  /** distance plus the penalty for the orders in hand; lower is better */
  score?: number
}

/** The query of `order/dispatch/suggest`. */
export interface DispatchSuggestQuery {
  order_id: number | string
  /** how many of the cheapest, 1 to 50; 20 when left out */
  limit?: number
}

/** One row of `order/dispatch/suggest`: an order taker who can take the order, cheapest first. */
export interface DispatchSuggestion extends DispatchCost {
  rider: RiderRecord
}

/** The form of `order/dispatch/plan`: the waiting orders to plan; none for the whole waiting pool. */
export interface DispatchPlanForm {
  order_ids?: number[]
}

/** One pair of a plan: a waiting order and the order taker proposed for it. */
export interface DispatchPlanPair extends DispatchCost {
  order_id: number
  order_code?: string
  /** the pick-up point's address */
  address?: string
  rider: RiderRecord
}

/** `order/dispatch/plan`: one order per order taker; `unassigned` are the orders nobody can take. */
export interface DispatchPlan {
  pairs: DispatchPlanPair[]
  unassigned: number[]
}
