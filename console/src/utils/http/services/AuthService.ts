import type { LoginAnswer, LoginForm, Sendable, SiteAuthForm, SiteBinding } from '@tarsel/contract'
import { AppGlobals } from '@/app/globals'
import { sessionBinding, sessionToken } from '@/app/session'
import { bestEffort } from '@/platform/best-effort'
import { chooseBaseAddress, ServiceBase } from '../http'
import { readLoginAnswer, readSiteBinding } from '../readers'

/** What a sign-out needs to reach the server, taken before the device forgets it. */
export interface HeldSignIn {
  token: unknown
  binding: unknown
  shareHost: string
}

export const holdSignIn = (): HeldSignIn => ({
  token: sessionToken(),
  binding: sessionBinding(),
  shareHost: AppGlobals.share_host,
})

export class AuthService extends ServiceBase {
  /** null: the answer carries no token */
  login(data: Sendable<LoginForm>): Promise<LoginAnswer | null> {
    return this.request({ url: 'login', method: 'POST', data }).then(readLoginAnswer)
  }

  /** no screen calls it; its answer is not settled */
  getToken(data: Record<string, string | number>): Promise<unknown> {
    return this.request({ url: 'platform/get_token', data })
  }

  /**
   * Asks the server to revoke this sign-in's token. Sent without waiting and outside the pipeline (no
   * indicator, toast or 401 handling): the sign-in ends on this device whatever the server answers,
   * and a server without the endpoint, or no answer at all, changes nothing.
   */
  logout(held: HeldSignIn = holdSignIn()): void {
    const base = chooseBaseAddress(AppGlobals.siteinfo, held.shareHost, held.binding)
    const token = held.token
    if (!base || typeof token !== 'string' || !token) return
    try {
      bestEffort(
        fetch(`${base}/logout`, {
          method: 'POST',
          headers: { Accept: 'application/json', Authorization: token },
          signal: AbortSignal.timeout(10000),
        }),
      )
    } catch {
      // a base address that is no URL: nothing to tell
    }
  }

  /** sent to the host being bound: the caller sets `AppGlobals.share_host` first. null: the answer has no host */
  siteAuth(data: SiteAuthForm): Promise<SiteBinding | null> {
    return this.request({ url: 'api/v1/manage/app_auth', method: 'POST', data }).then(readSiteBinding)
  }
}
