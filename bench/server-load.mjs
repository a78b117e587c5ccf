// Latency and throughput of the dispatch board's two calls on a large database, under a bounded loopback load.
//   npm run bench:seed -- --orders 100000      (once: writes data/bench.sqlite)
//   node bench/server-load.mjs [--db data/bench.sqlite] [--duration 10] [--connections 10]
import { spawn } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(path.join(repo, 'server/package.json'))
const autocannon = require('autocannon')

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const dbFile = path.resolve(repo, arg('db', 'data/bench.sqlite'))
const duration = Number(arg('duration', 10))
const connections = Number(arg('connections', 10))
const password = process.env.ADMIN_PASSWORD || 'bench-pass-2026'
const secret = process.env.SITE_SECRET || 'bench-secret-2026'

const port = await new Promise((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port
    s.close(() => resolve(p))
  })
})
const base = `http://127.0.0.1:${port}`
const server = spawn(path.join(repo, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
  cwd: repo,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, LOG: '0', ADMIN_PASSWORD: password, SITE_SECRET: secret },
  stdio: ['ignore', 'inherit', 'inherit'],
})
process.on('exit', () => server.kill())

for (let i = 0; ; i++) {
  try {
    await fetch(`${base}/agreement/user.html`)
    break
  } catch {
    if (i > 200) throw new Error('server did not start')
    await new Promise((r) => setTimeout(r, 150))
  }
}

async function post(url, fields) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  const body = await res.json()
  if (body.code !== 200) throw new Error(`${url}: ${body.message}`)
  return body.data
}
const binding = await post(`${base}/api/v1/manage/app_auth`, { host: base, secret })
const login = await post(`${binding.host}/login`, { username: 'admin', password, uniacid: String(binding.uniacid) })
const headers = { Authorization: login.Authorization, Accept: 'application/json' }

const dayStart = new Date()
dayStart.setHours(0, 0, 0, 0)
const tabs = [
  ['待接单', '2', 'unassigned'],
  ['待到店', '7', 'serving'],
  ['待取件', '3', 'serving'],
  ['配送中', '4', 'serving'],
  ['已完成', '5', 'serving'],
  ['已取消', '1', 'canceled'],
]
const listPath = (status, state) => {
  const q = `page=1&limit=20&status=${status}&type=0&scene=0&sort=desc&state=${state}`
  return status === '1' ? `${q}&create_time%5B%5D=${dayStart.getTime()}&create_time%5B%5D=${Date.now()}` : q
}
const targets = [
  ...tabs.map(([title, status, state]) => [`order (page 1, ${title})`, `/admin/order?${listPath(status, state)}`]),
  ['order/dispatch/count', '/admin/order/dispatch/count?status=2%2C7%2C3%2C4%2C5%2C1&business=0'],
]

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
console.log(`\n${path.relative(repo, dbFile)}, ${connections} connections, ${duration} s each\n`)
console.log('endpoint'.padEnd(28), 'req/s'.padStart(8), 'p50 ms'.padStart(8), 'p95 ms'.padStart(8), 'p99 ms'.padStart(8), 'errors'.padStart(7))
for (const [label, url] of targets) {
  const times = []
  const instance = autocannon({ url: base + url, connections, duration, headers })
  instance.on('response', (_client, status, _bytes, ms) => {
    if (status === 200) times.push(ms)
  })
  const result = await instance
  times.sort((a, b) => a - b)
  console.log(
    label.padEnd(28),
    String(Math.round(result.requests.average)).padStart(8),
    pct(times, 50).toFixed(1).padStart(8),
    pct(times, 95).toFixed(1).padStart(8),
    pct(times, 99).toFixed(1).padStart(8),
    String(result.non2xx + result.errors).padStart(7),
  )
}
server.kill()
process.exit(0)
