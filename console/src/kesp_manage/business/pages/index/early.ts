import { siteinfo, type SiteInfo } from '@/app/siteinfo'
import { SCREENS } from '@/app/screen-names'
import { earlyScreenCalls } from '@/app/early-start'
import { pageOf, startQuery } from '../../rules'

/** The list's first call: page 1, unfiltered, as the list asks for it. */
export const listFirstCalls = (): [string, object][] => [['business/seller/index', pageOf(startQuery(), 1)]]

/** A reload of the merchant list, signed in: its page 1. */
export function businessEarlyCalls(hash: string, site: SiteInfo = siteinfo): { token: string; urls: string[] } | null {
  return earlyScreenCalls(hash, SCREENS.business, listFirstCalls, site)
}
