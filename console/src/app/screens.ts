import { buildUrl, navigateTo, redirectTo, reLaunch, switchTab, type NavigateOptions } from '@/platform/navigation'
import { devLog } from '@/platform/log'
import { toast } from '@/platform/toast'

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

export type OpenMode = 'push' | 'replace' | 'relaunch' | 'switchTab'

/** "/path?query" of a screen, each value encoded. */
export function screenUrl<N extends ScreenName>(name: N, query: ScreenQueries[N]): string {
  return buildUrl(SCREENS[name], query as Record<string, string | number | undefined>)
}

const OPEN: Record<OpenMode, (url: string, push: Omit<NavigateOptions, 'url'>) => Promise<void>> = {
  push: (url, push) => navigateTo({ url, ...push }),
  replace: (url) => redirectTo({ url }),
  relaunch: (url) => reLaunch({ url }),
  switchTab: (url) => switchTab({ url }),
}

export const OPEN_FAILED_TEXT = '页面打开失败，请稍后重试'

/**
 * Opens a target by address. Never rejects: a failure (unknown route, screen code that did not load)
 * shows one toast and a log line, and the stack stays as it was.
 */
export function openUrl(url: string, mode: OpenMode = 'push', push: Omit<NavigateOptions, 'url'> = {}): Promise<void> {
  return OPEN[mode](url, push).catch((e: unknown) => reportOpenFailure(url, e))
}

/** The one toast and log line of a screen that did not open. */
export function reportOpenFailure(url: string, e: unknown): void {
  devLog('页面打开失败', url, typeof e === 'object' && e !== null && 'errMsg' in e ? (e as { errMsg: unknown }).errMsg : String(e))
  toast(OPEN_FAILED_TEXT)
}

/** Opens a screen by name with its typed query; never rejects (see openUrl). */
export function openScreen<N extends ScreenName>(name: N, query: ScreenQueries[N], mode: OpenMode = 'push', push: Omit<NavigateOptions, 'url'> = {}): Promise<void> {
  return openUrl(screenUrl(name, query), mode, push)
}

