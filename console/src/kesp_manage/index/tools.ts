/*
 * Builds the dashboard's tool tiles in display order, joining each icon's address to an image base
 * and taking each target from `screenUrl`.
 */
import { AppGlobals } from '@/app/globals'
import { screenUrl } from '@/app/screens'

/** One tile of the dashboard's tool grid. */
export interface ToolEntry {
  src: string
  label: string
  key: string
  url: string
}

/**
 * The default is read at each call, not at import. File names are appended directly, so `imgUrl`
 * must end with its slash.
 */
export function dashboardTools(imgUrl: string = AppGlobals.img_url): ToolEntry[] {
  return [
    { key: 'order_dispatch', label: '订单调度', src: `${imgUrl}order_dispatch.png`, url: screenUrl('orderDispatch', {}) },
    { key: 'data_count', label: '数据统计', src: `${imgUrl}data_statistics.png`, url: screenUrl('statistics', {}) },
    { key: 'rider_manage', label: '接单员管理', src: `${imgUrl}rider_manage.png`, url: screenUrl('riderManage', {}) },
    { key: 'user_manage', label: '用户管理', src: `${imgUrl}user_manage.png`, url: screenUrl('userList', {}) },
    { key: 'business', label: '企业商户', src: `${imgUrl}merchants.png`, url: screenUrl('business', {}) },
  ]
}
