import type { AdminInfo, DashboardData, PendingData, SystemConfig, UploadAnswer } from '@tarsel/contract'
import { ServiceBase, type UploadData } from '../http'
import { readAdminInfo, readDashboardData, readPendingData, readSystemConfig } from '../readers'

/** the business types change rarely: one request a minute is enough */
export const SYSTEM_CONFIG_CALL = { url: 'system/get_system_config', cachetime: 60 } as const

/** the dashboard's three loads, in the order it starts them; none sends fields */
export const DASHBOARD_CALLS = ['admin/info', 'index/getData', 'index/getPendingData'] as const

export class HomeService extends ServiceBase {
  /** `is_loading` false: the dashboard bringing its waiting figure up to order events, under nobody's finger */
  getPendingData({ is_loading = true }: { is_loading?: boolean } = {}): Promise<PendingData | null> {
    return this.request({ url: DASHBOARD_CALLS[2], is_loading }).then(readPendingData)
  }

  getData(): Promise<DashboardData | null> {
    return this.request({ url: DASHBOARD_CALLS[1] }).then(readDashboardData)
  }

  getAdminInfo(): Promise<AdminInfo> {
    return this.request({ url: DASHBOARD_CALLS[0] }).then(readAdminInfo)
  }

  getSystemConfig(): Promise<SystemConfig | null> {
    return this.request({ ...SYSTEM_CONFIG_CALL }).then(readSystemConfig)
  }

  /** the whole parsed answer, whatever its code */
  upload(data: UploadData): Promise<UploadAnswer> {
    return this.uploadRequest<UploadAnswer>({ url: 'attachment/upload/image', data })
  }
}
