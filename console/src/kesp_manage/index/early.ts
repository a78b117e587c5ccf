import { siteinfo, type SiteInfo } from '@/app/siteinfo'
import { SCREENS } from '@/app/screen-names'
import { earlySession } from '@/app/early-start'
import { DASHBOARD_CALLS } from '@/utils/http/services/HomeService'

/** Addresses a reload opens the dashboard at: none (the entry decides), the entry itself, or the dashboard. */
function opensDashboard(hash: string): boolean {
  const path = hash.replace(/^#\/?/, '').split('?', 1)[0]
  return path === '' || path === SCREENS.entry || path === SCREENS.home
}

/**
 * What a page load can start before any code has come when it will open the dashboard signed in: the token
 * and the dashboard's three calls, as the pipeline addresses them.
 */
export function dashboardEarlyCalls(hash: string, site: SiteInfo = siteinfo): { token: string; urls: string[] } | null {
  if (!opensDashboard(hash)) return null
  const session = earlySession(site)
  return session && { token: session.token, urls: DASHBOARD_CALLS.map((url) => `${session.base}/${url}`) }
}
