import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/**
 * The connection as kysely sees it, with each statement prepared once per SQL text: kysely's driver
 * prepares every query anew, which costs more than running the hot ones. Texts vary only with the number
 * of values in an IN list, so the cache stays small; it starts over if it ever grows past `limit`.
 */
export function cachingStatements(sqlite: SQLite.Database, limit = 1000): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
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
