/** Enterprise merchants (the server calls them sellers), statistics and settings. */
import { Type, type Static } from 'typebox'
import { Id, loose, MobileText, Num, NumOrNull, NumOrText, OneOf, PageFields, Text, TextOrNull } from './common.ts'

/** the merchant lists page up to 1000 rows, 10 by default */
const paging = PageFields(1000, 10)
const NameText = Type.String({ maxLength: 50 })

/** One merchant as `business/seller/index` lists it. */
export const MerchantRecord = Type.Object({
  id: Num,
  name: Type.Optional(Text),
  phone: Type.Optional(Text),
  /** the main user */
  user_id: Type.Optional(NumOrNull),
  nick_name: Type.Optional(Text),
  /** the city's names, joined */
  address: Type.Optional(Text),
  /** balance, yuan text */
  valid: Type.Optional(NumOrText),
  /** see MerchantStatus */
  status: Type.Optional(Num),
  city_id: Type.Optional(NumOrNull),
  percentage_id: Type.Optional(NumOrNull),
  percentage_name: Type.Optional(Text),
  agent_id: Type.Optional(NumOrNull),
  agent_name: Type.Optional(Text),
  order_count: Type.Optional(Num),
  create_time: Type.Optional(Num),
  update_time: Type.Optional(Num),
  license_img1: Type.Optional(Text),
  license_img2: Type.Optional(Text),
  imgs: Type.Optional(Text),
  remark: Type.Optional(Text),
  mobile_switch: Type.Optional(Num),
  picture_switch: Type.Optional(Num),
  address_switch: Type.Optional(Num),
  shop_id: Type.Optional(Text),
  kk_merchant_id: Type.Optional(Text),
  /** always sent empty: the merchant's credentials stay with the server */
  token: Type.Optional(Text),
  refresh_token: Type.Optional(Text),
  token_expire: Type.Optional(Num),
  is_delete: Type.Optional(Num),
  uniacid: Type.Optional(Num),
})
export type MerchantRecord = Static<typeof MerchantRecord>

export const MerchantListQuery = Type.Object({
  ...paging,
  id: Type.Optional(Id),
  name: Type.Optional(NameText),
  phone: Type.Optional(MobileText),
})
export type MerchantListQuery = Static<typeof MerchantListQuery>

/**
 * The form of `business/seller/set`, in bracket names (`data[name]`, `address[lat]`): without
 * `data[id]` it creates a merchant, with it it saves one.
 */
export const MerchantForm = Type.Record(Type.String(), Type.Union([Text, Num, Type.Null(), Type.Undefined()]))
export type MerchantForm = Static<typeof MerchantForm>

/** The form of `PUT business/update_money/{id}`: the direction is told by `money_change` alone. */
export const MerchantMoneyForm = Type.Object({
  /** 1 add, 2 take away */
  money_change: OneOf([1, 2]),
  /** yuan, as entered: never negated */
  money_change_amount: Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 20 }),
  money_change_desc: Type.Optional(Type.String({ maxLength: 100 })),
  /** the path's id, repeated */
  id: Type.Optional(Id),
})
export type MerchantMoneyForm = Static<typeof MerchantMoneyForm>

/** The form of the merchant deletion (posted to the base address). */
export const MerchantDeleteForm = Type.Object({
  /** one id, ids joined by ",", or a list of them */
  ids: Type.Union([Type.String({ maxLength: 1200 }), Type.Integer(), Type.Array(Type.Unknown(), { maxItems: 100 })]),
})
export type MerchantDeleteForm = Static<typeof MerchantDeleteForm>

/** The deletion's answer: the merchants deleted. */
export const MerchantDeleteAnswer = Type.Object({ ids: Type.Array(Num) })
export type MerchantDeleteAnswer = Static<typeof MerchantDeleteAnswer>

/** The balance change's answer: the balance before and after, in yuan text, and the log entry written. */
export const MerchantMoneyAnswer = Type.Object({ id: Num, log_id: Num, before: Text, valid: Text })
export type MerchantMoneyAnswer = Static<typeof MerchantMoneyAnswer>

/** The query of the lists of one merchant (stores, users, coupons): the merchant and the page. */
export const SellerScopeQuery = Type.Object({ ...paging, seller_id: Type.Optional(Id), seller_name: Type.Optional(NameText) })
export type SellerScopeQuery = Static<typeof SellerScopeQuery>

/** The query of `user/coupons`. */
export const CouponQuery = Type.Object({ ...paging, seller_id: Type.Optional(Id), user_id: Type.Optional(Id) })
export type CouponQuery = Static<typeof CouponQuery>

/** The query of the plain paged lists (`percentage`, `agent_list`). */
export const ListPageQuery = Type.Object(paging)
export type ListPageQuery = Static<typeof ListPageQuery>

/** A store of a merchant (`business/seller/sellerStore`). */
export const MerchantStore = Type.Object({
  id: Num,
  seller_id: Type.Optional(NumOrNull),
  seller_name: Type.Optional(Text),
  store_name: Type.Optional(Text),
  address: Type.Optional(Text),
  phone: Type.Optional(Text),
  lat: Type.Optional(TextOrNull),
  lng: Type.Optional(TextOrNull),
  create_time: Type.Optional(Num),
})
export type MerchantStore = Static<typeof MerchantStore>

/** A user of a merchant (`business/seller_user/index`). */
export const SellerUser = Type.Object({
  id: Num,
  seller_id: Type.Optional(NumOrNull),
  seller_name: Type.Optional(Text),
  user_id: Type.Optional(NumOrNull),
  nick_name: Type.Optional(Text),
  real_name: Type.Optional(Text),
  avatar: Type.Optional(Text),
  mobile: Type.Optional(Text),
  role: Type.Optional(Num),
  create_time: Type.Optional(Num),
})
export type SellerUser = Static<typeof SellerUser>

/** A coupon of a merchant's user (`user/coupons`). */
export const CouponRecord = Type.Object({
  id: Num,
  seller_id: Type.Optional(NumOrNull),
  user_id: Type.Optional(NumOrNull),
  name: Type.Optional(Text),
  status: Type.Optional(Num),
  expire_time: Type.Optional(Num),
  create_time: Type.Optional(Num),
  amount: Type.Optional(Text),
  min_amount: Type.Optional(Text),
})
export type CouponRecord = Static<typeof CouponRecord>

/** A commission plan (`percentage`). */
export const CommissionPlan = Type.Object({
  id: Num,
  name: Type.Optional(Text),
  description: Type.Optional(Text),
  create_time: Type.Optional(Num),
  rate: Type.Optional(Num),
})
export type CommissionPlan = Static<typeof CommissionPlan>

/** An agent (`agent_list`). */
export const AgentRecord = Type.Object({
  id: Num,
  real_name: Type.Optional(Text),
  phone: Type.Optional(Text),
  city_id: Type.Optional(NumOrNull),
  city_name: Type.Optional(Text),
  create_time: Type.Optional(Num),
})
export type AgentRecord = Static<typeof AgentRecord>

/** The surcharge on merchant orders (the setting `seller_addition`, kept as JSON text in its `value`). */
export const SurchargeRule = loose({
  name: Text,
  price: NumOrText,
  /** 1 yuan, 2 percent, 0 none chosen */
  unit_type: Num,
  /** 0 platform, 1 order taker */
  to: Num,
  switch: Num,
})
export type SurchargeRule = Static<typeof SurchargeRule>

const cityFields = {
  id: Num,
  text: Text,
  /** the index letter */
  simplepinyin: Type.Optional(Text),
}
/** One node of the city tree (`city/get_list`): province, city, district; the last level has no children. */
const District = Type.Object(cityFields)
const City = Type.Object({ ...cityFields, children: Type.Optional(Type.Array(District)) })
export const CityNode = Type.Object({ ...cityFields, children: Type.Optional(Type.Array(City)) })
export type CityNode = { id: number; text: string; simplepinyin?: string; children?: CityNode[] }
export const CityTree = Type.Array(CityNode)

/**
 * One business type's share of the period (`index/getBusinessIncome`). The console reads a missing name
 * as empty and a missing or unreadable figure as 0.
 */
export const ShareItem = Type.Object({
  /** business type code (not read by the console) */
  type: Type.Optional(Num),
  name: Text,
  /** order amount in yuan */
  value: Num,
  order_num: Num,
})
export type ShareItem = Static<typeof ShareItem>

/** A stored setting (`setting?key=…`): `value` is JSON text. */
export const SettingEntry = loose({ id: Num, key: Text, value: Text, description: Text, update_time: Num })
export type SettingEntry = Static<typeof SettingEntry>
