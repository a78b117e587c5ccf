// Puts a backup back, the server stopped: npm run restore -- <file>
import path from 'node:path'
import { loadConfig } from '../config.ts'
import { restoreDatabase, RestoreRefused } from '../db/backup.ts'

const [source] = process.argv.slice(2)
if (!source) {
  process.stderr.write('用法：npm run restore -- <备份文件>（先停止服务器）\n')
  process.exit(2)
}
/**
 * npm runs the script in its package's folder, so INIT_CWD gives the place a relative name was
 * typed from.
 */
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), source)
const dbFile = loadConfig().dbFile
try {
  const { keptAs } = restoreDatabase(dbFile, file)
  process.stdout.write(`已从 ${file} 恢复数据库 ${dbFile}。${keptAs ? `原数据库保留为 ${keptAs}。` : ''}启动服务器即可使用。\n`)
} catch (err) {
  // A RestoreRefused message already explains itself and is printed bare; other errors get the
  // failure prefix.
  process.stderr.write(`${err instanceof RestoreRefused ? '' : '恢复失败：'}${err instanceof Error ? err.message : String(err)}\n`)
  process.exitCode = 1
}
