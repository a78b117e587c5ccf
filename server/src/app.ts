import Fastify, { type FastifyInstance, type FastifyError } from 'fastify'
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
import { tenantScope } from './plugins/auth.ts'
import { sendImageAddresses } from './plugins/image-addresses.ts'
import { publicAdminRoutes, rootRoutes, tenantRoutes } from './routes/index.ts'
import { registerConsole } from './plugins/console.ts'
import { registerOrderEvents } from './lib/order-events.ts'
import { registerSecurityHeaders } from './plugins/security-headers.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    config: ServerConfig
  }
}

export interface BuildOptions {
  config?: Partial<ServerConfig>
  /** an open database to use instead of the configured file (tests) */
  db?: DB
  /** sees each /admin answer as the route returned it, before its answer schema writes it out (tests) */
  answerProbe?: (payload: unknown) => void
}

// Deep enough for data[0][field] and address[field], shallow enough to stay cheap.
const parseQs = (s: string) => qs.parse(s, { depth: 5, arrayLimit: 200, parameterLimit: 2000 })

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = loadConfig(process.env, options.config)
  const app = Fastify({
    logger: config.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : false,
    routerOptions: { querystringParser: parseQs, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    schemaErrorFormatter: formatValidationError,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  })

  let db = options.db
  let ownsDb = false
  if (!db) {
    try {
      db = openDatabase(config.dbFile).db
    } catch (err) {
      // opening already writes (the journal mode): a read-only file or folder fails here
      throw cannotWrite(config.dbFile, err)
    }
    ownsDb = true
  }
  await assertWritable(db, config.dbFile)
  await migrate(db)
  app.decorate('db', db)
  app.decorate('config', config)
  if (ownsDb) app.addHook('onClose', async () => db!.destroy())

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization'],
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
