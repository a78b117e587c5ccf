import { execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** `npm ci` when node_modules is missing or older than the lock file. Uses only Node's own modules. */
export function ensureDeps() {
  const lock = path.join(repo, 'package-lock.json')
  const marker = path.join(repo, 'node_modules', '.package-lock.json')
  const stale = !fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs
  if (!stale) return
  console.log('> 安装依赖 / installing dependencies (npm ci)…')
  execSync('npm ci --no-audit --no-fund', { cwd: repo, stdio: 'inherit' })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps()
