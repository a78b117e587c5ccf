import type { FastifyInstance } from 'fastify'
import type { OrderStreamEventName, OrderStreamEvents } from '@tarsel/contract'
import type { DB } from '../db/index.ts'
import { pruneChanges, readChanges, topChange } from '../repositories/order-changes.ts'
import { nowSeconds } from './time.ts'
import { addDemoOrder } from './order-events-demo.ts'
import { DEMO_TENANT } from '../db/seed/index.ts'
import { EventLog, sseEvent, type Replay } from './event-log.ts'

export { sseEvent }

/** What one open stream is written through. */
export interface EventStream {
  write(chunk: string): void
  end(): void
}

/** A comment line this often keeps proxies from closing a quiet stream. */
export const KEEPALIVE_MS = 25_000

/** The open event streams, by tenant: a stream hears only its own tenant's orders. */
export class OrderEventHub {
  private readonly byTenant = new Map<number, Set<EventStream>>()
  private beat: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly keepaliveMs = KEEPALIVE_MS,
    readonly log = new EventLog(),
  ) {}

  /**
   * Adds a stream. A fresh one is first told where the events stand (`ready`, with the last id); one that
   * names the last event it had (`Last-Event-ID`) is first sent what it missed, or `resync`. Nothing can be
   * published between that and joining, so it misses nothing and hears nothing twice.
   */
  open(tenantId: number, stream: EventStream, lastEventId?: string): () => void {
    // asked before the site counts as listening: one that was not kept meanwhile owes a resync
    const first: Replay = lastEventId ? this.log.since(tenantId, lastEventId) : { chunks: [sseEvent('ready', {}, this.log.lastId)] }
    let set = this.byTenant.get(tenantId)
    if (!set) {
      this.byTenant.set(tenantId, (set = new Set()))
      this.log.listening(tenantId, true)
    }
    if ('resync' in first) stream.write(first.resync)
    else for (const chunk of first.chunks) stream.write(chunk)
    set.add(stream)
    if (!this.beat) {
      this.beat = setInterval(() => this.broadcastAll(': keep-alive\n\n'), this.keepaliveMs)
      this.beat.unref()
    }
    return () => this.close(tenantId, stream)
  }

  private close(tenantId: number, stream: EventStream): void {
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
      for (const stream of [...set]) {
        this.close(tenantId, stream)
        stream.end()
      }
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
    watch.hub.endAll()
  })
}
