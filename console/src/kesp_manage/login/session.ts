import { AppGlobals } from '@/app/globals'
import { StorageKeys } from '@/app/storage-keys'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/navigation'
import { authService } from '@/utils/http'

export const LOGIN_URL = '/kesp_manage/login/login'
export const HOME_URL = '/kesp_manage/index/index'

/** The site's answer to the binding call, stored whole under `_Auth_Domain`; the console reads two fields. */
export interface SiteBinding {
  /** base address of every request while bound */
  host: string
  /** tenant id, sent with sign-in in share mode */
  uniacid?: number | string
  [field: string]: unknown
}

/** The `data` of the sign-in answer. */
export interface LoginAnswer {
  Authorization: string
  uid?: number | string | null
}

export function storedBinding(): SiteBinding | null {
  const value = getStorageSync<SiteBinding>(StorageKeys.authDomain)
  return typeof value === 'object' && value !== null ? value : null
}

/** A binding answer is usable only with a host to send the later requests to. */
export function isSiteBinding(value: unknown): value is SiteBinding {
  return typeof value === 'object' && value !== null && typeof (value as SiteBinding).host === 'string' && (value as SiteBinding).host !== ''
}

/** Share mode asks for a binding while none is stored. */
export function needsBinding(): boolean {
  return Boolean(AppGlobals.siteinfo.share) && !getStorageSync(StorageKeys.authDomain)
}

/** The tenant id of sign-in: the stored binding's in share mode (absent if none), else the built-in one. */
export function signInTenant(): number | string | undefined {
  if (!AppGlobals.siteinfo.share) return AppGlobals.siteinfo.uniacid
  return storedBinding()?.uniacid
}

export function keepBinding(binding: SiteBinding): void {
  setStorageSync(StorageKeys.authDomain, binding)
  AppGlobals.share_host = binding.host
}

export function keepSignIn(answer: LoginAnswer): void {
  // an answer without a uid leaves it empty, not the text "undefined" (the audit sends it as admin_id)
  const uid = answer.uid ?? ''
  setStorageSync(StorageKeys.token, answer.Authorization)
  setStorageSync(StorageKeys.uid, uid)
  AppGlobals.uid = String(uid)
}

/**
 * Ends the sign-in: the server is asked to revoke the token (not waited for; see `AuthService.logout`),
 * then the device forgets it. Signing out keeps the binding;
 * leaving the platform and cancelling the account drop it, so the login screen asks for it again.
 * `AppGlobals.uid` and `share_host` stay: the next sign-in and binding overwrite them.
 */
export function endSignIn(dropBinding: boolean): Promise<void> {
  authService.logout()
  removeStorageSync(StorageKeys.token)
  removeStorageSync(StorageKeys.uid)
  if (dropBinding) removeStorageSync(StorageKeys.authDomain)
  return reLaunch({ url: LOGIN_URL }).catch(() => {})
}
