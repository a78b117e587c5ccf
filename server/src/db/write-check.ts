import { sql } from 'kysely'
import type { DB } from './index.ts'

export class StartupError extends Error {}

const ROLLBACK = Symbol('rollback')

/**
 * Proves at start that the database takes writes: a read-only file (or folder, for the journal)
 * would otherwise start silently and then fail every write, sign-in included.
 */
export async function assertWritable(db: DB, file: string) {
  const failure = await writeProbe(db)
  if (failure !== undefined) throw cannotWrite(file, failure)
}

/** A write in a transaction that is rolled back: undefined when the database took it, else what refused it. */
export async function writeProbe(db: DB): Promise<unknown> {
  try {
    await db.transaction().execute(async (trx) => {
      await sql`CREATE TABLE __write_check (x INTEGER)`.execute(trx)
      throw ROLLBACK
    })
  } catch (err) {
    return err === ROLLBACK ? undefined : (err ?? new Error('write refused'))
  }
  return new Error('the probe was not rolled back')
}

/** the start-up failure for a database that cannot be opened for writing or written */
export function cannotWrite(file: string, err: unknown): StartupError {
  const reason = err instanceof Error ? err.message : String(err)
  return new StartupError(`数据库 ${file} 不能写入（${reason}）：请检查该文件及其所在文件夹的写入权限和磁盘空间`)
}

/** SQLite and file-system failures that mean the disk or database cannot take this write now. */
export function storageFault(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return '服务器存储空间已满，本次修改未保存，请联系管理员清理后重试'
  if (code === 'SQLITE_READONLY' || code === 'EROFS') return '服务器数据库当前只读，本次修改未保存，请联系管理员'
  return undefined
}
