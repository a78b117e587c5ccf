import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index.ts'
import { onTokensEnded } from '../repositories/accounts.ts'
import { orderListRecords, type OrderListRecord } from '../repositories/orders.ts'
import { nowSeconds } from '../lib/time.ts'
import { addDemoOrder } from './order-events-demo.ts'
import { DEMO_TENANT } from '../db/seed/index.ts'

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

export function sseEvent(name: string, data: unknown, id?: number): string {
  return `${id !== undefined ? `id: ${id}\n` : ''}event: ${name}\ndata: ${JSON.stringify(data)}\n\n`
}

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
  ) {}

  /** whether a new stream of this token may open: the site has room, or the token gives up its oldest */
  admits(tenantId: number, token?: string): boolean {
    const set = this.byTenant.get(tenantId)
    if (!set || set.size < this.limits.perSite) return true
    return token !== undefined && this.ofToken(set, token).length >= this.limits.perToken
  }

  open(tenantId: number, stream: EventStream): () => void {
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
    if (!set.size) this.byTenant.delete(tenantId)
    if (!this.byTenant.size && this.beat) {
      clearInterval(this.beat)
      this.beat = undefined
    }
  }

  listening(tenantId: number): boolean {
    return this.byTenant.has(tenantId)
  }

  /** open streams, all tenants together */
  get size(): number {
    let n = 0
    for (const set of this.byTenant.values()) n += set.size
    return n
  }

  publish(tenantId: number, chunk: string): void {
    for (const stream of this.byTenant.get(tenantId) ?? []) stream.write(chunk)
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

/**
 * Finds orders that entered 待接单 (status 2) from the history rows written since the last look, whichever
 * process wrote them (the demo command writes from its own), and tells their tenants' streams.
 * The route that sends an order back to 待接单 pokes it, so that case does not wait for the next look.
 */
export class OrderEventWatch {
  private mark = 0
  private running: Promise<void> | null = null
  private again = false

  constructor(
    private readonly db: DB,
    readonly hub: OrderEventHub,
    private readonly now: () => number = nowSeconds,
  ) {}

  async start(): Promise<void> {
    this.mark = await this.topTimelineId()
  }

  /**
   * Opens a stream. The first one after a quiet spell first brings the mark up to now, so it never hears
   * of orders written while nobody listened (the demo seed, for one).
   */
  async follow(tenantId: number, stream: EventStream): Promise<() => void> {
    if (!this.hub.size) await this.poke()
    return this.hub.open(tenantId, stream)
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

  private async topTimelineId(): Promise<number> {
    const row = await this.db.selectFrom('order_timeline').select((eb) => eb.fn.max('id').as('top')).executeTakeFirst()
    return Number(row?.top ?? 0)
  }

  private async scan(): Promise<void> {
    const top = await this.topTimelineId()
    if (top <= this.mark) return
    const from = this.mark
    this.mark = top
    // nobody listening: nothing to build, the mark still moves on
    if (!this.hub.size) return
    const entries = await this.db
      .selectFrom('order_timeline')
      .select(['id', 'tenant_id', 'order_id'])
      .where('id', '>', from)
      .where('id', '<=', top)
      .where('status', '=', 2)
      .orderBy('id')
      .execute()
    const byTenant = new Map<number, Map<number, number>>()
    for (const e of entries) {
      if (!this.hub.listening(e.tenant_id)) continue
      let orders = byTenant.get(e.tenant_id)
      if (!orders) byTenant.set(e.tenant_id, (orders = new Map()))
      orders.set(e.order_id, e.id)
    }
    for (const [tenantId, orders] of byTenant) {
      const rows = await this.db
        .selectFrom('orders')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('id', 'in', [...orders.keys()])
        // taken or cancelled again before this look: no longer new
        .where('status', '=', 2)
        .execute()
      const records: OrderListRecord[] = await orderListRecords(this.db, tenantId, rows, this.now())
      records.sort((a, b) => (orders.get(a.id) ?? 0) - (orders.get(b.id) ?? 0))
      for (const record of records) this.hub.publish(tenantId, sseEvent('new_order', record, orders.get(record.id)))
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
