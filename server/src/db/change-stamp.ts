import type SQLite from 'better-sqlite3'

interface Probe {
  changes: SQLite.Statement
  version: SQLite.Statement
}

const stamps = new WeakMap<object, Probe>()

/**
 * Remembers how to tell whether a database has changed since a moment: this connection's change count and
 * SQLite's data_version, which moves whenever another connection (or process) commits to the same file.
 * Two plain statements: the pragma as a table in one SELECT costs more than both together, on every request.
 */
export function registerChangeStamp(db: object, sqlite: SQLite.Database): void {
  stamps.set(db, { changes: sqlite.prepare('SELECT total_changes()').pluck(), version: sqlite.prepare('PRAGMA data_version').pluck() })
}

/** A text that differs after any change to the database; undefined for a database opened elsewhere. */
export function changeStamp(db: object): string | undefined {
  const probe = stamps.get(db)
  return probe && `${probe.changes.get() as number}:${probe.version.get() as number}`
}
