/** The dashboard's figures and the system configuration. */

/** A figure as the server sends it, a number or a text ("12.50"); screens show it unchanged. */
export type Figure = number | string

/** The eight figures of a period, in the order the statistics overview lists them. */
export const PERIOD_FIGURES = /* @__PURE__ */ Object.freeze([
  'order_average_price',
  'pay_user',
  'reviewed',
  'today_commission',
  'today_income',
  'today_order',
  'today_user',
  'withdraw_amount',
] as const)

export type PeriodFigureName = (typeof PERIOD_FIGURES)[number]

/** `index/getOperateData`: the figures of the days asked for. */
export type PeriodFigures = Partial<Record<PeriodFigureName, Figure>>

/** `index/getData`: today's figures under the same names, with whatever else the server adds. */
export interface DashboardData extends PeriodFigures {
  [field: string]: unknown
}

/** `index/getPendingData`: what waits for the operator. */
export interface PendingData {
  tba_order?: number | string
  unpaid_order?: number | string
  reviewed?: number | string
  [field: string]: unknown
}

/** One business type as the system configuration lists it. */
export interface BusinessTypeEntry {
  /** business type code; 0 for all types */
  type: number
  title: string
  alias: string
}

/** `system/get_system_config` */
export interface SystemConfig {
  business_list?: BusinessTypeEntry[] | null
  [field: string]: unknown
}

/** The answer of an image upload, read whole (not unwrapped from the envelope). */
export interface UploadAnswer {
  code?: number
  message?: string
  data?: { url?: string; [field: string]: unknown } | null
}
