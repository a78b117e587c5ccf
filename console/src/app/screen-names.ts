/** Every screen by name: its route path. The first load holds this alone; the queries are in `screen-table.ts`. */
export const SCREENS = {
  entry: 'kesp_manage/router/router',
  home: 'kesp_manage/index/index',
  login: 'kesp_manage/login/login',
  addressMap: 'kesp_manage/map/map',
  protocol: 'kesp_manage/protocol/protocol',
  orderDispatch: 'kesp_manage/order_dispatch/pages/order_dispatch',
  orderAssign: 'kesp_manage/order_dispatch/pages/order_assign',
  dispatchPlan: 'kesp_manage/order_dispatch/pages/dispatch_plan',
  orderDetail: 'kesp_manage/order_dispatch/pages/order_detail',
  mapDispatch: 'kesp_manage/order_dispatch/pages/map_dispatch',
  riderManage: 'kesp_manage/rider_manage/pages/rider_manage',
  riderDetail: 'kesp_manage/rider_manage/pages/rider_detail',
  riderAudit: 'kesp_manage/rider_manage/pages/rider_audit',
  riderOrderList: 'kesp_manage/rider_manage/pages/rider_order_list',
  userList: 'kesp_manage/user/pages/user',
  userDetail: 'kesp_manage/user/pages/detail',
  statistics: 'kesp_manage/statistics/pages/statistics',
  business: 'kesp_manage/business/pages/index',
  businessDetail: 'kesp_manage/business/pages/business-detail',
  businessAdd: 'kesp_manage/business/pages/business-add',
} as const

/**
 * The union of the keys, such as 'orderDetail', not of the paths. The functions that build or read
 * a query index ScreenQueries with it, so a key added to SCREENS needs an entry there or type
 * checking fails. The tests also expect a row in ROUTES for it, because both sets of paths must be
 * equal.
 */
export type ScreenName = keyof typeof SCREENS
