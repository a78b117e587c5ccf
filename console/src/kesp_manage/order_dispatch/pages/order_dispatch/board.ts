import type { DispatchCountQuery } from '@tarsel/contract'
import type { CardOrder, TimelineEntry } from '@/components/OrderCard/records'
import { withCancelLines } from './cancel-lines'
import { CANCELED_STATUS, countsQuery, pageQuery, type DispatchCounts, type DispatchTab, type OrderQuery } from './query'

/** The three calls the board makes for a page, as the service groups answer them. */
export interface BoardCalls {
  dispatchCount(rec: DispatchCountQuery): Promise<Partial<DispatchCounts> | null>
  orderList(rec: OrderQuery): Promise<{ list?: CardOrder[] | null } | null>
  getOrderDetail(id: number): Promise<{ timeline?: TimelineEntry[] | null } | null>
}

export interface PageRequest {
  tab: Pick<DispatchTab, 'status'>
  page: number
  type: number
  /** search text of the load this page belongs to */
  code: string | undefined
  /** true once a newer reload of the list has started */
  isStale: () => boolean
  /** the counts that came with page 1 */
  onCounts: (counts: Partial<DispatchCounts>) => void
  /** the cancelled tab's records again, with their cancel lines, once every detail is in */
  onCancelLines?: (records: CardOrder[]) => void
  /** when to ask for the cancelled tab's details (at once unless given): the board waits for its cards' paint */
  afterCards?: (start: () => void) => void
  now?: () => Date
}

/**
 * One page of the board: page 1 brings the counts along (both calls at once, both awaited).
 * The cancelled tab's cards are handed over at once with the room of their cancel line kept
 * (`cancel_pending`); the lines follow through `onCancelLines` when every detail is in, so twenty
 * detail calls do not stand between a tap and the cards. A failed detail leaves the cards without lines.
 * Nothing of an answer that a newer reload has overtaken is applied, counts and lines included.
 */
export async function loadBoardPage(calls: BoardCalls, req: PageRequest): Promise<CardOrder[]> {
  const query = pageQuery(req.tab, req.page, req.type, req.code, req.now?.() ?? new Date())
  let answer: { list?: CardOrder[] | null } | null
  if (req.page === 1) {
    const [counts, list] = await Promise.all([calls.dispatchCount(countsQuery(req.type)), calls.orderList(query)])
    if (req.isStale()) return []
    req.onCounts(counts ?? {})
    answer = list
  } else {
    answer = await calls.orderList(query)
    if (req.isStale()) return []
  }
  const records = Array.isArray(answer?.list) ? answer.list : []
  if (req.tab.status !== CANCELED_STATUS || !records.length) return records
  const askDetails = () => {
    if (req.isStale()) return
    void withCancelLines(records, (id) => calls.getOrderDetail(id)).then(
      (withLines) => !req.isStale() && req.onCancelLines?.(withLines),
      () => !req.isStale() && req.onCancelLines?.(records),
    )
  }
  if (req.afterCards) req.afterCards(askDetails)
  else askDetails()
  return records.map((r) => ({ ...r, cancel_pending: true }))
}
