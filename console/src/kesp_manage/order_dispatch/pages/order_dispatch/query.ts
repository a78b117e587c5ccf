/** What the dispatch board sends, as data. */
import { countKeyOf, dispatchStateOf, OrderStatus, type BusinessTypeEntry, type CountKey, type DispatchCounts, type DispatchState, type OrderQuery } from '@tarsel/contract'

export type { DispatchCounts, DispatchState, OrderQuery }

export interface DispatchTab {
  key: string
  title: string
  /** the tab's order status code, held and sent as text */
  status: string
  state: DispatchState
  countField: CountKey
  /** a plain dot instead of the number */
  dot: boolean
  /** absent until the first counts answer */
  count?: number
}

/** A tab of one state: its state family and count key come from the tables console and server share. */
const tab = (key: string, title: string, status: number, dot = false): Readonly<DispatchTab> => ({
  key,
  title,
  status: `${status}`,
  state: dispatchStateOf(status),
  countField: countKeyOf(status)!,
  dot,
})

export const DISPATCH_TABS: readonly Readonly<DispatchTab>[] = /* @__PURE__ */ Object.freeze([
  tab('0', '待接单', OrderStatus.waitingTaker),
  tab('1', '待到店', OrderStatus.waitingArrival),
  tab('2', '待取件', OrderStatus.waitingPickup),
  tab('3', '配送中', OrderStatus.delivering),
  tab('4', '已完成', OrderStatus.completed, true),
  tab('5', '已取消', OrderStatus.cancelled),
])

export const CANCELED_STATUS = `${OrderStatus.cancelled}`
export const PAGE_SIZE = 20
/** every state the counts call asks for, in the tabs' order */
export const COUNT_STATUSES = DISPATCH_TABS.map((t) => t.status).join(',')

export function freshTabs(): DispatchTab[] {
  return DISPATCH_TABS.map((t) => ({ ...t }))
}

export function stateOf(status: string): DispatchState {
  return dispatchStateOf(Number(status))
}

export function startOfDay(now: Date): Date {
  const d = new Date(now.getTime())
  d.setHours(0, 0, 0, 0)
  return d
}

/**
 * The query for page `page` of `tab`. `code` is the search text of the load the page belongs to
 * (undefined: never searched nor switched tabs, so the field is left out).
 */
export function pageQuery(tab: Pick<DispatchTab, 'status'>, page: number, type: number, code: string | undefined, now = new Date()): OrderQuery {
  const q: OrderQuery = {
    page,
    limit: PAGE_SIZE,
    status: tab.status,
    type,
    scene: 0,
    sort: 'desc',
    state: stateOf(tab.status),
  }
  if (tab.status === CANCELED_STATUS) q['create_time[]'] = [String(startOfDay(now).getTime()), String(now.getTime())]
  if (code !== undefined) q.order_code_or_id = code
  return q
}

export function countsQuery(type: number): { status: string; business: number } {
  return { status: COUNT_STATUSES, business: type }
}

/** Copies the six counts into the tabs, each from its own field. */
export function applyCounts(tabs: DispatchTab[], counts: Partial<DispatchCounts> | null | undefined): void {
  if (!counts) return
  for (const tab of tabs) tab.count = counts[tab.countField]
}

/** One entry of the business type drawer; type 0 is every type. */
export type BusinessTypeOption = BusinessTypeEntry

export const ALL_TYPES: BusinessTypeOption = /* @__PURE__ */ Object.freeze({ type: 0, title: '全部', alias: '全部' })

export function businessOptions(config: { business_list?: BusinessTypeOption[] | null } | null | undefined): BusinessTypeOption[] {
  const list: unknown[] = Array.isArray(config?.business_list) ? config.business_list : []
  // an entry that is not a record is passed over rather than losing the whole list
  const entries = list.filter((b): b is Partial<BusinessTypeOption> => typeof b === 'object' && b !== null)
  return [{ ...ALL_TYPES }, ...entries.map((b) => ({ type: Number(b.type), title: String(b.title ?? ''), alias: String(b.alias ?? '') }))]
}
