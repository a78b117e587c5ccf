import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, Migrator, type MigrationProvider } from 'kysely'
import type { Database } from './schema.ts'
import { migrations } from './migrations/index.ts'
import { cachingStatements } from './statement-cache.ts'
import { registerChangeStamp } from './change-stamp.ts'

export type DB = Kysely<Database>

export function openDatabase(file: string): { db: DB; sqlite: SQLite.Database } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // every acknowledged write (a balance change above all) survives a power loss; costs about 0.25 ms per write
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) })
  registerChangeStamp(db, sqlite)
  return { db, sqlite }
}

const provider: MigrationProvider = {
  async getMigrations() {
    return Object.fromEntries(migrations.map((m) => [m.name, { up: m.up }]))
  },
}

export async function migrate(db: DB) {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  // Kysely's migrator returns a failure rather than throwing it; without this a caller would carry
  // on with an outdated schema.
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return results ?? []
}
