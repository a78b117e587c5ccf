// A consistent copy of the database while the server runs: npm run backup -- <file>
import path from 'node:path'
import { loadConfig } from '../config.ts'
import { backupDatabase } from '../db/backup.ts'

const [target] = process.argv.slice(2)
if (!target) {
  process.stderr.write('用法：npm run backup -- <备份文件>\n')
  process.exit(2)
}
// npm runs the script in server/: a relative name is meant from where the command was typed
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), target)
try {
  const result = await backupDatabase(loadConfig().dbFile, file)
  process.stdout.write(`已备份到 ${result.file}（${(result.bytes / 1024 / 1024).toFixed(1)} MB，用时 ${(result.ms / 1000).toFixed(1)} 秒，已通过完整性检查）\n`)
} catch (err) {
  process.stderr.write(`备份失败：${err instanceof Error ? err.message : String(err)}\n`)
  process.exitCode = 1
}
