// A large database with the demo's shapes, for measuring the order list:
//   npm run bench:seed -w server -- --orders 100000     (file: DB_FILE, default data/bench.sqlite)
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type SQLite from 'better-sqlite3'
import { loadConfig } from '../config.ts'
import { migrate, openDatabase } from '../db/index.ts'
import { seedDemo } from '../db/seed/index.ts'
import type { RowSink } from '../db/seed/core.ts'
import { generateSecret } from '../lib/secrets.ts'

const { values } = parseArgs({ options: { orders: { type: 'string', default: '100000' } } })
const orders = Number(values.orders)
if (!Number.isInteger(orders) || orders < 100 || orders > 5_000_000) {
  process.stderr.write('--orders 须为 100 到 5000000 之间的整数\n')
  process.exit(1)
}

const config = loadConfig()
const file = process.env.DB_FILE ? config.dbFile : path.join(config.dataDir, 'bench.sqlite')
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true })

/** Prepared statements on the same connection, inside the seed's transaction. */
function statementSink(sqlite: SQLite.Database): RowSink {
  const cache = new Map<string, SQLite.Statement>()
  return async (table, rows) => {
    if (!rows.length) return
    const columns = Object.keys(rows[0])
    const key = `${table}:${columns.join(',')}`
    let stmt = cache.get(key)
    if (!stmt) {
      stmt = sqlite.prepare(`INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(',')}) VALUES (${columns.map(() => '?').join(',')})`)
      cache.set(key, stmt)
    }
    for (const row of rows) stmt.run(columns.map((c) => (row as Record<string, unknown>)[c] ?? null))
  }
}

const started = Date.now()
const { db, sqlite } = openDatabase(file)
// a throwaway file built in one go: no journal to write everything twice, a large page cache
sqlite.pragma('journal_mode = OFF')
sqlite.pragma('synchronous = OFF')
sqlite.pragma('cache_size = -512000')
sqlite.pragma('temp_store = MEMORY')
await migrate(db)
// the orders' secondary indexes are built once from the whole table rather than grown one insert at a
// time (the same definitions, read back from the schema); the seed's own lookups of orders go by user
const deferred = sqlite
  .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'orders' AND sql IS NOT NULL AND name <> 'orders_tenant_user'")
  .all() as { name: string; sql: string }[]
for (const { name } of deferred) sqlite.exec(`DROP INDEX "${name}"`)
const password = config.adminPassword ?? generateSecret(16)
const secret = config.siteSecret ?? generateSecret(24)
await seedDemo(db, {
  seed: config.seed,
  timeZone: config.timeZone,
  adminUsername: config.adminUsername,
  adminPassword: password,
  siteSecret: secret,
  sizes: {
    orders,
    todayOrders: Math.max(72, Math.round(orders / 50)),
    users: Math.max(60, Math.round(orders / 20)),
    providers: Math.max(40, Math.round(orders / 250)),
  },
  sink: () => statementSink(sqlite),
})
for (const { sql } of deferred) sqlite.exec(sql)
sqlite.pragma('optimize')
sqlite.pragma('journal_mode = WAL')
await db.destroy()
const lines = [
  `已生成 ${orders} 个订单：${file}（${((Date.now() - started) / 1000).toFixed(1)} 秒）`,
  `用它启动：DB_FILE=${file} npm start -w server`,
  `登录账号 ${config.adminUsername}` + (config.adminPassword ? '' : `  登录密码 ${password}`),
  config.siteSecret ? '' : `授权密钥 ${secret}`,
]
process.stdout.write(lines.filter(Boolean).join('\n') + '\n')
