import { randomBytes } from 'node:crypto'

/** How much of each site's recent events is kept for consoles that reconnect: whichever bound is met first. */
export const KEPT_EVENTS = 1000
export const KEPT_BYTES = 1024 * 1024
/** A site without a stream this long stops being kept; a console coming back later starts afresh. */
export const KEPT_IDLE_MS = 10 * 60_000

export function sseEvent(name: string, data: unknown, id?: string | number): string {
  return `${id !== undefined ? `id: ${id}\n` : ''}event: ${name}\ndata: ${JSON.stringify(data)}\n\n`
}

interface Kept {
  /** events numbered above this one are all still kept */
  floor: number
  seqs: number[]
  chunks: string[]
  bytes: number
  /** when its last stream closed; null while one is open */
  quietSince: number | null
}

/** What a reconnecting stream is owed: the events it missed, or one `resync` when they are no longer all kept. */
export type Replay = { chunks: string[] } | { resync: string }

/**
 * The recent events of each site that has a stream open (or had one lately), numbered across all sites.
 * An id is `<run>-<number>`: the run tells a restarted server's numbers from the last one's, which it never kept.
 */
export class EventLog {
  private seq = 0
  private readonly sites = new Map<number, Kept>()

  constructor(
    readonly limits = { events: KEPT_EVENTS, bytes: KEPT_BYTES, idleMs: KEPT_IDLE_MS },
    readonly run = randomBytes(4).toString('hex'),
    private readonly clock: () => number = Date.now,
  ) {}

  get lastId(): string {
    return `${this.run}-${this.seq}`
  }

  /** A stream of the site opened (true) or its last one closed (false). */
  listening(tenantId: number, open: boolean): void {
    const kept = this.sites.get(tenantId)
    if (open) {
      if (kept) kept.quietSince = null
      else this.sites.set(tenantId, { floor: this.seq, seqs: [], chunks: [], bytes: 0, quietSince: null })
    } else if (kept) kept.quietSince = this.clock()
  }

  /** Whether the site's events are wanted at all; one that has been quiet too long is let go here. */
  keeps(tenantId: number): boolean {
    const kept = this.sites.get(tenantId)
    if (!kept) return false
    if (kept.quietSince !== null && this.clock() - kept.quietSince > this.limits.idleMs) {
      this.sites.delete(tenantId)
      return false
    }
    return true
  }

  /** Numbers and keeps one event of the site; the text to write to its streams. */
  append(tenantId: number, name: string, data: unknown): string {
    const seq = ++this.seq
    const chunk = sseEvent(name, data, `${this.run}-${seq}`)
    const kept = this.sites.get(tenantId)
    if (!kept) return chunk
    kept.seqs.push(seq)
    kept.chunks.push(chunk)
    kept.bytes += Buffer.byteLength(chunk)
    let drop = 0
    while (kept.seqs.length - drop > this.limits.events || (kept.bytes > this.limits.bytes && kept.seqs.length - drop > 1)) {
      kept.bytes -= Buffer.byteLength(kept.chunks[drop])
      kept.floor = kept.seqs[drop]
      drop++
    }
    if (drop) {
      kept.seqs.splice(0, drop)
      kept.chunks.splice(0, drop)
    }
    return chunk
  }

  /** What a stream reconnecting with `lastEventId` missed. */
  since(tenantId: number, lastEventId: string): Replay {
    const resync = { resync: sseEvent('resync', {}, this.lastId) }
    const m = /^([0-9a-f]+)-(\d{1,15})$/.exec(lastEventId.trim())
    const kept = this.sites.get(tenantId)
    if (!m || m[1] !== this.run || !kept) return resync
    const last = Number(m[2])
    if (last > this.seq || last < kept.floor) return resync
    const chunks: string[] = []
    for (let i = kept.seqs.length - 1; i >= 0 && kept.seqs[i] > last; i--) chunks.push(kept.chunks[i])
    return { chunks: chunks.reverse() }
  }

  /** Events and bytes kept, all sites together. */
  get size(): { events: number; bytes: number } {
    let events = 0
    let bytes = 0
    for (const kept of this.sites.values()) {
      events += kept.seqs.length
      bytes += kept.bytes
    }
    return { events, bytes }
  }
}
