import type { LoginAnswer, LoginForm, SiteAuthForm, SiteBinding } from '@tarsel/contract'
import { ServiceBase, type Fields } from '../http'
import { readLoginAnswer, readSiteBinding } from '../readers'

export class AuthService extends ServiceBase {
  /** null: the answer carries no token */
  login(data: LoginForm): Promise<LoginAnswer | null> {
    return this.request({ url: 'login', method: 'POST', data }).then(readLoginAnswer)
  }

  /** no screen calls it; its answer is not settled */
  getToken(data: Fields): Promise<unknown> {
    return this.request({ url: 'platform/get_token', data })
  }

  /** sent to the host being bound: the caller sets `AppGlobals.share_host` first. null: the answer has no host */
  siteAuth(data: SiteAuthForm): Promise<SiteBinding | null> {
    return this.request({ url: 'api/v1/manage/app_auth', method: 'POST', data }).then(readSiteBinding)
  }
}
