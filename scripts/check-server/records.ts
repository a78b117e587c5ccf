/*
 * The answer records an operator's server is held against, as runtime schemas: the contract's own, with which
 * the stand-in writes its answers too; the endpoint table takes them from here alone.
 */
import { Type, type TSchema } from 'typebox'
import * as C from '@tarsel/contract/schemas'

/** The merchant's own lists answer the rows and their total, without echoing the page asked for. */
const listAndTotal = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Number() })

export const records = {
  orderPage: C.OrderPage,
  orderDetailRecord: C.OrderDetailRecord,
  systemConfig: C.SystemConfig,
  dispatchSuggestions: C.DispatchSuggestions,
  aroundRiders: Type.Array(C.RiderRecord),
  providerList: C.Paged(C.RiderRecord),
  providerDetail: C.RiderDetailRecord,
  providerInfo: C.RiderInfoRecord,
  gradeList: C.Paged(C.ProviderGrade),
  certificationList: C.Paged(C.CertificationItem),
  sceneList: Type.Array(C.SceneRecord),
  staffExamList: C.Paged(C.StaffExamRecord),
  drivingLicence: C.DrivingLicenceRecord,
  staffQualifications: Type.Array(C.QualificationGroup),
  examCategories: Type.Array(C.ServiceCategory),
  userList: C.Paged(C.UserRecord),
  merchantList: C.Paged(C.MerchantRecord),
  sellerStoreList: listAndTotal(C.MerchantStore),
  sellerUserList: listAndTotal(C.SellerUser),
  couponList: listAndTotal(C.CouponRecord),
  commissionPlanList: listAndTotal(C.CommissionPlan),
  agentList: listAndTotal(C.AgentRecord),
  cityTree: C.CityTree,
  settingList: Type.Array(C.SettingEntry),
}

/** The dashboard's and statistics' figures: each a number or a text, screens show them unchanged. */
const figure = Type.Union([Type.Number(), Type.String()])
const figures = (names: readonly string[]) => Type.Partial(Type.Object(Object.fromEntries(names.map((n) => [n, figure]))))

export const dashboard = (names: readonly string[]): TSchema => figures(names)
export const pending = figures(['tba_order', 'unpaid_order', 'reviewed'])
export const adminInfo = Type.Partial(Type.Object({ id: Type.Number(), username: Type.String() }))
/** one figure a day asked for */
export const series = Type.Array(figure)
export const shares = Type.Array(Type.Partial(Type.Object({ name: Type.String(), value: figure, order_num: figure })))
export const riderAsset = C.RiderAssetRecord

/** The map proxy passes the map service's answer on: a route with paths of steps, distances in metres. */
const step = Type.Partial(Type.Object({ polyline: Type.String() }))
const routePath = Type.Partial(Type.Object({ distance: figure, duration: figure, steps: Type.Array(step) }))
export const cyclingRoute = Type.Partial(
  Type.Object({ data: Type.Partial(Type.Object({ paths: Type.Array(routePath), route: Type.Partial(Type.Object({ paths: Type.Array(routePath) })) })) }),
)

/** the dispatch board's tab counts, one per tab's count key */
export const dispatchCounts = (keys: readonly string[]) => Type.Partial(Type.Object(Object.fromEntries(keys.map((k) => [k, Type.Number()]))))

/** an order taker's orders in hand: the whole list at once, not a page */
export const servingOrders = Type.Partial(Type.Object({ list: Type.Array(C.OrderListRecord), total: Type.Number() }))
