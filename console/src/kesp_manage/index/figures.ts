import type { AdminInfo, DashboardData, PendingData } from '@tarsel/contract'

export type { AdminInfo }

/** The fields of `getData` then `getPendingData`, copied into one record. */
export type Figures = DashboardData & PendingData

export type CounterKey = 'order_assign' | 'order_unpaid' | 'rider_audit'

export interface Counter {
  label: string
  key: CounterKey
  value: number | string
}

/**
 * The figures after a load: the earlier ones, then `getData`, then `getPendingData` (a same-named field of the
 * later answer wins). A field a new answer lacks keeps its earlier value.
 */
export function mergeFigures(previous: Figures, data: DashboardData | null, pending: PendingData | null): Figures {
  return { ...previous, ...data, ...pending }
}

const COUNTERS: { label: string; key: CounterKey; field: keyof Figures }[] = [
  { label: '待指派订单', key: 'order_assign', field: 'tba_order' },
  { label: '待付款订单', key: 'order_unpaid', field: 'unpaid_order' },
  { label: '待审核接单员', key: 'rider_audit', field: 'reviewed' },
]

function shown(value: unknown): number | string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0
}

/** The three counters of the figures panel; 0 until their field arrives. */
export function countersOf(figures: Figures): Counter[] {
  return COUNTERS.map(({ label, key, field }) => ({ label, key, value: shown(figures[field]) }))
}

/** Today's income as sent, without formatting; 0 before the first load. */
export function incomeOf(figures: Figures): number | string {
  return shown(figures.today_income)
}
