import { AppGlobals } from '@/app/globals'

/** One tile of the dashboard's tool grid. */
export interface ToolEntry {
  src: string
  label: string
  key: string
  url: string
}

export function dashboardTools(imgUrl: string = AppGlobals.img_url): ToolEntry[] {
  return [
    { key: 'order_dispatch', label: '订单调度', src: `${imgUrl}order_dispatch.png`, url: '/kesp_manage/order_dispatch/pages/order_dispatch' },
    { key: 'data_count', label: '数据统计', src: `${imgUrl}data_statistics.png`, url: '/kesp_manage/statistics/pages/statistics' },
    { key: 'rider_manage', label: '接单员管理', src: `${imgUrl}rider_manage.png`, url: '/kesp_manage/rider_manage/pages/rider_manage' },
    { key: 'user_manage', label: '用户管理', src: `${imgUrl}user_manage.png`, url: '/kesp_manage/user/pages/user' },
    { key: 'business', label: '企业商户', src: `${imgUrl}merchants.png`, url: '/kesp_manage/business/pages/index' },
  ]
}
