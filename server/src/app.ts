import Fastify, { LogController, type FastifyInstance, type FastifyError, type FastifyRequest, type FastifyReply } from 'fastify'
import qs from 'qs'
import formbody from '@fastify/formbody'
import cors from '@fastify/cors'
import { loadConfig, type ServerConfig } from './config.ts'
import { openDatabase, migrate, type DB } from './db/index.ts'
import { ApiError, sendError } from './lib/envelope.ts'
import { formatValidationError } from './lib/validation.ts'
import { checkInput } from './lib/input-check.ts'
import { DomainError } from './lib/errors.ts'
import { assertWritable, cannotWrite, storageFault } from './db/write-check.ts'
import { signedInTenant, tenantScope } from './plugins/auth.ts'
import { sendImageAddresses } from './plugins/image-addresses.ts'
import { publicAdminRoutes, rootRoutes, tenantRoutes } from './routes/index.ts'
import { registerConsole } from './plugins/console.ts'
import { registerOrderEvents } from './events/order-events.ts'
import { registerSecurityHeaders } from './plugins/security-headers.ts'
import { compressAnswers } from './plugins/compression.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    config: ServerConfig
    /** set when a stop begins: every answer from then on closes its connection */
    draining: boolean
  }
}

export interface BuildOptions {
  config?: Partial<ServerConfig>
  /** an open database to use instead of the configured file (tests) */
  db?: DB
  /** sees each /admin answer as the route returned it, before its answer schema writes it out (tests) */
  answerProbe?: (payload: unknown) => void
  /** where the log lines go instead of standard output (tests) */
  logStream?: { write(line: string): void }
}

/**
 * The request's one log line: its id, site, route (the pattern, never the address: queries carry search
 * texts), status and time. Written when the answer is finished or the client went away, event streams included.
 */
function requestLine(request: FastifyRequest, reply: FastifyReply) {
  const status = reply.raw.statusCode
  const line = {
    tenant: signedInTenant(request),
    method: request.method,
    route: request.routeOptions.url ?? null,
    status,
    ms: Math.round(reply.elapsedTime * 10) / 10,
    ip: request.ip,
    ...(reply.raw.writableFinished ? {} : { aborted: true }),
  }
  if (status >= 500) request.log.error(line, 'request')
  else request.log.info(line, 'request')
}

/** the nearest `hops` proxies are believed, so the address they saw the client at is the one counted */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops

// Deep enough for data[0][field] and address[field], shallow enough to stay cheap.
const parseQs = (s: string) => qs.parse(s, { depth: 5, arrayLimit: 200, parameterLimit: 2000 })

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = loadConfig(process.env, options.config)
  const app = Fastify({
    logger: config.logger
      ? { level: config.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'], ...(options.logStream ? { stream: options.logStream } : {}) }
      : false,
    // one line per request, written by requestLine below, instead of Fastify's two with the whole request
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    routerOptions: { querystringParser: parseQs, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // Node looks at unfinished requests only at this interval (30 s by default), so it bounds the timeouts' slack
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs) },
    requestTimeout: config.requestTimeoutMs,
    schemaErrorFormatter: formatValidationError,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  })

  let db = options.db
  let sqlite: ReturnType<typeof openDatabase>['sqlite'] | undefined
  if (!db) {
    try {
      ;({ db, sqlite } = openDatabase(config.dbFile))
    } catch (err) {
      // opening already writes (the journal mode): a read-only file or folder fails here
      throw cannotWrite(config.dbFile, err)
    }
  }
  await assertWritable(db, config.dbFile)
  await migrate(db)
  app.decorate('db', db)
  app.decorate('config', config)
  if (sqlite) {
    const file = sqlite
    app.addHook('onClose', async () => {
      // the WAL folded into the file and emptied, so a restart (or a copy of the file alone) has nothing to replay
      try {
        file.pragma('wal_checkpoint(TRUNCATE)')
      } catch (err) {
        app.log.warn({ code: (err as { code?: unknown }).code }, 'checkpoint at close failed')
      }
      await db!.destroy()
    })
  }
  app.decorate('draining', false)
  app.addHook('onRequest', async (request, reply) => {
    reply.raw.once('close', () => requestLine(request, reply))
    // an event stream ended by the stop, too, leaves no keep-alive connection behind
    reply.raw.once('finish', () => app.draining && reply.raw.socket?.end())
  })
  app.addHook('onSend', async (_request, reply) => {
    if (app.draining) reply.header('Connection', 'close')
  })

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // Last-Event-ID: a console reconnecting to the event stream from another origin names the last event it had
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'Last-Event-ID'],
  })
  await app.register(formbody, { parser: (s) => parseQs(s) })
  await registerSecurityHeaders(app)

  app.setErrorHandler((err: FastifyError | ApiError | DomainError, request, reply) => {
    if (err instanceof ApiError) return sendError(reply, err)
    if (err instanceof DomainError) return sendError(reply, new ApiError(err.status, err.message))
    const status = (err as FastifyError).statusCode
    if ((err as FastifyError).validation || status === 400) {
      return sendError(reply, new ApiError(400, err.message || '请求参数有误'))
    }
    if (status === 413) return sendError(reply, new ApiError(413, '上传内容过大'))
    if (status === 415) return sendError(reply, new ApiError(415, '不支持的请求格式'))
    if (status === 429) return sendError(reply, new ApiError(429, '操作过于频繁，请稍后再试'))
    if (status && status >= 400 && status < 500) return sendError(reply, new ApiError(status, err.message))
    const storage = storageFault(err)
    if (storage) {
      request.log.error({ code: (err as { code?: string }).code }, 'storage refused a write')
      return sendError(reply, new ApiError(500, storage))
    }
    request.log.error(err)
    return sendError(reply, new ApiError(500, '服务器内部错误，请稍后再试'))
  })
  app.addHook('preValidation', checkInput)
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !request.url.startsWith('/admin') && !request.url.startsWith('/api')) {
      return reply.status(404).type('text/plain; charset=utf-8').send('页面不存在')
    }
    return sendError(reply, new ApiError(404, '接口不存在'))
  })

  await registerOrderEvents(app)
  for (const route of rootRoutes) await app.register(route)
  await app.register(
    async (admin) => {
      compressAnswers(admin)
      sendImageAddresses(admin, config.publicOrigin)
      const probe = options.answerProbe
      if (probe) admin.addHook('preSerialization', async (_request, _reply, payload) => (probe(payload), payload))
      for (const route of publicAdminRoutes) await admin.register(route)
      await admin.register(tenantScope, { routes: tenantRoutes })
    },
    { prefix: '/admin' },
  )
  await registerConsole(app)
  return app
}
