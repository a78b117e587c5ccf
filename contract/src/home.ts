/** The dashboard's figures and the system configuration. */

/** `index/getData`: today's figures. */
export interface DashboardData {
  today_income?: string | number
  today_order?: number | string
  today_user?: number | string
  today_commission?: string | number
  order_average_price?: string | number
  pay_user?: number | string
  withdraw_amount?: string | number
  reviewed?: number | string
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
