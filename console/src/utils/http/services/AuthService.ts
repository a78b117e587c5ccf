import { ServiceBase, type Fields } from '../http'

export class AuthService extends ServiceBase {
  login<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'login', method: 'POST', data })
  }

  getToken<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'platform/get_token', data })
  }

  /** sent to the host being bound: the caller sets `AppGlobals.share_host` first */
  siteAuth<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'api/v1/manage/app_auth', method: 'POST', data })
  }
}
