import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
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

  it('lets the real failure through when SQLite has already rolled the transaction back itself', async () => {
    const sqlite = new SQLite(':memory:')
    const db = new Kysely<{ t: { n: number } }>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) })
    await sql`CREATE TABLE t (n INTEGER)`.execute(db)
    const failing = db.transaction().execute(async (trx) => {
      await sql`INSERT INTO t VALUES (1)`.execute(trx)
      // as SQLite does on a full disk
      await sql`ROLLBACK`.execute(trx)
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
    })
    await expect(failing).rejects.toMatchObject({ code: 'SQLITE_FULL' })
    // a rollback of a transaction still open still happens
    await expect(db.transaction().execute(async (trx) => {
      await sql`INSERT INTO t VALUES (2)`.execute(trx)
      throw new Error('refused')
    })).rejects.toThrow('refused')
    expect((await sql<{ c: number }>`SELECT count(*) AS c FROM t`.execute(db)).rows[0].c).toBe(0)
    await db.destroy()
  })
})
