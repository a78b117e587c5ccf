import type { FastifyInstance } from 'fastify'
import type { OrderStreamEventName, OrderStreamEvents } from '@tarsel/contract'
import type { DB } from '../db/index.ts'
import { onTokensEnded } from '../repositories/accounts.ts'
import { pruneChanges, readChanges, topChange } from '../repositories/order-changes.ts'
import { nowSeconds } from '../lib/time.ts'
import { addDemoOrder } from './order-events-demo.ts'
import { DEMO_TENANT } from '../db/seed/index.ts'
import { EventLog, sseEvent, type Replay } from '../lib/event-log.ts'

export { sseEvent }

/** What one open stream is written through. */
export interface EventStream {
  write(chunk: string): void
  end(): void
  /** the hash of the token it was opened with: the stream ends with that sign-in */
  token?: string
  /** Unix seconds at which that token runs out */
  expiresAt?: number
}

/** A comment line this often keeps proxies from closing a quiet stream. */
export const KEEPALIVE_MS = 25_000

/** One console holds one stream; a reload may briefly hold two. Past this a token's oldest stream ends. */
export const STREAMS_PER_TOKEN = 4
/** Open streams of one site at once, whatever the tokens: past this a new one is refused. */
export const STREAMS_PER_SITE = 20
/** Data a stream has not taken yet past which it is dropped (a reader that stopped reading); it reconnects. */
export const MAX_UNSENT_BYTES = 256 * 1024

// setTimeout holds at most about 24.8 days; a longer sign-in is looked at again then
const MAX_TIMER_MS = 2 ** 31 - 1

/**
 * The open event streams, by tenant: a stream hears only its own tenant's orders. A stream opened with a
 * token ends when that token does (expiry here, sign-out and the rest through `endTokens`), and the
 * streams of a token and of a site are capped.
 */
export class OrderEventHub {
  private readonly byTenant = new Map<number, Set<EventStream>>()
  private readonly expiries = new Map<EventStream, ReturnType<typeof setTimeout>>()
  private beat: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly keepaliveMs = KEEPALIVE_MS,
    private readonly limits = { perToken: STREAMS_PER_TOKEN, perSite: STREAMS_PER_SITE },
    readonly log = new EventLog(),
  ) {}

  /** whether a new stream of this token may open: the site has room, or the token gives up its oldest */
  admits(tenantId: number, token?: string): boolean {
    const set = this.byTenant.get(tenantId)
    if (!set || set.size < this.limits.perSite) return true
    return token !== undefined && this.ofToken(set, token).length >= this.limits.perToken
  }

  /**
   * Adds a stream. A fresh one is first told where the events stand (`ready`, with the last id); one that
   * names the last event it had (`Last-Event-ID`) is first sent what it missed, or `resync`. Nothing can be
   * published between that and joining, so it misses nothing and hears nothing twice.
   */
  open(tenantId: number, stream: EventStream, lastEventId?: string): () => void {
    // asked before the site counts as listening: one that was not kept meanwhile owes a resync
    const first: Replay = lastEventId ? this.log.since(tenantId, lastEventId) : { chunks: [sseEvent('ready', {}, this.log.lastId)] }
    let set = this.byTenant.get(tenantId)
    if (!set) this.byTenant.set(tenantId, (set = new Set()))
    if (stream.token !== undefined) {
      // oldest first: a set keeps the order of insertion
      const own = this.ofToken(set, stream.token)
      for (const old of own.slice(0, Math.max(0, own.length - this.limits.perToken + 1))) this.drop(tenantId, old)
    }
    if (set.size >= this.limits.perSite) {
      stream.end()
      return () => {}
    }
    this.log.listening(tenantId, true)
    if ('resync' in first) stream.write(first.resync)
    else for (const chunk of first.chunks) stream.write(chunk)
    set.add(stream)
    if (stream.expiresAt !== undefined) this.endAtExpiry(tenantId, stream, stream.expiresAt)
    if (!this.beat) {
      this.beat = setInterval(() => this.broadcastAll(': keep-alive\n\n'), this.keepaliveMs)
      this.beat.unref()
    }
    return () => this.close(tenantId, stream)
  }

  /** Ends every stream opened with one of these tokens (by hash). */
  endTokens(hashes: readonly string[]): void {
    const ended = new Set(hashes)
    for (const [tenantId, set] of [...this.byTenant]) {
      for (const stream of [...set]) if (stream.token !== undefined && ended.has(stream.token)) this.drop(tenantId, stream)
    }
  }

  private ofToken(set: Set<EventStream>, token: string): EventStream[] {
    return [...set].filter((s) => s.token === token)
  }

  private endAtExpiry(tenantId: number, stream: EventStream, expiresAt: number): void {
    const wait = expiresAt * 1000 - Date.now()
    if (wait <= 0) return this.drop(tenantId, stream)
    const timer = setTimeout(() => this.endAtExpiry(tenantId, stream, expiresAt), Math.min(wait, MAX_TIMER_MS))
    timer.unref()
    this.expiries.set(stream, timer)
  }

  private drop(tenantId: number, stream: EventStream): void {
    this.close(tenantId, stream)
    stream.end()
  }

  private close(tenantId: number, stream: EventStream): void {
    clearTimeout(this.expiries.get(stream))
    this.expiries.delete(stream)
    const set = this.byTenant.get(tenantId)
    if (!set?.delete(stream)) return
    if (!set.size) {
      this.byTenant.delete(tenantId)
      this.log.listening(tenantId, false)
    }
    if (!this.byTenant.size && this.beat) {
      clearInterval(this.beat)
      this.beat = undefined
    }
  }

  /** open streams, all tenants together */
  get size(): number {
    let n = 0
    for (const set of this.byTenant.values()) n += set.size
    return n
  }

  /** Numbers the event, keeps it for reconnects and writes it to the site's open streams. */
  publish<N extends OrderStreamEventName>(tenantId: number, name: N, data: OrderStreamEvents[N]): void {
    const chunk = this.log.append(tenantId, name, data)
    for (const stream of this.byTenant.get(tenantId) ?? []) stream.write(chunk)
  }

  /** Whether events of the site are wanted: a stream is open, or one closed lately and may come back. */
  wants(tenantId: number): boolean {
    return this.byTenant.has(tenantId) || this.log.keeps(tenantId)
  }

  private broadcastAll(chunk: string): void {
    for (const set of this.byTenant.values()) for (const stream of set) stream.write(chunk)
  }

  endAll(): void {
    for (const [tenantId, set] of [...this.byTenant]) {
      for (const stream of [...set]) this.drop(tenantId, stream)
    }
  }
}

/** How often the read part of the change log is dropped. */
export const PRUNE_MS = 60_000

/**
 * Reads the order change log (written by triggers with each commit, whichever process commits: the demo
 * command writes from its own) and tells the sites' streams, in the order of the commits:
 * `order_changed` with the list record for every change of an existing order, then `new_order` for one
 * that entered 待接单 and still waits there. Writes of this process poke it at once; others wait for the next look.
 */
export class OrderEventWatch {
  private mark = 0
  private running: Promise<void> | null = null
  private again = false
  private prunedAt = 0

  constructor(
    private readonly db: DB,
    readonly hub: OrderEventHub,
    private readonly now: () => number = nowSeconds,
  ) {}

  async start(): Promise<void> {
    this.mark = await topChange(this.db)
  }

  /**
   * Opens a stream once the events stand as of now: what it missed since `lastEventId` is then all kept,
   * and a fresh stream never hears of changes made before it came (the demo seed, for one).
   */
  async follow(tenantId: number, stream: EventStream, lastEventId?: string): Promise<() => void> {
    await this.poke()
    return this.hub.open(tenantId, stream, lastEventId)
  }

  /** One look now; looks asked for while one runs are folded into one more. */
  poke(): Promise<void> {
    if (this.running) {
      this.again = true
      return this.running
    }
    this.running = (async () => {
      do {
        this.again = false
        await this.scan()
      } while (this.again)
    })().finally(() => {
      this.running = null
    })
    return this.running
  }

  private async scan(): Promise<void> {
    const { top, news } = await readChanges(this.db, this.mark, (tenantId) => this.hub.wants(tenantId), this.now())
    if (top <= this.mark) return
    this.mark = top
    for (const n of news) {
      if (n.previousStatus !== null || !n.isNew) {
        this.hub.publish(n.tenantId, 'order_changed', { ...n.record, previous_status: n.previousStatus })
      }
      if (n.isNew) this.hub.publish(n.tenantId, 'new_order', n.record)
    }
    if (Date.now() - this.prunedAt >= PRUNE_MS) {
      this.prunedAt = Date.now()
      await pruneChanges(this.db, top)
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    orderEvents: OrderEventWatch
  }
}

/** How often the watch looks for orders written by another process. */
export const WATCH_MS = 500

/** The hub and its watch; with `demoNewOrderSeconds` set, a made-up paid order at that interval. */
export async function registerOrderEvents(app: FastifyInstance): Promise<void> {
  const watch = new OrderEventWatch(app.db, new OrderEventHub())
  await watch.start()
  app.decorate('orderEvents', watch)
  // a signed-out or pushed-out token's streams end with it, not at their next look at the token
  const stopHearing = onTokensEnded(app.db, (hashes) => watch.hub.endTokens(hashes))
  const timers: ReturnType<typeof setInterval>[] = []
  const look = setInterval(() => void watch.poke().catch((err: unknown) => app.log.error(err)), WATCH_MS)
  look.unref()
  timers.push(look)
  // a write of this process reaches the streams as its answer goes out, whichever route made it (the
  // handler has returned, so its transaction has been committed or rolled back)
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') void watch.poke().catch((err: unknown) => app.log.error(err))
    return payload
  })
  const every = app.config.demoNewOrderSeconds
  if (every && every > 0) {
    const demo = setInterval(() => {
      void addDemoOrder(app.db, DEMO_TENANT, app.config.timeZone)
        .then(() => watch.poke())
        .catch((err: unknown) => app.log.error(err))
    }, every * 1000)
    demo.unref()
    timers.push(demo)
  }
  // open streams would hold the server's close forever
  app.addHook('preClose', async () => {
    for (const t of timers) clearInterval(t)
    stopHearing()
    watch.hub.endAll()
  })
}
