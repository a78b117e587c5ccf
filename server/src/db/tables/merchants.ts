// Tables of merchants, stores, staff, coupons, commission plans, agents, cities and settings.
import type { Generated } from 'kysely'

/** Enterprise merchants ("sellers"); amounts are kept in fen so sums never drift. */
export interface SellerTable {
  id: Generated<number>
  tenant_id: number
  /** the main user, a platform user of the same tenant */
  user_id: number
  name: string
  phone: string
  balance_cents: number
  /** 0 awaiting review, 1 refused, 2 approved */
  status: number
  address: string
  lat: string
  lng: string
  city_id: number | null
  percentage_id: number | null
  agent_id: number | null
  license_img1: string
  license_img2: string
  imgs: string
  remark: string
  mobile_switch: number
  picture_switch: number
  address_switch: number
  shop_id: string
  kk_merchant_id: string
  /** credentials for the merchant's outside shop; never leave the server */
  token: string
  refresh_token: string
  token_expire: number
  is_delete: number
  create_time: number
  update_time: number
}

export interface SellerStoreTable {
  id: Generated<number>
  tenant_id: number
  seller_id: number
  store_name: string
  address: string
  phone: string
  lat: string
  lng: string
  create_time: number
}

/** Staff of a merchant: platform users allowed to place orders on its account. */
export interface SellerUserTable {
  id: Generated<number>
  tenant_id: number
  seller_id: number
  user_id: number
  /** 1 owner, 2 staff */
  role: number
  create_time: number
}

export interface SellerCouponTable {
  id: Generated<number>
  tenant_id: number
  seller_id: number
  user_id: number | null
  name: string
  amount_cents: number
  min_cents: number
  /** 0 unused, 1 used, 2 expired */
  status: number
  expire_time: number
  create_time: number
}

/** One row per balance change, written in the same transaction as the change. */
export interface SellerBalanceLogTable {
  id: Generated<number>
  tenant_id: number
  seller_id: number
  admin_id: number
  /** 1 added, 2 reduced */
  direction: number
  amount_cents: number
  before_cents: number
  after_cents: number
  description: string
  create_time: number
}

export interface CommissionPlanTable {
  id: Generated<number>
  tenant_id: number
  name: string
  /** platform share of an order in hundredths of a percent (1500 = 15%) */
  rate_bp: number
  description: string
  create_time: number
}

export interface AgentTable {
  id: Generated<number>
  tenant_id: number
  real_name: string
  phone: string
  city_id: number | null
  create_time: number
}

/** The administrative divisions shared by every tenant; ids are the national division codes. */
export interface CityTable {
  id: number
  parent_id: number
  /** 1 province, 2 city, 3 district */
  level: number
  text: string
  simplepinyin: string
}

export interface SettingTable {
  id: Generated<number>
  tenant_id: number
  key: string
  /** JSON text */
  value: string
  description: string
  update_time: number
}

/** Commission that order takers have taken out; the statistics count the paid ones. */
export interface ProviderWithdrawalTable {
  id: Generated<number>
  tenant_id: number
  provider_id: number
  amount_cents: number
  /** 0 applied, 1 paid, 2 refused */
  status: number
  create_time: number
  pay_time: number
}

export interface MerchantTables {
  sellers: SellerTable
  seller_stores: SellerStoreTable
  seller_users: SellerUserTable
  seller_coupons: SellerCouponTable
  seller_balance_logs: SellerBalanceLogTable
  commission_plans: CommissionPlanTable
  agents: AgentTable
  cities: CityTable
  settings: SettingTable
  provider_withdrawals: ProviderWithdrawalTable
}
