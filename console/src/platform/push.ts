import { createParser, type EventSourceMessage } from 'eventsource-parser'
import { bestEffort } from './best-effort'

/** One server-sent event as it arrived. */
export type PushEvent = EventSourceMessage

/** Why a channel gave up for good: closed by its owner, the sign-in ended, or the server has no such stream. */
export type PushStop = 'closed' | 'unauthorized' | 'unsupported'

export interface PushChannelOptions {
  /** the stream's address, read anew for every connection; empty: nowhere to connect, the channel stops */
  url: () => string
  headers?: () => Record<string, string>
  onEvent: (event: PushEvent) => void
  /** a 401, with its parsed body (or null); the channel has stopped */
  onUnauthorized?: (body: unknown) => void
  onStop?: (reason: PushStop) => void
  /** first wait after a drop, and the longest one */
  minDelayMs?: number
  maxDelayMs?: number
  random?: () => number
  fetch?: typeof fetch
}

export interface PushChannel {
  close(): void
  readonly state: 'connecting' | 'open' | 'waiting' | 'stopped'
  /** the id of the last event that carried one; sent as `Last-Event-ID` when reconnecting */
  readonly lastEventId: string | undefined
}

/** The wait before reconnect number `attempt` (from 0): doubling from the first wait up to the longest, half of it random. */
export function retryDelay(attempt: number, min = 1000, max = 30_000, random: () => number = Math.random): number {
  const base = Math.min(max, min * 2 ** Math.min(attempt, 30))
  return Math.round(base / 2 + (random() * base) / 2)
}

async function bodyOf(res: Response): Promise<unknown> {
  try {
    return await res.json()
  } catch {
    return null
  }
}

/**
 * A server-sent event stream read through `fetch`, so that it can carry the Authorization header.
 * Reconnects after a drop with growing waits; stops for good at a 401 and, quietly, when the server answers
 * 404 or something that is not an event stream (a server without the stream works as before).
 */
export function openPushChannel(options: PushChannelOptions): PushChannel {
  const min = options.minDelayMs ?? 1000
  const max = options.maxDelayMs ?? 30_000
  const random = options.random ?? Math.random
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  let state: PushChannel['state'] = 'connecting'
  let attempt = 0
  let controller: AbortController | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastEventId: string | undefined

  const stop = (reason: PushStop) => {
    if (state === 'stopped') return
    state = 'stopped'
    clearTimeout(timer)
    controller?.abort()
    if (typeof window !== 'undefined') window.removeEventListener('online', reconnectNow)
    options.onStop?.(reason)
  }

  const later = () => {
    if (state === 'stopped') return
    state = 'waiting'
    timer = setTimeout(connect, retryDelay(attempt++, min, max, random))
  }

  // back online: no need to sit out the rest of a long wait
  function reconnectNow() {
    if (state !== 'waiting') return
    clearTimeout(timer)
    attempt = 0
    void connect()
  }

  async function connect(): Promise<void> {
    if (state === 'stopped') return
    const url = options.url()
    if (!url) return stop('unsupported')
    state = 'connecting'
    const mine = (controller = new AbortController())
    let res: Response
    try {
      res = await doFetch(url, {
        // a server that keeps its recent events sends the ones missed since the last one we had
        headers: { Accept: 'text/event-stream', ...options.headers?.(), ...(lastEventId !== undefined ? { 'Last-Event-ID': lastEventId } : {}) },
        cache: 'no-store',
        signal: mine.signal,
      })
    } catch {
      return later()
    }
    // closed while the answer was on its way
    if (mine.signal.aborted) return
    if (res.status === 401) {
      const body = await bodyOf(res)
      stop('unauthorized')
      options.onUnauthorized?.(body)
      return
    }
    const type = res.headers.get('content-type') ?? ''
    if (res.status === 404 || (res.ok && !type.startsWith('text/event-stream'))) {
      bestEffort(res.body?.cancel())
      return stop('unsupported')
    }
    if (!res.ok || !res.body) {
      bestEffort(res.body?.cancel())
      return later()
    }
    state = 'open'
    attempt = 0
    const parser = createParser({
      onEvent: (event) => {
        if (state !== 'open') return
        if (event.id !== undefined) lastEventId = event.id
        try {
          options.onEvent(event)
        } catch {
          // a listener's fault must not drop the stream
        }
      },
    })
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) break
        parser.feed(value)
      }
    } catch {
      // dropped: the wait below decides when to try again
    }
    if (mine === controller) later()
  }

  if (typeof window !== 'undefined') window.addEventListener('online', reconnectNow)
  void connect()
  return {
    close: () => stop('closed'),
    get state() {
      return state
    },
    get lastEventId() {
      return lastEventId
    },
  }
}
