import { SCREENS } from '@/app/screen-table'
import { OrderStatus } from '@/app/vocabulary'
import { Formatters } from '@/app/formatters'
import { businessTypeName, sourcePlatformOf } from '@/app/vocabulary'
import type { CancelLine, DispatchOrder, OrderAddress, CardOrder } from './records'

export type OrderListKind = 'order_dispatch' | 'rider_order_list'

export const ASSIGN_ROUTE = SCREENS.orderAssign
export const MAP_DISPATCH_ROUTE = SCREENS.mapDispatch
export const ORDER_DETAIL_ROUTE = SCREENS.orderDetail

const MAP_STATES = new Set<number>([OrderStatus.waitingTaker, OrderStatus.waitingPickup, OrderStatus.delivering, OrderStatus.waitingArrival])

export function forceOf(status: unknown): 0 | 1 {
  return status === OrderStatus.waitingTaker ? 0 : 1
}

export interface ActionButtons {
  map: boolean
  assign: boolean
}

export function actionButtons(status: unknown): ActionButtons {
  return {
    map: typeof status === 'number' && MAP_STATES.has(status),
    assign: status !== OrderStatus.completed && status !== OrderStatus.cancelled,
  }
}

/**
 * Entry 0 (start) and entry 1 (end) of `order_address`. Anything but a list reads as no entries: a server
 * that encodes a keyed array sends a record, which cannot be taken apart like a list.
 */
export function addressesOf(record: CardOrder): [OrderAddress | undefined, OrderAddress | undefined] {
  const list: unknown = record.order_address
  if (!Array.isArray(list)) return [undefined, undefined]
  const entry = (v: unknown) => (typeof v === 'object' && v !== null ? (v as OrderAddress) : undefined)
  return [entry(list[0]), entry(list[1])]
}

/** What the assignment screen receives: exactly `id`, `code`, `business`, `lat`, `lng`, `force`. */
export function assignOrder(record: CardOrder): DispatchOrder {
  const [start] = addressesOf(record)
  return {
    id: record.id,
    code: record.order_code ?? '',
    business: record.type ?? 0,
    lat: start?.lat ?? '',
    lng: start?.lng ?? '',
    force: forceOf(record.status),
  }
}

/** What the map dispatch screen receives; `address_end` only when the order has a second entry, its text aside. */
export function mapDispatchOrder(record: CardOrder): DispatchOrder {
  const [start, end] = addressesOf(record)
  const order: DispatchOrder = {
    id: record.id,
    code: record.order_code ?? '',
    business: record.type ?? 0,
    address_begin: { lat: start?.lat ?? '', lng: start?.lng ?? '' },
    force: forceOf(record.status),
  }
  if (end) order.address_end = { lat: end.lat ?? '', lng: end.lng ?? '' }
  return order
}

export interface SourceBadge {
  key: string
  name: string
  /** full address of the platform's icon, or empty text */
  icon: string
  background?: string
  color?: string
  /** "{name}#{third_sn}" */
  ref: string
}

export interface StartLine {
  mark: '发' | '取'
  text: string
}

export interface OrderCardView {
  /** "耗时：…" in the header, or nothing */
  headerElapsed: string
  createdText: string
  statusText: string
  businessName: string
  /** booked time text ("立即" for none) when the order is booked */
  booking: string | null
  /** the body's elapsed time in states 4 and 5 */
  bodyElapsed: string | null
  source: SourceBadge | null
  start: StartLine
  distance: string
  startContact: string
  end: { text: string; contact: string } | null
  cancel: CancelLine | null
  /** the cancel line is on its way: its room is drawn empty */
  cancelPending: boolean
  /** null: no action row (the rider order list, or nothing to show in it) */
  actions: (ActionButtons & { provider: string | null }) | null
}

function isBooked(v: CardOrder['is_appointment']): boolean {
  return v === true || v === 1 || v === '1'
}

/** Every line of the card and whether it shows; a line that does not apply is null or empty and is not drawn. */
export function orderCardView(record: CardOrder, listKind: string | undefined, imgUrl: string): OrderCardView {
  const [start, end] = addressesOf(record)
  const elapsed = record.create_last ?? ''
  const platform = sourcePlatformOf(record.order_platform)
  // empty, 0 or not a time: booked for "立即"
  const bookedAt = Number(record.get_time) ? Formatters.filterTime(record.get_time, 1) : ''
  return {
    headerElapsed: elapsed ? `耗时：${elapsed}` : '',
    createdText: Formatters.filterTime(record.create_time, 1),
    statusText: Formatters.statusText(record.status),
    businessName: businessTypeName(record.type),
    booking: isBooked(record.is_appointment) ? bookedAt || '立即' : null,
    bodyElapsed: (record.status === OrderStatus.delivering || record.status === OrderStatus.completed) && elapsed ? elapsed : null,
    source: platform
      ? {
          key: platform.key,
          name: platform.name,
          icon: platform.icon ? `${imgUrl}${platform.icon}` : '',
          background: platform.background,
          color: platform.color,
          ref: `${platform.name}#${record.third_sn ?? ''}`,
        }
      : null,
    start: start?.address ? { mark: '发', text: start.address } : { mark: '取', text: '用户未填写地址' },
    distance: Formatters.formatDecimal(record.distance, 1),
    startContact: (start?.username ?? '') + (start?.phone ?? ''),
    end: end?.address ? { text: end.address, contact: (end.username ?? '') + (end.phone ?? '') } : null,
    cancel: record.status === OrderStatus.cancelled && record.timeline ? record.timeline : null,
    cancelPending: record.status === OrderStatus.cancelled && !record.timeline && record.cancel_pending === true,
    actions: listKind === 'rider_order_list' ? null : actionRow(record, !!start),
  }
}

/** The holder's real name; one without (not yet real-named) is told by the phone instead of "[]". */
function holderName(provider: { real_name?: string; mobile?: string } | null | undefined): string {
  return (provider?.real_name ?? '').trim() || (provider?.mobile ?? '')
}

function actionRow(record: CardOrder, hasStart: boolean): OrderCardView['actions'] {
  const buttons = actionButtons(record.status)
  const row = {
    provider: record.order_provider ? `[${holderName(record.order_provider.provider)}]配送` : null,
    // without a start point there is nothing to centre a map on
    map: buttons.map && hasStart,
    assign: buttons.assign,
  }
  return row.provider !== null || row.map || row.assign ? row : null
}
