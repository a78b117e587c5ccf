import type { OrderListRecord, TimelineEntry } from '@tarsel/contract'

export type { OrderAddress, TimelineEntry } from '@tarsel/contract'

/** The last history step of a cancelled order, with its time already formatted for the card. */
export interface CancelLine extends Omit<TimelineEntry, 'time'> {
  time: string
}

/**
 * One order of a list as the cards show it: the server's list record as it came, and on the cancelled tab
 * the cancel line the board adds (never sent by the server; the kept board stores it under this name), and
 * while the board still fetches that line, `cancel_pending`: the card keeps its room so it does not grow.
 */
export type CardOrder = OrderListRecord & { timeline?: CancelLine; cancel_pending?: boolean }

/** The order summary handed to the assignment and map dispatch screens: declared with the screens' queries. */
export type { DispatchOrder, PointRecord } from '@/app/screen-table'
