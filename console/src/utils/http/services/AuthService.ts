import { StorageKeys } from '@/app/storage-keys'
import { getStorageSync } from '@/platform/storage'
import { currentBaseAddress, ServiceBase, type Fields } from '../http'

export class AuthService extends ServiceBase {
  login<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'login', method: 'POST', data })
  }

  getToken<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'platform/get_token', data })
  }

  /**
   * Asks the server to revoke this sign-in's token. Sent without waiting and outside the pipeline (no
   * indicator, toast or 401 handling): the sign-in ends on this device whatever the server answers,
   * and a server without the endpoint, or no answer at all, changes nothing.
   */
  logout(): void {
    const base = currentBaseAddress()
    const token = getStorageSync(StorageKeys.token)
    if (!base || typeof token !== 'string' || !token) return
    try {
      fetch(`${base}/logout`, {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: token },
        signal: AbortSignal.timeout(10000),
      }).catch(() => {})
    } catch {
      // a base address that is no URL: nothing to tell
    }
  }

  /** sent to the host being bound: the caller sets `AppGlobals.share_host` first */
  siteAuth<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'api/v1/manage/app_auth', method: 'POST', data })
  }
}
