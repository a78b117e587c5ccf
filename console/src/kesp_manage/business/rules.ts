import type { CommissionPlan, MerchantForm, MerchantListQuery, MerchantMoneyForm, MerchantRecord, Sendable, SurchargeRule } from '@tarsel/contract'
import { Formatters } from '@/app/formatters'
import { MERCHANT_STATUS_TEXTS, MerchantStatus, merchantStatusCode } from '@/app/vocabulary'
import { isMobileNumber } from '@/app/mobile'

/** The merchant list's query, kept for the life of the screen. */
export type MerchantQuery = Required<Pick<MerchantListQuery, 'page' | 'limit' | 'name' | 'phone'>>

export const startQuery = (): MerchantQuery => ({ page: 1, limit: 10, name: '', phone: '' })

/** The list asks for its pages ten at a time, with the filter as it stands. */
export const pageOf = (query: MerchantQuery, page: number): MerchantQuery => ({ ...query, page, limit: 10 })

/** A mobile number searches `phone`, any other text (empty included) `name`; the other field is emptied. */
export function withSearch(query: MerchantQuery, text: string): MerchantQuery {
  const t = text.trim()
  return isMobileNumber(t) ? { ...query, name: '', phone: t } : { ...query, name: t, phone: '' }
}

/** The audit wheel's choices; the position is the state's code. */
export const AUDIT_CHOICES = [MerchantStatus.pending, MerchantStatus.refused, MerchantStatus.approved].map((code) => MERCHANT_STATUS_TEXTS[code])

/** Where the audit wheel stands for a merchant: its state, or "已通过" for a value outside the choices. */
export function auditPosition(status: unknown): number {
  const c = merchantStatusCode(status)
  return c !== null && c >= 0 && c < AUDIT_CHOICES.length ? c : MerchantStatus.approved
}

/** The position of the merchant's plan among the plans, compared as numbers; null when it is not there. */
export function planPosition(plans: CommissionPlan[], percentageId: unknown): number | null {
  const want = Number(percentageId)
  if (percentageId === null || percentageId === undefined || percentageId === '' || Number.isNaN(want)) return null
  const at = plans.findIndex((p) => Number(p.id) === want)
  return at < 0 ? null : at
}

export interface BasicRow {
  label: string
  value: string
}

export function basicRows(m: MerchantRecord): BasicRow[] {
  const rows: BasicRow[] = [{ label: '主用户', value: m.nick_name ?? '' }]
  if (m.address) rows.push({ label: '所属城市', value: m.address })
  rows.push({ label: '下单总数', value: String(m.order_count ?? '') })
  rows.push({ label: '添加时间', value: Formatters.filterTime(m.create_time, 1) })
  return rows
}

/**
 * The detail's save: every field of the loaded merchant sent back, with the chosen plan and audit state, in
 * this order. The server takes neither the balance nor the credentials from it.
 */
export function updateForm(m: MerchantRecord, plans: CommissionPlan[], planAt: number, auditAt: number): MerchantForm {
  const plan = plans[planAt]
  return {
    'data[id]': m.id,
    'data[percentage_id]': plan ? plan.id : m.percentage_id,
    'data[user_id]': m.user_id,
    'data[name]': m.name,
    'data[phone]': m.phone,
    'data[address]': m.address,
    'data[license_img1]': m.license_img1,
    'data[license_img2]': m.license_img2,
    'data[imgs]': m.imgs,
    'data[valid]': m.valid,
    'data[status]': auditAt,
    'data[shop_id]': m.shop_id,
    'data[token]': m.token,
    'data[refresh_token]': m.refresh_token,
    'data[token_expire]': m.token_expire,
    'data[remark]': m.remark,
    'data[mobile_switch]': m.mobile_switch,
    'data[picture_switch]': m.picture_switch,
    'data[address_switch]': m.address_switch,
    'data[is_delete]': m.is_delete,
    'data[uniacid]': m.uniacid,
    'data[city_id]': m.city_id,
    'data[agent_id]': m.agent_id,
    'data[create_time]': m.create_time,
    'data[update_time]': m.update_time,
    'data[kk_merchant_id]': m.kk_merchant_id,
    'data[order_count]': m.order_count,
    'data[nick_name]': m.nick_name,
    'address[address]': m.address,
    'address[lat]': '',
    'address[lng]': '',
  }
}

export type MoneyDirection = '增加' | '减少'

export const otherDirection = (d: MoneyDirection): MoneyDirection => (d === '增加' ? '减少' : '增加')

/** The direction is told by `money_change` alone: the amount goes as entered, never negated. */
export function balanceRequest(id: number | string, direction: MoneyDirection, amount: string, remark: string): Sendable<MerchantMoneyForm> & { id: number | string } {
  return {
    money_change: direction === '增加' ? 1 : 2,
    money_change_amount: amount,
    money_change_desc: remark || '',
    id,
  }
}

/** The creation form, all nineteen fields, in this order. */
export function startCreationForm(): MerchantForm {
  return {
    'data[user_id]': '',
    'data[name]': '',
    'data[phone]': '',
    'data[shop_id]': '',
    'data[city_id]': '',
    'data[percentage_id]': '',
    'data[license_img1]': '',
    'data[license_img2]': '',
    'data[imgs]': '',
    'data[valid]': '',
    'data[status]': 0,
    'data[mobile_switch]': 0,
    'data[picture_switch]': 0,
    'data[remark]': '',
    'data[agent_id]': '',
    'data[kk_merchant_id]': '',
    'address[address]': '',
    'address[lat]': '',
    'address[lng]': '',
  }
}

const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The first missing required entry's toast, or null when the form may be sent. Only presence is tested. */
export function creationProblem(form: MerchantForm): string | null {
  if (empty(form['data[user_id]'])) return '请选择主用户'
  if (empty(form['data[name]'])) return '请输入商户名称'
  if (empty(form['data[phone]'])) return '请输入联系电话'
  return null
}

/** What the surcharge editor holds before a rule has been loaded; the order is the order the fields are saved in. */
export function startRule(): SurchargeRule {
  return { name: '', price: 0, to: 1, unit_type: 0, switch: 0 }
}
