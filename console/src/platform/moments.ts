import { inject, onBeforeMount, onMounted, onBeforeUnmount, nextTick, type InjectionKey } from 'vue'
import type { BarState, Query, ScreenEntry } from './navigation'
import { withoutLoading } from './quiet-loading'

type Hook<A extends unknown[] = []> = (...args: A) => void

export interface ScreenContext {
  entry: ScreenEntry
  /** false while the screen lies under another one (absent: always on top) */
  isTop?: () => boolean
  show: Set<Hook>
  pull: Set<Hook>
  stopPull: () => void
}

export const screenKey: InjectionKey<ScreenContext> = Symbol('screen')

function context(): ScreenContext | undefined {
  return inject(screenKey, undefined)
}

/**
 * Once, with the route's query parameters as text, before the screen first renders. A screen loaded under
 * another (after a reload, once the browser is idle) loads without the loading indicator over the top one.
 */
export function onLoad(fn: Hook<[Query]>): void {
  const ctx = context()
  onBeforeMount(() => {
    const query = ctx?.entry.query ?? {}
    if (ctx?.isTop?.() === false) withoutLoading(() => fn(query))
    else fn(query)
  })
}

/** Every time the screen becomes the visible one, the first time included. */
export function onShow(fn: Hook): void {
  const ctx = context()
  // a screen drawn under the top one (after a reload, once the browser is idle) is shown when it comes up
  onBeforeMount(() => {
    if (ctx?.isTop?.() !== false) fn()
  })
  if (!ctx) return
  onMounted(() => ctx.show.add(fn))
  onBeforeUnmount(() => ctx.show.delete(fn))
}

/** Once, after the first rendering. */
export function onReady(fn: Hook): void {
  onMounted(() => nextTick(fn))
}

/** When the screen leaves the stack. */
export function onUnload(fn: Hook): void {
  onBeforeUnmount(fn)
}

/** Pull-to-refresh of the screen; only routes whose table entry says so have it. */
export function onPullDownRefresh(fn: Hook): void {
  const ctx = context()
  if (!ctx) return
  ctx.pull.add(fn)
  onBeforeUnmount(() => ctx.pull.delete(fn))
}

/** Ends the pull-to-refresh animation of the calling screen. */
export function usePullDownRefresh(): { stop: () => void } {
  const ctx = context()
  return { stop: () => ctx?.stopPull() }
}

/** The calling screen's system bar (title and colours). */
export function useNavigationBar(): { set: (bar: Partial<BarState>) => void } {
  const ctx = context()
  return {
    set(bar) {
      if (ctx) Object.assign(ctx.entry.bar, bar)
    },
  }
}

/** The calling screen's route entry (query, route, bar). */
export function useScreen(): ScreenEntry | undefined {
  return context()?.entry
}
