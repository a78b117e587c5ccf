import type SQLite from 'better-sqlite3'

const stamps = new WeakMap<object, SQLite.Statement>()

/**
 * Remembers how to tell whether a database has changed since a moment: this connection's change count and
 * SQLite's data_version, which moves whenever another connection (or process) commits to the same file.
 */
export function registerChangeStamp(db: object, sqlite: SQLite.Database): void {
  stamps.set(db, sqlite.prepare('SELECT total_changes() AS c, (SELECT data_version FROM pragma_data_version) AS v'))
}

/** A text that differs after any change to the database; undefined for a database opened elsewhere. */
export function changeStamp(db: object): string | undefined {
  const row = stamps.get(db)?.get() as { c: number; v: number } | undefined
  return row && `${row.c}:${row.v}`
}
