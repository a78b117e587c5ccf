import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cachingStatements } from '../src/db/statement-cache.ts'

describe('cachingStatements', () => {
  it('prepares a SQL text once and hands back the same statement, which still binds new values', () => {
    const sqlite = new SQLite(':memory:')
    const db = cachingStatements(sqlite)
    const a = db.prepare('SELECT ? + 1 AS n')
    const b = db.prepare('SELECT ? + 1 AS n')
    expect(b).toBe(a)
    expect((b as unknown as SQLite.Statement).get(41)).toEqual({ n: 42 })
    expect((a as unknown as SQLite.Statement).get(1)).toEqual({ n: 2 })
    db.close()
  })

  it('starts over past its limit instead of growing without bound', () => {
    const sqlite = new SQLite(':memory:')
    const db = cachingStatements(sqlite, 2)
    const first = db.prepare('SELECT 1')
    db.prepare('SELECT 2')
    db.prepare('SELECT 3')
    expect(db.prepare('SELECT 1')).not.toBe(first)
    db.close()
  })
})
