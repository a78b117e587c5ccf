import { buildUrl, navigateTo, redirectTo, reLaunch, switchTab, type NavigateOptions } from '@/platform/navigation'
import { devLog } from '@/platform/log'
import { SCREENS, type ScreenName } from './screen-names'
import type { ScreenQueries } from './screen-table'

export { SCREENS, type ScreenName }
export type { ScreenArrival, ScreenQueries } from './screen-table'

/**
 * "/path?query" of a screen, each value encoded; a record (the table's `QUERY_RECORDS` reads it back) goes
 * as its JSON text.
 */
export function screenUrl<N extends ScreenName>(name: N, query: ScreenQueries[N]): string {
  const values: Record<string, string | number | undefined> = {}
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    values[key] = typeof value === 'object' && value !== null ? JSON.stringify(value) : (value as string | number | undefined)
  }
  return buildUrl(SCREENS[name], values)
}

export type OpenMode = 'push' | 'replace' | 'relaunch' | 'switchTab'

const OPEN: Record<OpenMode, (url: string, push: Omit<NavigateOptions, 'url'>) => Promise<void>> = {
  push: (url, push) => navigateTo({ url, ...push }),
  replace: (url) => redirectTo({ url }),
  relaunch: (url) => reLaunch({ url }),
  switchTab: (url) => switchTab({ url }),
}

export const OPEN_FAILED_TEXT = '页面打开失败，请稍后重试'

/**
 * Opens a target by address. Never rejects: a failure (unknown route, screen code that did not load)
 * shows one toast and a log line, and the stack stays as it was.
 */
export function openUrl(url: string, mode: OpenMode = 'push', push: Omit<NavigateOptions, 'url'> = {}): Promise<void> {
  return OPEN[mode](url, push).catch((e: unknown) => reportOpenFailure(url, e))
}

/** The one toast and log line of a screen that did not open. */
export function reportOpenFailure(url: string, e: unknown): void {
  devLog('页面打开失败', url, typeof e === 'object' && e !== null && 'errMsg' in e ? (e as { errMsg: unknown }).errMsg : String(e))
  // loaded when needed: the toast and its styles stay out of the first load, which opens the agreement viewer
  void import('@/platform/toast').then(({ toast }) => toast(OPEN_FAILED_TEXT))
}

/** Opens a screen by name with its typed query; never rejects (see openUrl). */
export function openScreen<N extends ScreenName>(name: N, query: ScreenQueries[N], mode: OpenMode = 'push', push: Omit<NavigateOptions, 'url'> = {}): Promise<void> {
  return openUrl(screenUrl(name, query), mode, push)
}

