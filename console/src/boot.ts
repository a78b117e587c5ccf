/**
 * Inlined into the page's head, after the entry's own tags. A reload that opens the dashboard, reopens the
 * dispatch board or one of the detail screens below starts that screen's first calls and fetching its
 * scripts with the page, rather than once the entry has come and run.
 */
import { dashboardEarlyCalls } from '@/kesp_manage/index/early'
import { boardEarlyCalls } from '@/kesp_manage/order_dispatch/pages/order_dispatch/early'
import { businessEarlyCalls } from '@/kesp_manage/business/pages/index/early'
import { businessDetailEarlyCalls } from '@/kesp_manage/business/pages/business-detail/early'
import { riderDetailEarlyCalls } from '@/kesp_manage/rider_manage/pages/rider_detail/early'
import { startEarlyGets } from '@/platform/early-gets'

/** the screens build/early-boot.ts lists scripts for */
type EarlyScreen = 'board' | 'home' | 'business' | 'businessDetail' | 'riderDetail'

/** each screen's own scripts beyond the entry's (and for some their styles), written in by the build */
declare const __EARLY_SCRIPTS__: Record<EarlyScreen, string[]>

type EarlyCalls = (hash: string) => { token: string; urls: string[] } | null

/** the first that names the address wins: the board and the dashboard before the rest */
const STARTERS: [EarlyScreen, EarlyCalls][] = [
  ['board', boardEarlyCalls],
  ['home', dashboardEarlyCalls],
  ['business', businessEarlyCalls],
  ['businessDetail', businessDetailEarlyCalls],
  ['riderDetail', riderDetailEarlyCalls],
]

/** scripts as modules; styles as the style links the screen's loader adds will ask for them */
function preloadFiles(files: string[], doc: Document = document): void {
  for (const href of files) {
    const link = doc.createElement('link')
    if (href.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
    }
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}

function boot(scripts: Record<EarlyScreen, string[]>, win: Window = window): void {
  try {
    const hash = win.location.hash
    for (const [screen, calls] of STARTERS) {
      const early = calls(hash)
      if (!early) continue
      startEarlyGets(early.urls, early.token, win)
      preloadFiles(scripts[screen], win.document)
      return
    }
  } catch {
    // only a head start: the screen makes its calls and loads its code itself
  }
}

// a moment later: the entry's own tags above are asked for first
if (typeof __EARLY_SCRIPTS__ !== 'undefined') setTimeout(() => boot(__EARLY_SCRIPTS__))
