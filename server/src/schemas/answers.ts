/*
 * Builds the TypeBox schemas for the data of route answers and ties them to the contract's types.
 * A few scalar, list and page helpers are combined into records, and field sets used more than
 * once are spread into larger ones, so a change to a shared set reaches each schema built from it.
 * ContractChecks takes the static types of the schemas and sets them against the contract through
 * Sends; it exists only as a type and does nothing at run time.
 */
import type {
  CertificationItem, CityNode, DispatchCounts, MerchantRecord, NamedEntry, OrderDetailRecord, OrderListRecord, Paged,
  ProviderGrade, QualificationGroup, RiderRecord, SceneRecord, ServiceCategory, SettingEntry, StaffExamRecord, SystemConfig,
  UserRecord,
} from '@tarsel/contract'
import { Type, type Static, type TProperties, type TSchema } from 'typebox'
import type { Sends } from '../lib/contract.ts'
import { nullable } from '../lib/schema.ts'

/*
 * The answers' data as the routes send them, one schema per record. Only listed fields are written out, so a
 * field a repository starts sending must be added here (test/answers.test.ts catches one that is not).
 * Every field is optional: a record that lacks one leaves it out instead of failing the answer.
 */

/** a record: every field optional */
const record = <T extends TProperties>(properties: T) => Type.Partial(Type.Object(properties))
/**
 * One schema object is reused for each field declared with num, so a limit put on it would apply
 * to all of them. The nullable id below has a Type.Number of its own and would not change.
 */
const num = Type.Number()
const str = Type.String()
/**
 * For numbers that may be null, not just ids: coordinates use it as well. Null and absent differ
 * here, since a null is sent as a value while an absent field is left out.
 */
const id = nullable(Type.Number())
/** a page of a list; `paged` adds the page and size the list was asked for */
const listOf = <T extends TSchema>(item: T) => record({ list: Type.Array(item), total: num })
const paged = <T extends TSchema>(item: T) => record({ list: Type.Array(item), total: num, page: num, limit: num })

/**
 * A plain property map and not a schema, so it can be spread: aroundRiders and riderFields both
 * start from it.
 */
const person = { id: num, avatar: str, real_name: str, nick_name: str, mobile: str }

export const orderListRecord = record({
  id: num, order_code: str, type: num, status: num, scene_id: num, create_time: num, update_time: num, create_last: str,
  is_appointment: Type.Boolean(), get_time: num, order_platform: str, third_sn: str, distance: num, total_price: str,
  pay_price: str, user_id: id, provider_id: id,
  order_address: Type.Array(
    record({ id: num, type: num, address: str, lat: id, lng: id, username: str, phone: str, ext_number: str }),
  ),
  order_provider: record({
    provider_id: num,
    provider: record({ id: num, real_name: str, nick_name: str, mobile: str, avatar: str }),
  }),
})

/**
 * Written out in full because paged has no last_page, and a field the schema does not list is not
 * sent.
 */
export const orderPage = record({ list: Type.Array(orderListRecord), total: num, page: num, limit: num, last_page: num })

/**
 * The const assertion keeps the literal names; without it the key type of the record below would
 * widen to string.
 */
const countKeys = ['unpaid', 'paid', 'accepted', 'reached', 'delivering', 'delivered', 'rated', 'canceled'] as const
/**
 * Object.fromEntries gives a type with plain string keys, so the cast puts the eight names back
 * for Static and the DispatchCounts check. At run time the map reads { unpaid: num, paid: num, …
 * }.
 */
export const orderCounts = record(Object.fromEntries(countKeys.map((k) => [k, num])) as Record<(typeof countKeys)[number], typeof num>)

/**
 * Starts from the list record's fields, so a field added to the list is sent in the detail too.
 */
export const orderDetailRecord = record({
  ...orderListRecord.properties,
  description: str,
  // stored as JSON text by the order's source, sent as it was stored
  integration_goods: Type.Unknown(),
  snap_item: str, provider_real_name: str, distance_price: str, weight_price: str,
  payment: num, pay_time: num, accept_time: num, finish_time: num, cancel_time: num,
  timeline: Type.Array(record({ left: str, name: str, right: str, time: num })),
  pick_code: record({ pick_code: str, end_code: str }),
  user: record({ id: num, nick_name: str, avatar: str, mobile: str }),
})

/**
 * Used both as a row of gradeList and nested in a rider's provider_grade; a new field shows up in
 * both answers.
 */
const gradeRecord = record({ id: num, name: str, type: num, level: num, status: num })
const providerStatus = record({
  status: num, serving_order: num, finished_order: num, lat: id, lng: id, address: str, location_time: num,
})

/**
 * Not built from riderFields, because the nested records differ: the grade has only id and name,
 * and provider_status has distance but no location_time. Using providerStatus here would drop the
 * distance from the answer.
 */
export const aroundRiders = Type.Array(
  record({
    ...person, type: num, status: num, provider_grade_id: id,
    provider_status: record({ lat: id, lng: id, address: str, distance: num, serving_order: num, finished_order: num, status: num }),
    provider_grade: nullable(record({ id: num, name: str })),
  }),
)

/**
 * Shared by the list row and providerDetail. A field meant for the detail alone belongs in
 * providerDetail, since adding it here would send it with each row of the list too.
 */
const riderFields = {
  ...person, sex: num, type: num, status: num, provider_grade_id: id, provider_grade: nullable(gradeRecord),
  provider_status: providerStatus, create_time: num,
}
export const providerRecord = record(riderFields)
export const providerList = paged(providerRecord)

/**
 * Nested in providerInfo and also in the certification rows, so the two kinds of answer change
 * together.
 */
const providerInfoBlock = record({ provider_id: num, age: num, address: str, resume: str })

export const providerInfo = record({
  id: num, provider_id: id, user_id: id, real_name: str, nick_name: str, avatar: str, sex: num, mobile: str,
  id_card: str, id_card_front: str, id_card_back: str, provider_info: providerInfoBlock,
})

/**
 * Amounts of money are strings, as they are in orders and coupons.
 */
export const providerAsset = record({ provider_id: id, money: str, bond_money: str, blocked_money: str })

export const providerDetail = record({
  ...riderFields, provider_id: id, account_status: num, service_status: num, update_time: num,
})

export const drivingLicence = record({
  provider_id: id, card_num: str, card_type: str, card_time: str, card_img1: str, card_img2: str, create_time: num, update_time: num,
})

/**
 * Kept as a map so that the staff exam rows can add the staff member's id, name and phone while
 * both lists keep the same base.
 */
const certificationFields = {
  id: num, scene_id: num, scene_name: str, business_type: num, status: num, reason: str, log: str,
  provider_info: providerInfoBlock, create_time: num, update_time: num,
}
export const certificationItem = record(certificationFields)
export const certificationList = paged(certificationItem)
export const staffExamList = paged(record({ ...certificationFields, staff_id: num, staff_real_name: str, staff_phone: str }))

export const gradeList = paged(gradeRecord)

export const userRecord = record({
  id: num, avatar: str, real_name: str, nick_name: str, user_grade_id: id,
  user_grade: nullable(record({ id: num, name: str, level: num })),
  user_asset: record({ points: num, money: str }),
  sex: num, mobile: str, status: num, create_time: num,
})
export const userList = paged(userRecord)

export const sceneList = Type.Array(record({ id: num, name: str, type: num, sort: num, status: num }))

export const staffQualifications = Type.Array(
  record({ id: num, name: str, images: Type.Array(record({ name: str, url: str })) }),
)

/**
 * Two levels only: a child lists no children of its own, so anything nested deeper would not be
 * written out.
 */
export const examCategories = Type.Array(
  record({ id: num, name: str, children: Type.Array(record({ id: num, name: str })) }),
)

/**
 * imgs is a single string and not an array. user_id and agent_id may be null, while the names
 * beside them are plain strings.
 */
export const merchantRecord = record({
  id: num, name: str, phone: str, valid: str, status: num, user_id: id, nick_name: str, address: str,
  city_id: num, percentage_id: num, percentage_name: str, agent_id: id, agent_name: str, order_count: num,
  create_time: num, update_time: num, license_img1: str, license_img2: str, imgs: str, remark: str,
  mobile_switch: num, picture_switch: num, address_switch: num, shop_id: str, kk_merchant_id: str,
  token: str, refresh_token: str, token_expire: num, is_delete: num, uniacid: num,
})
export const merchantList = paged(merchantRecord)

/**
 * Made with listOf, so only list and total go out; a page or limit returned by the handler would
 * be dropped.
 */
export const sellerUserList = listOf(
  record({
    id: num, seller_id: id, seller_name: str, user_id: id, nick_name: str, real_name: str, avatar: str, mobile: str,
    role: num, create_time: num,
  }),
)

/**
 * Coordinates are strings or null here, unlike the numbers in orders and riders, which is why id
 * is not used for them.
 */
export const sellerStoreList = listOf(
  record({
    id: num, seller_id: id, seller_name: str, store_name: str, address: str, phone: str,
    lat: nullable(Type.String()), lng: nullable(Type.String()), create_time: num,
  }),
)

export const couponList = listOf(
  record({
    id: num, seller_id: id, user_id: id, name: str, status: num, expire_time: num, create_time: num, amount: str, min_amount: str,
  }),
)

export const commissionPlanList = listOf(record({ id: num, name: str, description: str, create_time: num, rate: num }))

export const agentList = listOf(record({ id: num, real_name: str, phone: str, city_id: id, city_name: str, create_time: num }))

// province, city, district: the last level has no children
const district = record({ id: num, text: str, simplepinyin: str })
/**
 * Each level takes the district fields and adds the level below. The nesting is fixed at three
 * levels rather than recursive, so a fourth would not be sent.
 */
const city = record({ ...district.properties, children: Type.Array(district) })
export const cityTree = Type.Array(record({ ...district.properties, children: Type.Array(city) }))

export const settingRecord = record({ id: num, key: str, value: str, description: str, update_time: num })
export const settingList = Type.Array(settingRecord)

export const systemConfig = record({ business_list: Type.Array(record({ type: num, title: str, alias: str })) })

// What each answer sends must read as the contract record the console takes it for.
export type ContractChecks = [
  Sends<Static<typeof orderListRecord>, OrderListRecord>,
  Sends<Static<typeof orderPage>, Paged<OrderListRecord>>,
  Sends<Static<typeof orderCounts>, DispatchCounts>,
  // integration_goods goes out as the order's source stored it
  Sends<Omit<Static<typeof orderDetailRecord>, 'integration_goods'>, OrderDetailRecord>,
  Sends<Static<typeof aroundRiders>[number], RiderRecord>,
  Sends<Static<typeof providerList>, Paged<RiderRecord>>,
  Sends<Static<typeof providerDetail>, RiderRecord>,
  Sends<Static<typeof certificationList>, Paged<CertificationItem>>,
  Sends<Static<typeof staffExamList>, Paged<StaffExamRecord>>,
  Sends<Static<typeof gradeList>, Paged<ProviderGrade>>,
  Sends<Static<typeof userList>, Paged<UserRecord>>,
  Sends<Static<typeof sceneList>[number], SceneRecord>,
  Sends<Static<typeof staffQualifications>[number], QualificationGroup>,
  Sends<Static<typeof examCategories>[number], ServiceCategory>,
  Sends<Static<typeof merchantList>, Paged<MerchantRecord>>,
  // the lists whose rows screens show by name and keep by id
  Sends<
    | Static<typeof sellerUserList> | Static<typeof sellerStoreList> | Static<typeof couponList>
    | Static<typeof commissionPlanList> | Static<typeof agentList>,
    Paged<NamedEntry>
  >,
  Sends<Static<typeof cityTree>[number], CityNode>,
  Sends<Static<typeof settingList>[number], SettingEntry>,
  Sends<Static<typeof systemConfig>, SystemConfig>,
]
