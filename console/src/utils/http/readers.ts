/**
 * One reader per answer record. A real operator server may leave fields out or send them oddly typed;
 * each reader deals with that once, so screens get the record's shape or nothing.
 */
import type {
  AdminInfo,
  CertificationItem,
  CityNode,
  CyclingPath,
  CyclingRouteAnswer,
  CyclingRoutePaths,
  DispatchCounts,
  LoginAnswer,
  MerchantRecord,
  OrderDetailRecord,
  OrderAddress,
  OrderListRecord,
  OrderSnapshot,
  Paged,
  ProviderInfoRecord,
  RiderRecord,
  SiteBinding,
  SystemConfig,
  DashboardData,
  PendingData,
  UserRecord,
} from '@tarsel/contract'

type Reader<T> = (value: unknown) => T | null

/** A plain record, or null for anything else (null, a list, text, a number). */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** The entries of a list that read as records; anything that is not a list gives none. */
export function readList<T>(value: unknown, read: Reader<T>): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const entry of value) {
    const record = read(entry)
    if (record !== null) out.push(record)
  }
  return out
}

/** A list answer: `list` always a list; the paging fields as sent. */
export function readPaged<T>(value: unknown, read: Reader<T>): Paged<T> {
  const r = asRecord(value) ?? {}
  return { ...r, list: readList(r.list, read) } as Paged<T>
}

/** Nested parts that must be a record or nothing: a part of another type becomes null. */
function withRecordParts<T>(r: Record<string, unknown>, parts: readonly string[]): T {
  const out: Record<string, unknown> = { ...r }
  for (const part of parts) if (part in out && out[part] !== undefined && asRecord(out[part]) === null) out[part] = null
  return out as T
}

/** A record of any kind, taken as it is. */
export const readAny = <T extends object>(value: unknown): T | null => asRecord(value) as T | null

export const readOrderListRecord: Reader<OrderListRecord> = (value) => {
  const r = asRecord(value)
  if (!r) return null
  const order = withRecordParts<OrderListRecord>(r, ['order_provider'])
  // an address list of another type shows as an order with no address entry; entries that are not records are dropped
  if ('order_address' in r) order.order_address = readList(r.order_address, readAny<OrderAddress>)
  return order
}

export const readOrderDetailRecord: Reader<OrderDetailRecord> = (value) => {
  const order = readOrderListRecord(value) as OrderDetailRecord | null
  if (!order) return null
  if ('timeline' in order) order.timeline = Array.isArray(order.timeline) ? readList(order.timeline, readAny) : null
  if ('integration_goods' in order) order.integration_goods = readList(order.integration_goods, readAny)
  return withRecordParts<OrderDetailRecord>(order as unknown as Record<string, unknown>, ['user', 'pick_code'])
}

/** The JSON text of `snap_item` (or the record itself); text that does not parse reads as an empty snapshot. */
export function readOrderSnapshot(value: unknown): OrderSnapshot {
  let parsed: unknown = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      return {}
    }
  }
  const r = asRecord(parsed)
  if (!r) return {}
  const snapshot = withRecordParts<OrderSnapshot>(r, ['price'])
  if (snapshot.price) snapshot.price = withRecordParts(snapshot.price as Record<string, unknown>, ['range', 'weather'])
  return snapshot
}

const readCyclingPath: Reader<CyclingPath> = (value) => {
  const r = asRecord(value)
  return r ? { ...r, steps: readList(r.steps, readAny) } : null
}

const readRoutePaths = (r: Record<string, unknown>): CyclingRoutePaths => ('paths' in r ? { paths: readList(r.paths, readCyclingPath) } : {})

/** The map proxy's answer: `data` and its `route` are records or null, paths and steps lists of records. */
export const readCyclingRouteAnswer: Reader<CyclingRouteAnswer> = (value) => {
  const r = asRecord(value)
  if (!r) return null
  const data = asRecord(r.data)
  if (!data) return { ...r, data: null }
  const route = asRecord(data.route)
  return { ...r, data: { ...data, ...readRoutePaths(data), route: route ? { ...route, ...readRoutePaths(route) } : null } }
}

/** An order taker is usable only with a numeric id: markers, the panel and the assignment go by it. */
export const readRiderRecord: Reader<RiderRecord> = (value) => {
  const r = asRecord(value)
  return r && typeof r.id === 'number' ? withRecordParts<RiderRecord>(r, ['provider_grade', 'provider_status']) : null
}

export const readUserRecord: Reader<UserRecord> = (value) => {
  const r = asRecord(value)
  return r ? withRecordParts<UserRecord>(r, ['user_grade', 'user_asset']) : null
}

export const readCertificationItem: Reader<CertificationItem> = (value) => {
  const r = asRecord(value)
  return r ? withRecordParts<CertificationItem>(r, ['provider_info']) : null
}

export const readProviderInfo: Reader<ProviderInfoRecord> = readAny
export const readMerchantRecord: Reader<MerchantRecord> = readAny
export const readCityNode: Reader<CityNode> = readAny
export const readDispatchCounts: Reader<Partial<DispatchCounts>> = readAny
export const readDashboardData: Reader<DashboardData> = readAny
export const readPendingData: Reader<PendingData> = readAny

export const readAdminInfo = (value: unknown): AdminInfo => asRecord(value) ?? {}

export const readSystemConfig: Reader<SystemConfig> = (value) => {
  const r = asRecord(value)
  if (!r) return null
  return Array.isArray(r.business_list) || r.business_list == null ? (r as SystemConfig) : { ...r, business_list: null }
}

/** A binding answer is usable only with a host to send the later requests to. */
export const readSiteBinding: Reader<SiteBinding> = (value) => {
  const r = asRecord(value)
  return r && typeof r.host === 'string' && r.host !== '' ? (r as SiteBinding) : null
}

/** A sign-in answer is usable only with a token. */
export const readLoginAnswer: Reader<LoginAnswer> = (value) => {
  const r = asRecord(value)
  return r && typeof r.Authorization === 'string' && r.Authorization !== '' ? (r as unknown as LoginAnswer) : null
}
