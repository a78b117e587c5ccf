/** The site's event stream (`GET /admin/events`): server-sent events, each with an id. */
import type { OrderListRecord } from './wire/orders.ts'

/** `order_changed`: one of the site's orders changed, whoever changed it. */
export interface OrderChangedEvent extends OrderListRecord {
  /** the state it was in before; null when it was created in this change */
  previous_status?: number | null
}

/** Each event of the stream and what its data carries. */
export interface OrderStreamEvents {
  /** an order entered 待接单 and waits there */
  new_order: OrderListRecord
  order_changed: OrderChangedEvent
  /** the events since the reconnect's `Last-Event-ID` are no longer all kept: load again */
  resync: Record<string, never>
  /** first on a stream opened without `Last-Event-ID`: its id is where the stream stands */
  ready: Record<string, never>
}

export type OrderStreamEventName = keyof OrderStreamEvents
