import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'

export interface BackupResult {
  file: string
  bytes: number
  ms: number
}

/** what every copy of this server's database holds; a file without them is not one */
const OWN_TABLES = ['tenants', 'admins', 'orders', 'kysely_migration']

/**
 * A consistent copy of the database, taken through SQLite's online backup while the server may be writing.
 * The pages go over in one step, inside one read transaction, so writes committed meanwhile neither restart
 * the copy nor end up half in it. Written beside the target and renamed at the end: a copy that is there is whole.
 */
export async function backupDatabase(dbFile: string, target: string): Promise<BackupResult> {
  if (!fs.existsSync(dbFile)) throw new Error(`数据库 ${dbFile} 不存在`)
  if (fs.existsSync(target)) throw new Error(`${target} 已存在：请换一个文件名，或先删除它`)
  const partial = `${target}.partial`
  fs.rmSync(partial, { force: true })
  const started = performance.now()
  const source = new SQLite(dbFile, { readonly: true, fileMustExist: true, timeout: 5000 })
  try {
    await source.backup(partial, { progress: () => 0x7fffffff })
  } catch (err) {
    fs.rmSync(partial, { force: true })
    throw err
  } finally {
    source.close()
  }
  const copy = new SQLite(partial)
  try {
    // a plain file of its own: no WAL beside it to carry along
    copy.pragma('journal_mode = DELETE')
    const check = checkCopy(copy)
    if (check) throw new Error(`备份校验失败：${check}`)
  } finally {
    copy.close()
  }
  fs.renameSync(partial, target)
  return { file: target, bytes: fs.statSync(target).size, ms: performance.now() - started }
}

/** undefined when the file is a sound copy of this server's database, else what is wrong with it */
function checkCopy(db: SQLite.Database): string | undefined {
  const integrity = db.pragma('integrity_check', { simple: true })
  if (integrity !== 'ok') return String(integrity)
  const tables = new Set(db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[])
  const missing = OWN_TABLES.filter((t) => !tables.has(t))
  return missing.length ? `不是本服务器的数据库（缺少表 ${missing.join('、')}）` : undefined
}

/**
 * Whether any other connection has the database open, a server above all. Every connection to a WAL
 * database holds a shared lock on it while open, even idle, so an exclusive lock taken at once is refused;
 * the operating system drops the locks of a process that died, so a crashed server does not count.
 */
export function databaseInUse(dbFile: string): boolean {
  if (!fs.existsSync(dbFile)) return false
  const probe = new SQLite(dbFile, { fileMustExist: true, timeout: 0 })
  try {
    probe.pragma('locking_mode = EXCLUSIVE')
    probe.exec('BEGIN EXCLUSIVE')
    probe.exec('COMMIT')
    return false
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_BUSY' || (err as { code?: string }).code === 'SQLITE_LOCKED') return true
    throw err
  } finally {
    probe.close()
  }
}

export class RestoreRefused extends Error {}

/**
 * Puts a backup in the database's place, the server being stopped. The database it replaces is kept
 * beside it (`<file>.before-restore-<time>`), so a restore of the wrong copy can be undone.
 */
export function restoreDatabase(dbFile: string, backup: string, now = new Date()): { keptAs?: string } {
  if (!fs.existsSync(backup)) throw new RestoreRefused(`备份文件 ${backup} 不存在`)
  const copy = new SQLite(backup, { readonly: true, fileMustExist: true })
  let check: string | undefined
  try {
    check = checkCopy(copy)
  } catch (err) {
    check = err instanceof Error ? err.message : String(err)
  } finally {
    copy.close()
  }
  if (check) throw new RestoreRefused(`${backup} 不能用于恢复：${check}`)
  if (databaseInUse(dbFile)) {
    throw new RestoreRefused(`数据库 ${dbFile} 正在被使用（服务器在运行？）：请先停止服务器，再恢复`)
  }
  fs.mkdirSync(path.dirname(dbFile), { recursive: true })
  const incoming = `${dbFile}.restoring`
  fs.copyFileSync(backup, incoming)
  let keptAs: string | undefined
  if (fs.existsSync(dbFile)) {
    keptAs = `${dbFile}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`
    fs.renameSync(dbFile, keptAs)
  }
  // the replaced database's journal belongs to it, never to the copy
  for (const suffix of ['-wal', '-shm']) fs.rmSync(dbFile + suffix, { force: true })
  fs.renameSync(incoming, dbFile)
  return { keptAs }
}
