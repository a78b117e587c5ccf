import type { OrderListRecord as OrderAnswerRecord, TimelineEntry } from '@tarsel/contract'

export type { OrderAddress, TimelineEntry } from '@tarsel/contract'

/** The last history step of a cancelled order, with its time already formatted for the card. */
export interface CancelLine extends Omit<TimelineEntry, 'time'> {
  time: string
}

/** One order of a list as the cards show it: the server's record, and on the cancelled tab its cancel line. */
export interface OrderListRecord extends OrderAnswerRecord {
  /** added by the dispatch board on its cancelled tab, never sent by the server */
  timeline?: CancelLine
  /** the board is still fetching the cancel line: the card keeps its room so it does not grow */
  cancel_pending?: boolean
}

/** The order summary handed to the assignment and map dispatch screens: declared with the screens' queries. */
export type { DispatchOrder, PointRecord } from '@/app/screen-table'
