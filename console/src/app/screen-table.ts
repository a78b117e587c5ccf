/**
 * The screen table: every screen by name, its route path and its query, with the codec of the records handed
 * over in the query: each goes as JSON text in its parameter (`screenUrl`, beside `openScreen`) and is read
 * back here, checked. No navigation here.
 */
import type { OrderAddress, UserRecord } from '@tarsel/contract'
import type { Query } from '@/platform/navigation'
import { SCREENS, type ScreenName } from './screen-names'

export { SCREENS, type ScreenName }

type Id = number | string
type None = Record<never, never>

export interface PointRecord {
  lat: number | string
  lng: number | string
}

/** The order summary handed to the assignment screen (`data`) and the map dispatch screen (`order`). */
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

/** What each screen is opened with. A record goes as JSON text in its parameter and is read back by `QUERY_RECORDS`. */
export interface ScreenQueries {
  entry: None
  home: None
  login: None
  addressMap: { data: OrderAddress[] }
  protocol: { title?: string; web_url?: string }
  orderDispatch: None
  orderAssign: { data: DispatchOrder }
  dispatchPlan: None
  orderDetail: { id: Id }
  mapDispatch: { order?: DispatchOrder }
  riderManage: None
  riderDetail: { id: Id }
  riderAudit: None
  riderOrderList: { id: Id }
  userList: { source?: 'business' }
  userDetail: { user: UserRecord }
  statistics: None
  business: None
  businessDetail: { id: Id }
  businessAdd: None
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/** A coordinate as handed, number or text; anything else is empty. */
const coordinate = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')
const point = (v: unknown): PointRecord | undefined => (isRecord(v) ? { lat: coordinate(v.lat), lng: coordinate(v.lng) } : undefined)

/** The handed order with each part of its own type; a part of another type is left out. */
function readDispatchOrder(value: unknown): Partial<DispatchOrder> {
  if (!isRecord(value)) return {}
  const order: Partial<DispatchOrder> = {}
  if (typeof value.id === 'number') order.id = value.id
  if (typeof value.code === 'string') order.code = value.code
  if (typeof value.business === 'number') order.business = value.business
  if (typeof value.lat === 'number' || typeof value.lat === 'string') order.lat = value.lat
  if (typeof value.lng === 'number' || typeof value.lng === 'string') order.lng = value.lng
  const begin = point(value.address_begin)
  const end = point(value.address_end)
  if (begin) order.address_begin = begin
  if (end) order.address_end = end
  if (value.force === 0 || value.force === 1) order.force = value.force
  return order
}

/** The address list: its entries that are records, none when it is no list. */
function readAddressList(value: unknown): OrderAddress[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** The user as handed, sent back whole by the ban; a level or asset part that is no record becomes null. */
function readUserRecord(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null
  const user: Record<string, unknown> = { ...value }
  for (const part of ['user_grade', 'user_asset']) if (user[part] !== undefined && !isRecord(user[part])) user[part] = null
  return user as unknown as UserRecord
}

/**
 * The query parameters that carry a record, by screen, each with the reader that checks what arrives: the
 * address bar keeps the query across a reload, and anyone can change it. A text that is no JSON reads as nothing.
 */
const QUERY_RECORDS = {
  addressMap: { data: readAddressList },
  orderAssign: { data: readDispatchOrder },
  mapDispatch: { order: (v: unknown) => (isRecord(v) ? readDispatchOrder(v) : null) },
  userDetail: { user: readUserRecord },
} as const satisfies { [N in ScreenName]?: { [K in keyof ScreenQueries[N]]?: (value: unknown) => unknown } }

type Records = typeof QUERY_RECORDS

/** What a screen receives: each record checked, every other value as the text it came as. */
export type ScreenArrival<N extends ScreenName> = {
  [K in keyof ScreenQueries[N]]-?: N extends keyof Records
    ? K extends keyof Records[N]
      ? Records[N][K] extends (value: unknown) => infer R
        ? R
        : never
      : string | undefined
    : string | undefined
}

function readersOf(name: ScreenName): Record<string, ((value: unknown) => unknown) | undefined> {
  return (QUERY_RECORDS as Partial<Record<ScreenName, Record<string, (value: unknown) => unknown>>>)[name] ?? {}
}

function parseJson(text: string | undefined): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    // not JSON at all: read as nothing
    return undefined
  }
}

/** The query a screen was opened with, its records read back and checked. */
export function screenQuery<N extends ScreenName>(name: N, query: Query): ScreenArrival<N> {
  const readers = readersOf(name)
  const arrival: Record<string, unknown> = { ...query }
  for (const [key, read] of Object.entries(readers)) arrival[key] = read?.(parseJson(query[key]))
  return arrival as ScreenArrival<N>
}
