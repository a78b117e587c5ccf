import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Whether node_modules is missing or older than the lock file. */
export function depsStale() {
  const lock = path.join(repo, 'package-lock.json')
  const marker = path.join(repo, 'node_modules', '.package-lock.json')
  return !fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs
}

/**
 * Runs a command with its output held back, saying every `everyMs` that it is still at work; the output is
 * printed only when the command fails. Resolves with the exit status.
 */
export function runQuietly(cmd, args, { everyMs = 15_000, still = (s) => `  …${s} 秒` } = {}) {
  return new Promise((resolve) => {
    const started = Date.now()
    let output = ''
    const child = spawn(cmd, args, { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'], env: process.env })
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    const beat = setInterval(() => console.log(still(Math.round((Date.now() - started) / 1000))), everyMs)
    const end = (code) => {
      clearInterval(beat)
      if (code !== 0) process.stderr.write(output)
      resolve({ code: code ?? 1, seconds: Math.round((Date.now() - started) / 1000) })
    }
    child.on('error', (err) => {
      output += `${err.message}\n`
      end(1)
    })
    child.on('close', end)
  })
}

/** `npm ci` when node_modules is missing or older than the lock file. Uses only Node's own modules. */
export async function ensureDeps() {
  if (!depsStale()) return
  console.log('> 正在安装依赖（npm ci，需要约 1 分钟，其中 better-sqlite3 在本机编译）…')
  console.log('  installing dependencies (npm ci): this takes about a minute')
  const { code, seconds } = await runQuietly('npm', ['ci', '--no-audit', '--no-fund'], { still: (s) => `  …仍在安装，已用 ${s} 秒 / still installing (${s} s)` })
  if (code !== 0) {
    console.error(`\n依赖安装失败（npm ci 退出码 ${code}），上面是它的输出。/ npm ci failed, its output is above.`)
    process.exit(code)
  }
  console.log(`  依赖已安装，用时 ${seconds} 秒 / dependencies installed (${seconds} s)`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureDeps()
