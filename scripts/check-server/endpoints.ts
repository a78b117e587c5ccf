/*
 * Every read endpoint of the console's service catalogue, as the checker calls it: the fields its screens
 * send (built by the console's own query functions where it has them), the record its answer is held
 * against, the fields a screen cannot do without, the console's reader, and the screens that read it.
 */
import { BusinessType, PERIOD_FIGURES, TrendSeries } from '@tarsel/contract'
import type { TSchema } from 'typebox'
import { DISPATCH_TABS, countsQuery, pageQuery } from '../../console/src/kesp_manage/order_dispatch/pages/order_dispatch/query.ts'
import { PAGE_SIZE as PEOPLE_PAGE, riderPageQuery, userPageQuery } from '../../console/src/components/PersonList/search.ts'
import { numberedDays, trendQuery } from '../../console/src/kesp_manage/statistics/pages/statistics/requests.ts'
import {
  readCertificationItem, readCityTree, readCommissionPlan, readCyclingRouteAnswer, readDispatchSuggestion, readList, readMerchantRecord,
  readMerchantStore, readOrderDetailRecord, readOrderListRecord, readPaged, readRiderDetail, readRiderInfo, readRiderRecord, readSeries,
  readSystemConfig, readUserRecord, readAgentRecord,
} from '../../console/src/utils/http/readers.ts'
import * as R from './records.ts'

/**
 * A record as the server or a console reader gave it. Its field values are unknown, so what goes
 * into a path is turned into text first, and most optional query fields fall back to ''.
 */
type Rec = Record<string, unknown>

/** The around list names an order taker's level by id and name only. */
const GRADE_DETAIL = ['type', 'level', 'status']

/** What earlier answers told: the records whose details and neighbours are asked for next. */
export interface Found {
  /**
   * Holds at most one order per dispatch tab, in tab order. A tab whose list is empty, or whose
   * call failed, adds nothing.
   */
  orders: Rec[]
  /**
   * Comes from the first dispatch tab alone; while it is unset, the suggestion and around calls
   * are skipped.
   */
  waiting?: Rec
  /**
   * Kept by the plain `provider` entry. The calls about one order taker are skipped as long as it
   * is unset.
   */
  rider?: Rec
  certifications: Rec[]
  scenes: Rec[]
  merchant?: Rec
  /**
   * Either a finite number or unset, so 0 is a real value and has to be told apart with `!==
   * undefined`.
   */
  examId?: number
  /**
   * Because of this open key, a misspelt name in a `call` or `keep` still compiles and reads as
   * unknown. The compiler will not catch it.
   */
  [key: string]: unknown
}

/**
 * One entry goes through a fixed course: `call` builds the request or gives the reason for a skip,
 * then the answer is judged, then `read` runs, then `keep`. An answer with a bad status or
 * envelope ends before `read` and `keep`, while one with mere findings still reaches `keep`, so
 * later entries may work from an imperfect record.
 */
export interface Endpoint {
  /** shown in the table: the path as the catalogue names it, and what tells calls of one path apart */
  name: string
  screens: string[]
  /** the path and query; undefined: nothing to ask about (the reason) */
  call: (found: Found) => { path: string; query?: object } | string
  /**
   * Describes the envelope's `data`, not the whole answer, so the paths in `needs` and `mayLack`
   * start inside `data` as well.
   */
  schema: TSchema
  /** fields a screen cannot do without */
  needs?: string[]
  /** fields whose absence the screens show rightly: not even a warning */
  mayLack?: string[]
  /** the console's reader: a failure text when it throws away what the screens need */
  read?: (data: unknown) => string | undefined
  /** a 404 means the server does not offer the call, which the console takes quietly */
  optional?: boolean
  /** keeps what later calls need */
  keep?: (data: unknown, found: Found) => void
}

/**
 * Makes any value a list that can be indexed without checks: null, text or a record gives [], and
 * entries that are no objects fall out. For example [null, {id: 1}, 'x'] becomes [{id: 1}].
 */
const asList = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => typeof x === 'object' && x !== null) : [])
const listOf = (data: unknown) => asList((data as Rec | null)?.list)

/** a list reader that must keep every entry: the ones it drops are records a screen never shows */
function keepsAll(reader: (v: unknown) => unknown, why: string) {
  // Works on both answer shapes, a bare list and a record with `list`. With 10 raw entries of
  // which the reader accepts 8, the text says it drops 2 of 10.
  return (data: unknown) => {
    const raw = Array.isArray(data) ? data : (data as Rec | null)?.list
    // An answer without a list passes here, since the comparison with the schema and `needs`
    // already reports a wrong shape; a second finding would only repeat it.
    if (!Array.isArray(raw)) return undefined
    const kept = readList(raw, reader as (v: unknown) => object | null).length
    return kept < raw.length ? `the console's reader drops ${raw.length - kept} of ${raw.length} entries (${why})` : undefined
  }
}
const pagedKeepsAll = keepsAll
const isRecord = (reader: (v: unknown) => unknown) => (data: unknown) => (reader(data) === null ? 'the answer is no record the screen can read' : undefined)

const pad = (n: number) => String(n).padStart(2, '0')
/** today as the statistics screen names a day, on this machine's clock and zone */
function today(now = new Date()): string {
  // Built from the local getters because toISOString gives the UTC day, which differs from the
  // local one for part of the day in most zones. getMonth counts from 0, so 5 March 2025 has month
  // 2 and comes out as 2025-03-05.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/**
 * The screen names as they stand in a report row's `screens`, telling the operator where a fault
 * would show.
 */
const S = {
  home: '首页',
  board: '订单调度',
  detail: '订单详情',
  assign: '订单指派',
  map: '地图调度',
  route: '骑行路线',
  riders: '接单员管理',
  rider: '接单员详情',
  audit: '认证审核',
  riderOrders: '接单列表',
  users: '用户列表',
  user: '用户详情',
  stats: '数据统计',
  merchants: '企业商户',
  merchant: '商户详情',
  addMerchant: '添加商户',
}

/**
 * In these paths `[]` stands for the entries of a list. A needed field fails as soon as one entry
 * lacks it or has null there, whereas a number sent as text stays a warning.
 */
const ORDER_NEEDS = ['list', 'list[].id', 'list[].order_code', 'list[].status', 'list[].type', 'list[].order_address']
/**
 * Non-object entries are dropped before the index is applied, so `i` counts usable addresses. A
 * missing order gives undefined rather than an error.
 */
const point = (order: Rec | undefined, i: number) => asList(order?.order_address)[i]
/**
 * Longitude comes first: lng 104.5 and lat 30.1 give "104.5,30.1". The loose `!= null` rejects
 * null and undefined but lets a coordinate of 0 through.
 */
const lngLat = (p: Rec | undefined) => (p && p.lng != null && p.lat != null ? `${p.lng},${p.lat}` : undefined)

/**
 * One entry per tab, so a tab added to DISPATCH_TABS is checked without a change here. The tab's
 * title in the name keeps the rows apart, as the path is the same for all of them.
 */
const boardTabs: Endpoint[] = DISPATCH_TABS.map((tab) => ({
  name: `order (${tab.title})`,
  screens: [S.board],
  call: () => ({ path: 'order', query: pageQuery(tab, 1, 0, undefined) }),
  schema: R.records.orderPage,
  needs: ORDER_NEEDS,
  mayLack: ['list[].order_provider'],
  read: pagedKeepsAll(readOrderListRecord, 'not a record'),
  // One order from each tab is enough: the detail call takes the first, and the route call gets
  // several candidates to search for one with both points.
  keep: (data, found) => {
    const first = listOf(data)[0]
    if (first) found.orders.push(first)
    // The tab is recognised by its status, so the waiting order follows whichever tab stands first
    // in DISPATCH_TABS.
    if (first && tab.status === DISPATCH_TABS[0].status) found.waiting = first
  },
}))

/**
 * The order of entries matters, because they run one after another and share one `Found`. An entry
 * that reads a record must come after the one whose `keep` stores it: `provider` before its
 * details, `provider/audit` before `driving/info`, the certification exam before
 * `staff_exam_cate`, the merchant list before the merchant calls. Moved ahead of its source, an
 * entry is skipped or falls back to other values. A caller that passes a shorter list to
 * checkServer meets the same effect.
 */
export const endpoints: Endpoint[] = [
  { name: 'admin/info', screens: [S.home], call: () => ({ path: 'admin/info' }), schema: R.adminInfo, needs: ['username'] },
  { name: 'index/getData', screens: [S.home], call: () => ({ path: 'index/getData' }), schema: R.dashboard(['today_income', 'today_order', 'today_user', 'today_commission']) },
  { name: 'index/getPendingData', screens: [S.home], call: () => ({ path: 'index/getPendingData' }), schema: R.pending },
  {
    name: 'system/get_system_config',
    screens: [S.board],
    call: () => ({ path: 'system/get_system_config' }),
    schema: R.records.systemConfig,
    needs: ['business_list', 'business_list[].type', 'business_list[].title'],
    // Fails when the reader gives nothing back or leaves the list out. An empty list is truthy and
    // passes this test.
    read: (data) => (readSystemConfig(data)?.business_list ? undefined : 'no business type list: the board offers only 全部'),
  },
  {
    name: 'order/dispatch/count',
    screens: [S.board],
    // The same count fields feed the schema and `needs`, so each tab's count is both expected and
    // required.
    call: () => ({ path: 'order/dispatch/count', query: countsQuery(0) }),
    schema: R.dispatchCounts(DISPATCH_TABS.map((t) => t.countField)),
    needs: DISPATCH_TABS.map((t) => t.countField),
  },
  ...boardTabs,
  {
    name: 'order/detail/{id}',
    screens: [S.detail, S.board],
    // The id is encoded so that it stays a single path segment whatever characters it holds.
    call: (f) => (f.orders[0] ? { path: `order/detail/${encodeURIComponent(String(f.orders[0].id))}` } : 'no order in any tab'),
    schema: R.records.orderDetailRecord,
    needs: ['id', 'order_code', 'status', 'type', 'order_address'],
    // no order taker yet; no code to pick up with
    mayLack: ['order_provider', 'pick_code'],
    read: isRecord(readOrderDetailRecord),
  },
  {
    name: 'order/dispatch/suggest',
    screens: [S.assign],
    call: (f) => (f.waiting ? { path: 'order/dispatch/suggest', query: { order_id: f.waiting.id } } : 'no order waiting for a taker'),
    schema: R.records.dispatchSuggestions,
    needs: ['[].rider', '[].rider.id'],
    // the around list's card fields: an order taker's sex, joining day and position time are not among them
    mayLack: ['[].rider.sex', '[].rider.create_time', '[].rider.provider_status.location_time', ...GRADE_DETAIL.map((f) => `[].rider.provider_grade.${f}`)],
    read: keepsAll(readDispatchSuggestion, 'no order taker with an id'),
    optional: true,
  },
  {
    name: 'provider/around',
    screens: [S.assign, S.map],
    call: (f) => {
      const p = point(f.waiting, 0)
      // Also skips when the waiting order has no address record, as there is no point to search
      // around. The test of `f.waiting` narrows its type for the fields read below.
      if (!f.waiting || !p) return 'no order waiting for a taker'
      // the fields the assignment screen sends, in its order
      return { path: 'provider/around', query: { business: f.waiting.type ?? '', order_id: f.waiting.id ?? '', lat: p.lat ?? '', lng: p.lng ?? '', radius: 0, real_name: '', mobile: '' } }
    },
    schema: R.records.aroundRiders,
    needs: ['[].id', '[].provider_status'],
    mayLack: ['[].sex', '[].create_time', '[].provider_status.location_time', ...GRADE_DETAIL.map((f) => `[].provider_grade.${f}`)],
    read: keepsAll(readRiderRecord, 'no numeric id'),
  },
  {
    name: 'admin/amap_rest_api',
    screens: [S.route, S.detail, S.map],
    call: (f) => {
      // Takes the first kept order whose first two addresses both have coordinates; orders with a
      // single address or a missing coordinate are passed over.
      const order = f.orders.find((o) => lngLat(point(o, 0)) && lngLat(point(o, 1)))
      if (!order) return 'no order with both points'
      // The non-empty results found by the search above guarantee that both texts exist here.
      return { path: 'admin/amap_rest_api', query: { uri: '/v4/direction/bicycling', origin: lngLat(point(order, 0)), destination: lngLat(point(order, 1)) } }
    },
    schema: R.cyclingRoute,
    // the route's paths sit in data or in data.route, as the map service's version has them
    mayLack: ['data.route', 'data.paths'],
    read: (data) => {
      const answer = readCyclingRouteAnswer(data)
      // `answer.data` is a level inside the envelope's `data`. Both {data: {route: {paths: [p]}}}
      // and {data: {paths: [p]}} lead to p. Only the first path is looked at, and `data.paths` is
      // not tried when `route` is present without paths.
      const path = (answer?.data?.route ?? answer?.data)?.paths?.[0]
      if (!path) return 'no route in the answer: the route shows nothing'
      // One step with a comma in its polyline is enough, the comma being the sign of a coordinate
      // pair. Steps missing altogether count as none.
      return (path.steps ?? []).some((s) => typeof s.polyline === 'string' && s.polyline.includes(',')) ? undefined : 'the route has no points to draw'
    },
  },
  {
    name: 'provider',
    screens: [S.riders, S.rider],
    call: () => ({ path: 'provider', query: riderPageQuery(1, PEOPLE_PAGE, undefined) }),
    schema: R.records.providerList,
    needs: ['list', 'list[].id'],
    // the distance from a point is the around list's alone
    mayLack: ['list[].provider_status.distance'],
    read: pagedKeepsAll(readRiderRecord, 'no numeric id'),
    // the one a screen would open: what the console's reader kept
    keep: (data, found) => (found.rider = readPaged(data, readRiderRecord).list[0] as unknown as Rec | undefined),
  },
  { name: 'provider/detail/{id}', screens: [S.rider], call: (f) => riderPath(f, 'provider/detail/'), schema: R.records.providerDetail, needs: ['id'], mayLack: ['provider_status.distance'], read: isRecord(readRiderDetail) },
  { name: 'provider/info/{id}', screens: [S.rider], call: (f) => riderPath(f, 'provider/info/'), schema: R.records.providerInfo, read: isRecord(readRiderInfo) },
  { name: 'provider/asset/{id}', screens: [S.rider], call: (f) => riderPath(f, 'provider/asset/'), schema: R.riderAsset },
  {
    name: 'provider (by id)',
    screens: [S.rider],
    // Asks the list path for a single record, so the answer is still a page with `list` and is
    // judged by the list's schema.
    call: (f) => (f.rider ? { path: 'provider', query: { id: f.rider.id, page: 1, limit: 1 } } : 'no order taker'),
    schema: R.records.providerList,
    needs: ['list', 'list[].id'],
    // the distance from a point is the around list's alone
    mayLack: ['list[].provider_status.distance'],
    read: pagedKeepsAll(readRiderRecord, 'no numeric id'),
  },
  ...[1, 2].map((type): Endpoint => ({
    name: `provider/grade (type ${type})`,
    screens: [S.rider],
    call: () => ({ path: 'provider/grade', query: { status: 1, page: 1, limit: 999, type } }),
    schema: R.records.gradeList,
    needs: ['list', 'list[].id', 'list[].name'],
  })),
  {
    name: 'provider/audit',
    screens: [S.rider, S.audit],
    // The search goes by name and mobile, not by id. The '' fallback matters: the query builder
    // leaves out null and undefined but sends '' as `mobile=`, so both fields are present in the
    // request.
    call: (f) => (f.rider ? { path: 'provider/audit', query: { page: 1, limit: 99, real_name: f.rider.real_name ?? '', mobile: f.rider.mobile ?? '' } } : 'no order taker'),
    schema: R.records.certificationList,
    needs: ['list', 'list[].id', 'list[].status', 'list[].business_type'],
    read: pagedKeepsAll(readCertificationItem, 'not a record'),
    // Replaces the whole list instead of adding to it, so it holds this order taker's answer only.
    keep: (data, found) => (found.certifications = listOf(data)),
  },
  {
    name: 'business/scene',
    screens: [S.rider],
    // Restricted to housekeeping, so the first scene kept here can serve as `scene_id` in the exam
    // calls that follow.
    call: () => ({ path: 'business/scene', query: { page: 1, limit: 99, type: BusinessType.housekeeping } }),
    schema: R.records.sceneList,
    needs: ['[].id'],
    // This answer is a bare list, hence asList on the data itself and not listOf, which would find
    // no `list` and keep nothing.
    keep: (data, found) => (found.scenes = asList(data)),
  },
  {
    name: 'business/housekeeping/staff_exam',
    screens: [S.rider],
    // Needs both an order taker and a scene, and names whichever is missing first as the reason
    // for the skip.
    call: (f) => {
      if (!f.rider) return 'no order taker'
      if (!f.scenes[0]) return 'no housekeeping service'
      return { path: 'business/housekeeping/staff_exam', query: { page: 1, limit: 1, scene_id: f.scenes[0].id, staff_real_name: f.rider.real_name ?? '', staff_phone: f.rider.mobile ?? '' } }
    },
    schema: R.records.staffExamList,
    needs: ['list'],
    read: pagedKeepsAll(readCertificationItem, 'not a record'),
  },
  {
    name: 'provider/serving_order',
    screens: [S.riderOrders],
    call: (f) => (f.rider ? { path: 'provider/serving_order', query: { staff_id: f.rider.id } } : 'no order taker'),
    schema: R.servingOrders,
    needs: ORDER_NEEDS,
    mayLack: ['list[].order_provider'],
    read: pagedKeepsAll(readOrderListRecord, 'not a record'),
  },
  {
    name: 'driving/info/{id}',
    screens: [S.audit],
    call: (f) => {
      // Prefers the driving certification and otherwise takes the first of any kind. Number() lets
      // a type sent as text still match the enum's number.
      const c = f.certifications.find((x) => Number(x.business_type) === BusinessType.driving) ?? f.certifications[0]
      // Falls back in steps: with no certification, or one without `provider_info.provider_id`,
      // the order taker's own id is used.
      const id = (c?.provider_info as Rec | undefined)?.provider_id ?? f.rider?.id
      return id !== undefined ? { path: `driving/info/${encodeURIComponent(String(id))}` } : 'no order taker'
    },
    schema: R.records.drivingLicence,
  },
  {
    name: 'business/housekeeping/staff_qual',
    screens: [S.audit],
    call: (f) => (f.rider ? { path: 'business/housekeeping/staff_qual', query: { staff_id: f.rider.id } } : 'no order taker'),
    schema: R.records.staffQualifications,
    needs: ['[].images'],
  },
  {
    name: 'business/housekeeping/staff_exam (certification)',
    screens: [S.audit],
    call: (f) => {
      const c = f.certifications.find((x) => Number(x.business_type) === BusinessType.housekeeping)
      // The scene is the certification's own, else the first one kept from `business/scene`, else
      // an empty field. Only a missing order taker causes a skip.
      return f.rider ? { path: 'business/housekeeping/staff_exam', query: { staff_id: f.rider.id, scene_id: c?.scene_id ?? f.scenes[0]?.id ?? '' } } : 'no order taker'
    },
    schema: R.records.staffExamList,
    needs: ['list'],
    keep: (data, found) => {
      // An empty list gives Number(undefined), which is NaN, so the next line leaves `examId`
      // unset and the category call is skipped. An id sent as the text "12" is kept as 12.
      const id = Number(listOf(data)[0]?.id)
      if (Number.isFinite(id)) found.examId = id
    },
  },
  {
    name: 'business/housekeeping/staff_exam_cate',
    screens: [S.audit],
    call: (f) => (f.examId !== undefined ? { path: 'business/housekeeping/staff_exam_cate', query: { id: f.examId } } : 'no housekeeping certification'),
    schema: R.records.examCategories,
    needs: ['[].name'],
  },
  {
    name: 'user',
    screens: [S.users, S.user],
    call: () => ({ path: 'user', query: userPageQuery(1, PEOPLE_PAGE, undefined) }),
    schema: R.records.userList,
    needs: ['list', 'list[].id'],
    read: pagedKeepsAll(readUserRecord, 'not a record'),
  },
  {
    name: 'business/seller/index',
    screens: [S.merchants],
    call: () => ({ path: 'business/seller/index', query: { page: 1, limit: 10, name: '', phone: '' } }),
    schema: R.records.merchantList,
    needs: ['list', 'list[].id', 'list[].name'],
    read: pagedKeepsAll(readMerchantRecord, 'no usable id'),
    // Stores what the reader made of the first usable merchant, so its `id` and `name` are the
    // ones later calls send. With none usable it becomes undefined and the merchant calls are
    // skipped.
    keep: (data, found) => (found.merchant = readPaged(data, readMerchantRecord).list[0] as unknown as Rec | undefined),
  },
  { name: 'setting?key=seller_addition', screens: [S.merchants], call: () => ({ path: 'setting?key=seller_addition' }), schema: R.records.settingList },
  {
    name: 'business/seller/index (by id)',
    screens: [S.merchant],
    call: (f) => (f.merchant ? { path: 'business/seller/index', query: { id: f.merchant.id } } : 'no merchant'),
    schema: R.records.merchantList,
    needs: ['list', 'list[].id', 'list[].name'],
    // Unlike the list checks above, an empty result is a failure here, because the id was taken
    // from this same path's earlier answer.
    read: (data) => (readPaged(data, readMerchantRecord).list.length ? undefined : 'the merchant is not in the answer: the detail stays empty'),
  },
  {
    name: 'user/coupons',
    screens: [S.merchant],
    call: (f) => (f.merchant ? { path: 'user/coupons', query: { seller_id: f.merchant.id } } : 'no merchant'),
    schema: R.records.couponList,
    needs: ['list'],
  },
  {
    name: 'business/seller_user/index',
    screens: [S.merchant],
    // Looks up by the merchant's name, as the store list does, while the coupons go by its id.
    call: (f) => (f.merchant ? { path: 'business/seller_user/index', query: { seller_name: f.merchant.name } } : 'no merchant'),
    schema: R.records.sellerUserList,
    needs: ['list'],
  },
  {
    name: 'business/seller/sellerStore',
    screens: [S.merchant],
    call: (f) => (f.merchant ? { path: 'business/seller/sellerStore', query: { page: 1, limit: 999, seller_name: f.merchant.name } } : 'no merchant'),
    schema: R.records.sellerStoreList,
    needs: ['list', 'list[].id'],
    read: pagedKeepsAll(readMerchantStore, 'no usable id'),
  },
  {
    name: 'percentage',
    screens: [S.merchant, S.addMerchant],
    call: () => ({ path: 'percentage', query: { page: 1, limit: 999 } }),
    schema: R.records.commissionPlanList,
    needs: ['list', 'list[].id', 'list[].name'],
    read: pagedKeepsAll(readCommissionPlan, 'no usable id'),
  },
  {
    name: 'agent_list',
    screens: [S.addMerchant],
    call: () => ({ path: 'agent_list', query: { page: 1, limit: 10 } }),
    schema: R.records.agentList,
    needs: ['list', 'list[].id'],
    read: pagedKeepsAll(readAgentRecord, 'no usable id'),
  },
  {
    name: 'city/get_list',
    screens: [S.addMerchant],
    call: () => ({ path: 'city/get_list' }),
    schema: R.records.cityTree,
    needs: ['[].id', '[].text'],
    read: (data) => (readCityTree(data) ? undefined : 'no list: the city row opens nothing'),
  },
  {
    name: 'index/getOperateData',
    screens: [S.stats],
    // today() runs inside `call`, at the moment of the check. Evaluated when the module loads, it
    // would go stale in a process that runs past midnight.
    call: () => ({ path: 'index/getOperateData', query: numberedDays([today()]) }),
    schema: R.dashboard(PERIOD_FIGURES),
  },
  ...[['amount', TrendSeries.amount], ['commission', TrendSeries.commission]].map(([label, code]): Endpoint => ({
    name: `index/getDateList (${label})`,
    screens: [S.stats],
    // a finished query text, appended unchanged
    call: () => ({ path: `index/getDateList?${trendQuery([today()], code as 0 | 3)}` }),
    schema: R.series,
    read: (data) => {
      const series = readSeries(data)
      if (!series) return 'no list: the trend shows nothing'
      // One day was asked for, so exactly one figure is right. An empty series fails too, reported
      // as 0 figures.
      return series.length === 1 ? undefined : `${series.length} figures for the 1 day asked for: the chart's days shift`
    },
  })),
  {
    name: 'index/getBusinessIncome',
    screens: [S.stats],
    call: () => ({ path: 'index/getBusinessIncome', query: numberedDays([today()]) }),
    schema: R.shares,
    needs: ['[].name'],
  },
]

/**
 * Shared by the detail, info and asset calls. The prefix must end with a slash: 'provider/detail/'
 * with id 42 gives provider/detail/42. As a function declaration it is hoisted, so the array above
 * can refer to it.
 */
function riderPath(found: Found, prefix: string) {
  return found.rider ? { path: prefix + encodeURIComponent(String(found.rider.id)) } : 'no order taker'
}
