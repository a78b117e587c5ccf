/** The codes console and server share, each with one name. */

/** Order states by name; `status` of an order. */
export const OrderStatus = /* @__PURE__ */ Object.freeze({
  unpaid: 0,
  cancelled: 1,
  waitingTaker: 2,
  waitingPickup: 3,
  delivering: 4,
  completed: 5,
  rated: 6,
  waitingArrival: 7,
} as const)

export type OrderStatusName = keyof typeof OrderStatus
export type OrderStatusCode = (typeof OrderStatus)[OrderStatusName]

/** The words shown for each order state. */
export const ORDER_STATUS_TEXTS: Readonly<Record<OrderStatusCode, string>> = /* @__PURE__ */ Object.freeze({
  0: '待付款',
  1: '已取消',
  2: '待接单',
  3: '待取件',
  4: '配送中',
  5: '已完成',
  6: '已评价',
  7: '待到店',
})

/** An order taker holds the order in these states. */
export const HELD_STATES = /* @__PURE__ */ Object.freeze([OrderStatus.waitingPickup, OrderStatus.delivering, OrderStatus.waitingArrival] as const)
export const FINISHED_STATES = /* @__PURE__ */ Object.freeze([OrderStatus.completed, OrderStatus.rated] as const)

/** Business types by name; `type` of an order, `business_type` of a query. */
export const BusinessType = /* @__PURE__ */ Object.freeze({
  deliver: 1,
  buy: 2,
  universal: 3,
  driving: 4,
  freight: 5,
  housekeeping: 6,
  ride: 7,
  inspection: 8,
  pickup: 9,
} as const)

export type BusinessTypeName = keyof typeof BusinessType
export type BusinessTypeCode = (typeof BusinessType)[BusinessTypeName]

export const BUSINESS_TYPE_TITLES: Readonly<Record<BusinessTypeCode, string>> = /* @__PURE__ */ Object.freeze({
  1: '帮送',
  2: '帮买',
  3: '万能服务',
  4: '代驾',
  5: '货运',
  6: '家政',
  7: '约车',
  8: '车检',
  9: '帮取',
})

/** Outside sales platforms by name; `order_platform` carries the code as text. */
export const SourcePlatform = /* @__PURE__ */ Object.freeze({
  meituan: '1',
  eleme: '2',
  elemeRetail: '3',
  manual: '4',
  youzan: '5',
  jd: '6',
  douyin: '7',
} as const)

export type SourcePlatformName = keyof typeof SourcePlatform
export type SourcePlatformCode = (typeof SourcePlatform)[SourcePlatformName]

export const SOURCE_PLATFORM_NAMES: Readonly<Record<SourcePlatformCode, string>> = /* @__PURE__ */ Object.freeze({
  '1': '美团',
  '2': '饿了么',
  '3': '饿百零售',
  '4': '手工单',
  '5': '有赞',
  '6': '京东',
  '7': '抖音',
})

/** Account state of an order taker: `status` of a rider record. */
export const RiderStatus = /* @__PURE__ */ Object.freeze({ banned: 0, unverified: 1, normal: 2, awaitingCertification: 3 } as const)
export type RiderStatusCode = (typeof RiderStatus)[keyof typeof RiderStatus]

/** Account state of a platform user: `status` of a user record. */
export const UserStatus = /* @__PURE__ */ Object.freeze({ normal: 0, banned: 1 } as const)
export type UserStatusCode = (typeof UserStatus)[keyof typeof UserStatus]

/** Audit state of an enterprise merchant: `status` of a merchant record. */
export const MerchantStatus = /* @__PURE__ */ Object.freeze({ pending: 0, refused: 1, approved: 2 } as const)
export type MerchantStatusCode = (typeof MerchantStatus)[keyof typeof MerchantStatus]

export const MERCHANT_STATUS_TEXTS: Readonly<Record<MerchantStatusCode, string>> = /* @__PURE__ */ Object.freeze({
  0: '待审核',
  1: '未通过',
  2: '已通过',
})

/** State of a business certification: `status` of a certification. */
export const CertificationStatus = /* @__PURE__ */ Object.freeze({ pending: 0, passed: 1, refused: 2 } as const)
export type CertificationStatusCode = (typeof CertificationStatus)[keyof typeof CertificationStatus]

/** The daily series of `index/getDateList`: its `index` field. */
export const TrendSeries = /* @__PURE__ */ Object.freeze({ amount: 0, commission: 3 } as const)
export type TrendSeriesCode = (typeof TrendSeries)[keyof typeof TrendSeries]
