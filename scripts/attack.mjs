#!/usr/bin/env node
// An adversarial run against the stand-in server: starts its own servers on temporary databases,
// tries bad input, sign-in and session abuse, races, malformed uploads, faults and settings, and prints
// a table of what it tried and what held. Local and bounded (about a minute); not part of `npm test`.
//
//   npm run attack
//
// As root it also mounts two small temporary disks (a full one, a read-only one) and unmounts them again.
import { spawn, spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// node itself with the tsx loader, so that the child's pid is the server's (kill -9 must reach it)
const serverCommand = [process.execPath, ['--import', 'tsx', 'server/src/server.ts']]
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-attack-'))
const PASSWORD = `attack-${crypto.randomBytes(6).toString('hex')}`
const SECRET = `secret-${crypto.randomBytes(6).toString('hex')}`
const TENANT = 1

const rows = []
/** one line of the table: what was tried, how many cases, how many held */
function record(family, tried, cases, held, note = '') {
  rows.push({ family, tried, cases, held, note })
  const mark = held === cases ? 'held' : 'FAILED'
  process.stdout.write(`  ${mark.padEnd(6)} ${family}: ${tried} (${held}/${cases})${note ? ` — ${note}` : ''}\n`)
}

async function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** Starts the server from source; resolves when it answers, or with its exit when it stops first. */
async function startServer(name, env = {}) {
  const dir = env.DATA_DIR ?? fs.mkdtempSync(path.join(work, `${name}-`))
  const port = await freePort()
  let out = ''
  const child = spawn(serverCommand[0], serverCommand[1], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      DB_FILE: path.join(dir, 'attack.sqlite'),
      ADMIN_USERNAME: 'admin',
      ADMIN_PASSWORD: PASSWORD,
      SITE_SECRET: SECRET,
      LOG: '0',
      CONSOLE_DIST: path.join(repo, 'console/dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.on('data', (d) => (out += d))
  child.stderr.on('data', (d) => (out += d))
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)))
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) return { exitCode: child.exitCode, output: () => out }
    try {
      await call({ port }, 'GET', '/agreement/user.html')
      break
    } catch {
      await new Promise((r) => setTimeout(r, 150))
    }
  }
  const dbFile = env.DB_FILE ?? path.join(dir, 'attack.sqlite')
  return {
    port,
    dir,
    dbFile,
    child,
    output: () => out,
    exitCode: null,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null) child.kill(signal)
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    },
  }
}

/** One request; `from` picks the loopback address it comes from (127.0.0.x), as different clients would. */
function call(server, method, url, { headers = {}, body, from, token, raw } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : typeof body === 'string' || Buffer.isBuffer(body) ? body : new URLSearchParams(body).toString()
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path: url,
        localAddress: from,
        headers: {
          accept: 'application/json',
          ...(payload !== undefined && !headers['content-type'] ? { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' } : {}),
          ...(token ? { authorization: token } : {}),
          ...headers,
        },
        timeout: 20_000,
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let json
          try {
            json = JSON.parse(text)
          } catch {
            json = undefined
          }
          resolve({ status: res.statusCode, headers: res.headers, json, text: raw ? text : undefined })
        })
      },
    )
    req.on('error', reject)
    req.on('timeout', () => req.destroy(new Error('timeout')))
    if (payload !== undefined) req.write(payload)
    req.end()
  })
}

const form = (fields) => new URLSearchParams(flatten(fields)).toString()
function flatten(value, prefix = '', out = {}) {
  for (const [k, v] of Object.entries(value)) {
    const key = prefix ? `${prefix}[${k}]` : k
    if (v && typeof v === 'object') flatten(v, key, out)
    else out[key] = String(v)
  }
  return out
}

async function signIn(server, from) {
  const res = await call(server, 'POST', '/admin/login', { body: { username: 'admin', password: PASSWORD, uniacid: TENANT }, from })
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.json?.message}`)
  return res.json.data.Authorization
}

/** All rows of all tables, hashed: a refused request must leave it as it was. */
function dbHash(file) {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const h = crypto.createHash('sha256')
    for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'admin_tokens' ORDER BY name").all()) {
      h.update(name)
      for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY 1`).iterate()) h.update(JSON.stringify(row))
    }
    return h.digest('hex')
  } finally {
    db.close()
  }
}

function query(file, sql, ...params) {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params)
  } finally {
    db.close()
  }
}

// ---------------------------------------------------------------------------------------------------

async function signInAndSessions(server) {
  // one address's guesses are limited
  let held = 0
  for (let i = 0; i < 5; i++) await call(server, 'POST', '/admin/login', { body: { username: 'admin', password: `nope${i}`, uniacid: TENANT }, from: '127.0.0.2' })
  const sixth = await call(server, 'POST', '/admin/login', { body: { username: 'admin', password: PASSWORD, uniacid: TENANT }, from: '127.0.0.2' })
  record('sign-in', 'a sixth try (right password) from an address with five failures', 1, sixth.status === 429 ? 1 : 0, `HTTP ${sixth.status}`)

  // strangers guessing from many addresses, by plain cross-site form posts, cannot lock the owner out
  const started = Date.now()
  await Promise.all(
    Array.from({ length: 12 }, (_, a) =>
      (async () => {
        for (let i = 0; i < 5; i++) {
          await call(server, 'POST', '/admin/login', {
            headers: { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
            body: `username=admin&password=guess${i}&uniacid=${TENANT}`,
            from: `127.0.1.${a + 1}`,
          })
        }
      })(),
    ),
  )
  const guessing = Date.now() - started
  const t0 = Date.now()
  const owner = await call(server, 'POST', '/admin/login', { body: { username: 'admin', password: PASSWORD, uniacid: TENANT }, from: '127.0.2.1' })
  record('sign-in', '60 wrong passwords from 12 addresses (cross-site form posts), then the owner from a clean address', 1, owner.status === 200 ? 1 : 0, `owner HTTP ${owner.status} after ${Date.now() - t0} ms; the guesses took ${guessing} ms`)

  // a refused address over all accounts
  for (let i = 0; i < 20; i++) await call(server, 'POST', '/admin/login', { body: { username: `user${i}`, password: 'x', uniacid: TENANT }, from: '127.0.3.1' })
  const spray = await call(server, 'POST', '/admin/login', { body: { username: 'someone', password: 'x', uniacid: TENANT }, from: '127.0.3.1' })
  record('sign-in', 'a 21st failure from one address spread over 20 accounts', 1, spray.status === 429 ? 1 : 0, `HTTP ${spray.status}`)

  // signing out ends the token
  const token = await signIn(server, '127.0.4.1')
  const other = await signIn(server, '127.0.4.1')
  const out = await call(server, 'POST', '/admin/logout', { token })
  const after = await call(server, 'GET', '/admin/admin/info', { token })
  const kept = await call(server, 'GET', '/admin/admin/info', { token: other })
  held = [out.status === 200, after.status === 401, kept.status === 200].filter(Boolean).length
  record('sessions', 'sign out, then use the token again (another token stays)', 3, held, `logout ${out.status}, reuse ${after.status}, other ${kept.status}`)

  // a flood of good sign-ins keeps at most 20 live tokens
  await Promise.all(Array.from({ length: 80 }, (_, i) => signIn(server, `127.0.5.${(i % 50) + 1}`)))
  const live = query(server.dbFile, 'SELECT COUNT(*) AS n FROM admin_tokens t JOIN admins a ON a.id = t.admin_id WHERE a.username = ?', 'admin')[0].n
  record('sessions', '80 good sign-ins at once', 1, live <= 20 ? 1 : 0, `${live} live tokens kept`)

  // the token check
  const probes = [
    ['GET', '/admin/order', undefined],
    ['GET', '/admin/order', 'not-a-token'],
    ['GET', '/%61dmin/order', 'not-a-token'],
    ['GET', '/admin/%6frder', undefined],
    ['GET', `/admin/order?uniacid=2`, other],
    ['POST', '/admin/logout', undefined],
    ['GET', '/admin/order', 'x'.repeat(5000)],
  ]
  let ok = 0
  for (const [method, url, tok] of probes) {
    const res = await call(server, method, url, { token: tok })
    if (res.status === 401) ok++
  }
  record('sessions', 'requests without, with a wrong, an oversized or another site’s token, and encoded paths', probes.length, ok)

  // the binding answer without PUBLIC_ORIGIN reflects the Host header (documented), with it uses the setting
  const reflected = await call(server, 'POST', '/api/v1/manage/app_auth', { headers: { host: 'evil.example' }, body: { host: 'x', secret: SECRET } })
  record('binding', 'Host: evil.example without PUBLIC_ORIGIN (kept: the address the request came to)', 1, reflected.json?.data?.host === 'http://evil.example/admin' ? 1 : 0, reflected.json?.data?.host)
}

async function publicOrigin() {
  const server = await startServer('origin', { PUBLIC_ORIGIN: 'https://ops.example.com' })
  try {
    const res = await call(server, 'POST', '/api/v1/manage/app_auth', { headers: { host: 'evil.example' }, body: { host: 'x', secret: SECRET } })
    record('binding', 'Host: evil.example with PUBLIC_ORIGIN=https://ops.example.com', 1, res.json?.data?.host === 'https://ops.example.com/admin' ? 1 : 0, res.json?.data?.host)
  } finally {
    await server.stop()
  }
}

async function badInput(server) {
  const token = await signIn(server, '127.0.6.1')
  const merchant = query(server.dbFile, 'SELECT id FROM sellers WHERE tenant_id = ? LIMIT 1', TENANT)[0].id
  const before = dbHash(server.dbFile)

  const lists = ['/admin/order', '/admin/order/dispatch/list', '/admin/provider', '/admin/provider/audit', '/admin/provider/grade', '/admin/user', '/admin/business/scene', '/admin/business/housekeeping/staff_exam', '/admin/business/seller/index', '/admin/business/seller/sellerStore', '/admin/business/seller_user/index', '/admin/user/coupons', '/admin/percentage', '/admin/agent_list']
  const values = ['Infinity', '-Infinity', 'NaN', '0x1', ' 1 ', '1e0', '+1', '1e308', '-0x10', '1_000', '٣']
  let cases = 0
  let held = 0
  for (const url of lists) {
    for (const field of ['page', 'limit']) {
      for (const v of values) {
        cases++
        const res = await call(server, 'GET', `${url}?page=1&limit=10&seller_id=${merchant}&${field}=${encodeURIComponent(v)}`, { token })
        if (res.status === 400 && typeof res.json?.message === 'string' && /[\u4e00-\u9fff]/.test(res.json.message)) held++
      }
    }
  }
  record('numbers', `${lists.length} list endpoints × page/limit × ${values.length} odd numbers`, cases, held, '400 with a Chinese message')

  const writes = [
    ['ids', 'PUT', '/admin/user/0x1', { status: 1 }],
    ['ids', 'PUT', '/admin/order/1e0', { status: 1 }],
    ['ids', 'POST', '/admin/order/assign', { order_id: ' 1 ', target_provider_id: 1, force: 0 }],
    ['ids', 'PUT', '/admin/user/1', { status: '0x1' }],
    ['ids', 'POST', '/admin/', { ids: '1e0' }],
    ['money', 'PUT', `/admin/business/update_money/${merchant}`, { money_change: 1, money_change_amount: '1e3' }],
    ['money', 'PUT', `/admin/business/update_money/${merchant}`, { money_change: 1, money_change_amount: 'Infinity' }],
    ['money', 'PUT', `/admin/business/update_money/${merchant}`, { money_change: 1, money_change_amount: '0x10' }],
    ['money', 'PUT', `/admin/business/update_money/${merchant}`, { money_change: '0x1', money_change_amount: '1' }],
    ['money', 'PUT', `/admin/business/update_money/${merchant}`, { money_change: 2, money_change_amount: '99999999' }],
    ['coordinates', 'POST', '/admin/business/seller/set', { data: { id: merchant }, address: { lat: '0x10', lng: '120.1' } }],
    ['coordinates', 'POST', '/admin/business/seller/set', { data: { id: merchant }, address: { lat: '30.1', lng: '1e308' } }],
    ['coordinates', 'POST', '/admin/business/seller/set', { data: { id: merchant }, address: { lat: 'Infinity', lng: '120.1' } }],
    ['coordinates', 'POST', '/admin/business/seller/set', { data: { id: merchant }, address: { lat: '91', lng: '120.1' } }],
    ['prices', 'POST', '/admin/setting', { key: 'seller_addition', value: JSON.stringify({ name: 'x', price: '0x10', to: 1, unit_type: 1, switch: 1 }) }],
    ['prices', 'POST', '/admin/setting', { key: 'seller_addition', value: '{"name":"x","price":1e308,"to":1,"unit_type":1,"switch":1}' }],
    ['prices', 'POST', '/admin/setting', { key: 'seller_addition', value: JSON.stringify({ name: 'x', price: 'Infinity', to: 1, unit_type: 1, switch: 1 }) }],
    ['prices', 'POST', '/admin/setting', { key: 'seller_addition', value: JSON.stringify({ name: 'x', price: 1, to: '0x1', unit_type: 1, switch: 1 }) }],
    ['text', 'POST', '/admin/business/seller/set', { data: { id: merchant, name: 'a\u0000b' } }],
    ['text', 'PUT', '/admin/provider/1', { status: 1, type: 1, real_name: 'a\u001b[31mb', mobile: '13800000000' }],
    ['text', 'PUT', '/admin/business/housekeeping/staff_exam/1', { status: 2, reason: 'x\u0007' }],
    ['text', 'POST', '/admin/setting', { key: 'seller_addition', value: JSON.stringify({ name: 'a\u0000', price: 1, to: 1, unit_type: 1, switch: 1 }) }],
    ['text', 'POST', '/admin/business/seller/set', { data: { id: merchant, remark: 'a\u007fb' } }],
    ['addresses', 'POST', '/admin/business/seller/set', { data: { id: merchant, license_img1: 'javascript:alert(1)' } }],
    ['addresses', 'POST', '/admin/business/seller/set', { data: { id: merchant, license_img2: 'JaVaScRiPt:alert(1)' } }],
    ['addresses', 'POST', '/admin/business/seller/set', { data: { id: merchant, imgs: 'https://a.example/x.png,data:text/html,<script>1</script>' } }],
    ['addresses', 'POST', '/admin/business/seller/set', { data: { id: merchant, license_img1: '//evil.example/x.png' } }],
    ['addresses', 'POST', '/admin/business/seller/set', { data: { id: merchant, license_img1: 'vbscript:x' } }],
  ]
  const byFamily = new Map()
  for (const [family, method, url, fields] of writes) {
    const res = await call(server, method, url, { token, body: form(fields) })
    const ok = res.status === 400 && /[\u4e00-\u9fff]/.test(res.json?.message ?? '')
    const f = byFamily.get(family) ?? { cases: 0, held: 0, seen: [] }
    f.cases++
    if (ok) f.held++
    else f.seen.push(`${url} → ${res.status}`)
    byFamily.set(family, f)
  }
  for (const [family, f] of byFamily) record(family, `odd ${family} in writes`, f.cases, f.held, f.seen.join('; ') || '400 with a Chinese message')
  const after = dbHash(server.dbFile)
  record('writes', 'no row changed by any refused write above', 1, before === after ? 1 : 0)
}

async function uploads(server) {
  const token = await signIn(server, '127.0.7.1')
  const dir = path.join(server.dir, 'uploads')
  const filesBefore = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0
  const png = fs.readFileSync(path.join(repo, 'server/assets/image/manage/admin.png'))
  const part = (content, type = 'image/png', name = 'a.png') =>
    Buffer.concat([Buffer.from(`--b\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`), content, Buffer.from('\r\n--b--\r\n')])
  const cases = [
    ['no boundary', 'multipart/form-data', Buffer.from('garbage'), 400],
    ['a garbled body', 'multipart/form-data; boundary=b', Buffer.from('--b\r\nnonsense'), 400],
    ['a cut-off body', 'multipart/form-data; boundary=b', part(png).subarray(0, 120), 400],
    ['HTML named .png', 'multipart/form-data; boundary=b', part(Buffer.from('<script>alert(1)</script>')), 400],
    ['an SVG with script', 'multipart/form-data; boundary=b', part(Buffer.from('<svg onload="alert(1)"/>'), 'image/svg+xml', 'a.svg'), 400],
    ['an empty file', 'multipart/form-data; boundary=b', part(Buffer.alloc(0)), 400],
    ['6 MB', 'multipart/form-data; boundary=b', part(Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)])), 413],
  ]
  let held = 0
  const seen = []
  for (const [label, type, body, want] of cases) {
    const res = await call(server, 'POST', '/admin/attachment/upload/image', { token, headers: { 'content-type': type }, body })
    if (res.status === want) held++
    else seen.push(`${label} → ${res.status}`)
  }
  record('uploads', 'malformed, mislabelled, empty and oversized uploads', cases.length, held, seen.join('; ') || 'each a 4xx')
  const filesAfter = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0
  record('uploads', 'no file left behind by the refused uploads', 1, filesAfter === filesBefore ? 1 : 0, `${filesAfter - filesBefore} new files`)
}

async function races(server) {
  const token = await signIn(server, '127.0.8.1')
  const pending = query(server.dbFile, 'SELECT id, scene_id, provider_id, business_type FROM provider_certifications WHERE tenant_id = ? AND status = 0 ORDER BY id LIMIT 12', TENANT)
  let pairs = 0
  let oneWinner = 0
  for (const c of pending) {
    const read = query(server.dbFile, 'SELECT time, admin_id, content FROM certification_logs WHERE certification_id = ? ORDER BY id', c.id)
    const send = (status) => {
      if (c.business_type === 6) return call(server, 'PUT', `/admin/business/housekeeping/staff_exam/${c.id}`, { token, body: { id: c.id, status, reason: status === 2 ? '资料不全' : '' } })
      const time = Date.now() / 1000
      const log = JSON.stringify([...read, { time, admin_id: 1, content: status === 1 ? '通过审核' : '资料不全' }])
      return call(server, 'POST', '/admin/provider/audit', { token, body: form({ data: [{ id: c.id, create_time: time, scene_id: c.scene_id, provider_id: c.provider_id, log, status, business: c.business_type }] }) })
    }
    const answers = await Promise.all([send(1), send(2)])
    pairs++
    const codes = answers.map((a) => a.status).sort().join(',')
    if (codes === '200,409' && answers.some((a) => a.json?.message === '认证状态已变化，请刷新后重试')) oneWinner++
  }
  record('races', 'a pass and a refusal of the same certification at once', pairs, oneWinner, 'one 审核成功, the other 认证状态已变化，请刷新后重试')

  const orders = query(server.dbFile, 'SELECT id, status FROM orders WHERE tenant_id = ? AND status IN (5, 7) ORDER BY id LIMIT 12', TENANT)
  let won = 0
  for (const o of orders) {
    const to = o.status === 7 ? 3 : 6
    const answers = await Promise.all([0, 1].map(() => call(server, 'PUT', `/admin/order/${o.id}`, { token, body: { id: o.id, status: to } })))
    const codes = answers.map((a) => a.status).sort().join(',')
    if (codes === '200,409' && answers.some((a) => a.json?.message === '订单状态已变化，请刷新后重试')) won++
  }
  record('races', 'the same order state change twice at once', orders.length, won, 'one 修改成功, the other 订单状态已变化，请刷新后重试')

  // a balance burst: every acknowledged top-up is in the log, none twice
  const merchant = query(server.dbFile, 'SELECT id FROM sellers WHERE tenant_id = ? LIMIT 1', TENANT)[0].id
  const logBefore = query(server.dbFile, 'SELECT COUNT(*) AS n FROM seller_balance_logs WHERE seller_id = ?', merchant)[0]?.n ?? 0
  const burst = await Promise.all(Array.from({ length: 40 }, () => call(server, 'PUT', `/admin/business/update_money/${merchant}`, { token, body: { money_change: 1, money_change_amount: '1.00' } })))
  const acknowledged = burst.filter((r) => r.status === 200).length
  const logAfter = query(server.dbFile, 'SELECT COUNT(*) AS n FROM seller_balance_logs WHERE seller_id = ?', merchant)[0]?.n ?? 0
  record('races', '40 parallel top-ups of one merchant', 1, logAfter - logBefore === acknowledged ? 1 : 0, `${acknowledged} acknowledged, ${logAfter - logBefore} logged`)
}

async function headers(server) {
  const res = await call(server, 'GET', '/')
  const csp = res.headers['content-security-policy'] ?? ''
  const checks = [
    csp.includes("default-src 'self'"),
    csp.includes("script-src 'self'") && !/script-src[^;]*unsafe/.test(csp),
    csp.includes("frame-ancestors 'self'"),
    csp.includes("object-src 'none'"),
    res.headers['x-content-type-options'] === 'nosniff',
    res.headers['x-frame-options'] === 'SAMEORIGIN',
  ]
  record('headers', 'the console page: CSP (self scripts, no plugins, no framing by others), nosniff, X-Frame-Options', checks.length, checks.filter(Boolean).length, res.status === 200 ? '' : `HTTP ${res.status} (console not built?)`)
  const sandboxed = fs.readFileSync(path.join(repo, 'console/src/platform/WebView.vue'), 'utf8').includes('sandbox="allow-scripts"')
  record('headers', 'the agreement frame runs scripts but cannot reach or navigate the console (sandbox)', 1, sandboxed ? 1 : 0)
}

async function settings() {
  const bad = [
    ['TOKEN_TTL_SECONDS', 'abc'],
    ['TOKEN_TTL_SECONDS', '-5'],
    ['PORT', 'eighty'],
    ['SEED', '1.5'],
    ['PUBLIC_ORIGIN', 'evil.example'],
    ['PUBLIC_ORIGIN', 'https://ops.example.com/path'],
    ['LOG', 'loud'],
  ]
  let held = 0
  const seen = []
  for (const [name, value] of bad) {
    const run = spawnSync(serverCommand[0], serverCommand[1], {
      cwd: repo,
      env: { ...process.env, [name]: value, DB_FILE: path.join(work, 'settings.sqlite'), DATA_DIR: work, PORT: name === 'PORT' ? value : '0', LOG: name === 'LOG' ? value : '0' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    if (run.status === 1 && run.stderr.includes(`设置 ${name} 无效`)) held++
    else seen.push(`${name}=${value} → exit ${run.status}`)
  }
  record('start-up', 'bad settings stop the start with a message naming the setting', bad.length, held, seen.join('; '))
}

function mount(args) {
  return spawnSync('mount', args, { encoding: 'utf8' }).status === 0
}
function unmount(dir) {
  spawnSync('umount', ['-l', dir])
}

async function faults() {
  const root = process.getuid?.() === 0
  // a read-only database
  const roDir = fs.mkdtempSync(path.join(work, 'ro-'))
  const seeded = await startServer('ro-seed', { DATA_DIR: roDir })
  await seeded.stop()
  let readOnly = false
  if (root) readOnly = mount(['--bind', roDir, roDir]) && mount(['-o', 'remount,bind,ro', roDir])
  else {
    fs.chmodSync(path.join(roDir, 'attack.sqlite'), 0o444)
    fs.chmodSync(roDir, 0o555)
    readOnly = true
  }
  if (readOnly) {
    const started = await startServer('ro', { DATA_DIR: roDir })
    const stopped = started.exitCode === 1 && started.output().includes('不能写入')
    if (started.stop) await started.stop()
    record('faults', 'start on a read-only database', 1, stopped ? 1 : 0, stopped ? 'stops: 数据库 … 不能写入' : `exit ${started.exitCode}`)
    if (root) unmount(roDir)
    else fs.chmodSync(roDir, 0o755)
  } else record('faults', 'start on a read-only database', 0, 0, 'skipped: could not make one')

  // a full disk
  if (!root) {
    record('faults', 'writes on a full disk', 0, 0, 'skipped: needs root to mount a small disk (covered by the server tests)')
    return
  }
  const fullDir = fs.mkdtempSync(path.join(work, 'full-'))
  const seedDir = fs.mkdtempSync(path.join(work, 'full-seed-'))
  const seed = await startServer('full-seed', { DATA_DIR: seedDir })
  await seed.stop()
  const size = fs.statSync(path.join(seedDir, 'attack.sqlite')).size
  if (!mount(['-t', 'tmpfs', '-o', `size=${size + 4 * 1024 * 1024}`, 'tmpfs', fullDir])) {
    record('faults', 'writes on a full disk', 0, 0, 'skipped: mount refused')
    return
  }
  try {
    fs.copyFileSync(path.join(seedDir, 'attack.sqlite'), path.join(fullDir, 'attack.sqlite'))
    const server = await startServer('full', { DATA_DIR: fullDir })
    try {
      const token = await signIn(server, '127.0.9.1')
      // fill what is left of the disk
      try {
        const fd = fs.openSync(path.join(fullDir, 'filler'), 'w')
        const block = Buffer.alloc(64 * 1024)
        for (;;) fs.writeSync(fd, block)
      } catch {
        // ENOSPC: full
      }
      const orders = query(path.join(fullDir, 'attack.sqlite'), 'SELECT id FROM orders WHERE tenant_id = ? AND status = 5 ORDER BY id LIMIT 30', TENANT)
      let write
      for (const o of orders) {
        write = await call(server, 'PUT', `/admin/order/${o.id}`, { token, body: { id: o.id, status: 6 } })
        if (write.status !== 200) break
      }
      const read = await call(server, 'GET', '/admin/order?page=1&limit=5', { token })
      const png = fs.readFileSync(path.join(repo, 'server/assets/image/manage/admin.png'))
      const upload = await call(server, 'POST', '/admin/attachment/upload/image', {
        token,
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        body: Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'), png, Buffer.from('\r\n--b--\r\n')]),
      })
      const left = fs.existsSync(path.join(fullDir, 'uploads')) ? fs.readdirSync(path.join(fullDir, 'uploads')).length : 0
      const clear = /存储空间已满/.test(write?.json?.message ?? '')
      record('faults', 'a write on a full disk: a clear message', 1, clear ? 1 : 0, `HTTP ${write?.status} ${write?.json?.message ?? ''}`)
      record('faults', 'reads on a full disk keep working', 1, read.status === 200 ? 1 : 0, `HTTP ${read.status}`)
      record('faults', 'an upload on a full disk: a clear message, no file left', 2, (/存储空间已满/.test(upload.json?.message ?? '') ? 1 : 0) + (left === 0 ? 1 : 0), `HTTP ${upload.status}, ${left} files`)
    } finally {
      await server.stop()
    }
  } finally {
    unmount(fullDir)
  }
}

async function killDuringWrites() {
  const server = await startServer('kill')
  const token = await signIn(server, '127.0.10.1')
  const merchant = query(server.dbFile, 'SELECT id FROM sellers WHERE tenant_id = ? LIMIT 1', TENANT)[0].id
  const seeded = query(server.dbFile, 'SELECT COUNT(*) AS n FROM seller_balance_logs WHERE seller_id = ?', merchant)[0].n
  let acknowledged = 0
  const burst = Array.from({ length: 200 }, (_, i) =>
    new Promise((r) => setTimeout(r, i * 2)).then(() =>
      call(server, 'PUT', `/admin/business/update_money/${merchant}`, { token, body: { money_change: 1, money_change_amount: '0.01' } })
        .then((res) => {
          if (res.status === 200) acknowledged++
        })
        .catch(() => {}),
    ),
  )
  await new Promise((r) => setTimeout(r, 200))
  server.child.kill('SIGKILL')
  await Promise.all(burst)
  await new Promise((r) => setTimeout(r, 200))
  const logged = query(server.dbFile, 'SELECT COUNT(*) AS n FROM seller_balance_logs WHERE seller_id = ?', merchant)[0].n - seeded
  const restarted = await startServer('kill-again', { DATA_DIR: server.dir })
  const integrity = query(server.dbFile, 'PRAGMA integrity_check')[0].integrity_check
  await restarted.stop()
  record('faults', 'kill -9 during a burst of balance changes, then restart', 2, (logged >= acknowledged ? 1 : 0) + (integrity === 'ok' ? 1 : 0), `killed after ${acknowledged} of 200 were acknowledged; ${logged} in the log; integrity ${integrity}`)
}

// ---------------------------------------------------------------------------------------------------

const started = Date.now()
process.stdout.write(`Tarsel attack run in ${work}\n`)
/** a section that breaks off (a locked-out sign-in, a server that died) is a row that did not hold */
async function section(name, run) {
  try {
    await run()
  } catch (err) {
    record(name, 'the section ran to its end', 1, 0, String(err instanceof Error ? err.message : err).split('\n')[0])
  }
}
let main
try {
  main = await startServer('main')
  if (main.exitCode !== null) throw new Error(`the server did not start:\n${main.output()}`)
  await section('sign-in', () => signInAndSessions(main))
  await section('numbers', () => badInput(main))
  await section('uploads', () => uploads(main))
  await section('races', () => races(main))
  await section('headers', () => headers(main))
  await section('binding', publicOrigin)
  await section('start-up', settings)
  await section('faults', killDuringWrites)
  await section('faults', faults)
} finally {
  if (main?.stop) await main.stop()
  fs.rmSync(work, { recursive: true, force: true })
}

process.stdout.write(`\n| family | what was tried | cases | held | note |\n|---|---|---|---|---|\n`)
for (const r of rows) process.stdout.write(`| ${r.family} | ${r.tried} | ${r.cases} | ${r.held} | ${r.note} |\n`)
const failed = rows.filter((r) => r.held !== r.cases)
process.stdout.write(`\n${rows.reduce((n, r) => n + r.cases, 0)} cases in ${rows.length} rows, ${failed.length} rows not held, ${((Date.now() - started) / 1000).toFixed(1)} s\n`)
process.exit(failed.length ? 1 : 0)
