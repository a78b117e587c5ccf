import { watchEffect } from 'vue'
import { findRoute, holdNextRelaunch, navigateBack, navigateTo, onStackChange, releaseScreen, stack, type ScreenEntry } from './navigation'

/**
 * The browser's address bar and back button follow the screen stack: one history entry per screen,
 * the top screen's route and query as a hash URL (#/kesp_manage/...?...).
 */

interface EntryState {
  tarsel: string
  /** position of the screen on the stack; -1 is the guard below the first screen */
  index: number
}

type HistoryWindow = Pick<Window, 'history' | 'location' | 'addEventListener' | 'removeEventListener'>

export function hashOf(entry: ScreenEntry): string {
  return `#${entry.url}`
}

/** The screen the address names ("/path?query"), or null when it names none. */
export function readAddress(loc: Pick<Location, 'hash'> = location): string | null {
  const hash = loc.hash.replace(/^#/, '')
  return hash.startsWith('/') && hash.length > 1 ? hash : null
}

export function bindAddressBar(win: HistoryWindow = window): () => void {
  // framed by another page (a web view showing a page of this origin): its history is not ours to drive
  if (typeof window !== 'undefined' && win === window && window.top !== window) return () => {}
  const session = Math.random().toString(36).slice(2)
  const ours = (s: unknown): s is EntryState => !!s && typeof s === 'object' && (s as EntryState).tarsel === session
  const state = (index: number): EntryState => ({ tarsel: session, index })
  const { history } = win

  // the guard entry lets the back button on the first screen leave the app where it is
  history.replaceState(state(-1), '', win.location.href)
  history.pushState(state(0), '', win.location.href)
  let at = 0

  let busy = false
  let dirty = false
  let arrived: ((s: unknown) => void) | null = null

  function go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // no popstate came (the traversal was refused): believe it happened
        arrived = null
        at += delta
        resolve()
      }, 1000)
      arrived = (s) => {
        clearTimeout(timer)
        arrived = null
        at = ours(s) ? s.index : at + delta
        resolve()
      }
      history.go(delta)
    })
  }

  async function reconcile(): Promise<void> {
    if (busy) {
      dirty = true
      return
    }
    busy = true
    try {
      do {
        dirty = false
        const top = stack.length - 1
        if (top < 0) break
        if (at > top) {
          await go(top - at)
          dirty = true
          continue
        }
        while (at < top) {
          at++
          history.pushState(state(at), '', hashOf(stack[at]))
        }
        history.replaceState(state(top), '', hashOf(stack[top]))
      } while (dirty)
    } finally {
      busy = false
    }
  }

  function onPop(e: PopStateEvent) {
    if (arrived) return arrived(e.state)
    const top = stack.length - 1
    if (!ours(e.state)) {
      // an entry of another page load or a typed address: the app stays on its screens
      at = -1
      void reconcile()
      return
    }
    at = e.state.index
    if (at >= 0 && at < top) navigateBack({ delta: top - at })
    // below the first screen (nothing to go back to) or forward to a screen no longer on the stack
    else void reconcile()
  }

  win.addEventListener('popstate', onPop as EventListener)
  const stop = onStackChange(() => void reconcile())
  // the window title follows the top screen's bar, which the screen may set while it loads
  const stopTitle = watchEffect(() => {
    const top = stack[stack.length - 1]
    if (top) document.title = top.bar.title || 'Tarsel'
  })
  void reconcile()
  return () => {
    stop()
    stopTitle()
    win.removeEventListener('popstate', onPop as EventListener)
  }
}

/** The address a reload reopens over `home`, or null when it names no screen to reopen there. */
export function reopenedAddress(url: string | null, opts: { entry: string; home: string; skip: string[] }): string | null {
  if (!url) return null
  const path = url.split('?', 1)[0].replace(/^\//, '')
  if (path === opts.home || path === opts.entry || opts.skip.includes(path) || !findRoute(path)) return null
  return url
}

/**
 * After a reload the entry decision runs first; once it has opened `home`, the screen the address named is
 * pushed on top of it, unless it is one of `skip`. Opening any other first screen (the login screen) drops it.
 * `home` is opened held meanwhile: it loads when it is first shown, not under the screen the reload is for.
 */
export function restoreAfterEntry(address: string | null, opts: { entry: string; home: string; skip: string[] }): void {
  const url = reopenedAddress(address, opts)
  if (!url) return
  holdNextRelaunch(opts.home)
  const stop = onStackChange((kind, entries) => {
    if (kind !== 'relaunch' || entries[0]?.route.path === opts.entry) return
    stop()
    holdNextRelaunch(null)
    const home = entries[0]
    if (home?.route.path !== opts.home) return
    // a screen that cannot open leaves the dashboard on top, shown at once
    void navigateTo({ url, animationType: 'none', animationDuration: 0 }).catch(() => releaseScreen(home.key))
  })
}
