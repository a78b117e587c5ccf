// The stand-in run as a service, measured on a copy of the 100,000-order bench database:
//   1. `npm run backup` while the server runs and takes a stream of balance changes: time, size, and the
//      restore of that copy once the server is stopped (integrity check, every change acknowledged before
//      the backup began is in it);
//   2. a clean stop (SIGTERM) with open event streams and requests in flight: the time from the signal to
//      the process's exit, every request answered, every stream ended, no WAL left.
//
//   npm run bench:seed -- --orders 100000   (DB_FILE=data/bench-100000.sqlite)
//   node bench/service-ops.mjs [--db data/bench-100000.sqlite] [--runs 3] [--streams 50] [--requests 50]
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import Database from 'better-sqlite3'
import { arg, benchPassword, benchSecret, repo } from './bench-server.mjs'

const source = path.resolve(repo, arg('db', 'data/bench-100000.sqlite'))
const runs = Number(arg('runs', 3))
const streamCount = Number(arg('streams', 50))
const requestCount = Number(arg('requests', 50))
// Checked before the temporary directory is made, so leaving here has nothing to clean up.
if (!fs.existsSync(source)) {
  console.error(`${source} is missing: run  DB_FILE=${source} npm run bench:seed -- --orders 100000`)
  process.exit(1)
}
const tsx = path.join(repo, 'node_modules/.bin/tsx')
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-ops-bench-'))
/**
 * Sorts a copy, so the caller's runs keep their order for printing. An even count takes the upper
 * middle value: four runs give index 2, the third smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

/**
 * Port 0 lets the system pick a free port, so the real address has to be read from the server's
 * own log. The settings come after process.env in the spread and therefore win over the caller's
 * environment.
 */
function startServer(dbFile) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: dbFile, LOG_LEVEL: 'info', ADMIN_PASSWORD: benchPassword, SITE_SECRET: benchSecret },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Output is collected whole, because the line with the address may arrive split over several
  // chunks.
  let out = ''
  let started = false
  return new Promise((resolve, reject) => {
    const seen = (c) => {
      out += c
      const m = !started && /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) started = true
      // The exit time is taken from this process's clock, so it can be subtracted from a time
      // noted before the signal. The exit promise sits inside an object, as resolving with it
      // directly would make the caller wait for the exit.
      if (m) resolve({ child, base: m[1], output: () => out, exited: new Promise((done) => child.once('exit', (code) => done({ code, at: performance.now() }))) })
    }
    // Both pipes are read for as long as the server lives; a full pipe could block it in the
    // middle of a measurement.
    child.stdout.on('data', seen)
    child.stderr.on('data', seen)
    // Matters only for an exit before the address appears. Once the promise is resolved, this
    // reject has no effect.
    child.once('exit', (code) => reject(new Error(`server exited ${code}\n${out}`)))
  })
}

/**
 * Connections are reused, so the writers do not pay for a new one on each change. The limit lies
 * well above the default 50 requests, which therefore do not queue in the client.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 500 })
/**
 * Does not reject on a connection error but resolves with status 0 and the error's text, so one
 * lost request cannot end a Promise.all and can be counted afterwards.
 */
function request(base, method, url, body = '', token = '') {
  return new Promise((resolve) => {
    const req = http.request(`${base}${url}`, { method, agent, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) } }, (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode, body: text }))
    })
    req.on('error', (err) => resolve({ status: 0, body: String(err) }))
    req.end(body)
  })
}
const signIn = async (base) => JSON.parse((await request(base, 'POST', '/admin/login', `username=admin&password=${benchPassword}&uniacid=1`)).body).data.Authorization

function runCli(name, args, dbFile) {
  const child = spawn(tsx, [`server/src/cli/${name}.ts`, ...args], { cwd: repo, env: { ...process.env, DB_FILE: dbFile, INIT_CWD: repo }, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  child.stdout.on('data', (c) => (out += c))
  child.stderr.on('data', (c) => (out += c))
  // Waits for close and not exit, since output can still be in the pipes when the process has
  // ended. The exit code is handed back without throwing, because one of the restores is expected
  // to fail.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, out })))
}

/**
 * Each run works on its own copy of the source. The order matters: start the writers, back up, try
 * a restore against the live server, stop it, restore again, then look for the acknowledged
 * changes in the result.
 */
async function backupRun(i) {
  const live = path.join(dir, `live-${i}.sqlite`)
  fs.copyFileSync(source, live)
  const server = await startServer(live)
  const token = await signIn(server.base)
  const merchant = JSON.parse((await request(server.base, 'GET', '/admin/business/seller/index?page=1&limit=1', '', token)).body).data.list[0].id
  const acknowledged = []
  // Shared by the four writers, which look at it between requests. Clearing it lets each finish
  // the change it has under way.
  let writing = true
  const writer = async () => {
    while (writing) {
      const res = await request(server.base, 'PUT', `/admin/business/update_money/${merchant}`, 'money_change=1&money_change_amount=0.01&money_change_desc=bench', token)
      // An id is kept only after its 200 has arrived, so the list holds nothing the server has not
      // confirmed.
      if (res.status === 200) acknowledged.push(JSON.parse(res.body).data.log_id)
    }
  }
  const writers = Array.from({ length: 4 }, writer)
  // The backup starts only once 50 changes are confirmed, so the check has something to look for
  // and writing is surely under way.
  while (acknowledged.length < 50) await new Promise((r) => setTimeout(r, 5))
  // A snapshot of the ids that have to be in the backup. Changes confirmed later may fall on
  // either side of the copy, so they are counted but not looked for.
  const before = [...acknowledged]
  const copy = path.join(dir, `copy-${i}.sqlite`)
  const t0 = performance.now()
  const backup = await runCli('backup', [copy], live)
  const wall = performance.now() - t0
  // Read before the writers are stopped, so their last requests are left out of the count.
  const during = acknowledged.length - before.length
  writing = false
  await Promise.all(writers)
  if (backup.code !== 0) throw new Error(backup.out)
  // The command prints its own copy time in seconds, which leaves out the process start that wall
  // includes; 0.42 becomes 420 ms below.
  const inner = /用时 ([\d.]+) 秒/.exec(backup.out)?.[1]
  // The server is still running here, so this restore should be turned down; the result records
  // whether it was, by exit code and message.
  const refused = await runCli('restore', [copy], live)
  server.child.kill('SIGTERM')
  // The second restore must wait for the process to be gone, or it would meet the same refusal.
  await server.exited
  const r0 = performance.now()
  const restored = await runCli('restore', [copy], live)
  const restoreMs = performance.now() - r0
  const db = new Database(live, { readonly: true })
  const integrity = db.pragma('integrity_check', { simple: true })
  // pluck returns bare ids instead of row objects, so the set can be compared directly with the
  // log_id values collected above.
  const have = new Set(db.prepare('SELECT id FROM seller_balance_logs').pluck().all())
  db.close()
  return {
    copyMs: Number(inner) * 1000,
    wallMs: wall,
    bytes: fs.statSync(copy).size,
    liveBytes: fs.statSync(source).size,
    during,
    refused: refused.code === 1 && refused.out.includes('正在被使用'),
    restored: restored.code === 0,
    restoreMs,
    integrity,
    missing: before.filter((id) => !have.has(id)).length,
    before: before.length,
  }
}

/**
 * Resolves at the first data, so a stream counts as open only when the server has really sent
 * something. The ended promise is wrapped in an object, otherwise awaiting openStream would last
 * until the stream closed. It gives true for a proper end and false for an error.
 */
function openStream(base, token) {
  return new Promise((resolve) => {
    const req = http.get(`${base}/admin/events`, { headers: { authorization: token } }, (res) => {
      const ended = new Promise((done) => {
        res.on('end', () => done(true))
        res.on('error', () => done(false))
      })
      res.once('data', () => resolve({ ended }))
    })
    req.on('error', () => resolve({ ended: Promise.resolve(false) }))
  })
}

async function stopRun(i) {
  const live = path.join(dir, `stop-${i}.sqlite`)
  fs.copyFileSync(source, live)
  const server = await startServer(live)
  const token = await signIn(server.base)
  // All streams are open before the first request goes out, so the signal finds every one of them
  // connected or already failed.
  const streams = await Promise.all(Array.from({ length: streamCount }, () => openStream(server.base, token)))
  // a mix of what administrators ask for: slow sign-ins (scrypt), board pages and counts, order details
  const inFlight = Array.from({ length: requestCount }, (_, k) => {
    // Remainders 3 and 4 both reach the last return, so 50 requests make 10 sign-ins, 10 counts,
    // 10 order details and 20 board pages. The details ask for ids 3, 8, 13 and so on.
    if (k % 5 === 0) return request(server.base, 'POST', '/admin/login', `username=admin&password=${benchPassword}&uniacid=1`)
    if (k % 5 === 1) return request(server.base, 'GET', '/admin/order/dispatch/count?status=2,7,3,4,5,1&business=0', '', token)
    if (k % 5 === 2) return request(server.base, 'GET', `/admin/order/detail/${k + 1}`, '', token)
    return request(server.base, 'GET', '/admin/order?page=1&limit=20&status=5&type=0&scene=0&sort=desc&state=serving', '', token)
  })
  // A short pause lets the requests reach the server; without it the signal could overtake them.
  await new Promise((r) => setTimeout(r, 20))
  const t0 = performance.now()
  server.child.kill('SIGTERM')
  const answers = await Promise.all(inFlight)
  const ended = await Promise.all(streams.map((s) => s.ended))
  // The exit promise was set up at the start, so an exit that came before the answers were
  // gathered is still seen, with its own time.
  const { code, at } = await server.exited
  if (code !== 0) console.error(server.output().split('\n').slice(-8).join('\n'))
  // A missing WAL file is reported as 0 bytes, the same as an empty one.
  const wal = `${live}-wal`
  return {
    stopMs: at - t0,
    code,
    answered: answers.filter((a) => a.status === 200).length,
    refused: answers.filter((a) => a.status === 503).length,
    failures: [...new Set(answers.filter((a) => a.status === 0).map((a) => a.body))].join(' / '),
    ended: ended.filter(Boolean).length,
    wal: fs.existsSync(wal) ? fs.statSync(wal).size : 0,
  }
}

const backups = []
// Runs go one after another, so they do not compete for disk and processor.
for (let i = 0; i < runs; i++) backups.push(await backupRun(i))
const b = backups
console.log(`\nbackup of ${path.relative(repo, source)} (${mb(b[0].liveBytes)}) while the server runs and takes balance changes, ${runs} runs`)
console.log(`  copy: median ${median(b.map((x) => x.copyMs)).toFixed(0)} ms (${b.map((x) => x.copyMs.toFixed(0)).join(', ')}); whole command with its start: median ${median(b.map((x) => x.wallMs)).toFixed(0)} ms`)
console.log(`  size: ${b.map((x) => mb(x.bytes)).join(', ')}; balance changes acknowledged during the backup: ${b.map((x) => x.during).join(', ')}`)
console.log(`  restore refused while the server ran: ${b.map((x) => x.refused).join(', ')}`)
console.log(`  restore after the stop: ${b.map((x) => `${x.restored ? 'done' : 'FAILED'} in ${x.restoreMs.toFixed(0)} ms, integrity ${x.integrity}, ${x.before - x.missing}/${x.before} acknowledged changes in it`).join('; ')}`)

const stops = []
for (let i = 0; i < runs; i++) stops.push(await stopRun(i))
console.log(`\nclean stop (SIGTERM) with ${streamCount} open event streams and ${requestCount} requests in flight, ${runs} runs`)
console.log(`  signal to exit: median ${median(stops.map((s) => s.stopMs)).toFixed(0)} ms (${stops.map((s) => s.stopMs.toFixed(0)).join(', ')})`)
console.log(`  answered 200: ${stops.map((s) => `${s.answered}/${requestCount}`).join(', ')}; 503: ${stops.map((s) => s.refused).join(', ')}; streams ended: ${stops.map((s) => `${s.ended}/${streamCount}`).join(', ')}`)
console.log(`  no answer: ${stops.map((s) => s.failures || 'none').join('; ')}`)
console.log(`  exit status: ${stops.map((s) => s.code).join(', ')}; WAL left: ${stops.map((s) => `${s.wal} bytes`).join(', ')}`)
// Closes the kept-alive sockets the agent still holds.
agent.destroy()
fs.rmSync(dir, { recursive: true, force: true })
