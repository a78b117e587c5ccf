import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'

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

/**
 * Compresses the JSON answers of a scope as the client accepts them, in one synchronous call: about a
 * tenth of a millisecond for a page of orders. Handed to libuv's threads instead, or streamed through a
 * zlib stream per answer (the plugin's way for all but the smallest), the round trips cost more than the
 * compression itself once the server is loaded.
 */
export function compressAnswers(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (Buffer.byteLength(payload) <= COMPRESS_OVER_BYTES) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    const body = encoding === 'br' ? zlib.brotliCompressSync(payload, BROTLI) : zlib.gzipSync(payload, GZIP)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return body
  })
}
