import { navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/navigation'

export type RouteMode = 'push' | 'replace' | 'relaunch' | 'switchTab'

const ROUTE_MODES: ReadonlySet<string> = new Set<RouteMode>(['push', 'replace', 'relaunch', 'switchTab'])

/** A Set rather than `in`: names inherited from Object ("toString", "constructor") are no mode. */
export function isRouteMode(mode: string): mode is RouteMode {
  return ROUTE_MODES.has(mode)
}

/** Navigation by mode, without state. Only a push can fail. */
export class RouteHelper {
  push(url: string): Promise<void> {
    return navigateTo({ url, animationType: 'slide-in-right', animationDuration: 300 })
  }

  replace(url: string): Promise<void> {
    return redirectTo({ url }).catch(() => {})
  }

  relaunch(url: string): Promise<void> {
    return reLaunch({ url }).catch(() => {})
  }

  switchTab(url: string): Promise<void> {
    return switchTab({ url }).catch(() => {})
  }
}
