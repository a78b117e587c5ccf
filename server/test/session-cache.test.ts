/*
 * Checks that a cached session spares repeated lookups without outliving a change to the database.
 * The first test calls the cache directly with a counting loader and explicit times; the others
 * sign in through a shared app, make one request so that the session is in use, change its row and
 * expect the next request to be refused.
 */
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { cachedSession } from '../src/plugins/session-cache.ts'
import { openDatabase } from '../src/db/index.ts'
import { tokenHash } from '../src/lib/secrets.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(() => t.close())

describe('session cache', () => {
  it('looks a session up once while nothing changes, and again after any write', async () => {
    const { db, sqlite } = openDatabase(':memory:')
    let loads = 0
    // Counts its own calls, so the count shows whether the cache answered or went back to the
    // source.
    const load = async () => (loads++, { expire_time: 2000 })
    await cachedSession(db, 'token-a', 1000, load)
    await cachedSession(db, 'token-a', 1000, load)
    expect(loads).toBe(1)
    // an expired session is not served from the cache
    await cachedSession(db, 'token-a', 2000, load)
    // The expiry second itself already counts as expired: at 2000 a session with expire_time 2000
    // is loaded again.
    expect(loads).toBe(2)
    // The table has nothing to do with sessions, which shows that any write to the database makes
    // the cache look again.
    sqlite.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)')
    await cachedSession(db, 'token-a', 1000, load)
    expect(loads).toBe(3)
    await db.destroy()
  })

  it.each([
    ['this server', (_file: string, hash: string) => t.app.db.updateTable('admin_tokens').set({ expire_time: 1 }).where('token_hash', '=', hash).execute()],
    ['another process', (file: string, hash: string) => {
      // A connection of its own to the same file, so the change does not pass through the app's
      // connection and has to be noticed from the database itself.
      const other = new SQLite(file)
      other.prepare('UPDATE admin_tokens SET expire_time = 1 WHERE token_hash = ?').run(hash)
      other.close()
    }],
  ])('ends a cached session at once when %s expires it', async (_who, expire) => {
    const token = await t.signIn()
    // This request has to succeed first; without it the 401 below would say nothing about a
    // session already in use.
    expect((await t.api.get('/admin/order/dispatch/count', {}, token)).statusCode).toBe(200)
    await expire(path.join(t.app.config.dataDir, 'test.sqlite'), tokenHash(token))
    expect((await t.api.get('/admin/order/dispatch/count', {}, token)).statusCode).toBe(401)
  })

  it('ends a cached session at once when its token is deleted', async () => {
    const token = await t.signIn()
    expect((await t.api.get('/admin/order/dispatch/count', {}, token)).statusCode).toBe(200)
    await t.app.db.deleteFrom('admin_tokens').where('token_hash', '=', tokenHash(token)).execute()
    expect((await t.api.get('/admin/order/dispatch/count', {}, token)).statusCode).toBe(401)
  })
})
