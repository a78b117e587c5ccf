import { Formatters } from '@/app/formatters'
import type { CancelLine, CardOrder, TimelineEntry } from '@/components/OrderCard/records'

/** The last step of an order's history, with its time written out; none for an empty history. */
export function cancelLineOf(timeline: TimelineEntry[] | null | undefined): CancelLine | undefined {
  const last = Array.isArray(timeline) && timeline.length ? timeline[timeline.length - 1] : undefined
  if (!last) return undefined
  // a missing time formats to empty text
  return { ...last, time: Formatters.filterTime(last.time, 1) }
}

/**
 * Adds the cancel line to every record of a page: one detail request per order, all at once.
 * Resolves only when every answer is in, records in their order; one failed request fails the page.
 */
export async function withCancelLines(
  records: CardOrder[],
  getDetail: (id: number) => Promise<{ timeline?: TimelineEntry[] | null } | null | undefined>,
): Promise<CardOrder[]> {
  const details = await Promise.all(records.map((r) => getDetail(r.id)))
  return records.map((record, i) => {
    const line = cancelLineOf(details[i]?.timeline)
    return line ? { ...record, timeline: line } : record
  })
}
