import { chooseBaseAddress, siteinfo, type SiteInfo } from './siteinfo'
import { sessionBinding, sessionToken } from './session'
import { LAUNCH_AGREED_KEY } from './settings'
import { getStorageSync } from '@/platform/storage'

/**
 * What a page load needs to send a screen's first calls before any code has come: the first launch
 * accepted, a token stored and a site to call. Null when any of them is missing.
 */
export function earlySession(site: SiteInfo = siteinfo): { token: string; base: string } | null {
  if (getStorageSync(LAUNCH_AGREED_KEY) !== true) return null
  const token = sessionToken()
  if (!token) return null
  const base = chooseBaseAddress(site, '', sessionBinding())
  if (!base) return null
  return { token, base: base.replace(/\/+$/, '') }
}
