import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One request as it reached the server. */
export interface Recorded {
  method: string
  /** path and query exactly as sent */
  url: string
  headers: IncomingHttpHeaders
  body: string
  /** Date.now() when the request had arrived whole */
  at: number
}

export interface Reply {
  status?: number
  /** a record is sent as JSON; a text as it is */
  body?: unknown
  delayMs?: number
  /** held back until this settles as well, for a test that must look while the call is still out */
  until?: Promise<unknown>
  /** close the connection without any answer, as a dead network does */
  drop?: boolean
}

export interface RecordingServer {
  /** "http://127.0.0.1:port", no trailing slash */
  base: string
  requests: Recorded[]
  /** how the next requests are answered; the default is an envelope with code 200 */
  reply: (req: Recorded) => Reply
  close(): Promise<void>
}

/** A real HTTP server for pipeline tests: answers CORS (preflight included) and records every request. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const state = {
    requests: [] as Recorded[],
    reply: ((): Reply => ({ body: { code: 200, message: 'ok', data: { ok: true } } })) as (req: Recorded) => Reply,
  }
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const recorded: Recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8'), at: Date.now() }
      state.requests.push(recorded)
      const { status = 200, body = '', delayMs = 0, until, drop = false } = state.reply(recorded)
      const send = () => {
        if (res.destroyed) return
        if (drop) return void res.destroy()
        const text = typeof body === 'string' ? body : JSON.stringify(body)
        res.writeHead(status, { 'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8' })
        res.end(text)
      }
      const timed = () => (delayMs > 0 ? setTimeout(send, delayMs) : send())
      if (until) void until.finally(timed)
      else timed()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    requests: state.requests,
    get reply() {
      return state.reply
    },
    set reply(fn) {
      state.reply = fn
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
