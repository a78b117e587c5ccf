import { ServiceBase, type UploadData } from '../http'

export class HomeService extends ServiceBase {
  getPendingData<T = unknown>(): Promise<T> {
    return this.request<T>({ url: 'index/getPendingData' })
  }

  getData<T = unknown>(): Promise<T> {
    return this.request<T>({ url: 'index/getData' })
  }

  getAdminInfo<T = unknown>(): Promise<T> {
    return this.request<T>({ url: 'admin/info' })
  }

  /** the business types change rarely: one request a minute is enough */
  getSystemConfig<T = unknown>(): Promise<T> {
    return this.request<T>({ url: 'system/get_system_config', cachetime: 60 })
  }

  upload<T = unknown>(data: UploadData): Promise<T> {
    return this.uploadRequest<T>({ url: 'attachment/upload/image', data })
  }
}
