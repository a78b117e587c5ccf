import type { Envelope } from '@tarsel/contract'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import qs from 'qs'
import { sql } from 'kysely'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../src/app.ts'
import type { ServerConfig } from '../src/config.ts'
import type { DB } from '../src/db/index.ts'
import { seedDemo, DEMO_TENANT, SECOND_TENANT, type TenantCredentials } from '../src/db/seed/index.ts'

export const demoCredentials: TenantCredentials = {
  adminUsername: 'admin',
  adminPassword: 'demo-password-1',
  siteSecret: 'demo-site-secret-1',
}
export const secondCredentials: TenantCredentials = {
  adminUsername: 'admin2',
  adminPassword: 'demo-password-2',
  siteSecret: 'demo-site-secret-2',
}
export const TEST_SEED = 20261223

export interface TestApp {
  app: FastifyInstance
  /** a token of the demo tenant's admin */
  token: string
  tenantId: number
  /** the Unix second the seed was built around */
  now: number
  /** signs in again; to the second tenant with `secondTenant` */
  signIn(tenant?: 'demo' | 'second'): Promise<string>
  /** GET/POST/PUT as the console sends them: query with qs, form-encoded bodies, the raw token */
  api: ApiClient
  close(): Promise<void>
}

export interface ApiClient {
  get(url: string, query?: Record<string, unknown>, token?: string | null): Promise<LightMyRequestResponse>
  post(url: string, body?: Record<string, unknown>, token?: string | null): Promise<LightMyRequestResponse>
  put(url: string, body?: Record<string, unknown>, token?: string | null): Promise<LightMyRequestResponse>
}

export interface TestAppOptions {
  /** seed the demo data (default true) */
  seed?: boolean
  /** Unix seconds to build the data around (default: now) */
  now?: number
  config?: Partial<ServerConfig>
  /** sees each /admin answer before its schema writes it out */
  answerProbe?: (payload: unknown) => void
  /** where the app's log lines go (with `config.logger` on) */
  logStream?: { write(line: string): void }
}

/**
 * With TARSEL_TEST_LOG naming a file, every test app logs into it at debug level (appended line by line, so
 * parallel test files share it), and a scan after the whole run looks there for secrets.
 */
const TEST_LOG = process.env.TARSEL_TEST_LOG
const testLog = TEST_LOG ? { write: (line: string) => fs.appendFileSync(TEST_LOG, line) } : undefined

/** A fresh app on its own temporary SQLite file, seeded with the demo data and signed in as the demo admin. */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-test-'))
  const logged = testLog && !options.logStream ? { logger: true, logLevel: 'debug' as const } : { logger: false }
  const app = await buildApp({
    config: { dbFile: path.join(dir, 'test.sqlite'), dataDir: dir, ...logged, ...options.config },
    answerProbe: options.answerProbe,
    logStream: options.logStream ?? testLog,
  })
  const now = options.now ?? Math.floor(Date.now() / 1000)
  if (options.seed !== false) {
    await seedDemo(app.db, { ...demoCredentials, seed: TEST_SEED, now, timeZone: app.config.timeZone, secondTenant: secondCredentials })
  }
  const api = apiClient(app)
  const signIn = async (tenant: 'demo' | 'second' = 'demo') => {
    const creds = tenant === 'demo' ? demoCredentials : secondCredentials
    const res = await api.post('/admin/login', {
      username: creds.adminUsername,
      password: creds.adminPassword,
      uniacid: tenant === 'demo' ? DEMO_TENANT : SECOND_TENANT,
    }, null)
    const body = res.json()
    if (body.code !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${body.message}`)
    return body.data.Authorization as string
  }
  const token = options.seed === false ? '' : await signIn()
  const tokenApi: ApiClient = {
    get: (url, query, t) => api.get(url, query, t === undefined ? token : t),
    post: (url, body, t) => api.post(url, body, t === undefined ? token : t),
    put: (url, body, t) => api.put(url, body, t === undefined ? token : t),
  }
  return {
    app,
    token,
    tenantId: DEMO_TENANT,
    now,
    signIn,
    api: tokenApi,
    async close() {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Requests encoded the way the console's pipeline encodes them. */
export function apiClient(app: FastifyInstance): ApiClient {
  const headers = (token: string | null | undefined) => ({
    accept: 'application/json',
    'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
    ...(token ? { authorization: token } : {}),
  })
  const send = (method: 'GET' | 'POST' | 'PUT', url: string, data: Record<string, unknown> | undefined, token: string | null | undefined) => {
    const opts: InjectOptions = { method, url, headers: headers(token) }
    if (method === 'GET') {
      const query = data ? qs.stringify(data, { arrayFormat: 'repeat' }) : ''
      if (query) opts.url = `${url}${url.includes('?') ? '&' : '?'}${query}`
    } else {
      opts.payload = data ? qs.stringify(data) : ''
    }
    return app.inject(opts)
  }
  return {
    get: (url, query, token) => send('GET', url, query, token),
    post: (url, body, token) => send('POST', url, body, token),
    put: (url, body, token) => send('PUT', url, body, token),
  }
}

/** An answer's envelope and a list answer's data, as the console reads them. */
export type { Envelope as Answer, Paged } from '@tarsel/contract'

export const answer = <T = unknown>(res: LightMyRequestResponse) => res.json() as Envelope<T>

const watched = [
  'providers',
  'users',
  'provider_certifications',
  'certification_logs',
  'driving_licences',
  'staff_exam_categories',
] as const

/** Every row of the tables a refused request must leave alone, as one text to compare. */
export async function snapshot(db: DB): Promise<string> {
  const out: Record<string, unknown[]> = {}
  for (const table of watched) {
    const { rows } = await sql`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`.execute(db)
    out[table] = rows
  }
  return JSON.stringify(out)
}

export async function providerRow(db: DB, id: number) {
  return db.selectFrom('providers').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

export async function adminIdOf(db: DB, tenantId: number) {
  const row = await db.selectFrom('admins').select('id').where('tenant_id', '=', tenantId).executeTakeFirstOrThrow()
  return row.id
}
