import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { signedInTenant } from './auth.ts'

/** Answers this long or shorter go out as they are: compressing saves less than it costs. */
export const COMPRESS_OVER_BYTES = 1024

// brotli's level 2: a page of orders, 16 kB plain, becomes 4 kB (level 4 saves 250 bytes more for half as
// much time again); gzip for the clients without brotli
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } }
const GZIP = { level: 3 }

/** br before gzip, each only when the client lists it without q=0. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  if (!accept) return undefined
  const offered = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const wants = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (wants('br')) return 'br'
  if (wants('gzip')) return 'gzip'
  return undefined
}

type Encoding = 'br' | 'gzip'

const compress = (payload: string | Buffer, encoding: Encoding) =>
  encoding === 'br' ? zlib.brotliCompressSync(payload, BROTLI) : zlib.gzipSync(payload, GZIP)

/** How many answers, and how many of their bytes (plain and packed), one cache keeps at most. */
export const PACKED_KEPT = { answers: 256, bytes: 8 * 1024 * 1024 }

/**
 * Compressed answers kept by their exact plain text, per site: the board asks for the same pages again
 * and again between changes, and a hit costs a string comparison instead of a compression. Keyed by the
 * text itself, a kept answer can only ever stand for the very same bytes, so a change to the data (a new
 * text) can never be answered from it; sites are kept apart so that one site's timing tells nothing of
 * another's answers. The least recently used go first.
 */
export class PackedAnswers {
  private sites = new Map<number | undefined, Map<string, Partial<Record<Encoding, Buffer>>>>()
  private bytes = 0
  private answers = 0
  private order = new Map<Partial<Record<Encoding, Buffer>>, { site: number | undefined; text: string }>()

  constructor(private readonly limits = PACKED_KEPT) {}

  packed(site: number | undefined, text: string, encoding: Encoding): Buffer {
    let kept = this.sites.get(site)
    const entry = kept?.get(text)
    if (entry) {
      // most recently used last
      this.order.delete(entry)
      this.order.set(entry, { site, text })
      const hit = entry[encoding]
      if (hit) return hit
    }
    const body = compress(text, encoding)
    if (text.length * 2 + body.length > this.limits.bytes / 4) return body
    if (entry) {
      entry[encoding] = body
      this.bytes += body.length
    } else {
      if (!kept) this.sites.set(site, (kept = new Map()))
      const fresh = { [encoding]: body }
      kept.set(text, fresh)
      this.order.set(fresh, { site, text })
      this.bytes += text.length * 2 + body.length
      this.answers++
    }
    this.evict()
    return body
  }

  get size() {
    return { answers: this.answers, bytes: this.bytes }
  }

  private evict() {
    for (const [entry, { site, text }] of this.order) {
      if (this.answers <= this.limits.answers && this.bytes <= this.limits.bytes) break
      this.order.delete(entry)
      const kept = this.sites.get(site)!
      kept.delete(text)
      if (!kept.size) this.sites.delete(site)
      this.bytes -= text.length * 2 + (entry.br?.length ?? 0) + (entry.gzip?.length ?? 0)
      this.answers--
    }
  }
}

/** Whether a payload is over the limit, without measuring the UTF-8 of a long text: it has at least one byte per unit. */
const overLimit = (payload: string | Buffer) =>
  payload.length > COMPRESS_OVER_BYTES || (typeof payload === 'string' && Buffer.byteLength(payload) > COMPRESS_OVER_BYTES)

/**
 * Compresses the JSON answers of a scope as the client accepts them, in one synchronous call (about a
 * tenth of a millisecond for a page of orders), or not at all when the same answer went out compressed
 * a moment ago. Handed to libuv's threads instead, or streamed through a zlib stream per answer (the
 * plugin's way for all but the smallest), the round trips cost more than the compression itself once
 * the server is loaded.
 */
export function compressAnswers(app: FastifyInstance, kept = new PackedAnswers()) {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (!overLimit(payload)) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    const body = typeof payload === 'string' ? kept.packed(signedInTenant(request), payload, encoding) : compress(payload, encoding)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return body
  })
}
