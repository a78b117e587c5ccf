/** Every screen by name and the type of its query; no navigation here, so the first load can hold it. */
import { buildUrl } from '@/platform/navigation'

/** Every screen by name: its route path. */
export const SCREENS = {
  entry: 'kesp_manage/router/router',
  home: 'kesp_manage/index/index',
  login: 'kesp_manage/login/login',
  addressMap: 'kesp_manage/map/map',
  protocol: 'kesp_manage/protocol/protocol',
  orderDispatch: 'kesp_manage/order_dispatch/pages/order_dispatch',
  orderAssign: 'kesp_manage/order_dispatch/pages/order_assign',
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

export type ScreenName = keyof typeof SCREENS

type Id = number | string
type None = Record<never, never>

/**
 * Each screen's query. Records handed between screens go as JSON text, as the screens read them:
 * `data` of the assignment (a DispatchOrder), `order` of the map dispatch, `data` of the address map
 * (the address list), `user` of the user detail (a UserRecord).
 */
export interface ScreenQueries {
  entry: None
  home: None
  login: None
  addressMap: { data: string }
  protocol: { title?: string; web_url?: string }
  orderDispatch: None
  orderAssign: { data: string }
  orderDetail: { id: Id }
  mapDispatch: { order?: string }
  riderManage: None
  riderDetail: { id: Id }
  riderAudit: None
  riderOrderList: { id: Id }
  userList: { source?: 'business' }
  userDetail: { user: string }
  statistics: None
  business: None
  businessDetail: { id: Id }
  businessAdd: None
}

/** "/path?query" of a screen, each value encoded. */
export function screenUrl<N extends ScreenName>(name: N, query: ScreenQueries[N]): string {
  return buildUrl(SCREENS[name], query as Record<string, string | number | undefined>)
}
