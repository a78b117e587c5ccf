/**
 * One reader per answer record. A real operator server may leave fields out or send them oddly typed;
 * each reader deals with that once, so screens get the record's shape or nothing.
 */
import type {
  AdminInfo,
  CertificationItem,
  CityNode,
  DispatchCounts,
  LoginAnswer,
  MerchantRecord,
  OrderDetailRecord,
  OrderListRecord,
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
  // an address list of another type shows as an order with no address entry
  if ('order_address' in r && !Array.isArray(r.order_address)) order.order_address = []
  return order
}

export const readOrderDetailRecord: Reader<OrderDetailRecord> = (value) => {
  const order = readOrderListRecord(value) as OrderDetailRecord | null
  if (!order) return null
  if ('timeline' in order && !Array.isArray(order.timeline)) order.timeline = null
  return withRecordParts<OrderDetailRecord>(order as unknown as Record<string, unknown>, ['user', 'pick_code'])
}

export const readRiderRecord: Reader<RiderRecord> = (value) => {
  const r = asRecord(value)
  return r ? withRecordParts<RiderRecord>(r, ['provider_grade', 'provider_status']) : null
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
