import { siteinfo, type SiteInfo } from './siteinfo'
import { RouteHelper, isRouteMode, type RouteMode } from './RouteHelper'
import { reportOpenFailure } from './screens'

/** The app-wide state for one run; not saved. */
export interface AppGlobalsShape {
  readonly siteinfo: SiteInfo
  /** signed-in administrator; sign-out does not clear it */
  uid: string
  /** host of the bound site for this run, read by the pipeline ahead of the stored binding */
  share_host: string
  /** remote images of the console, always from the built-in root */
  readonly img_url: string
  routerTidy: RouteHelper | null
  router(url: string, mode?: RouteMode | string): void
  toast(text: string): void
}

// the toast's code (and Vant's) comes with the first toast, not with the first screen
let toastModule: typeof import('@/platform/toast') | undefined

export const AppGlobals: AppGlobalsShape = {
  siteinfo,
  uid: '',
  share_host: '',
  img_url: `${siteinfo.siteroot}/image/manage/`,
  routerTidy: null,
  router(url, mode = 'push') {
    if (!this.routerTidy) this.routerTidy = new RouteHelper()
    // returns at once; a failed push gets the same toast and log line as openScreen
    if (isRouteMode(mode)) this.routerTidy[mode](url).catch((e: unknown) => reportOpenFailure(url, e))
  },
  toast(text) {
    if (toastModule) return toastModule.toast(text)
    void import('@/platform/toast').then((m) => {
      toastModule = m
      m.toast(text)
    })
  },
}
