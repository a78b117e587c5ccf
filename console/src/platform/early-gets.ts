/**
 * GET calls the page's boot script sends before any bundle has arrived, so that a reloaded screen's first
 * answers travel beside its code rather than after it. The request pipeline hands each answer out once, to
 * a call with the same address and token; one nobody asked for within a short while is dropped.
 */
import { handledLater } from './best-effort'

export interface EarlyAnswer {
  status: number
  statusText: string
  headers: Record<string, string>
  body: string
}

type EarlyTable = Record<string, Promise<EarlyAnswer> | undefined>

declare global {
  interface Window {
    __earlyGets?: EarlyTable
  }
}

export const EARLY_TTL_MS = 10_000

/** The headers the pipeline sends with every call: an early call must be the same request. */
export function pipelineHeaders(token: string): Record<string, string> {
  return { Accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', Authorization: token }
}

const keyOf = (url: string, token: string) => `${token}\n${url}`

export function startEarlyGets(urls: string[], token: string, win: Window = window): void {
  const table = (win.__earlyGets ??= {})
  for (const url of urls) {
    const key = keyOf(url, token)
    const answer = win
      .fetch(url, { headers: pipelineHeaders(token) })
      .then(async (res) => ({ status: res.status, statusText: res.statusText, headers: Object.fromEntries(res.headers), body: await res.text() }))
    // a failed early call is simply made again by the pipeline
    handledLater(answer)
    table[key] = answer
    win.setTimeout(() => {
      if (table[key] === answer) delete table[key]
    }, EARLY_TTL_MS)
  }
}

/** The early answer for this call, once; undefined when none was started (or it was already taken). */
export function takeEarlyGet(url: string, token: string, win: Window | undefined = globalThis.window): Promise<EarlyAnswer> | undefined {
  const table = win?.__earlyGets
  if (!table) return undefined
  const key = keyOf(url, token)
  const answer = table[key]
  delete table[key]
  return answer
}

// RFC 3986 unreserved characters stay, everything else is percent-encoded as UTF-8
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/**
 * The pipeline's GET query for a record of plain values (fields in order, empty ones left out); null for a
 * record holding a list or a nested record, which only the pipeline's own encoder writes.
 */
export function encodePlainQuery(fields: object): string | null {
  const parts: string[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    if (typeof value === 'object' || typeof value === 'function' || typeof value === 'symbol') return null
    parts.push(`${encode(name)}=${encode(String(value))}`)
  }
  return parts.join('&')
}
