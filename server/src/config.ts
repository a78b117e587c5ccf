import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { logLevelSetting, originSetting, proxySetting, switchSetting, textSetting, wholeSetting, zoneSetting, type LogLevel } from './lib/settings-check.ts'
import { DEFAULT_TIME_ZONE } from './lib/time.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
export const serverRoot = path.resolve(here, '..')
export const repoRoot = path.resolve(serverRoot, '..')

export interface ServerConfig {
  port: number
  host: string
  /** SQLite file; ':memory:' for tests */
  dbFile: string
  /** uploads and other runtime files */
  dataDir: string
  /** built console to serve at "/", absent when it is not built */
  consoleDist: string
  adminUsername: string
  /** unset: generated at first start and printed once */
  adminPassword?: string
  siteSecret?: string
  tokenTtlSeconds: number
  amapWebKey?: string
  /** the site's address as the world sees it ("https://ops.example.com"); unset: the address each request came to */
  publicOrigin?: string
  seed: number
  /** the IANA zone in which every day boundary (today, the statistics days, the seeds) is drawn, whatever the host's */
  timeZone: string
  /** the first delay of sign-ins to an account under a guessing attack (shorter in tests) */
  loginDelayMs: number
  /** a request whose headers have not all arrived by then is closed (shorter in tests) */
  headersTimeoutMs: number
  /** a request whose body has not all arrived by then is closed: an upload of 5 MB from a slow phone fits; streams are not cut */
  requestTimeoutMs: number
  /** false: no log at all (LOG=0, tests) */
  logger: boolean
  /** one JSON line per request at info; LOG_LEVEL */
  logLevel: LogLevel
  /** proxies believed about the client's address (X-Forwarded-For); false: none */
  trustProxy: false | number | string[]
  /** a made-up paid order every this many seconds (demos); unset: none */
  demoNewOrderSeconds?: number
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoRoot, 'data'))
  return {
    port: wholeSetting(env, 'PORT', 8080, 0, 65535),
    host: textSetting(env, 'HOST', 255) ?? '0.0.0.0',
    dbFile: env.DB_FILE || path.join(dataDir, 'tarsel.sqlite'),
    dataDir,
    consoleDist: env.CONSOLE_DIST || path.join(repoRoot, 'console', 'dist'),
    adminUsername: textSetting(env, 'ADMIN_USERNAME', 64)?.trim() || 'admin',
    adminPassword: textSetting(env, 'ADMIN_PASSWORD', 128, true),
    siteSecret: textSetting(env, 'SITE_SECRET', 200, true),
    tokenTtlSeconds: wholeSetting(env, 'TOKEN_TTL_SECONDS', 7 * 24 * 3600, 60, 366 * 24 * 3600),
    amapWebKey: textSetting(env, 'AMAP_WEB_KEY', 128, true),
    publicOrigin: originSetting(env, 'PUBLIC_ORIGIN'),
    timeZone: zoneSetting(env, 'TIME_ZONE', DEFAULT_TIME_ZONE),
    seed: wholeSetting(env, 'SEED', 20261223, 0, 2 ** 31 - 1),
    loginDelayMs: 250,
    headersTimeoutMs: 5000,
    requestTimeoutMs: 120_000,
    logger: switchSetting(env, 'LOG', true),
    logLevel: logLevelSetting(env, 'LOG_LEVEL', 'info'),
    trustProxy: proxySetting(env, 'TRUST_PROXY'),
    demoNewOrderSeconds: wholeSetting(env, 'DEMO_NEW_ORDER_SECONDS', 0, 0, 86400) || undefined,
    ...overrides,
  }
}
