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
}

export interface PointRecord {
  lat: number | string
  lng: number | string
}

/** The order summary handed to the assignment screen (`data`) and the map dispatch screen (`order`), as JSON text. */
export interface DispatchOrder {
  id: number
  code: string
  business: number
  /** assignment only: the pick-up point */
  lat?: number | string
  lng?: number | string
  /** map dispatch only */
  address_begin?: PointRecord
  /** map dispatch only, when the order has a drop-off entry */
  address_end?: PointRecord
  /** 0 for an order waiting for a taker, 1 for every other state; passed on to the assignment call */
  force: 0 | 1
}
