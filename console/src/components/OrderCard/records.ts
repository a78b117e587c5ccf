/** One point of an order (`order_address`): entry 0 is the pick-up point, entry 1 the drop-off point. */
export interface OrderAddress {
  address?: string
  /** GCJ-02 degrees */
  lat?: number | string
  lng?: number | string
  username?: string
  phone?: string
  /** 1 pick-up, 2 drop-off */
  type?: number | string
  ext_number?: string
}

/** One step of an order's history; `time` is epoch seconds as the server sends it. */
export interface TimelineEntry {
  left?: string
  name?: string
  right?: string
  time?: number | string
}

/** The last history step of a cancelled order, with its time already formatted for the card. */
export interface CancelLine extends Omit<TimelineEntry, 'time'> {
  time: string
}

/** One order as the order lists carry it (`order`, `provider/serving_order`). */
export interface OrderListRecord {
  id: number
  order_code?: string
  /** business type code */
  type?: number
  /** order status code */
  status?: number
  /** epoch seconds */
  create_time?: number | string
  /** elapsed time, worded by the server */
  create_last?: string
  is_appointment?: boolean | number | string
  /** booked time, epoch seconds; 0 or empty for none */
  get_time?: number | string
  /** source platform code, compared as text */
  order_platform?: string | number | null
  third_sn?: string
  /** kilometres */
  distance?: number | string
  order_address?: OrderAddress[]
  order_provider?: { provider?: { real_name?: string } | null } | null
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
