import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/**
 * The connection as kysely sees it, with each statement prepared once per SQL text: kysely's driver
 * prepares every query anew, which costs more than running the hot ones. Texts vary only with the number
 * of values in an IN list, so the cache stays small; it starts over if it ever grows past `limit`.
 */
export function cachingStatements(sqlite: SQLite.Database, limit = 1000): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  // SQLite rolls a transaction back by itself on some failures (a full disk); kysely's own rollback then
  // fails with "no transaction is active" and that error, not the real one, would reach the answer
  const rollback: SqliteStatement = {
    reader: false,
    all: () => [],
    run: () => (sqlite.inTransaction ? sqlite.prepare('rollback').run() : { changes: 0, lastInsertRowid: 0 }),
    iterate: () => [][Symbol.iterator](),
  }
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      if (/^\s*rollback\s*$/i.test(text)) return rollback
      let statement = cache.get(text)
      if (!statement) {
        if (cache.size >= limit) cache.clear()
        statement = sqlite.prepare(text)
        cache.set(text, statement)
      }
      return statement
    },
  }
}
