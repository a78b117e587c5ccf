import path from 'node:path'
import { fileURLToPath } from 'node:url'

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
  seed: number
  /** quiet logs in tests */
  logger: boolean
  /** a made-up paid order every this many seconds (demos); unset: none */
  demoNewOrderSeconds?: number
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data'))
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dbFile: env.DB_FILE ?? path.join(dataDir, 'tarsel.sqlite'),
    dataDir,
    consoleDist: env.CONSOLE_DIST ?? path.join(repoRoot, 'console', 'dist'),
    adminUsername: env.ADMIN_USERNAME || 'admin',
    adminPassword: env.ADMIN_PASSWORD || undefined,
    siteSecret: env.SITE_SECRET || undefined,
    tokenTtlSeconds: Number(env.TOKEN_TTL_SECONDS ?? 7 * 24 * 3600),
    amapWebKey: env.AMAP_WEB_KEY || undefined,
    seed: Number(env.SEED ?? 20261223),
    logger: env.LOG !== '0',
    demoNewOrderSeconds: Number(env.DEMO_NEW_ORDER_SECONDS) > 0 ? Number(env.DEMO_NEW_ORDER_SECONDS) : undefined,
    ...overrides,
  }
}
