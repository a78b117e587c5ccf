/**
 * Inlined into the page's head, after the entry's own tags. A reload that reopens the dispatch board starts
 * the board's first calls and fetching its scripts with the page, rather than once the entry has come and run.
 */
import { boardEarlyCalls } from '@/kesp_manage/order_dispatch/pages/order_dispatch/early'
import { startEarlyGets } from '@/platform/early-gets'

/** the board's own scripts beyond the entry's, written in by the build */
declare const __BOARD_SCRIPTS__: string[]

function preloadScripts(files: string[], doc: Document = document): void {
  for (const href of files) {
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}

function boot(scripts: string[], win: Window = window): void {
  try {
    const early = boardEarlyCalls(win.location.hash)
    if (!early) return
    startEarlyGets(early.urls, early.token, win)
    preloadScripts(scripts, win.document)
  } catch {
    // only a head start: the screen makes its calls and loads its code itself
  }
}

// a moment later: the entry's own tags above are asked for first
if (typeof __BOARD_SCRIPTS__ !== 'undefined') setTimeout(() => boot(__BOARD_SCRIPTS__))
