import { defineAsyncComponent, shallowReactive, reactive, markRaw, type Component } from 'vue'

/** One screen of the console, as the route table declares it. */
export interface RouteConfig {
  /** without the leading slash, e.g. "kesp_manage/index/index" */
  path: string
  /** the title the route declares; empty: none */
  title?: string
  /** own: the screen draws its own header; system: the stack draws the bar */
  bar: 'own' | 'system'
  barBackground?: string
  barTextColor?: 'black' | 'white'
  pullToRefresh?: boolean
  /** false: the page does not bounce when dragged past its ends */
  bounce?: boolean
  group?: string
  component: () => Promise<Component | { default: Component }>
}

export type Query = Record<string, string>

export interface BarState {
  title: string
  background: string
  textColor: 'black' | 'white'
}

export interface ScreenEntry {
  key: number
  route: RouteConfig
  query: Query
  /** "/path?query" as it was opened */
  url: string
  component: Component
  bar: BarState
  /** how this screen came in */
  animation: { type: 'slide-in-right' | 'none'; duration: number }
}

export interface NavigateOptions {
  url: string
  animationType?: 'slide-in-right' | 'none'
  animationDuration?: number
}

export interface NavigationError {
  errMsg: string
}

const routes = new Map<string, RouteConfig>()
export const stack = shallowReactive<ScreenEntry[]>([])
let nextKey = 1
const listeners = new Set<(kind: 'push' | 'replace' | 'relaunch' | 'back', entries: readonly ScreenEntry[]) => void>()

export const DEFAULT_ANIMATION = { type: 'slide-in-right' as const, duration: 250 }

export function registerRoutes(list: RouteConfig[]): void {
  routes.clear()
  for (const r of list) routes.set(r.path, r)
}

/** A screen of the platform itself, kept out of the console's route table. */
export function addRoute(route: RouteConfig): void {
  routes.set(route.path, route)
}

export function findRoute(path: string): RouteConfig | undefined {
  return routes.get(path.replace(/^\//, ''))
}

/** The path and the whole query after the first "?" (a limited split would drop a second one). */
function splitUrl(url: string): [path: string, query: string | undefined] {
  const i = url.indexOf('?')
  return i < 0 ? [url, undefined] : [url.slice(0, i), url.slice(i + 1)]
}

/** Query values arrive as text, decoded. */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = splitUrl(url)
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      query[k] = v
    }
  }
  return { path: rawPath.replace(/^\//, ''), query }
}

/** Builds "/path?k=v" with each value encoded as a query value. */
export function buildUrl(path: string, query: Record<string, string | number | undefined> = {}): string {
  const q = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/${path.replace(/^\//, '')}${q ? `?${q}` : ''}`
}

async function loadComponent(op: string, route: RouteConfig): Promise<Component> {
  let loaded: Component | { default: Component }
  try {
    loaded = await route.component()
  } catch (e) {
    throw { errMsg: `${op}:fail ${e instanceof Error ? e.message : String(e)}` } satisfies NavigationError
  }
  return ('default' in loaded ? loaded.default : loaded) as Component
}

async function makeEntry(op: string, url: string, animation: ScreenEntry['animation'], hold = false): Promise<ScreenEntry> {
  const { path, query } = parseUrl(url)
  const rawQuery = splitUrl(url)[1]
  const route = routes.get(path)
  if (!route) throw { errMsg: `${op}:fail page "${path}" is not found` } satisfies NavigationError
  // a held screen's code comes when it is drawn, not before the screen put over it
  const component = markRaw(hold ? defineAsyncComponent(() => loadComponent(op, route)) : await loadComponent(op, route))
  const key = nextKey++
  if (hold) held.add(key)
  return {
    key,
    route,
    query,
    url: `/${path}${rawQuery === undefined ? '' : `?${rawQuery}`}`,
    component,
    bar: reactive({
      title: route.title ?? '',
      background: route.barBackground ?? '#FFFFFF',
      textColor: route.barTextColor ?? 'black',
    }),
    animation,
  }
}

// Screens load their code on demand; changes are applied in the order they were asked for,
// so a relaunch asked before a push never lands on top of it.
let applied: Promise<unknown> = Promise.resolve()
function inOrder(op: string, url: string, animation: ScreenEntry['animation'], apply: (entry: ScreenEntry) => void, hold = false): Promise<void> {
  const made = makeEntry(op, url, animation, hold)
  const done = applied.then(() => made).then(apply)
  applied = done.catch(() => {})
  return done
}

function notify(kind: 'push' | 'replace' | 'relaunch' | 'back') {
  for (const l of listeners) l(kind, stack)
}

/** Called on every change of the stack (the address bar follows it). */
export function onStackChange(fn: (kind: 'push' | 'replace' | 'relaunch' | 'back', entries: readonly ScreenEntry[]) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/**
 * Runs `start` when a screen at `path` comes onto the stack (shown or held) and its stop when the last one
 * leaves. `start` may load its code first; a stop asked for meanwhile waits for it. Returns the unwatch.
 */
export function whileOnStack(path: string, start: () => Promise<() => void>): () => void {
  let running: Promise<(() => void) | undefined> | null = null
  const check = (entries: readonly ScreenEntry[]) => {
    const on = entries.some((e) => e.route.path === path)
    if (on && !running) {
      running = start().catch((e: unknown) => {
        console.error(e)
        return undefined
      })
    } else if (!on && running) {
      const was = running
      running = null
      void was.then((stop) => stop?.())
    }
  }
  const unwatch = onStackChange((_kind, entries) => check(entries))
  check(stack)
  return () => {
    unwatch()
    check([])
  }
}

export function navigateTo(options: NavigateOptions): Promise<void> {
  const animation = {
    type: options.animationType ?? DEFAULT_ANIMATION.type,
    duration: options.animationDuration ?? DEFAULT_ANIMATION.duration,
  }
  return inOrder('navigateTo', options.url, animation, (entry) => {
    stack.push(entry)
    notify('push')
  })
}

export function redirectTo(options: { url: string }): Promise<void> {
  return inOrder('redirectTo', options.url, { type: 'none', duration: 0 }, (entry) => {
    if (stack.length) stack.splice(stack.length - 1, 1, entry)
    else stack.push(entry)
    notify('replace')
  })
}

export function reLaunch(options: { url: string }): Promise<void> {
  const hold = holdOnRelaunch !== null && parseUrl(options.url).path === holdOnRelaunch
  if (hold) holdOnRelaunch = null
  return inOrder('reLaunch', options.url, { type: 'none', duration: 0 }, (entry) => {
    stack.splice(0, stack.length, entry)
    notify('relaunch')
  }, hold)
}

/** The console declares no tabs: a tab switch opens the target as the only screen. */
export function switchTab(options: { url: string }): Promise<void> {
  return inOrder('switchTab', options.url, { type: 'none', duration: 0 }, (entry) => {
    stack.splice(0, stack.length, entry)
    notify('relaunch')
  })
}

export function navigateBack(options: { delta?: number } = {}): void {
  const delta = Math.max(1, options.delta ?? 1)
  // the first screen stays: going back from it would quit the app
  const keep = Math.max(1, stack.length - delta)
  if (keep === stack.length) return
  stack.splice(keep)
  notify('back')
}

/**
 * Screens put under the top one without having been shown (a reload reopening a screen over the dashboard):
 * nothing of theirs is drawn or loaded until they are first shown.
 */
const held = reactive(new Set<number>())
let holdOnRelaunch: string | null = null

/** The next relaunch at `path` (null: none) opens it held, to have another screen pushed over it. */
export function holdNextRelaunch(path: string | null): void {
  holdOnRelaunch = path
}

export function releaseScreen(key: number): void {
  held.delete(key)
}

export function isHeld(key: number): boolean {
  return held.has(key)
}

export function currentScreen(): ScreenEntry | undefined {
  return stack[stack.length - 1]
}

/** Tests start each case from an empty stack. */
export function resetStack(): void {
  stack.splice(0)
  held.clear()
  holdOnRelaunch = null
  applied = Promise.resolve()
}
