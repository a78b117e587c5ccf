import { siteinfo, type SiteInfo } from '@/app/siteinfo'
import { SCREENS } from '@/app/screen-names'
import { earlyScreenCalls } from '@/app/early-start'

/** The two calls every load starts with, for the merchant the screen is opened with. */
export const detailFirstCalls = (id: string): [string, object][] => [
  ['business/seller/index', { id }],
  ['user/coupons', { seller_id: id }],
]

/** A reload of a merchant's detail, signed in: its first two calls (none without a merchant id). */
export function businessDetailEarlyCalls(hash: string, site: SiteInfo = siteinfo): { token: string; urls: string[] } | null {
  return earlyScreenCalls(hash, SCREENS.businessDetail, (q) => (q.id ? detailFirstCalls(q.id) : []), site)
}
