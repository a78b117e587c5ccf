import type { RouteConfig } from '@/platform/navigation'

const placeholder = () => import('@/platform/Placeholder.vue')

/** Every screen of the console; the first is the entry. */
export const ROUTES: RouteConfig[] = [
  { path: 'kesp_manage/router/router', bar: 'own', component: () => import('@/kesp_manage/router/router.vue') },
  { path: 'kesp_manage/index/index', title: 'Tarsel', bar: 'system', pullToRefresh: true, component: () => import('@/kesp_manage/index/index.vue') },
  { path: 'kesp_manage/login/login', title: 'Tarsel', bar: 'system', component: () => import('@/kesp_manage/login/login.vue') },
  { path: 'kesp_manage/map/map', title: '地址详情', bar: 'own', component: () => import('@/kesp_manage/map/map.vue') },
  { path: 'kesp_manage/protocol/protocol', title: '协议', bar: 'system', component: () => import('@/kesp_manage/protocol/protocol.vue') },
  { path: 'kesp_manage/order_dispatch/pages/order_dispatch', title: '订单调度', bar: 'own', bounce: false, group: 'order_dispatch', component: () => import('@/kesp_manage/order_dispatch/pages/order_dispatch/order_dispatch.vue') },
  { path: 'kesp_manage/order_dispatch/pages/order_assign', title: '订单指派', bar: 'own', group: 'order_dispatch', component: () => import('@/kesp_manage/order_dispatch/pages/order_assign/order_assign.vue') },
  { path: 'kesp_manage/order_dispatch/pages/order_detail', title: '订单详情', bar: 'own', group: 'order_dispatch', component: () => import('@/kesp_manage/order_dispatch/pages/order_detail/order_detail.vue') },
  { path: 'kesp_manage/order_dispatch/pages/map_dispatch', title: '地图调度', bar: 'system', group: 'order_dispatch', component: () => import('@/kesp_manage/order_dispatch/pages/map_dispatch/map_dispatch.vue') },
  { path: 'kesp_manage/rider_manage/pages/rider_manage', title: '接单员管理', bar: 'own', group: 'rider_manage', component: placeholder },
  { path: 'kesp_manage/rider_manage/pages/rider_detail', title: '接单员详情', bar: 'own', group: 'rider_manage', component: placeholder },
  { path: 'kesp_manage/rider_manage/pages/rider_audit', title: '认证审核', bar: 'own', group: 'rider_manage', component: placeholder },
  { path: 'kesp_manage/rider_manage/pages/rider_order_list', title: '接单列表', bar: 'system', group: 'rider_manage', component: () => import('@/kesp_manage/rider_manage/pages/rider_order_list/rider_order_list.vue') },
  { path: 'kesp_manage/user/pages/user', bar: 'own', bounce: false, group: 'user', component: placeholder },
  { path: 'kesp_manage/user/pages/detail', bar: 'own', group: 'user', component: placeholder },
  { path: 'kesp_manage/statistics/pages/statistics', title: '数据统计', bar: 'system', group: 'statistics', component: placeholder },
  { path: 'kesp_manage/business/pages/index', title: '企业商户', bar: 'own', group: 'business', component: placeholder },
  { path: 'kesp_manage/business/pages/business-detail', bar: 'own', group: 'business', component: placeholder },
  { path: 'kesp_manage/business/pages/business-add', title: '添加商户', bar: 'system', barBackground: '#009BFF', barTextColor: 'white', group: 'business', component: placeholder },
]

export const ENTRY_ROUTE = ROUTES[0].path
