/** A merchant as `business/seller/index` lists it. Only the fields the screens show or send back. */
export interface MerchantRecord {
  id: number | string
  name: string
  phone: string
  valid: number | string
  status: number | string
  user_id?: number | string | null
  nick_name: string
  address: string
  city_id?: number | string | null
  percentage_id?: number | string | null
  agent_id?: number | string | null
  order_count: number | string
  create_time?: number | string | null
  update_time?: number | string | null
  license_img1?: string | null
  license_img2?: string | null
  imgs?: string | null
  remark?: string | null
  mobile_switch?: number | string | null
  picture_switch?: number | string | null
  address_switch?: number | string | null
  shop_id?: number | string | null
  kk_merchant_id?: number | string | null
  token?: string | null
  refresh_token?: string | null
  token_expire?: number | string | null
  is_delete?: number | string | null
  uniacid?: number | string | null
}

/** The price surcharge on merchant orders, kept by the server as JSON text. */
export interface SurchargeRule {
  name: string
  price: number | string
  /** 1 yuan, 2 percent, 0 none chosen */
  unit_type: number
  /** 0 platform, 1 order taker */
  to: number
  switch: number
}

export interface MerchantStore {
  id: number | string
  store_name: string
  address: string
}

/** A commission plan, and an agent, as their lists send them. */
export interface CommissionPlan {
  id: number | string
  name: string
}

export interface AgentRecord {
  id: number | string
  real_name: string
}

type Loose = Record<string, unknown>

const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const idOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')
/** numbers and texts pass as they are; anything else is shown as nothing */
const shown = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '')
const kept = (v: unknown): number | string | null => (typeof v === 'number' || typeof v === 'string' ? v : null)

export function readMerchant(raw: unknown): MerchantRecord | null {
  if (!isRecord(raw)) return null
  return {
    id: idOf(raw.id),
    name: textOf(raw.name),
    phone: textOf(raw.phone),
    valid: shown(raw.valid),
    status: shown(raw.status),
    user_id: kept(raw.user_id),
    nick_name: textOf(raw.nick_name),
    address: textOf(raw.address),
    city_id: kept(raw.city_id),
    percentage_id: kept(raw.percentage_id),
    agent_id: kept(raw.agent_id),
    order_count: shown(raw.order_count),
    create_time: kept(raw.create_time),
    update_time: kept(raw.update_time),
    license_img1: textOf(raw.license_img1),
    license_img2: textOf(raw.license_img2),
    imgs: textOf(raw.imgs),
    remark: textOf(raw.remark),
    mobile_switch: kept(raw.mobile_switch),
    picture_switch: kept(raw.picture_switch),
    address_switch: kept(raw.address_switch),
    shop_id: kept(raw.shop_id),
    kk_merchant_id: kept(raw.kk_merchant_id),
    token: textOf(raw.token),
    refresh_token: textOf(raw.refresh_token),
    token_expire: kept(raw.token_expire),
    is_delete: kept(raw.is_delete),
    uniacid: kept(raw.uniacid),
  }
}

/** The `list` of a paged answer, each entry read by `read`; entries that are no record are dropped. */
export function readList<T>(answer: unknown, read: (raw: unknown) => T | null): T[] {
  const list = isRecord(answer) ? answer.list : undefined
  if (!Array.isArray(list)) return []
  return list.map(read).filter((x): x is T => x !== null)
}

export const readMerchants = (answer: unknown): MerchantRecord[] => readList(answer, readMerchant)

/** `total` of a paged answer, as received; empty when missing. */
export function readTotal(answer: unknown): number | string {
  return isRecord(answer) ? shown(answer.total) : ''
}

export function readStore(raw: unknown): MerchantStore | null {
  return isRecord(raw) ? { id: idOf(raw.id), store_name: textOf(raw.store_name), address: textOf(raw.address) } : null
}

export function readPlan(raw: unknown): CommissionPlan | null {
  return isRecord(raw) ? { id: idOf(raw.id), name: textOf(raw.name) } : null
}

export function readAgent(raw: unknown): AgentRecord | null {
  return isRecord(raw) ? { id: idOf(raw.id), real_name: textOf(raw.real_name) } : null
}

/**
 * The rule in the first setting entry's `value` (JSON text), or null when there is none or it is no
 * JSON object: the editor then keeps what it holds.
 */
export function readSurchargeAnswer(answer: unknown): SurchargeRule | null {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined
  if (!isRecord(first) || typeof first.value !== 'string') return null
  try {
    const rule: unknown = JSON.parse(first.value)
    return isRecord(rule) ? (rule as unknown as SurchargeRule) : null
  } catch {
    return null
  }
}

/** What the editor holds before a rule has been loaded; the order is the order the fields are saved in. */
export function startRule(): SurchargeRule {
  return { name: '', price: 0, to: 1, unit_type: 0, switch: 0 }
}
