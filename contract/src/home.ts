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
