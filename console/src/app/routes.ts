/*
 * Builds the route table by pairing each path from SCREENS with its bar settings and a function
 * that imports the component. Since the import sits inside a function, a screen's code is
 * requested only when that function is called. Rows with the system bar carry a title, while some
 * rows that draw their own bar have none. Rows under a pages folder also name a group, equal to
 * their area folder. The tests compare these paths with SCREENS and look for the folder and file
 * name in each function's source text, so the import path must stay a literal here.
 */
import type { RouteConfig } from '@/platform/navigation'
import { BRAND_BLUE } from './theme'
import { SCREENS } from './screen-names'

/** Every screen of the console; the first is the entry. */
export const ROUTES: RouteConfig[] = [
  { path: SCREENS.entry, bar: 'own', component: () => import('@/kesp_manage/router/router.vue') },
  { path: SCREENS.home, title: 'Tarsel', bar: 'system', pullToRefresh: true, component: () => import('@/kesp_manage/index/index.vue') },
  { path: SCREENS.login, title: 'Tarsel', bar: 'system', component: () => import('@/kesp_manage/login/login.vue') },
  { path: SCREENS.addressMap, title: '地址详情', bar: 'own', component: () => import('@/kesp_manage/map/map.vue') },
  { path: SCREENS.protocol, title: '协议', bar: 'system', component: () => import('@/kesp_manage/protocol/protocol.vue') },
  { path: SCREENS.orderDispatch, title: '订单调度', bar: 'own', bounce: false, group: 'order_dispatch', component: () => import('@/kesp_manage/order_dispatch/pages/order_dispatch/order_dispatch.vue') },
  { path: SCREENS.orderAssign, title: '订单指派', bar: 'own', group: 'order_dispatch', component: () => import('@/kesp_manage/order_dispatch/pages/order_assign/order_assign.vue') },
  { path: SCREENS.orderDetail, title: '订单详情', bar: 'own', group: 'order_dispatch', component: () => import('@/kesp_manage/order_dispatch/pages/order_detail/order_detail.vue') },
  { path: SCREENS.mapDispatch, title: '地图调度', bar: 'system', group: 'order_dispatch', component: () => import('@/kesp_manage/order_dispatch/pages/map_dispatch/map_dispatch.vue') },
  { path: SCREENS.dispatchPlan, title: '智能派单', bar: 'system', barBackground: BRAND_BLUE, barTextColor: 'white', group: 'order_dispatch', component: () => import('@/kesp_manage/order_dispatch/pages/dispatch_plan/dispatch_plan.vue') },
  { path: SCREENS.riderManage, title: '接单员管理', bar: 'own', group: 'rider_manage', component: () => import('@/kesp_manage/rider_manage/pages/rider_manage/rider_manage.vue') },
  { path: SCREENS.riderDetail, title: '接单员详情', bar: 'own', group: 'rider_manage', component: () => import('@/kesp_manage/rider_manage/pages/rider_detail/rider_detail.vue') },
  { path: SCREENS.riderAudit, title: '认证审核', bar: 'own', group: 'rider_manage', component: () => import('@/kesp_manage/rider_manage/pages/rider_audit/rider_audit.vue') },
  { path: SCREENS.riderOrderList, title: '接单列表', bar: 'system', group: 'rider_manage', component: () => import('@/kesp_manage/rider_manage/pages/rider_order_list/rider_order_list.vue') },
  { path: SCREENS.userList, bar: 'own', bounce: false, group: 'user', component: () => import('@/kesp_manage/user/pages/user/user.vue') },
  { path: SCREENS.userDetail, bar: 'own', group: 'user', component: () => import('@/kesp_manage/user/pages/detail/detail.vue') },
  { path: SCREENS.statistics, title: '数据统计', bar: 'system', group: 'statistics', component: () => import('@/kesp_manage/statistics/pages/statistics/statistics.vue') },
  { path: SCREENS.business, title: '企业商户', bar: 'own', group: 'business', component: () => import('@/kesp_manage/business/pages/index/index.vue') },
  { path: SCREENS.businessDetail, bar: 'own', group: 'business', component: () => import('@/kesp_manage/business/pages/business-detail/business-detail.vue') },
  { path: SCREENS.businessAdd, title: '添加商户', bar: 'system', barBackground: BRAND_BLUE, barTextColor: 'white', group: 'business', component: () => import('@/kesp_manage/business/pages/business-add/business-add.vue') },
]

/**
 * Taken by position, so the entry row has to stay first: putting another row above it would change
 * the start route without a type error. With the present order the value is
 * kesp_manage/router/router, in the same form as the SCREENS values, without the leading slash
 * that screenUrl results have.
 */
export const ENTRY_ROUTE = ROUTES[0].path
