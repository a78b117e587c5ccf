/*
 * Runs real queries on a small in-memory table and counts how often the build callback is called.
 * That count shows whether a compiled text was reused, while the returned rows show whether the
 * values of the current call were bound to it.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { describe, expect, it } from 'vitest'
import { compiledOnce } from '../src/db/compiled-once.ts'

interface Tables {
  t: { id: number; kind: number }
}

function database() {
  const sqlite = new SQLite(':memory:')
  sqlite.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, kind INTEGER); INSERT INTO t VALUES (1, 1), (2, 2), (3, 2), (4, 3)')
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) })
}

describe('compiledOnce', () => {
  it('compiles a shape once and binds each call its own values', async () => {
    const db = database()
    let builds = 0
    const ofKinds = (kinds: number[]) =>
      compiledOnce(`test kinds ${kinds.length}`, kinds, () => {
        builds++
        return db.selectFrom('t').select('id').where('kind', 'in', kinds).orderBy('id')
      })
    expect((await db.executeQuery(ofKinds([1, 3]))).rows).toEqual([{ id: 1 }, { id: 4 }])
    expect((await db.executeQuery(ofKinds([2, 3]))).rows).toEqual([{ id: 2 }, { id: 3 }, { id: 4 }])
    // Both calls pass two kinds and so share the key `test kinds 2`; the second reuses the text
    // with 2 and 3 bound.
    expect(builds).toBe(1)
    // another number of values is another text
    expect((await db.executeQuery(ofKinds([2]))).rows).toEqual([{ id: 2 }, { id: 3 }])
    expect(builds).toBe(2)
    await db.destroy()
  })

  it('keeps no text whose values were named out of the compiler\'s order, so a wrong binding never runs', async () => {
    const db = database()
    let builds = 0
    // The values are listed as `[to, from]`, but the query names `from` first. Reusing the text
    // for `between(1, 2)` would bind 2 and 1, asking for ids from 2 up to 1 and finding none.
    const between = (from: number, to: number) =>
      compiledOnce('test between', [to, from], () => {
        builds++
        return db.selectFrom('t').select('id').where('id', '>=', from).where('id', '<=', to).orderBy('id')
      })
    expect((await db.executeQuery(between(2, 3))).rows).toEqual([{ id: 2 }, { id: 3 }])
    expect((await db.executeQuery(between(1, 2))).rows).toEqual([{ id: 1 }, { id: 2 }])
    expect(builds).toBe(2)
    await db.destroy()
  })
})
