/*
 * Runs the real server and the backup and restore commands as separate processes on an SQLite file
 * in a temporary directory. The long test writes over HTTP while a backup is taken, then reads the
 * database files directly to compare their log ids with those the server acknowledged. Restore is
 * tried first with the server running, then after it has stopped, and a second server is started
 * on the result. The shorter cases need no server and check that a refused restore leaves the
 * target file as it was.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { ChildProcess } from 'node:child_process'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { exitOf, request, runCli, signIn, startServer } from './real-server.ts'

/**
 * Holds the server now running, so that the hook below can end it even when a test fails halfway.
 */
let child: ChildProcess | undefined
afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL')
  child = undefined
})

/**
 * Opens the file read-only on a connection of its own, so looking cannot change what is checked.
 * `pluck` yields bare ids instead of row objects, ready for the set.
 */
const keysIn = (file: string) => {
  const db = new SQLite(file, { readonly: true })
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      keys: new Set(db.prepare(`SELECT id FROM seller_balance_logs`).pluck().all() as number[]),
    }
  } finally {
    db.close()
  }
}

describe('backup and restore', () => {
  it('a backup taken during a burst of writes restores every write acknowledged before it began; restore waits for the server to stop', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-backup-'))
    const dbFile = path.join(dir, 'live.sqlite')
    const server = await startServer(dbFile)
    child = server.child
    const token = await signIn(server.base)

    // four writers, each topping up a merchant's balance again and again; a change counts once its answer came back
    const list = await request(server.base, 'GET', '/admin/business/seller/index?page=1&limit=1', '', token)
    const merchant = JSON.parse(list.body).data.list[0].id as number
    const acknowledged: number[] = []
    let writing = true
    const writer = async () => {
      // The flag is read between requests, so a writer finishes and records the request in flight
      // before it ends.
      while (writing) {
        const res = await request(server.base, 'PUT', `/admin/business/update_money/${merchant}`, 'money_change=1&money_change_amount=0.01&money_change_desc=burst', token)
        expect(res.status).toBe(200)
        acknowledged.push(JSON.parse(res.body).data.log_id as number)
      }
    }
    const writers = Array.from({ length: 4 }, writer)
    while (acknowledged.length < 100) await new Promise((r) => setTimeout(r, 10))

    // Fixed before the command starts: only these ids are promised to be in the copy. Later ones
    // may or may not be.
    const before = new Set(acknowledged)
    const backupFile = path.join(dir, 'copy.sqlite')
    const backup = await runCli('backup', [backupFile], dbFile)
    // Must be read before the writers are stopped and awaited, or answers arriving after the
    // backup would count too. With 100 ids before and 140 now, it is 40.
    const duringBackup = acknowledged.length - before.size
    writing = false
    await Promise.all(writers)
    expect(backup.stderr).toBe('')
    expect(backup.code).toBe(0)
    expect(backup.stdout).toContain('已通过完整性检查')
    // the burst went on while the copy was taken
    expect(duringBackup).toBeGreaterThan(0)

    const copy = keysIn(backupFile)
    expect(copy.integrity).toBe('ok')
    expect([...before].filter((k) => !copy.keys.has(k))).toEqual([])

    const refused = await runCli('restore', [backupFile], dbFile)
    expect(refused.code).toBe(1)
    expect(refused.stderr).toContain('正在被使用')
    // Checks every acknowledged id, not just `before`, since a refused restore must also keep the
    // writes made after the copy.
    expect(acknowledged.filter((k) => !keysIn(dbFile).keys.has(k))).toEqual([])

    child.kill('SIGTERM')
    expect(await exitOf(child)).toBe(0)
    const restored = await runCli('restore', [backupFile], dbFile)
    expect(restored.stderr).toBe('')
    expect(restored.code).toBe(0)
    const back = keysIn(dbFile)
    expect(back.integrity).toBe('ok')
    expect([...before].filter((k) => !back.keys.has(k))).toEqual([])
    // Equal sizes show that restore replaces the database with the copy rather than merging the
    // two.
    expect(back.keys.size).toBe(copy.keys.size)
    // the replaced database is kept beside it
    expect(fs.readdirSync(dir).some((f) => f.startsWith('live.sqlite.before-restore-'))).toBe(true)

    // and the server starts on it
    const again = await startServer(dbFile)
    // Hands the second server to afterEach, which is what stops it.
    child = again.child
    expect((await request(again.base, 'GET', '/healthz')).status).toBe(200)
    fs.rmSync(dir, { recursive: true, force: true })
    // two servers and four commands, each a process of its own: slow on a busy machine
  }, 90_000)

  it.each([
    ['a file that does not exist', (dir: string) => path.join(dir, 'missing.sqlite'), '不存在'],
    ['a file that is no database of this server', (dir: string) => {
      // A valid SQLite file with an unrelated table, so the refusal has to rest on what the
      // database contains.
      const f = path.join(dir, 'other.sqlite')
      const db = new SQLite(f)
      db.exec('CREATE TABLE t (x)')
      db.close()
      return f
    }, '不是本服务器的数据库'],
  ])('restore refuses %s and leaves the database alone', async (_what, make, message) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-restore-'))
    const dbFile = path.join(dir, 'live.sqlite')
    // One character is enough as a target, since the test only compares the text afterwards.
    fs.writeFileSync(dbFile, 'x')
    const res = await runCli('restore', [make(dir)], dbFile)
    expect(res.code).toBe(1)
    expect(res.stderr).toContain(message)
    expect(fs.readFileSync(dbFile, 'utf8')).toBe('x')
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
