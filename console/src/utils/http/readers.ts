/**
 * One reader per answer record. A real operator server may leave fields out or send them oddly typed;
 * each reader deals with that once, so screens get the record's shape or nothing.
 */
import type {
  AdminInfo,
  AgentRecord,
  AuditRecord,
  CertificationItem,
  CityNode,
  CommissionPlan,
  DispatchCost,
  CyclingPath,
  CyclingRouteAnswer,
  CyclingRoutePaths,
  DispatchApplyAnswer,
  DispatchApplyOutcome,
  DispatchCounts,
  DispatchPlan,
  DispatchPlanPair,
  DispatchSuggestion,
  MerchantRecord,
  MerchantStore,
  OrderDetailRecord,
  OrderAddress,
  OrderProvider,
  OrderListRecord,
  OrderSnapshot,
  Paged,
  RiderRecord,
  SystemConfig,
  DashboardData,
  DrivingLicenceRecord,
  PendingData,
  SurchargeRule,
  QualificationGroup,
  RiderAssetRecord,
  RiderDetailRecord,
  RiderInfoRecord,
  ServiceCategory,
  PeriodFigures,
  ShareItem,
  UserRecord,
} from '@tarsel/contract'
import { PERIOD_FIGURES } from '@tarsel/contract'
import { asRecord } from './record'

type Reader<T> = (value: unknown) => T | null

export { asRecord, readLoginAnswer, readSiteBinding } from './record'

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

/*
 * The field readers, one per meaning. Each record's reader applies them once, so the screens get the
 * record's declared types and keep no converters of their own.
 */

/** Text as it came, a finite number as its digits; anything else is left out. */
export function textOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined
}

/** A value shown as sent, number or text; anything else is left out. */
export function figureOf(v: unknown): number | string | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
}

/** An id or a code: a finite number, or the text of a whole number ("12"); anything else is left out. */
export function wholeNumberOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : undefined
}

/** A quantity computed with: a number, or any text holding one ("12.50"); anything else is left out. */
export function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** Reads the named fields of `r` in place with `read`; a field it cannot read goes. */
function fieldsAs(r: Record<string, unknown>, keys: readonly string[], read: (v: unknown) => unknown): void {
  for (const k of keys) {
    if (!(k in r)) continue
    const v = read(r[k])
    if (v === undefined) delete r[k]
    else r[k] = v
  }
}

/** Nested parts that must be a record or nothing: a part of another type becomes null. */
function withRecordParts<T>(r: Record<string, unknown>, parts: readonly string[]): T {
  const out: Record<string, unknown> = { ...r }
  for (const part of parts) if (part in out && out[part] !== undefined && asRecord(out[part]) === null) out[part] = null
  return out as T
}

/** A record of any kind, taken as it is. */
export const readAny = <T extends object>(value: unknown): T | null => asRecord(value) as T | null

/** The texts of a point as text. */
const readOrderAddress: Reader<OrderAddress> = (value) => {
  const r = asRecord(value)
  if (!r) return null
  const address = { ...r }
  fieldsAs(address, ['address', 'username', 'phone', 'ext_number'], textOf)
  return address as OrderAddress
}

export const readOrderListRecord: Reader<OrderListRecord> = (value) => {
  const r = asRecord(value)
  if (!r) return null
  const order = withRecordParts<OrderListRecord>(r, ['order_provider'])
  // the elapsed time is shown as worded
  fieldsAs(order, ['create_last', 'order_code', 'third_sn'], textOf)
  // an address list of another type shows as an order with no address entry; entries that are not records are dropped
  if ('order_address' in r) order.order_address = readList(r.order_address, readOrderAddress)
  const holder = order.order_provider
  if (holder && 'provider' in holder) {
    // the holder's person: its texts as text, or null when it is no record
    const person = asRecord(holder.provider)
    const provider = person ? { ...person } : null
    if (provider) fieldsAs(provider, PERSON_TEXTS, textOf)
    order.order_provider = { ...holder, provider: provider as OrderProvider['provider'] }
  }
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
  return r ? { ...r, steps: readList(r.steps, asRecord) } : null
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

const RIDER_PARTS = ['provider_grade', 'provider_status'] as const

const PERSON_TEXTS = ['avatar', 'real_name', 'nick_name', 'mobile'] as const

/** The person's texts as text; the live state's counts and distance as sent, its address as text. */
function riderFields<T extends RiderRecord | RiderDetailRecord>(r: Record<string, unknown>): T {
  const rider = withRecordParts<T>(r, RIDER_PARTS)
  fieldsAs(rider, PERSON_TEXTS, textOf)
  if (rider.provider_status) {
    const status = { ...rider.provider_status }
    fieldsAs(status, ['serving_order', 'finished_order', 'distance'], figureOf)
    fieldsAs(status, ['address'], textOf)
    rider.provider_status = status
  }
  return rider
}

/** An order taker is usable only with a numeric id: markers, the panel and the assignment go by it. */
export const readRiderRecord: Reader<RiderRecord> = (value) => {
  const r = asRecord(value)
  return r && typeof r.id === 'number' ? riderFields<RiderRecord>(r) : null
}

export const readRiderDetail: Reader<RiderDetailRecord> = (value) => {
  const r = asRecord(value)
  return r ? riderFields<RiderDetailRecord>(r) : null
}

/** The person's texts as text, the points and balance as sent. */
export const readUserRecord: Reader<UserRecord> = (value) => {
  const r = asRecord(value)
  if (!r) return null
  const user = withRecordParts<UserRecord>(r, ['user_grade', 'user_asset'])
  fieldsAs(user, PERSON_TEXTS, textOf)
  if (user.user_asset) {
    const asset = { ...user.user_asset }
    fieldsAs(asset, ['points', 'money'], figureOf)
    user.user_asset = asset
  }
  return user
}

export const readCertificationItem: Reader<CertificationItem> = (value) => {
  const r = asRecord(value)
  return r ? withRecordParts<CertificationItem>(r, ['provider_info']) : null
}

export const readRiderInfo: Reader<RiderInfoRecord> = (value) => {
  const r = asRecord(value)
  return r ? withRecordParts<RiderInfoRecord>(r, ['provider_info']) : null
}

/**
 * The certification the rider detail left in storage for the audit screen; nothing stored, or a
 * stored value that is not a record with fields, reads as none.
 */
export const readAuditRecord: Reader<AuditRecord> = (value) => {
  const r = asRecord(value)
  return r && Object.keys(r).length ? withRecordParts<AuditRecord>(r, ['provider_info', ...RIDER_PARTS]) : null
}

/** A group's `images` always a list of records. */
export const readQualificationGroup: Reader<QualificationGroup> = (value) => {
  const r = asRecord(value)
  return r ? ({ ...r, images: readList(r.images, readAny) } as QualificationGroup) : null
}

/** A category's `children` always a list of records. */
export const readServiceCategory: Reader<ServiceCategory> = (value) => {
  const r = asRecord(value)
  return r ? ({ ...r, children: readList(r.children, readAny) } as ServiceCategory) : null
}

export const readRiderAsset: Reader<RiderAssetRecord> = readAny
export const readDrivingLicence: Reader<DrivingLicenceRecord> = readAny
export const readDispatchCounts: Reader<Partial<DispatchCounts>> = readAny
export const readDashboardData: Reader<DashboardData> = readAny
export const readPendingData: Reader<PendingData> = readAny

export const readAdminInfo = (value: unknown): AdminInfo => asRecord(value) ?? {}

/** `business_list` a list or null; `dispatch_plan` a number (numeric text read as one), else left out. */
export const readSystemConfig: Reader<SystemConfig> = (value) => {
  const r = asRecord(value)
  if (!r) return null
  const config: SystemConfig = Array.isArray(r.business_list) || r.business_list == null ? { ...r } : { ...r, business_list: null }
  const plans = numberOf(r.dispatch_plan)
  if (plans === undefined) delete config.dispatch_plan
  else config.dispatch_plan = plans
  return config
}

const nullableNum = (v: unknown): number | null => wholeNumberOf(v) ?? null
const text = (v: unknown): string => textOf(v) ?? ''
/** The balance stays as sent ("10.50" keeps its zero); anything but text or a number is empty. */
const money = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '')

const MERCHANT_TEXTS = ['name', 'phone', 'nick_name', 'address', 'percentage_name', 'agent_name', 'license_img1', 'license_img2', 'imgs', 'remark', 'shop_id', 'kk_merchant_id', 'token', 'refresh_token'] as const
const MERCHANT_NUMBERS = ['status', 'order_count', 'create_time', 'update_time', 'mobile_switch', 'picture_switch', 'address_switch', 'token_expire', 'is_delete', 'uniacid'] as const
const MERCHANT_IDS = ['user_id', 'city_id', 'percentage_id', 'agent_id'] as const

/**
 * Field by field: the detail sends the record back, so every field has its type here, texts as empty
 * text when missing; a merchant without a usable id is dropped.
 */
export const readMerchantRecord: Reader<MerchantRecord> = (value) => {
  const r = asRecord(value)
  const id = r ? wholeNumberOf(r.id) : undefined
  if (!r || id === undefined) return null
  const m: MerchantRecord = { id, valid: money(r.valid) }
  for (const k of MERCHANT_TEXTS) m[k] = text(r[k])
  for (const k of MERCHANT_NUMBERS) m[k] = wholeNumberOf(r[k])
  for (const k of MERCHANT_IDS) m[k] = nullableNum(r[k])
  return m
}

const named = <K extends string>(key: K) => (value: unknown): ({ id: number } & Record<K, string>) | null => {
  const r = asRecord(value)
  const id = r ? wholeNumberOf(r.id) : undefined
  return r && id !== undefined ? ({ id, [key]: text(r[key]) } as { id: number } & Record<K, string>) : null
}

export const readCommissionPlan: Reader<CommissionPlan> = named('name')
export const readAgentRecord: Reader<AgentRecord> = named('real_name')

export const readMerchantStore: Reader<MerchantStore> = (value) => {
  const r = asRecord(value)
  const id = r ? wholeNumberOf(r.id) : undefined
  return r && id !== undefined ? { id, store_name: text(r.store_name), address: text(r.address) } : null
}

function readCityLevel(list: unknown, depth: number): CityNode[] {
  return readList(list, (value) => {
    const r = asRecord(value)
    const id = r ? wholeNumberOf(r.id) : undefined
    if (!r || id === undefined) return null
    const node: CityNode = { id, text: text(r.text), simplepinyin: text(r.simplepinyin) }
    // province, city, district: anything deeper is a malformed answer
    if (Array.isArray(r.children) && r.children.length && depth < 3) node.children = readCityLevel(r.children, depth + 1)
    return node
  })
}

/** The whole answer is the top level; anything but a list gives no tree. */
export const readCityTree = (value: unknown): CityNode[] | null => (Array.isArray(value) ? readCityLevel(value, 1) : null)

/**
 * The rule in the first setting entry's `value` (JSON text), taken whole, or null when there is none or it
 * is no JSON object.
 */
export function readSurchargeRule(value: unknown): SurchargeRule | null {
  const first = Array.isArray(value) ? asRecord(value[0]) : null
  if (!first || typeof first.value !== 'string') return null
  try {
    return asRecord(JSON.parse(first.value)) as SurchargeRule | null
  } catch {
    return null
  }
}

function readCost(r: Record<string, unknown>): DispatchCost {
  const cost: DispatchCost = {}
  for (const key of ['distance_km', 'serving_order', 'score'] as const) {
    const n = numberOf(r[key])
    if (n !== undefined) cost[key] = n
  }
  return cost
}

/** A suggestion is usable only with an order taker that has an id. */
export const readDispatchSuggestion: Reader<DispatchSuggestion> = (value) => {
  const r = asRecord(value)
  const rider = readRiderRecord(r?.rider)
  if (!r || !rider || numberOf(rider.id) === undefined) return null
  return { ...readCost(r), rider }
}

/** A pair is usable only with the order's id and an order taker that has an id. */
export const readDispatchPlanPair: Reader<DispatchPlanPair> = (value) => {
  const r = asRecord(value)
  const suggestion = readDispatchSuggestion(value)
  const orderId = numberOf(r?.order_id)
  if (!r || !suggestion || orderId === undefined) return null
  const pair: DispatchPlanPair = { ...suggestion, order_id: orderId }
  if (typeof r.order_code === 'string') pair.order_code = r.order_code
  if (typeof r.address === 'string') pair.address = r.address
  return pair
}

/** `pairs` and `unassigned` always lists; an unassigned entry that is not an id is left out. */
export const readDispatchPlan = (value: unknown): DispatchPlan => {
  const r = asRecord(value) ?? {}
  const unassigned = Array.isArray(r.unassigned) ? r.unassigned.map(numberOf).filter((n): n is number => n !== undefined) : []
  return { pairs: readList(r.pairs, readDispatchPlanPair), unassigned }
}

/** An outcome is usable only with the order's id; `ok` is true only when said so (true or 1), and the message is text. */
const readApplyOutcome: Reader<DispatchApplyOutcome> = (value) => {
  const r = asRecord(value)
  const orderId = numberOf(r?.order_id)
  if (!r || orderId === undefined) return null
  const outcome: DispatchApplyOutcome = { order_id: orderId, target_provider_id: numberOf(r.target_provider_id) ?? 0, ok: r.ok === true || r.ok === 1 }
  const status = numberOf(r.status)
  if (status !== undefined) outcome.status = status
  if (typeof r.message === 'string') outcome.message = r.message
  return outcome
}

/** `outcomes` always a list; a pair without an outcome reads as not assigned. */
export const readDispatchApplyAnswer = (value: unknown): DispatchApplyAnswer => ({ outcomes: readList(asRecord(value)?.outcomes, readApplyOutcome) })

/** The period's figures that hold a number or a text; a field of another kind counts as missing, other fields are left out. */
export function readPeriodFigures(value: unknown): PeriodFigures {
  const r = asRecord(value)
  const figures: PeriodFigures = {}
  if (!r) return figures
  for (const name of PERIOD_FIGURES) {
    const figure = r[name]
    if ((typeof figure === 'number' && Number.isFinite(figure)) || typeof figure === 'string') figures[name] = figure
  }
  return figures
}

/** A number, or a text that holds one ("12.50"); anything else is 0. */
const amount = (value: unknown): number => numberOf(value) ?? 0

/** The share list; null when the answer is not a list at all. Entries that are not records are passed over. */
export function readShareItems(value: unknown): ShareItem[] | null {
  if (!Array.isArray(value)) return null
  return readList(value, asRecord).map((item) => ({
    name: typeof item.name === 'string' || typeof item.name === 'number' ? String(item.name) : '',
    value: amount(item.value),
    order_num: amount(item.order_num),
  }))
}

/** One daily series, a number per day asked for (what is not a number is 0, so the days keep their places); null when the answer is not a list. */
export function readSeries(value: unknown): number[] | null {
  return Array.isArray(value) ? value.map(amount) : null
}
