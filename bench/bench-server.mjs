// The stand-in server on a bench database, signed in, for the benchmark scripts.
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const benchPassword = process.env.ADMIN_PASSWORD || 'bench-pass-2026'
export const benchSecret = process.env.SITE_SECRET || 'bench-secret-2026'

/** Chromium without its own background traffic, which would fall into the measured windows. */
export const CHROMIUM_FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']

/** Run in the page: signed in as the console keeps it (first launch accepted, site bound, token and uid stored). */
export function seedStorage({ binding, token, uid }) {
  localStorage.setItem('__launch_agreed', 'true')
  localStorage.setItem('_Auth_Domain', JSON.stringify(binding))
  localStorage.setItem('token', JSON.stringify(token))
  localStorage.setItem('uid', JSON.stringify(uid))
}

export const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}

async function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = s.address().port
      s.close(() => resolve(p))
    })
  })
}

async function post(url, fields) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  const body = await res.json()
  if (body.code !== 200) throw new Error(`${url}: ${body.message}`)
  return body.data
}

/** Starts the server on `dbFile`, binds and signs in; `stop()` ends it. */
export async function startBenchServer(dbFile, extraEnv = {}) {
  const port = await freePort()
  const base = `http://localhost:${port}`
  const server = spawn(path.join(repo, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, LOG: '0', ADMIN_PASSWORD: benchPassword, SITE_SECRET: benchSecret, ...extraEnv },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const stop = () => {
    if (server.exitCode === null) server.kill()
  }
  process.on('exit', stop)
  for (let i = 0; ; i++) {
    try {
      await fetch(`${base}/agreement/user.html`)
      break
    } catch {
      if (i > 300 || server.exitCode !== null) throw new Error('server did not start')
      await new Promise((r) => setTimeout(r, 150))
    }
  }
  const binding = await post(`${base}/api/v1/manage/app_auth`, { host: base, secret: benchSecret })
  const login = await post(`${binding.host}/login`, { username: 'admin', password: benchPassword, uniacid: String(binding.uniacid) })
  return { base, binding: { host: binding.host, uniacid: binding.uniacid }, token: login.Authorization, uid: login.uid, stop }
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
export const spreadText = (xs) => `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`

/** The built console the browser benches open; stops with a hint when it is missing. */
export function builtConsole() {
  const dist = path.join(repo, 'console/dist')
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error('console/dist is missing: run  npm run build -w console')
    process.exit(1)
  }
  return dist
}

/** The process listening on a port (the spawned tsx starts node as its child, which holds the sockets). */
export function listenerPid(port) {
  const pids = execFileSync('ss', ['-Htlnp', `sport = :${port}`]).toString().match(/pid=(\d+)/)
  return pids ? Number(pids[1]) : 0
}
export const rssMb = (pid) => Number(fs.readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/)[1]) / 1024
