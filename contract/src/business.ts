/** Enterprise merchants (the server calls them sellers), statistics and settings. */
import type { PageQuery } from './envelope.ts'

/** One merchant as `business/seller/index` lists it. */
export interface MerchantRecord {
  id: number
  name?: string
  phone?: string
  nick_name?: string
  /** balance, yuan text */
  valid?: string | number
  city_id?: number
  percentage_id?: number
  percentage_name?: string
  agent_name?: string
  order_count?: number
  status?: number
  [field: string]: unknown
}

export interface MerchantListQuery extends PageQuery {
  id?: number | string
  name?: string
  phone?: string
}

/** The form of `PUT business/update_money/{id}`. */
export interface MerchantMoneyForm {
  id: number | string
  [field: string]: unknown
}

/** The surcharge on merchant orders (the setting `seller_addition`). */
export interface SurchargeRule {
  name?: string
  price?: number | string
  /** 1 yuan, 2 percent, 0 none chosen */
  unit_type?: number
  /** 0 platform, 1 order taker */
  to?: number
  switch?: number
}

/** One node of the city tree (`city/get_list`). */
export interface CityNode {
  id: number
  text: string
  simplepinyin?: string
  children?: CityNode[]
}

/** One business type's share of the income (`index/getBusinessIncome`). */
export interface ShareItem {
  type?: number
  name?: string
  /** order amount in yuan */
  value?: number
  order_num?: number
}

/** A stored setting (`setting?key=…`): `value` is JSON text. */
export interface SettingEntry {
  id?: number
  key?: string
  value?: string
  description?: string
  update_time?: number
}
