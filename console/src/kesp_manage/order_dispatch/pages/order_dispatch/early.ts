import { siteinfo, type SiteInfo } from '@/app/siteinfo'
import { SCREENS } from '@/app/screen-names'
import { earlySession } from '@/app/early-start'
import { getStorageSync } from '@/platform/storage'
import { encodePlainQuery } from '@/platform/early-gets'
import { answeredFromCache, cacheKeyOf } from '@/utils/http/cache'
import { SYSTEM_CONFIG_CALL } from '@/utils/http/services/HomeService'
import { countsQuery, DISPATCH_TABS, pageQuery } from './query'

/**
 * The board's first calls as the pipeline addresses them from `base`: the business types (unless the
 * response cache will answer them), the counts and 待接单 page 1.
 */
export function boardFirstCalls(base: string): string[] {
  const root = base.replace(/\/+$/, '')
  const calls: [string, object][] = [
    ['order/dispatch/count', countsQuery(0)],
    ['order', pageQuery(DISPATCH_TABS[0], 1, 0, undefined)],
  ]
  if (!answeredFromCache(getStorageSync(cacheKeyOf(SYSTEM_CONFIG_CALL.url)))) calls.unshift([SYSTEM_CONFIG_CALL.url, {}])
  return calls.flatMap(([path, fields]) => {
    const query = encodePlainQuery(fields)
    if (query === null) return []
    return [query ? `${root}/${path}?${query}` : `${root}/${path}`]
  })
}

/**
 * What a page load can start before any code has come: when it will reopen the board (first launch
 * accepted, a token stored, the board's address in the bar), the token and the board's first calls.
 */
export function boardEarlyCalls(hash: string, site: SiteInfo = siteinfo): { token: string; urls: string[] } | null {
  const board = `#/${SCREENS.orderDispatch}`
  if (hash !== board && !hash.startsWith(`${board}?`)) return null
  const session = earlySession(site)
  return session && { token: session.token, urls: boardFirstCalls(session.base) }
}
