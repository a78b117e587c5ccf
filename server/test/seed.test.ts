/*
 * Two suites check what the seeding code leaves in SQLite files kept in temporary directories. The
 * demo suite migrates and seeds one database before its tests, which share it and only read from
 * it; the repeatability test builds a second one to compare. The bench suite runs the command-line
 * seeder as a child process, then compares its file with a database that was only migrated. Each
 * suite removes its directory when it ends.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type DB } from '../src/db/index.ts'
import { seedDemo } from '../src/db/seed/index.ts'
import { demoCredentials, secondCredentials } from './helpers.ts'

/**
 * Fixed, in seconds, so that the seeded times do not depend on when the tests run and can be
 * checked against an upper bound.
 */
const NOW = 1798000000

/**
 * Migration has to come first, since seeding writes to the tables it creates. The caller owns the
 * returned connection and must destroy it before the directory goes.
 */
async function seeded(dir: string, name: string) {
  const { db } = openDatabase(path.join(dir, name))
  await migrate(db)
  await seedDemo(db, { ...demoCredentials, seed: 7, now: NOW, secondTenant: secondCredentials })
  return db
}

describe('demo seed', () => {
  let dir: string
  let db: DB
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-seed-'))
    db = await seeded(dir, 'a.sqlite')
  })
  afterAll(async () => {
    // The connection closes before the directory is removed, because some systems refuse to delete
    // a file that is still open.
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('is the same for the same seed and day', async () => {
    const other = await seeded(dir, 'b.sqlite')
    // Sorted by id, as SQLite promises no row order without ORDER BY and the two lists are
    // compared position by position.
    const pick = (d: DB) => d.selectFrom('orders').select(['id', 'order_code', 'status', 'type', 'snap_item', 'create_time']).orderBy('id').execute()
    expect(await pick(other)).toEqual(await pick(db))
    await other.destroy()
  })

  it('covers every business type, state and source platform', async () => {
    const orders = await db.selectFrom('orders').selectAll().where('tenant_id', '=', 1).execute()
    // Comparing whole sets fails on a missing value and on an unexpected one alike, so a new type,
    // state or platform has to be added here too.
    expect(new Set(orders.map((o) => o.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]))
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]))
    expect(new Set(orders.map((o) => o.order_platform))).toEqual(new Set(['', '1', '2', '3', '4', '5', '6', '7']))
    expect(orders.some((o) => o.is_appointment && o.get_time > 0)).toBe(true)
    expect(orders.some((o) => !o.is_appointment)).toBe(true)
  })

  it('gives held and finished orders a holder and the others none', async () => {
    const orders = await db.selectFrom('orders').select(['status', 'provider_id']).execute()
    // Works in both directions: states 3 to 7 must have a provider, and states 0, 1 and 2 must
    // have null. The label puts the state in the failure message.
    for (const o of orders) expect(o.provider_id !== null, `state ${o.status}`).toBe([3, 4, 5, 6, 7].includes(o.status))
  })

  it('ends each order\'s history in the order\'s state, in time order, never after now', async () => {
    const orders = await db.selectFrom('orders').select(['id', 'status', 'create_time', 'update_time']).execute()
    // Read in id order, not time order, so the check below proves that the steps were also
    // inserted in time order.
    const steps = await db.selectFrom('order_timeline').select(['order_id', 'status', 'time']).orderBy('id').execute()
    const byOrder = new Map<number, { status: number; time: number }[]>()
    for (const s of steps) byOrder.set(s.order_id, [...(byOrder.get(s.order_id) ?? []), s])
    for (const o of orders) {
      const h = byOrder.get(o.id)!
      expect(h[0].time).toBe(o.create_time)
      expect(h.at(-1)!.status).toBe(o.status)
      expect(h.at(-1)!.time).toBe(o.update_time)
      // Equal times pass; only a step earlier than the one before it fails. Times 10, 10, 15 are
      // fine, 10, 15, 12 are not.
      expect(h.every((s, i) => i === 0 || s.time >= h[i - 1].time)).toBe(true)
      // The last step's time equals update_time and no step is later than the last, so this one
      // bound covers the whole history.
      expect(o.update_time).toBeLessThanOrEqual(NOW)
    }
  })

  it('gives every order a pick-up point and, for two-point businesses, a drop-off point', async () => {
    const rows = await db.selectFrom('order_addresses').select(['order_id', 'type', 'sort']).orderBy('order_id').orderBy('sort').execute()
    const byOrder = new Map<number, number[]>()
    for (const r of rows) byOrder.set(r.order_id, [...(byOrder.get(r.order_id) ?? []), r.type])
    const orders = await db.selectFrom('orders').select(['id', 'type']).execute()
    // Types 3 and 6 have the pick-up point alone. The exact list also catches a repeated point, a
    // wrong sort order and an order without addresses, for which the map gives undefined.
    for (const o of orders) expect(byOrder.get(o.id)).toEqual([3, 6].includes(o.type) ? [1] : [1, 2])
  })

  it('keeps the second tenant small and apart', async () => {
    const count = async (tenant: number) => Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where('tenant_id', '=', tenant).executeTakeFirstOrThrow()).n)
    expect(await count(1)).toBe(400)
    expect(await count(2)).toBeGreaterThan(0)
    // Joins each order to its user and keeps the pairs whose tenants differ, so a single returned
    // row means that an order points across tenants.
    const crossed = await db.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id')
      .select('o.id').whereRef('u.tenant_id', '!=', 'o.tenant_id').execute()
    expect(crossed).toEqual([])
  })
})

describe('bench seed', () => {
  it('ends with the migrations\' indexes and triggers and with kept counts that match the rows', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-bench-seed-'))
    try {
      const file = path.join(dir, 'bench.sqlite')
      const serverRoot = path.resolve(import.meta.dirname, '..')
      // The script path is relative and resolves against cwd. The inherited environment is kept
      // and only the database file and the two secrets are overridden, so the run writes to the
      // temporary file.
      const run = spawnSync(path.join(serverRoot, '..', 'node_modules/.bin/tsx'), ['src/cli/bench-seed.ts', '--orders', '300'], {
        cwd: serverRoot,
        env: { ...process.env, DB_FILE: file, ADMIN_PASSWORD: 'bench-pass', SITE_SECRET: 'bench-secret' },
        encoding: 'utf8',
        timeout: 60000,
      })
      // Checked before the exit code so that a failure shows the child's own error text. A run
      // stopped by the timeout has a null status and fails on the next line.
      expect(run.stderr).toBe('')
      expect(run.status).toBe(0)

      const migrated = openDatabase(path.join(dir, 'migrated.sqlite'))
      await migrate(migrated.db)
      // Compares the SQL text as well as the names, so an index or trigger recreated with a
      // different definition is noticed.
      const schema = (s: SQLite.Database) => s.prepare("SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name").all()
      const bench = new SQLite(file, { readonly: true })
      expect(schema(bench)).toEqual(schema(migrated.sqlite))
      expect(bench.pragma('integrity_check', { simple: true })).toBe('ok')
      // Rows at zero are left out because GROUP BY yields no group for a combination without
      // orders, and the two lists could not match otherwise.
      const kept = bench.prepare('SELECT tenant_id, type, status, n FROM order_counts WHERE n <> 0 ORDER BY 1, 2, 3').all()
      const counted = bench.prepare('SELECT tenant_id, type, status, COUNT(*) AS n FROM orders GROUP BY 1, 2, 3 ORDER BY 1, 2, 3').all() as { n: number }[]
      expect(kept).toEqual(counted)
      expect(counted.reduce((sum, r) => sum + r.n, 0)).toBeGreaterThanOrEqual(300)
      bench.close()
      await migrated.db.destroy()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
