import { chooseBaseAddress, siteinfo, type SiteInfo } from './siteinfo'
import { sessionBinding, sessionToken } from './session'
import { LAUNCH_AGREED_KEY } from './settings'
import { getStorageSync } from '@/platform/storage'
import { encodePlainQuery } from '@/platform/early-gets'
import { parseUrl, type Query } from '@/platform/navigation'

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

/** The query a reload opens `path` with, or null when the address (`#/path?query`) names another screen. */
export function earlyScreenQuery(hash: string, path: string): Query | null {
  const address = hash.replace(/^#/, '')
  if (!address.startsWith('/')) return null
  const opened = parseUrl(address)
  return opened.path === path ? opened.query : null
}

/** GET calls as the pipeline addresses them from `base`: the path, then the fields as its query. */
export function earlyUrls(base: string, calls: [path: string, fields: object][]): string[] {
  return calls.flatMap(([path, fields]) => {
    const query = encodePlainQuery(fields)
    if (query === null) return []
    return [query ? `${base}/${path}?${query}` : `${base}/${path}`]
  })
}

/**
 * What a reload of the screen at `path` can start before any code has come, signed in: the token and the
 * screen's first calls, built from the query it is opened with (none when `calls` gives none).
 */
export function earlyScreenCalls(
  hash: string,
  path: string,
  calls: (query: Query) => [path: string, fields: object][],
  site: SiteInfo = siteinfo,
): { token: string; urls: string[] } | null {
  const query = earlyScreenQuery(hash, path)
  if (!query) return null
  const wanted = calls(query)
  if (!wanted.length) return null
  const session = earlySession(site)
  return session && { token: session.token, urls: earlyUrls(session.base, wanted) }
}
