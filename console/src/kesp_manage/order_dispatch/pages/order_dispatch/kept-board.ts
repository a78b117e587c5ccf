import { AppGlobals } from '@/app/globals'
import { sessionBinding, sessionToken } from '@/app/session'
import { StorageKeys } from '@/app/storage-keys'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { whenIdle } from '@/platform/idle'
import { currentBaseAddress, isHttpFailure } from '@/utils/http/http'
import type { CardOrder } from '@/components/OrderCard/records'
import type { DispatchCounts } from './query'

/** The last page 1 of one tab (and business type), with the counts that came with it. */
export interface KeptPage {
  /** epoch milliseconds of the answer */
  at: number
  records: CardOrder[]
  counts: Partial<DispatchCounts>
}

interface KeptBoard {
  /** the site the pages came from: base address and tenant */
  site: string
  pages: Record<string, KeptPage>
}

/** The site the console is signed in to now; pages of any other are never shown. */
export function currentSite(): string {
  const tenant = AppGlobals.siteinfo.share ? sessionBinding()?.uniacid : AppGlobals.siteinfo.uniacid
  return `${currentBaseAddress()}|${String(tenant ?? '')}`
}

export function pageKey(status: string, type: number): string {
  return `${status}:${type}`
}

function readBoard(site: string): KeptBoard | null {
  const board = getStorageSync<KeptBoard>(StorageKeys.keptBoard)
  if (typeof board !== 'object' || board === null || board.site !== site) return null
  return typeof board.pages === 'object' && board.pages !== null ? board : null
}

export function keepPage(key: string, page: KeptPage, site = currentSite()): void {
  const board = readBoard(site) ?? { site, pages: {} }
  board.pages[key] = page
  setStorageSync(StorageKeys.keptBoard, board)
}

export function keptPage(key: string, site = currentSite()): KeptPage | null {
  const page = readBoard(site)?.pages[key]
  if (typeof page !== 'object' || page === null || !Array.isArray(page.records) || !Number.isFinite(page.at)) return null
  return { at: page.at, records: page.records, counts: typeof page.counts === 'object' && page.counts !== null ? page.counts : {} }
}

/**
 * Keeps the page once the browser is idle: reading and writing the kept board takes a few milliseconds
 * that the fresh cards should not wait for. A sign-out in between keeps nothing.
 */
function keepLater(key: string, page: KeptPage): void {
  const token = sessionToken()
  const site = currentSite()
  whenIdle(() => {
    if (sessionToken() === token) keepPage(key, page, site)
  }, 0)
}

/** A call that ended without any answer (no network, time-out), as opposed to a server that said no. */
export function isNoAnswer(e: unknown): boolean {
  return isHttpFailure(e) && e.statusCode === undefined
}

export interface KeptHooks {
  /** where the page is kept; empty: this load is not kept (a search) */
  key: string
  isStale: () => boolean
  applyCounts: (counts: Partial<DispatchCounts>) => void
  /** the time of the kept page now shown, or null once a fresh one came */
  onOffline: (at: number | null) => void
  now?: () => number
}

/**
 * Page 1 of the board with a kept copy: a fresh answer is kept; a load that got no answer shows the
 * kept page of the same tab and type instead of nothing. Every other failure stays a failure.
 */
export async function loadWithKept(
  run: (onCounts: (counts: Partial<DispatchCounts>) => void) => Promise<CardOrder[]>,
  hooks: KeptHooks,
): Promise<CardOrder[]> {
  let counts: Partial<DispatchCounts> = {}
  try {
    const records = await run((c) => {
      counts = c
      hooks.applyCounts(c)
    })
    if (!hooks.isStale()) {
      if (hooks.key) keepLater(hooks.key, { at: hooks.now?.() ?? Date.now(), records, counts })
      hooks.onOffline(null)
    }
    return records
  } catch (e) {
    if (hooks.isStale() || !isNoAnswer(e)) throw e
    const kept = hooks.key ? keptPage(hooks.key) : null
    if (!kept) {
      // no kept page of this tab: no bar naming the time of another one
      hooks.onOffline(null)
      throw e
    }
    hooks.applyCounts(kept.counts)
    hooks.onOffline(kept.at)
    return kept.records
  }
}
