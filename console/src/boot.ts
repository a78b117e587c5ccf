/**
 * Inlined into the page's head, after the entry's own tags. A reload that opens the dashboard or reopens the
 * dispatch board starts that screen's first calls and fetching its scripts with the page, rather than once
 * the entry has come and run.
 */
import { dashboardEarlyCalls } from '@/kesp_manage/index/early'
import { boardEarlyCalls } from '@/kesp_manage/order_dispatch/pages/order_dispatch/early'
import { startEarlyGets } from '@/platform/early-gets'

/** each screen's own scripts beyond the entry's, written in by the build */
declare const __EARLY_SCRIPTS__: { board: string[]; home: string[] }

function preloadScripts(files: string[], doc: Document = document): void {
  for (const href of files) {
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}

function boot(scripts: { board: string[]; home: string[] }, win: Window = window): void {
  try {
    const hash = win.location.hash
    const board = boardEarlyCalls(hash)
    const early = board ?? dashboardEarlyCalls(hash)
    if (!early) return
    startEarlyGets(early.urls, early.token, win)
    preloadScripts(board ? scripts.board : scripts.home, win.document)
  } catch {
    // only a head start: the screen makes its calls and loads its code itself
  }
}

// a moment later: the entry's own tags above are asked for first
if (typeof __EARLY_SCRIPTS__ !== 'undefined') setTimeout(() => boot(__EARLY_SCRIPTS__))
