import { shallowReactive, reactive, markRaw, type Component } from 'vue'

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

export function findRoute(path: string): RouteConfig | undefined {
  return routes.get(path.replace(/^\//, ''))
}

/** Query values arrive as text, decoded. */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split('?', 2)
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

async function makeEntry(url: string, animation: ScreenEntry['animation']): Promise<ScreenEntry> {
  const { path, query } = parseUrl(url)
  const route = routes.get(path)
  if (!route) throw { errMsg: `navigateTo:fail page "${path}" is not found` } satisfies NavigationError
  const loaded = await route.component()
  const component = markRaw(('default' in loaded ? loaded.default : loaded) as Component)
  return {
    key: nextKey++,
    route,
    query,
    url: `/${path}${url.includes('?') ? `?${url.split('?', 2)[1]}` : ''}`,
    component,
    bar: reactive({
      title: route.title ?? '',
      background: route.barBackground ?? '#FFFFFF',
      textColor: route.barTextColor ?? 'black',
    }),
    animation,
  }
}

function notify(kind: 'push' | 'replace' | 'relaunch' | 'back') {
  for (const l of listeners) l(kind, stack)
}

/** Called on every change of the stack (the address bar follows it). */
export function onStackChange(fn: (kind: 'push' | 'replace' | 'relaunch' | 'back', entries: readonly ScreenEntry[]) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export async function navigateTo(options: NavigateOptions): Promise<void> {
  const entry = await makeEntry(options.url, {
    type: options.animationType ?? DEFAULT_ANIMATION.type,
    duration: options.animationDuration ?? DEFAULT_ANIMATION.duration,
  })
  stack.push(entry)
  notify('push')
}

export async function redirectTo(options: { url: string }): Promise<void> {
  const entry = await makeEntry(options.url, { type: 'none', duration: 0 })
  if (stack.length) stack.splice(stack.length - 1, 1, entry)
  else stack.push(entry)
  notify('replace')
}

export async function reLaunch(options: { url: string }): Promise<void> {
  const entry = await makeEntry(options.url, { type: 'none', duration: 0 })
  stack.splice(0, stack.length, entry)
  notify('relaunch')
}

/** The console declares no tabs: a tab switch opens the target as the only screen. */
export async function switchTab(options: { url: string }): Promise<void> {
  await reLaunch(options)
}

export function navigateBack(options: { delta?: number } = {}): void {
  const delta = Math.max(1, options.delta ?? 1)
  // the first screen stays: going back from it would quit the app
  const keep = Math.max(1, stack.length - delta)
  if (keep === stack.length) return
  stack.splice(keep)
  notify('back')
}

export function currentScreen(): ScreenEntry | undefined {
  return stack[stack.length - 1]
}

/** Tests start each case from an empty stack. */
export function resetStack(): void {
  stack.splice(0)
}
