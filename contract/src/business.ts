/** Enterprise merchants (the server calls them sellers), statistics and settings. */
import type { PageQuery } from './envelope.ts'

/** One merchant as `business/seller/index` lists it. */
export interface MerchantRecord {
  id: number
  name?: string
  phone?: string
  /** the main user */
  user_id?: number | null
  nick_name?: string
  /** the city's names, joined */
  address?: string
  /** balance, yuan text */
  valid?: string | number
  /** see MerchantStatus */
  status?: number
  city_id?: number | null
  percentage_id?: number | null
  percentage_name?: string
  agent_id?: number | null
  agent_name?: string
  order_count?: number
  create_time?: number
  update_time?: number
  license_img1?: string
  license_img2?: string
  imgs?: string
  remark?: string
  mobile_switch?: number
  picture_switch?: number
  address_switch?: number
  shop_id?: string
  kk_merchant_id?: string
  /** always sent empty: the merchant's credentials stay with the server */
  token?: string
  refresh_token?: string
  token_expire?: number
  is_delete?: number
  uniacid?: number
}

export interface MerchantListQuery extends PageQuery {
  id?: number | string
  name?: string
  phone?: string
}

/**
 * The form of `business/seller/set`, in bracket names (`data[name]`, `address[lat]`): without
 * `data[id]` it creates a merchant, with it it saves one.
 */
export type MerchantForm = Record<string, string | number | null | undefined>

/** The form of `PUT business/update_money/{id}`: the direction is told by `money_change` alone. */
export interface MerchantMoneyForm {
  id: number | string
  /** 1 add, 2 take away */
  money_change: 1 | 2
  /** yuan, as entered: never negated */
  money_change_amount: string
  money_change_desc: string
}

/** The form of the merchant deletion (posted to the base address). */
export interface MerchantDeleteForm {
  ids: number | string
}

/** A store of a merchant (`business/seller/sellerStore`). */
export interface MerchantStore {
  id: number
  store_name?: string
  address?: string
}

/** A commission plan (`percentage`). */
export interface CommissionPlan {
  id: number
  name?: string
}

/** An agent (`agent_list`). */
export interface AgentRecord {
  id: number
  real_name?: string
}

/** The surcharge on merchant orders (the setting `seller_addition`, kept as JSON text in its `value`). */
export interface SurchargeRule {
  name?: string
  price?: number | string
  /** 1 yuan, 2 percent, 0 none chosen */
  unit_type?: number
  /** 0 platform, 1 order taker */
  to?: number
  switch?: number
}

/** One node of the city tree (`city/get_list`): province, city, district. */
export interface CityNode {
  id: number
  text: string
  /** the index letter */
  simplepinyin?: string
  children?: CityNode[]
}

/**
 * One business type's share of the period (`index/getBusinessIncome`). The console reads a missing name
 * as empty and a missing or unreadable figure as 0.
 */
export interface ShareItem {
  /** business type code (not read by the console) */
  type?: number
  name: string
  /** order amount in yuan */
  value: number
  order_num: number
}

/** A stored setting (`setting?key=…`): `value` is JSON text. */
export interface SettingEntry {
  id?: number
  key?: string
  value?: string
  description?: string
  update_time?: number
}
