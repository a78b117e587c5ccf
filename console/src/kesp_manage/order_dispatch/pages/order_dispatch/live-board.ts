/** How the board follows the site's order events without loading anything. */
import type { OrderChangedEvent } from '@tarsel/contract'
import type { CardOrder } from '@/components/OrderCard/records'
import { CANCELED_STATUS, DISPATCH_TABS, startOfDay, type DispatchCounts, type DispatchTab } from './query'

/** The order's record as a card shows it: the event's own field left out. */
export function changedRecord(change: OrderChangedEvent): CardOrder {
  const record: CardOrder & { previous_status?: unknown } = { ...change }
  delete record.previous_status
  return record
}

/** Whether a tab counts the order: the business type on show, and for the cancelled tab only today's orders. */
function countedIn(tab: Pick<DispatchTab, 'status'>, record: CardOrder, type: number, now: Date): boolean {
  if (type && Number(record.type) !== type) return false
  return tab.status !== CANCELED_STATUS || Number(record.create_time) * 1000 >= startOfDay(now).getTime()
}

/**
 * The counts after one change: one less in the state the order left, one more in the one it entered.
 * A count not loaded yet stays unknown.
 */
export function countsAfter(counts: Partial<DispatchCounts>, change: OrderChangedEvent, type: number, now = new Date()): Partial<DispatchCounts> {
  const from = change.previous_status
  const to = change.status
  if (from === to || to === undefined) return counts
  const record = changedRecord(change)
  const next = { ...counts }
  for (const tab of DISPATCH_TABS) {
    const n = next[tab.countField]
    if (typeof n !== 'number' || !countedIn(tab, record, type, now)) continue
    const status = Number(tab.status)
    if (status === from) next[tab.countField] = Math.max(0, n - 1)
    if (status === to) next[tab.countField] = n + 1
  }
  return next
}

/** The counts the tabs show, as a counts answer. */
export function countsOf(tabs: readonly Pick<DispatchTab, 'countField' | 'count'>[]): Partial<DispatchCounts> {
  const counts: Partial<DispatchCounts> = {}
  for (const tab of tabs) if (tab.count !== undefined) counts[tab.countField] = tab.count
  return counts
}

/** What a list of one tab does with a change: the card goes (null), shows the new record, or nothing (-1: not held). */
export function cardChange(records: readonly CardOrder[], tabStatus: string, change: OrderChangedEvent): { index: number; record: CardOrder | null } {
  const index = records.findIndex((r) => r.id === change.id)
  if (index < 0) return { index, record: null }
  if (String(change.status) !== tabStatus) return { index, record: null }
  // fields the board added to the card (the cancel lines) stay with it
  return { index, record: { ...records[index], ...changedRecord(change) } }
}

/** The records of one tab after a change, for lists held as arrays (a page on its way, a kept page). */
export function recordsAfter(records: CardOrder[], tabStatus: string, change: OrderChangedEvent): CardOrder[] {
  const { index, record } = cardChange(records, tabStatus, change)
  if (index < 0) return records
  const next = [...records]
  if (record) next[index] = record
  else next.splice(index, 1)
  return next
}
