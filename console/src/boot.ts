/**
 * Inlined into the page ahead of every bundle. A reload that reopens the dispatch board starts the board's
 * first calls and fetching its files at once, rather than after the entry has come and run.
 */
import { boardEarlyCalls } from '@/kesp_manage/order_dispatch/pages/order_dispatch/early'
import { startEarlyGets } from '@/platform/early-gets'

/** the board's own files (scripts and styles) beyond the entry's, written in by the build */
declare const __BOARD_FILES__: string[]

export function preloadFiles(files: string[], doc: Document = document): void {
  for (const href of files) {
    const link = doc.createElement('link')
    if (href.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
      // styles would otherwise jump ahead of every script, the entry's included
      link.fetchPriority = 'low'
    } else {
      link.rel = 'modulepreload'
    }
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}

export function boot(files: string[], win: Window = window): void {
  try {
    const early = boardEarlyCalls(win.location.hash)
    if (!early) return
    startEarlyGets(early.urls, early.token, win)
    preloadFiles(files, win.document)
  } catch {
    // only a head start: the screen makes its calls and loads its code itself
  }
}

if (typeof __BOARD_FILES__ !== 'undefined') boot(__BOARD_FILES__)
