/*
 * Turns the untyped answer of the order detail call into a record whose fields have a checked
 * kind. readOrderDetail passes each field through a small guard, which returns undefined, null or
 * an empty list where the value doesn't fit, so one odd field doesn't cost the others. The checks
 * are shallow: list entries and the snapshot's fields get their types by a cast alone, so readers
 * of those must still expect odd values.
 */
import type { OrderAddress, TimelineEntry } from '@/components/OrderCard/records'

/** The order's snapshot, as `snap_item` holds it in JSON text. */
export interface OrderSnapshot {
  /** photo addresses joined by "," */
  images?: string
  scene_name?: string
  goods_name?: string
  quantity?: number | string
  city_name?: string
  price?: {
    range?: { price?: number | string }
    weather?: { price?: number | string }
    coupon_fee?: number | string
  }
}

/** One order as the detail call answers it; every field may be missing or oddly typed. */
export interface OrderDetailRecord {
  id?: number
  order_code?: string
  type?: number
  status?: number
  create_time?: number | string
  update_time?: number | string
  get_time?: number | string
  description?: string
  integration_goods?: { name?: string; num?: number | string }[]
  provider_real_name?: string
  order_provider?: { provider_id?: number | string } | null
  distance?: number | string
  pick_code?: { pick_code?: string; end_code?: string } | null
  user?: { nick_name?: string; id?: number | string } | null
  distance_price?: number | string
  weight_price?: number | string
  payment?: number
  total_price?: number | string
  pay_price?: number | string
  order_address: OrderAddress[]
  timeline: TimelineEntry[]
  /** parsed from `snap_item`; empty when absent or unreadable */
  snapshot: OrderSnapshot
}

/**
 * null and lists are also of typeof 'object', so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Entries that aren't records are dropped, so [{…}, null, 3] becomes a list of one and later
 * positions shift.
 */
const records = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter(isRecord) : []) as T[]
/**
 * Keeps the kind it was given: "12.50" stays text and is not turned into a number.
 */
const scalar = (v: unknown): number | string | undefined => (typeof v === 'number' || typeof v === 'string' ? v : undefined)
/**
 * Numbers become text, so a code sent as 1024 reads "1024".
 */
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)
/**
 * Text is not converted: a status of "2" reads as undefined, as do NaN and Infinity.
 */
const numberOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

export function parseSnapshot(text: unknown): OrderSnapshot {
  // A snapshot that is already a record passes through as it is; empty text, null, a number or a
  // list gives {}.
  if (typeof text !== 'string' || !text) return isRecord(text) ? (text as OrderSnapshot) : {}
  try {
    const value: unknown = JSON.parse(text)
    // Valid JSON need not be an object: "null" and "[1]" parse without throwing and end as {}
    // here.
    return isRecord(value) ? (value as OrderSnapshot) : {}
  } catch {
    return {}
  }
}

/** The one reader of the detail answer: lists are lists, records are records, scalars are scalars. */
export function readOrderDetail(raw: unknown): OrderDetailRecord {
  // An answer that is no record is read as {}, which yields undefined fields, empty lists and an
  // empty snapshot.
  const r = isRecord(raw) ? raw : {}
  const provider = isRecord(r.order_provider) ? { provider_id: scalar(r.order_provider.provider_id) } : null
  const codes = isRecord(r.pick_code) ? { pick_code: textOf(r.pick_code.pick_code), end_code: textOf(r.pick_code.end_code) } : null
  const user = isRecord(r.user) ? { nick_name: textOf(r.user.nick_name), id: scalar(r.user.id) } : null
  return {
    id: numberOf(r.id),
    order_code: textOf(r.order_code),
    type: numberOf(r.type),
    status: numberOf(r.status),
    create_time: scalar(r.create_time),
    update_time: scalar(r.update_time),
    get_time: scalar(r.get_time),
    description: textOf(r.description),
    integration_goods: records(r.integration_goods),
    provider_real_name: textOf(r.provider_real_name),
    order_provider: provider,
    distance: scalar(r.distance),
    pick_code: codes,
    user,
    distance_price: scalar(r.distance_price),
    weight_price: scalar(r.weight_price),
    payment: numberOf(r.payment),
    total_price: scalar(r.total_price),
    pay_price: scalar(r.pay_price),
    order_address: records<OrderAddress>(r.order_address),
    timeline: records<TimelineEntry>(r.timeline),
    snapshot: parseSnapshot(r.snap_item),
  }
}
