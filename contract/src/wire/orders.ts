/** Orders: lists, detail, dispatch counts, assignment, suggestions and plans. */
import { Type, type Static } from 'typebox'
import { Bool, Flag, Id, loose, OptionalId, Num, NumOrNull, NumOrText, NumTextOrNull, open, Text } from './common.ts'
import { RiderRecord } from './people.ts'
import { DISPATCH_STATE_STATUSES, MAX_PLAN_ORDERS, MAX_SUGGEST_LIMIT, type DispatchStateName } from '../dispatch.ts'

/** One point of an order (`order_address`): entry 0 is the pick-up point, entry 1 the drop-off point. */
export const OrderAddress = loose({
  id: Num,
  address: Text,
  /** GCJ-02 degrees */
  lat: NumTextOrNull,
  lng: NumTextOrNull,
  username: Text,
  phone: Text,
  /** 1 pick-up, 2 drop-off */
  type: NumOrText,
  ext_number: Text,
})
export type OrderAddress = Static<typeof OrderAddress>

/** One step of an order's history; `time` is epoch seconds as the server sends it. */
export const TimelineEntry = loose({ left: Text, name: Text, right: Text, time: NumOrText })
export type TimelineEntry = Static<typeof TimelineEntry>

export const OrderProvider = loose({
  provider_id: Num,
  provider: Type.Union([loose({ id: Num, real_name: Text, nick_name: Text, mobile: Text, avatar: Text }), Type.Null()]),
})
export type OrderProvider = Static<typeof OrderProvider>

const orderListFields = {
  id: Num,
  order_code: Type.Optional(Text),
  /** business type code */
  type: Type.Optional(Num),
  /** order status code */
  status: Type.Optional(Num),
  scene_id: Type.Optional(Num),
  /** epoch seconds */
  create_time: Type.Optional(NumOrText),
  update_time: Type.Optional(NumOrText),
  /** elapsed time, worded by the server */
  create_last: Type.Optional(Text),
  is_appointment: Type.Optional(Type.Unsafe<boolean | number | string>({ type: ['boolean', 'number', 'string'] })),
  /** booked time, epoch seconds; 0 or empty for none */
  get_time: Type.Optional(NumOrText),
  /** source platform code, compared as text */
  order_platform: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] })),
  third_sn: Type.Optional(Text),
  /** kilometres */
  distance: Type.Optional(NumOrText),
  total_price: Type.Optional(NumOrText),
  pay_price: Type.Optional(NumOrText),
  user_id: Type.Optional(NumOrNull),
  provider_id: Type.Optional(NumOrNull),
  order_address: Type.Optional(Type.Array(OrderAddress)),
  order_provider: Type.Optional(Type.Union([OrderProvider, Type.Null()])),
}

/** One order as the order lists carry it (`order`, `provider/serving_order`, the `new_order` event). */
export const OrderListRecord = Type.Object(orderListFields)
export type OrderListRecord = Static<typeof OrderListRecord>

/** A page of the order list, with the page count. */
export const OrderPage = Type.Object({
  list: Type.Array(OrderListRecord),
  total: Num,
  page: Type.Optional(Num),
  limit: Type.Optional(Num),
  last_page: Type.Optional(Num),
})
export type OrderPage = Static<typeof OrderPage>

/** The order as it was placed, kept by the server as JSON text in `snap_item`. */
export const OrderSnapshot = loose({
  /** photo addresses joined by "," */
  images: Text,
  scene_name: Text,
  goods_name: Text,
  quantity: NumOrText,
  city_name: Text,
  price: Type.Union([
    loose({
      range: Type.Union([loose({ price: NumOrText }), Type.Null()]),
      weather: Type.Union([loose({ price: NumOrText }), Type.Null()]),
      coupon_fee: NumOrText,
    }),
    Type.Null(),
  ]),
})
export type OrderSnapshot = Static<typeof OrderSnapshot>

/** `order/detail/{id}`: the list record and what the detail screen adds. */
export const OrderDetailRecord = Type.Object({
  ...orderListFields,
  description: Type.Optional(Text),
  integration_goods: Type.Optional(Type.Array(loose({ name: Text, num: NumOrText }))),
  /** an OrderSnapshot as JSON text */
  snap_item: Type.Optional(Text),
  provider_real_name: Type.Optional(Text),
  pick_code: Type.Optional(Type.Union([loose({ pick_code: Text, end_code: Text }), Type.Null()])),
  user: Type.Optional(Type.Union([loose({ id: Num, nick_name: Text, avatar: Text, mobile: Text }), Type.Null()])),
  distance_price: Type.Optional(NumOrText),
  weight_price: Type.Optional(NumOrText),
  payment: Type.Optional(Num),
  pay_time: Type.Optional(Num),
  accept_time: Type.Optional(Num),
  finish_time: Type.Optional(Num),
  cancel_time: Type.Optional(Num),
  timeline: Type.Optional(Type.Union([Type.Array(TimelineEntry), Type.Null()])),
})
export type OrderDetailRecord = Static<typeof OrderDetailRecord>

/** The state family a dispatch tab asks for. */
export const DispatchState = Type.Unsafe<DispatchStateName>({ type: 'string', enum: Object.keys(DISPATCH_STATE_STATUSES) })
export type DispatchState = Static<typeof DispatchState>

/** The query of one page of the order list (`order`), fields in the order they are sent. */
export const OrderQuery = Type.Object({
  page: Num,
  limit: Num,
  /** order status code, as text */
  status: Text,
  /** business type code; 0 for every type */
  type: Num,
  scene: Type.Literal(0),
  sort: Type.Literal('desc'),
  state: DispatchState,
  /** cancelled tab only: [start, end] in epoch milliseconds as text; the key is repeated per value */
  'create_time[]': Type.Optional(Type.Tuple([Text, Text])),
  order_code_or_id: Type.Optional(Text),
})
export type OrderQuery = Static<typeof OrderQuery>

/** The query of `order/dispatch/count`. */
export const DispatchCountQuery = Type.Object({
  /** status codes separated by commas */
  status: Text,
  /** business type code; 0 for every type */
  business: Num,
})
export type DispatchCountQuery = Static<typeof DispatchCountQuery>

/** `order/dispatch/count`: one count per state asked for, under the key of `COUNT_KEYS`. */
export const DispatchCounts = loose({
  unpaid: Num,
  paid: Num,
  accepted: Num,
  reached: Num,
  delivering: Num,
  delivered: Num,
  rated: Num,
  canceled: Num,
})
export type DispatchCounts = Static<typeof DispatchCounts>

/** The form of `order/assign`, as the server checks it. */
export const AssignForm = Type.Object({
  order_id: Id,
  target_provider_id: Id,
  /** 0 for an order waiting for a taker, 1 for a held one */
  force: Flag,
  reassign: Type.Optional(Flag),
  /** the holder the screen saw; 0 for none */
  source_provider_id: Type.Optional(OptionalId),
})
export type AssignForm = Static<typeof AssignForm>

/** `order/assign`: the order as the assignment left it. */
export const AssignAnswer = Type.Object({ id: Num, status: Num, provider_id: Num })
export type AssignAnswer = Static<typeof AssignAnswer>

/** The form of `PUT order/{id}`: a hand-made state change. */
export const OrderUpdateForm = open(Type.Object({ id: NumOrText, status: Num }))
export type OrderUpdateForm = Static<typeof OrderUpdateForm>

/** `PUT order/{id}`: the order's new state. */
export const OrderUpdateAnswer = Type.Object({ id: Num, status: Num })
export type OrderUpdateAnswer = Static<typeof OrderUpdateAnswer>

/** The query of `provider/serving_order`: the order taker's id and nothing else, the answer being the whole list. */
export const ServingOrderQuery = Type.Object({ staff_id: Id })
export type ServingOrderQuery = Static<typeof ServingOrderQuery>

/** What a suggestion costs: the riding estimate, the orders already in hand, and the sum the ranking uses. */
const costFields = {
  /** kilometres from the order taker to the pick-up point */
  distance_km: Type.Optional(Num),
  /** orders the order taker has in hand */
  serving_order: Type.Optional(Num),
  /** distance plus the penalty for the orders in hand; lower is better */
  score: Type.Optional(Num),
}
export const DispatchCost = Type.Object(costFields)
export type DispatchCost = Static<typeof DispatchCost>

/** The query of `order/dispatch/suggest`; `limit`: how many of the cheapest (20 when left out). */
export const DispatchSuggestQuery = Type.Object({ order_id: Id, limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_SUGGEST_LIMIT })) })
export type DispatchSuggestQuery = Static<typeof DispatchSuggestQuery>

/** One row of `order/dispatch/suggest`: an order taker who can take the order, cheapest first. */
export const DispatchSuggestion = Type.Object({ rider: RiderRecord, ...costFields })
export type DispatchSuggestion = Static<typeof DispatchSuggestion>
export const DispatchSuggestions = Type.Array(DispatchSuggestion)

/** The form of `order/dispatch/plan`: the waiting orders to plan; none for the whole waiting pool. */
export const DispatchPlanForm = Type.Object({ order_ids: Type.Optional(Type.Array(Id, { maxItems: MAX_PLAN_ORDERS })) })
export type DispatchPlanForm = Static<typeof DispatchPlanForm>

/** One pair of a plan: a waiting order and the order taker proposed for it. */
export const DispatchPlanPair = Type.Object({
  order_id: Num,
  order_code: Type.Optional(Text),
  /** the pick-up point's address */
  address: Type.Optional(Text),
  rider: RiderRecord,
  ...costFields,
})
export type DispatchPlanPair = Static<typeof DispatchPlanPair>

/** `order/dispatch/plan`: one order per order taker; `unassigned` are the orders nobody can take. */
export const DispatchPlan = Type.Object({ pairs: Type.Array(DispatchPlanPair), unassigned: Type.Array(Num) })
export type DispatchPlan = Static<typeof DispatchPlan>

/** One pair of `order/dispatch/apply`: an order waiting for a taker and the order taker chosen for it. */
export const DispatchApplyPair = Type.Object({ order_id: Id, target_provider_id: Id })
export type DispatchApplyPair = Static<typeof DispatchApplyPair>

/** The form of `order/dispatch/apply`: the chosen pairs, each assigned as `order/assign` would. */
export const DispatchApplyForm = Type.Object({ pairs: Type.Array(DispatchApplyPair, { minItems: 1, maxItems: MAX_PLAN_ORDERS }) })
export type DispatchApplyForm = Static<typeof DispatchApplyForm>

/** The outcome of one pair: assigned (`status` is the order's new state) or refused with the message `order/assign` would give. */
export const DispatchApplyOutcome = Type.Object({
  order_id: Num,
  target_provider_id: Num,
  ok: Bool,
  status: Type.Optional(Num),
  message: Type.Optional(Text),
})
export type DispatchApplyOutcome = Static<typeof DispatchApplyOutcome>

/** `order/dispatch/apply`: one outcome per pair, in the order sent. */
export const DispatchApplyAnswer = Type.Object({ outcomes: Type.Array(DispatchApplyOutcome) })
export type DispatchApplyAnswer = Static<typeof DispatchApplyAnswer>
