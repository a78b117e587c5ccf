import { siteinfo, type SiteInfo } from '@/app/siteinfo'
import { SCREENS } from '@/app/screen-names'
import { earlyScreenCalls } from '@/app/early-start'
import { idPath } from '@/utils/http/services/ids'

/** The four reads every load starts with, side by side, for the order taker the screen is opened with. */
export const riderFirstCalls = (id: string): [string, object][] => [
  [idPath('provider/detail/', id), {}],
  [idPath('provider/info/', id), {}],
  [idPath('provider/asset/', id), {}],
  ['provider', { id, page: 1, limit: 1 }],
]

/** A reload of an order taker's detail, signed in: its four reads (none without an id). */
export function riderDetailEarlyCalls(hash: string, site: SiteInfo = siteinfo): { token: string; urls: string[] } | null {
  return earlyScreenCalls(hash, SCREENS.riderDetail, (q) => (q.id ? riderFirstCalls(q.id) : []), site)
}
