import { navigateTo } from '@/platform/navigation'
import { openUrl, type OpenMode } from './screens'

export type RouteMode = OpenMode

const ROUTE_MODES: ReadonlySet<string> = new Set<RouteMode>(['push', 'replace', 'relaunch', 'switchTab'])

/** A Set rather than `in`: names inherited from Object ("toString", "constructor") are no mode. */
export function isRouteMode(mode: string): mode is RouteMode {
  return ROUTE_MODES.has(mode)
}

/**
 * Navigation by mode, without state, for callers holding an address. Only a push can fail; the others
 * report a failure as `openScreen` does. New code opens screens by name with `openScreen`.
 */
export class RouteHelper {
  push(url: string): Promise<void> {
    return navigateTo({ url, animationType: 'slide-in-right', animationDuration: 300 })
  }

  replace(url: string): Promise<void> {
    return openUrl(url, 'replace')
  }

  relaunch(url: string): Promise<void> {
    return openUrl(url, 'relaunch')
  }

  switchTab(url: string): Promise<void> {
    return openUrl(url, 'switchTab')
  }
}
