// Tables of tenants, sign-in, people and orders. Owned by the core routes.
// Every row carries tenant_id; every query filters by it. Times are Unix seconds, amounts fen.
import type { ColumnType, Generated } from 'kysely'

/** A site (uniacid); the console binds to it with the site secret. */
export interface TenantTable {
  id: Generated<number>
  name: string
  /** scrypt of the site secret, hex; the secret itself is never stored */
  secret_hash: string
  secret_salt: string
  create_time: number
}

export interface AdminTable {
  id: Generated<number>
  tenant_id: number
  username: string
  /** scrypt, hex, with its own salt */
  password_hash: string
  password_salt: string
  create_time: number
  last_login_time: number
}

/** Sign-in tokens, kept only as a sha256 hash so a copied database grants nothing. */
export interface AdminTokenTable {
  token_hash: string
  tenant_id: number
  admin_id: number
  create_time: number
  expire_time: number
  /** order of issue within the account (sign-ins of one second share create_time) */
  seq: ColumnType<number, number | undefined, number>
}

export interface UserGradeTable {
  id: Generated<number>
  tenant_id: number
  name: string
  level: number
  create_time: number
}

/** Platform users (customers). */
export interface UserTable {
  id: Generated<number>
  tenant_id: number
  nick_name: string
  real_name: string
  avatar: string
  /** 0 female, 1 male, 2 not given */
  sex: number
  mobile: string
  /** 0 normal, 1 banned */
  status: number
  user_grade_id: number | null
  points: number
  money_cents: number
  create_time: number
  update_time: number
}

/** Levels of order takers, per occupation type. */
export interface ProviderGradeTable {
  id: Generated<number>
  tenant_id: number
  name: string
  /** 1 part-time, 2 full-time */
  type: number
  level: number
  /** 1 in use, 0 retired */
  status: number
  create_time: number
}

/** Order takers ("providers"). */
export interface ProviderTable {
  id: Generated<number>
  tenant_id: number
  /** the platform user behind the order taker, when there is one */
  user_id: number | null
  real_name: string
  nick_name: string
  avatar: string
  mobile: string
  /** 0 female, 1 male */
  sex: number
  id_card: string
  id_card_front: string
  id_card_back: string
  /** 1 part-time, 2 full-time */
  type: number
  /** account state: 0 banned, 1 not real-named, 2 normal, 3 real-named awaiting certification */
  status: number
  /** real-name certification: 0 refused, 1 not submitted, 2 passed, 3/4 awaiting review */
  account_status: number
  provider_grade_id: number | null
  /** 1 taking orders, 0 offline */
  service_status: number
  /** last reported position, GCJ-02; null when never reported */
  lat: number | null
  lng: number | null
  address: string
  location_time: number
  money_cents: number
  bond_money_cents: number
  blocked_money_cents: number
  create_time: number
  update_time: number
}

export interface OrderTable {
  id: Generated<number>
  tenant_id: number
  order_code: string
  /** business type 1-9 */
  type: number
  /** 0 unpaid, 1 cancelled, 2 waiting for a taker, 3 to pick up, 4 delivering, 5 done, 6 rated, 7 to the store */
  status: number
  /** service scene (item) id; 0 for none */
  scene_id: number
  user_id: number
  /** the order taker holding the order; null while nobody does */
  provider_id: number | null
  /** enterprise merchant that placed the order, when one did */
  seller_id: number | null
  /** source platform "1"-"7", "" for the platform's own orders */
  order_platform: string
  third_sn: string
  is_appointment: number
  /** booked time; 0 for "now" */
  get_time: number
  /** kilometres */
  distance: number
  distance_price_cents: number
  weight_price_cents: number
  total_price_cents: number
  pay_price_cents: number
  /** the order taker's share of the order */
  provider_income_cents: number
  /** the platform's share of the order */
  platform_income_cents: number
  /** 1 balance, 2 WeChat Pay, 3 offline */
  payment: number
  pick_code: string
  end_code: string
  /** JSON object text: images, scene_name, goods_name, quantity, city_name, price */
  snap_item: string
  description: string
  /** JSON array text of { name, num } */
  integration_goods: string
  create_time: number
  update_time: number
  pay_time: number
  accept_time: number
  finish_time: number
  cancel_time: number
}

export interface OrderAddressTable {
  id: Generated<number>
  tenant_id: number
  order_id: number
  /** 1 pick-up, 2 drop-off */
  type: number
  /** position in the order's list, from 0 */
  sort: number
  address: string
  lat: number
  lng: number
  username: string
  phone: string
  ext_number: string
}

/** One step of an order's history: "{left}-{name}-{right}". */
export interface OrderTimelineTable {
  id: Generated<number>
  tenant_id: number
  order_id: number
  left: string
  name: string
  right: string
  /** the state the order reached with this step */
  status: number
  time: number
}

export interface CoreTables {
  tenants: TenantTable
  admins: AdminTable
  admin_tokens: AdminTokenTable
  user_grades: UserGradeTable
  users: UserTable
  provider_grades: ProviderGradeTable
  providers: ProviderTable
  orders: OrderTable
  order_addresses: OrderAddressTable
  order_timeline: OrderTimelineTable
}
