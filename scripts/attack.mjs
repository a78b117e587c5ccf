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

/**
 * Derived from the script's own location, so the servers' working directory and the files read
 * below do not depend on where the command was started.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// node itself with the tsx loader, so that the child's pid is the server's (kill -9 must reach it)
const serverCommand = [process.execPath, ['--import', 'tsx', 'server/src/server.ts']]
/**
 * Parent of the data folders made during the run. It is removed in the last finally block, also
 * when a section broke off.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-attack-'))
/**
 * Drawn anew for the run and handed to the servers through their environment, so script and
 * servers agree on it without a file. SECRET works the same way for the binding request.
 */
const PASSWORD = `attack-${crypto.randomBytes(6).toString('hex')}`
const SECRET = `secret-${crypto.randomBytes(6).toString('hex')}`
const TENANT = 1

/**
 * Shared by the whole script: record appends to it, and the closing table, the totals and the exit
 * code are computed from it.
 */
const rows = []
/** one line of the table: what was tried, how many cases, how many held */
function record(family, tried, cases, held, note = '') {
  rows.push({ family, tried, cases, held, note })
  // A row holds when the two counts are equal, so a check recorded as 0 of 0, as the skipped ones
  // are, prints as held and does not fail the run.
  const mark = held === cases ? 'held' : 'FAILED'
  process.stdout.write(`  ${mark.padEnd(6)} ${family}: ${tried} (${held}/${cases})${note ? ` — ${note}` : ''}\n`)
}

/**
 * Listens on port 0 so that the system picks an unused port. The number is handed out in the close
 * callback, once the probe no longer occupies it.
 */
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
  // A DATA_DIR passed in reuses the data of an earlier server, as the restart after a kill does;
  // otherwise the server gets a new folder under work. Because env is spread last into the child's
  // environment, a caller's value also replaces the defaults set there.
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
  // Both pipes are read for as long as the child lives. That keeps its output for messages, and
  // keeps the child from blocking on a full pipe.
  child.stdout.on('data', (d) => (out += d))
  child.stderr.on('data', (d) => (out += d))
  // Created before the wait for readiness, so that an exit at whatever moment settles it; stop
  // later races it against a timer.
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)))
  // Polls for up to 30 s. An HTTP answer of whatever status ends the wait, since call resolves for
  // error statuses too; a refused connection throws and leads to another try 150 ms later.
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    // This early result has neither port nor stop. Callers that expect a failed start look at
    // exitCode, or test for stop, before they use the rest.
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
    // Sends the signal, allows 3 s for the exit and then falls back to SIGKILL. Sections with
    // their own server call it from a finally block, so a check that throws does not leave a
    // process behind.
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null) child.kill(signal)
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    },
  }
}

/** One request; `from` picks the loopback address it comes from (127.0.0.x), as different clients would. */
function call(server, method, url, { headers = {}, body, from, token, raw } = {}) {
  // Resolves for error statuses as well, so callers compare the status themselves. It rejects on a
  // socket error or after 20 s without activity on the socket.
  return new Promise((resolve, reject) => {
    // Strings and buffers go out as given and a plain object becomes form fields. Nested values
    // have to pass through form first, because URLSearchParams would write them as [object
    // Object].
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
        // Joined before decoding, so a Chinese character split across two chunks stays whole.
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let json
          try {
            json = JSON.parse(text)
          } catch {
            // A body that is not JSON, such as the agreement page, leaves json undefined, so
            // checks read it with optional chaining and count it as not held instead of throwing.
            json = undefined
          }
          resolve({ status: res.statusCode, headers: res.headers, json, text: raw ? text : undefined })
        })
      },
    )
    req.on('error', reject)
    // The timeout event by itself does not end a request. Destroying it with an error raises the
    // error event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')))
    // Writing before end, with no Content-Length given, makes Node send the body chunked, so the
    // server learns the size of an upload only by reading it.
    if (payload !== undefined) req.write(payload)
    req.end()
  })
}

/**
 * Writes nested values under bracketed keys, with array positions as keys: { data: [{ id: 3 }] }
 * becomes data[0][id]=3, percent-encoded.
 */
const form = (fields) => new URLSearchParams(flatten(fields)).toString()
/**
 * Recurses into objects and arrays and collects the leaves in the one shared out object. A null
 * leaf becomes the text "null", and an empty object or array yields no field at all, so JSON
 * bodies are needed to send real nulls.
 */
function flatten(value, prefix = '', out = {}) {
  for (const [k, v] of Object.entries(value)) {
    const key = prefix ? `${prefix}[${k}]` : k
    if (v && typeof v === 'object') flatten(v, key, out)
    else out[key] = String(v)
  }
  return out
}

/**
 * Returns the value that call sends back as the authorization header. Sections pass loopback
 * addresses of their own, because failed guesses are limited per address, and a refusal left by
 * one section would otherwise block the next. Throwing on other statuses makes section record the
 * break-off.
 */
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
    // admin_tokens is left out, so sign-ins between two hashes do not count as a change. Tables
    // are ordered by name and rows by their first column, which lets two hashes of the same data
    // agree.
    for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'admin_tokens' ORDER BY name").all()) {
      h.update(name)
      // Feeds the rows one at a time, so a large table is not held in memory as a whole.
      for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY 1`).iterate()) h.update(JSON.stringify(row))
    }
    return h.digest('hex')
  } finally {
    db.close()
  }
}

/**
 * Reads the database file beside the running server, which lets a check compare what the API
 * answered with what was stored. The connection is opened and closed per call, so it sees writes
 * committed since the previous one.
 */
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
  // Sent one after another, so the five failures are counted before the sixth try. A parallel
  // burst would test something else, which parallelGuesses does.
  for (let i = 0; i < 5; i++) await call(server, 'POST', '/admin/login', { body: { username: 'admin', password: `nope${i}`, uniacid: TENANT }, from: '127.0.0.2' })
  // The password is right this time: a 429 shows that the limit is applied without regard to the
  // password, while a 200 would mean that guessing could go on.
  const sixth = await call(server, 'POST', '/admin/login', { body: { username: 'admin', password: PASSWORD, uniacid: TENANT }, from: '127.0.0.2' })
  record('sign-in', 'a sixth try (right password) from an address with five failures', 1, sixth.status === 429 ? 1 : 0, `HTTP ${sixth.status}`)

  // strangers guessing from many addresses, by plain cross-site form posts, cannot lock the owner out
  const started = Date.now()
  // Twelve addresses run side by side and each sends its five guesses in sequence. That gives 12 ×
  // 5 = 60 failures for one account with no address going beyond five.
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
  // Uses an address with no failures of its own. A lock kept on the account alone would refuse
  // this sign-in after the 60 guesses; a limit kept per address lets it through.
  const owner = await call(server, 'POST', '/admin/login', { body: { username: 'admin', password: PASSWORD, uniacid: TENANT }, from: '127.0.2.1' })
  record('sign-in', '60 wrong passwords from 12 addresses (cross-site form posts), then the owner from a clean address', 1, owner.status === 200 ? 1 : 0, `owner HTTP ${owner.status} after ${Date.now() - t0} ms; the guesses took ${guessing} ms`)

  // a refused address over all accounts
  for (let i = 0; i < 20; i++) await call(server, 'POST', '/admin/login', { body: { username: `user${i}`, password: 'x', uniacid: TENANT }, from: '127.0.3.1' })
  // The twenty failures before it each named a different account, so no account collected more
  // than one. A 429 here therefore points to a total kept for the address.
  const spray = await call(server, 'POST', '/admin/login', { body: { username: 'someone', password: 'x', uniacid: TENANT }, from: '127.0.3.1' })
  record('sign-in', 'a 21st failure from one address spread over 20 accounts', 1, spray.status === 429 ? 1 : 0, `HTTP ${spray.status}`)

  // signing out ends the token
  const token = await signIn(server, '127.0.4.1')
  // A second token of the same admin serves as the control: signing out has to end the token that
  // was presented and leave this one working.
  const other = await signIn(server, '127.0.4.1')
  const out = await call(server, 'POST', '/admin/logout', { token })
  const after = await call(server, 'GET', '/admin/admin/info', { token })
  const kept = await call(server, 'GET', '/admin/admin/info', { token: other })
  held = [out.status === 200, after.status === 401, kept.status === 200].filter(Boolean).length
  record('sessions', 'sign out, then use the token again (another token stays)', 3, held, `logout ${out.status}, reuse ${after.status}, other ${kept.status}`)

  // a flood of good sign-ins keeps at most 20 live tokens
  await Promise.all(Array.from({ length: 80 }, (_, i) => signIn(server, `127.0.5.${(i % 50) + 1}`)))
  // Counted in the table, because the 80 sign-ins all answered 200 and the answers do not tell
  // which tokens were pushed out. The sign-ins come from 50 addresses: the first 30 send two and
  // the other 20 send one.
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
  // Each probe has to end in 401. /%61dmin decodes to /admin and %6frder to order, so a check that
  // compared the raw path would let those two past. The uniacid=2 probe carries a valid token, but
  // one issued for tenant 1.
  let ok = 0
  for (const [method, url, tok] of probes) {
    const res = await call(server, method, url, { token: tok })
    if (res.status === 401) ok++
  }
  record('sessions', 'requests without, with a wrong, an oversized or another site’s token, and encoded paths', probes.length, ok)

  // the binding answer without PUBLIC_ORIGIN reflects the Host header (documented), with it uses the setting
  const reflected = await call(server, 'POST', '/api/v1/manage/app_auth', { headers: { host: 'evil.example' }, body: { host: 'x', secret: SECRET } })
  // Compares the whole address, scheme and /admin path included, so this row also stops holding
  // when the documented fallback changes its form.
  record('binding', 'Host: evil.example without PUBLIC_ORIGIN (kept: the address the request came to)', 1, reflected.json?.data?.host === 'http://evil.example/admin' ? 1 : 0, reflected.json?.data?.host)
}

/**
 * Needs a server of its own, because the setting is passed in the environment at the start. The
 * request is the same as the last one in signInAndSessions, with the same foreign Host header, and
 * the answer must now come from the setting.
 */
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
  // A merchant that exists, so the writes below meet their odd value and are not turned away for
  // an unknown id.
  const merchant = query(server.dbFile, 'SELECT id FROM sellers WHERE tenant_id = ? LIMIT 1', TENANT)[0].id
  // Compared again after the last write. It catches a request that answers 400 although part of it
  // was already stored, which the status alone would hide.
  const before = dbHash(server.dbFile)

  const lists = ['/admin/order', '/admin/order/dispatch/list', '/admin/provider', '/admin/provider/audit', '/admin/provider/grade', '/admin/user', '/admin/business/scene', '/admin/business/housekeeping/staff_exam', '/admin/business/seller/index', '/admin/business/seller/sellerStore', '/admin/business/seller_user/index', '/admin/user/coupons', '/admin/percentage', '/admin/agent_list']
  // Number() would accept several of these: '0x1', ' 1 ', '1e0' and '+1' all convert to 1.
  // Expecting a refusal pins the server to plain decimal digits. The 14 lists, two fields and 11
  // values make 308 cases.
  const values = ['Infinity', '-Infinity', 'NaN', '0x1', ' 1 ', '1e0', '+1', '1e308', '-0x10', '1_000', '٣']
  let cases = 0
  let held = 0
  for (const url of lists) {
    for (const field of ['page', 'limit']) {
      for (const v of values) {
        cases++
        // Encoding matters here: a raw + in a query is read as a space, so an unencoded +1 would
        // arrive as " 1" and test another value.
        const res = await call(server, 'GET', `${url}?page=1&limit=10&seller_id=${merchant}&${field}=${encodeURIComponent(v)}`, { token })
        // The status alone is not enough. The message must hold a character from U+4E00 to U+9FFF,
        // so a default English error text counts as not held.
        if (res.status === 400 && typeof res.json?.message === 'string' && /[\u4e00-\u9fff]/.test(res.json.message)) held++
      }
    }
  }
  record('numbers', `${lists.length} list endpoints × page/limit × ${values.length} odd numbers`, cases, held, '400 with a Chinese message')

  // Entries are family, method, URL and fields. The family decides which table row an entry is
  // counted in, so a new case joins an existing row by reusing its name. The values range from odd
  // number forms and control characters to out-of-range ones, such as a latitude of 91.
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
  // A Map keeps insertion order, so the rows appear in the order in which the families first occur
  // above. seen gathers the failures alone and becomes the row's note; when it stays empty, the
  // note states the expected answer.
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
  // The folder may not exist before a first upload, which counts as zero files. The difference is
  // compared at the end, so files from earlier sections do not matter.
  const filesBefore = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0
  const png = fs.readFileSync(path.join(repo, 'server/assets/image/manage/admin.png'))
  // Builds a complete body with a single part, boundary b and the closing line included. With the
  // default name and type the part's headers take 95 bytes, so the cut-off case, which keeps 120,
  // holds 25 bytes of the picture and no closing boundary.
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
    // The wanted status belongs to the case: the 6 MB body begins as a real PNG, so its size is
    // what must refuse it, with 413, while the malformed and mislabelled ones expect 400.
    if (res.status === want) held++
    else seen.push(`${label} → ${res.status}`)
  }
  record('uploads', 'malformed, mislabelled, empty and oversized uploads', cases.length, held, seen.join('; ') || 'each a 4xx')
  const filesAfter = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0
  record('uploads', 'no file left behind by the refused uploads', 1, filesAfter === filesBefore ? 1 : 0, `${filesAfter - filesBefore} new files`)
}

async function races(server) {
  const token = await signIn(server, '127.0.8.1')
  // Undecided certifications, at most 12. Each can be raced once, because the winning answer moves
  // it out of status 0.
  const pending = query(server.dbFile, 'SELECT id, scene_id, provider_id, business_type FROM provider_certifications WHERE tenant_id = ? AND status = 0 ORDER BY id LIMIT 12', TENANT)
  let pairs = 0
  let oneWinner = 0
  for (const c of pending) {
    // Read once, before either request, so the pass and the refusal both carry the same earlier
    // entries plus one new entry of their own.
    const read = query(server.dbFile, 'SELECT time, admin_id, content FROM certification_logs WHERE certification_id = ? ORDER BY id', c.id)
    const send = (status) => {
      // Type 6 has an endpoint of its own that takes a plain status and reason. The others go
      // through the audit endpoint, which wants a nested data list with the whole log as JSON
      // text.
      if (c.business_type === 6) return call(server, 'PUT', `/admin/business/housekeeping/staff_exam/${c.id}`, { token, body: { id: c.id, status, reason: status === 2 ? '资料不全' : '' } })
      const time = Date.now() / 1000
      const log = JSON.stringify([...read, { time, admin_id: 1, content: status === 1 ? '通过审核' : '资料不全' }])
      return call(server, 'POST', '/admin/provider/audit', { token, body: form({ data: [{ id: c.id, create_time: time, scene_id: c.scene_id, provider_id: c.provider_id, log, status, business: c.business_type }] }) })
    }
    const answers = await Promise.all([send(1), send(2)])
    pairs++
    const codes = answers.map((a) => a.status).sort().join(',')
    // Sorting makes the winner irrelevant: 200 and 409 in either order give "200,409". The message
    // is checked too, so a 409 with another meaning does not count.
    if (codes === '200,409' && answers.some((a) => a.json?.message === '认证状态已变化，请刷新后重试')) oneWinner++
  }
  record('races', 'a pass and a refusal of the same certification at once', pairs, oneWinner, 'one 审核成功, the other 认证状态已变化，请刷新后重试')

  const orders = query(server.dbFile, 'SELECT id, status FROM orders WHERE tenant_id = ? AND status IN (5, 7) ORDER BY id LIMIT 12', TENANT)
  let won = 0
  for (const o of orders) {
    // Picks a follow-up state that the server is expected to accept: 7 goes to 3, and 5 goes to 6.
    // Both requests ask for the same state, so the second must notice that the order has already
    // moved.
    const to = o.status === 7 ? 3 : 6
    const answers = await Promise.all([0, 1].map(() => call(server, 'PUT', `/admin/order/${o.id}`, { token, body: { id: o.id, status: to } })))
    const codes = answers.map((a) => a.status).sort().join(',')
    if (codes === '200,409' && answers.some((a) => a.json?.message === '订单状态已变化，请刷新后重试')) won++
  }
  record('races', 'the same order state change twice at once', orders.length, won, 'one 修改成功, the other 订单状态已变化，请刷新后重试')

  // a balance burst: every acknowledged top-up is in the log, none twice
  const merchant = query(server.dbFile, 'SELECT id FROM sellers WHERE tenant_id = ? LIMIT 1', TENANT)[0].id
  const logBefore = query(server.dbFile, 'SELECT COUNT(*) AS n FROM seller_balance_logs WHERE seller_id = ?', merchant)[0]?.n ?? 0
  // The growth of the log is compared with the number of 200 answers, not with 40. If 38 are
  // acknowledged, exactly 38 new rows are needed: a missing row means a lost top-up, an extra one
  // a double entry or one that was stored but refused.
  const burst = await Promise.all(Array.from({ length: 40 }, () => call(server, 'PUT', `/admin/business/update_money/${merchant}`, { token, body: { money_change: 1, money_change_amount: '1.00' } })))
  const acknowledged = burst.filter((r) => r.status === 200).length
  const logAfter = query(server.dbFile, 'SELECT COUNT(*) AS n FROM seller_balance_logs WHERE seller_id = ?', merchant)[0]?.n ?? 0
  record('races', '40 parallel top-ups of one merchant', 1, logAfter - logBefore === acknowledged ? 1 : 0, `${acknowledged} acknowledged, ${logAfter - logBefore} logged`)
}

async function headers(server) {
  const res = await call(server, 'GET', '/')
  // A missing header becomes an empty text, so its checks fail instead of throwing. In the script
  // check below, [^;]* stops at the end of the directive: an unsafe- keyword under style-src does
  // not count against script-src.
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
  // Looks at the component's source, not at a running frame. The closing quote is part of the
  // text, so adding a second permission such as allow-same-origin makes the row fail, and so does
  // moving the attribute elsewhere.
  const sandboxed = fs.readFileSync(path.join(repo, 'console/src/platform/WebView.vue'), 'utf8').includes('sandbox="allow-scripts"')
  record('headers', 'the agreement frame runs scripts but cannot reach or navigate the console (sandbox)', 1, sandboxed ? 1 : 0)
}

/**
 * Tries one bad value per start. To hold, the process must end with code 1 and name the setting on
 * stderr, so a crash for another reason is not mistaken for a check of the setting.
 */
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
    // A server that accepts the bad value keeps running until the 30 s time-out kills it; status
    // is then null and the case is not held. PORT and LOG are chosen by name because their
    // defaults come after the tested value and would overwrite it.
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

/**
 * Turns the outcome into a boolean, so that a refused mount can be recorded as skipped instead of
 * breaking off the section.
 */
function mount(args) {
  return spawnSync('mount', args, { encoding: 'utf8' }).status === 0
}
function unmount(dir) {
  // -l detaches the mount at once even if something still has a file open in it, so the folder can
  // be cleaned up afterwards.
  spawnSync('umount', ['-l', dir])
}

async function faults() {
  const root = process.getuid?.() === 0
  // a read-only database
  const roDir = fs.mkdtempSync(path.join(work, 'ro-'))
  // A first server creates the database and is stopped, so the second start meets an existing file
  // that it cannot write, not an empty folder.
  const seeded = await startServer('ro-seed', { DATA_DIR: roDir })
  await seeded.stop()
  let readOnly = false
  // Permission bits do not hold root back, so chmod would prove nothing here. The folder is bound
  // onto itself and that mount is then switched to read-only.
  if (root) readOnly = mount(['--bind', roDir, roDir]) && mount(['-o', 'remount,bind,ro', roDir])
  else {
    fs.chmodSync(path.join(roDir, 'attack.sqlite'), 0o444)
    // The folder loses its write permission as well, because SQLite puts its journal files beside
    // the database.
    fs.chmodSync(roDir, 0o555)
    readOnly = true
  }
  if (readOnly) {
    const started = await startServer('ro', { DATA_DIR: roDir })
    // Both the exit code and the message are needed. A server that starts after all has exitCode
    // null and a stop function, which the next line uses to end it.
    const stopped = started.exitCode === 1 && started.output().includes('不能写入')
    if (started.stop) await started.stop()
    record('faults', 'start on a read-only database', 1, stopped ? 1 : 0, stopped ? 'stops: 数据库 … 不能写入' : `exit ${started.exitCode}`)
    // The folder has to be writable again, or the final removal of work could not delete what is
    // inside it.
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
  // The small disk is the database's size plus 4 MB: a database of 1 MB gets a disk of 5 MB. That
  // leaves room to start and sign in before the filler takes the rest.
  const size = fs.statSync(path.join(seedDir, 'attack.sqlite')).size
  if (!mount(['-t', 'tmpfs', '-o', `size=${size + 4 * 1024 * 1024}`, 'tmpfs', fullDir])) {
    record('faults', 'writes on a full disk', 0, 0, 'skipped: mount refused')
    return
  }
  try {
    fs.copyFileSync(path.join(seedDir, 'attack.sqlite'), path.join(fullDir, 'attack.sqlite'))
    const server = await startServer('full', { DATA_DIR: fullDir })
    try {
      // Signs in while there is still room, because a sign-in stores its token in the database and
      // could itself fail once the disk is full.
      const token = await signIn(server, '127.0.9.1')
      // fill what is left of the disk
      try {
        const fd = fs.openSync(path.join(fullDir, 'filler'), 'w')
        const block = Buffer.alloc(64 * 1024)
        // The failing writeSync is the way out of this loop, and the catch below treats it as the
        // sign that the disk is full.
        for (;;) fs.writeSync(fd, block)
      } catch {
        // ENOSPC: full
      }
      const orders = query(path.join(fullDir, 'attack.sqlite'), 'SELECT id FROM orders WHERE tenant_id = ? AND status = 5 ORDER BY id LIMIT 30', TENANT)
      let write
      // The first changes may still succeed in space the database already has, so it goes on
      // through up to 30 orders until one is refused. write keeps the last answer for the message
      // check.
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
      // Counted on the disk, because a refused upload can leave a partial file that its answer
      // does not mention.
      const left = fs.existsSync(path.join(fullDir, 'uploads')) ? fs.readdirSync(path.join(fullDir, 'uploads')).length : 0
      const clear = /存储空间已满/.test(write?.json?.message ?? '')
      record('faults', 'a write on a full disk: a clear message', 1, clear ? 1 : 0, `HTTP ${write?.status} ${write?.json?.message ?? ''}`)
      record('faults', 'reads on a full disk keep working', 1, read.status === 200 ? 1 : 0, `HTTP ${read.status}`)
      // Two cases share the row, so the held count is a sum: one for the message and one for an
      // empty uploads folder.
      record('faults', 'an upload on a full disk: a clear message, no file left', 2, (/存储空间已满/.test(upload.json?.message ?? '') ? 1 : 0) + (left === 0 ? 1 : 0), `HTTP ${upload.status}, ${left} files`)
    } finally {
      // The server stops before the outer finally unmounts the disk that its database lies on.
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
  // The merchant can have log entries from the seed data; they are subtracted later so that only
  // the burst is counted.
  const seeded = query(server.dbFile, 'SELECT COUNT(*) AS n FROM seller_balance_logs WHERE seller_id = ?', merchant)[0].n
  let acknowledged = 0
  // The requests start 2 ms apart, which spreads 200 of them over about 400 ms, and the kill at
  // 200 ms falls in the middle. Those cut off reject, and the empty catch lets Promise.all finish
  // so the counts can be compared.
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
  // Starts again on the same folder, so the server has to open the database as the kill left it.
  // The integrity check runs after that start.
  const restarted = await startServer('kill-again', { DATA_DIR: server.dir })
  const integrity = query(server.dbFile, 'PRAGMA integrity_check')[0].integrity_check
  await restarted.stop()
  // More rows than acknowledgements are fine, since a change can be stored just before its answer
  // is lost: 90 acknowledged with 92 logged holds. 90 with 89 does not, because a confirmed change
  // has gone.
  record('faults', 'kill -9 during a burst of balance changes, then restart', 2, (logged >= acknowledged ? 1 : 0) + (integrity === 'ok' ? 1 : 0), `killed after ${acknowledged} of 200 were acknowledged; ${logged} in the log; integrity ${integrity}`)
}

// ---------------------------------------------------------------------------------------------------
// limits under parallel requests, streams that end with their token, nothing cached, strict input

const guess = (server, from, username, password = 'wrong-guess') =>
  call(server, 'POST', '/admin/login', { body: { username, password, uniacid: TENANT }, from })

async function parallelGuesses(server) {
  // each answer that is not a 429 had its password checked
  const checked = (answers, status) => answers.filter((r) => r.status === status).length
  for (const [label, n, from, limit] of [
    ['100 wrong passwords at once from one address (limit 5)', 100, '127.0.11.1', 5],
    ['1,000 wrong passwords at once from one address (limit 5)', 1000, '127.0.11.2', 5],
  ]) {
    // All requests leave before an answer is back. A limiter that added a failure only after the
    // password check would see a count of zero for many of them and let far more than five
    // through.
    const answers = await Promise.all(Array.from({ length: n }, () => guess(server, from, 'admin')))
    const n400 = checked(answers, 400)
    record('sign-in', label, 1, n400 <= limit ? 1 : 0, `${n400} of ${n} checked, ${checked(answers, 429)} answered 429`)
  }
  // Every guess names another account, so a limit per account and address would not act; the 20
  // applies to the address as a whole.
  const spread = await Promise.all(Array.from({ length: 100 }, (_, i) => guess(server, '127.0.11.3', `spray${i}`)))
  record('sign-in', '100 accounts at once from one address (limit 20)', 1, checked(spread, 400) <= 20 ? 1 : 0, `${checked(spread, 400)} of 100 checked`)
  const secrets = await Promise.all(
    Array.from({ length: 100 }, (_, i) => call(server, 'POST', '/api/v1/manage/app_auth', { body: { host: 'x', secret: `wrong-${i}` }, from: '127.0.11.4' })),
  )
  record('binding', '100 site secrets at once from one address (limit 10)', 1, checked(secrets, 403) <= 10 ? 1 : 0, `${checked(secrets, 403)} of 100 checked`)

  // the owner, from a clean address, while 50 addresses guess 20 passwords each, all at once
  const burst = Promise.all(Array.from({ length: 1000 }, (_, i) => guess(server, `127.0.12.${(i % 50) + 1}`, 'admin', `burst-${i}`)))
  // Gives the guesses time to get under way. burst is awaited only after the owner's answer, so
  // the time measured is the wait under that load.
  await new Promise((r) => setTimeout(r, 50))
  const t0 = Date.now()
  const owner = await call(server, 'POST', '/admin/login', { body: { username: 'admin', password: PASSWORD, uniacid: TENANT }, from: '127.0.13.1' })
  const ownerMs = Date.now() - t0
  const answers = await burst
  record(
    'sign-in',
    'the owner from a clean address during 1,000 parallel guesses from 50 addresses',
    1,
    owner.status === 200 ? 1 : 0,
    `owner HTTP ${owner.status} in ${ownerMs} ms; ${checked(answers, 400)} of 1000 guesses checked`,
  )
}

/** An event stream read as it comes: its events, and when the server ended it. */
function openStream(server, token, from) {
  // Resolves once the response headers arrive or the connection fails. The object stays live:
  // events, ended and endedAt go on changing afterwards, so callers wait and look at it again. A
  // status of 0 means that no response came.
  return new Promise((resolve) => {
    const stream = { status: 0, events: [], ended: false, endedAt: 0 }
    const req = http.request({ host: '127.0.0.1', port: server.port, path: '/admin/events', localAddress: from, headers: { accept: 'text/event-stream', authorization: token } }, (res) => {
      stream.status = res.statusCode
      let buffered = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => {
        buffered += chunk
        let at
        // A blank line ends an event. One chunk can hold several events, hence the loop, or stop
        // in the middle of one, in which case the rest stays in buffered until more arrives.
        while ((at = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, at)
          buffered = buffered.slice(at + 2)
          // Blocks without an event line, such as comment lines that keep the connection alive,
          // have no name and are not recorded.
          const name = /^event: (.*)$/m.exec(block)?.[1]
          if (name) stream.events.push({ name, at: Date.now() })
        }
      })
      const end = () => {
        // end and close can both fire for one stream; the flag keeps the time of the first, which
        // is what the expiry row reports.
        if (!stream.ended) Object.assign(stream, { ended: true, endedAt: Date.now() })
      }
      res.on('end', end)
      res.on('close', end)
      resolve(stream)
    })
    stream.close = () => req.destroy()
    req.on('error', () => {
      Object.assign(stream, { ended: true, endedAt: Date.now() })
      resolve(stream)
    })
    req.end()
  })
}

/** Sends held orders back to 待接单 with another token: each is a new order on the streams. */
async function newOrders(server, token, n) {
  // The count returned is the number of orders found, which may be below n and is the most a
  // stream could hear. Moving an order to status 2 takes it out of this selection, so a later call
  // works on other orders.
  const orders = query(server.dbFile, 'SELECT id FROM orders WHERE tenant_id = ? AND status IN (3, 4, 7) ORDER BY id LIMIT ?', TENANT, n)
  for (const o of orders) await call(server, 'PUT', `/admin/order/${o.id}`, { token, body: { id: o.id, status: 2 } })
  return orders.length
}

/**
 * Callers note t just before they send orders, so events from earlier changes on the same stream
 * are not counted.
 */
const since = (stream, t) => stream.events.filter((e) => e.name === 'new_order' && e.at >= t).length
const settle = (ms = 1500) => new Promise((r) => setTimeout(r, ms))

/**
 * Started first and looked at when the rest is done: a stream opened 10 s into a sign-in of the shortest
 * lifetime (60 s), so that its end at the expiry is not a periodic look at the token that happens to fall there.
 */
async function expiringStream() {
  // Runs beside the other sections on a server of its own, because the short lifetime would end
  // their tokens halfway.
  const server = await startServer('expiry', { TOKEN_TTL_SECONDS: '60' })
  const token = await signIn(server, '127.0.14.1')
  const signedIn = Date.now()
  const opening = settle(10_000).then(() => openStream(server, token))
  // Returns the second half of the check as a function. The caller runs the other sections first,
  // so most of the waiting for the expiry costs no extra time.
  return async () => {
    try {
      const stream = await opening
      // Measured from the sign-in: if the other sections took 40 s, 23 s of waiting remain, and
      // after 90 s there is none. The 3 s beyond the lifetime allow for a slightly late end.
      const wait = signedIn + 63_000 - Date.now()
      if (wait > 0) await settle(wait)
      // The first token has expired by now, so changing orders needs a new one.
      const other = await signIn(server, '127.0.14.2')
      const t = Date.now()
      const sent = await newOrders(server, other, 6)
      await settle()
      const heard = since(stream, t)
      record('streams', 'a stream opened 10 s into a 60 s sign-in, looked at 63 s after the sign-in', 2, (stream.ended ? 1 : 0) + (heard === 0 ? 1 : 0), `${stream.ended ? `ended ${((stream.endedAt - signedIn) / 1000).toFixed(1)} s after the sign-in` : 'still open'}; ${heard} of ${sent} new orders heard after the expiry`)
      stream.close()
    } finally {
      await server.stop()
    }
  }
}

async function streams() {
  const server = await startServer('streams')
  try {
    const keeper = await signIn(server, '127.0.15.1')
    // signed out
    const leaving = await signIn(server, '127.0.15.2')
    const a = await openStream(server, leaving)
    await call(server, 'POST', '/admin/logout', { token: leaving })
    let t = Date.now()
    let sent = await newOrders(server, keeper, 12)
    await settle()
    // Two conditions: the stream was closed, and no order reached it after the logout. A stream
    // that is closed late but heard something in between fails the second.
    record('streams', 'a stream whose token signed out', 2, (a.ended ? 1 : 0) + (since(a, t) === 0 ? 1 : 0), `${a.ended ? 'ended' : 'still open'}; ${since(a, t)} of ${sent} new orders heard after the logout`)
    a.close()

    // pushed out by the 20-token cap
    const oldest = await signIn(server, '127.0.15.3')
    const b = await openStream(server, oldest)
    // With a cap of 20, these sign-ins are enough to push out the token that stream b was opened
    // with; the request after them shows in the note whether it was.
    for (let i = 0; i < 21; i++) await signIn(server, '127.0.15.4')
    const still = await call(server, 'GET', '/admin/admin/info', { token: oldest })
    // keeper is older than the token just pushed out, so it cannot be relied on to change orders
    // any more.
    const fresh = await signIn(server, '127.0.15.5')
    t = Date.now()
    sent = await newOrders(server, fresh, 6)
    await settle()
    record('streams', 'a stream whose token was pushed out by 21 newer sign-ins (cap 20)', 2, (b.ended ? 1 : 0) + (since(b, t) === 0 ? 1 : 0), `token now HTTP ${still.status}; ${b.ended ? 'ended' : 'still open'}; ${since(b, t)} of ${sent} new orders heard`)
    b.close()

    // many streams of one token, and of one site
    const greedy = await signIn(server, '127.0.15.6')
    // Spread over 200 addresses, five streams from each, so it is the number of streams per token,
    // not per address, that has to keep the total down to four.
    const many = await Promise.all(Array.from({ length: 1000 }, (_, i) => openStream(server, greedy, `127.0.16.${(i % 200) + 1}`)))
    await settle(1000)
    const open = many.filter((s) => s.status === 200 && !s.ended).length
    record('streams', '1,000 streams of one token at once', 1, open <= 4 ? 1 : 0, `${open} open after a second`)
    for (const s of many) s.close()
    await settle(500)
    // Ten tokens with four streams each stay within the limit per token, yet come to 40. Only a
    // limit for the whole site can bring the open ones down to 20.
    const tokens = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(server, `127.0.17.${i + 1}`)))
    const site = (await Promise.all(tokens.flatMap((tok) => Array.from({ length: 4 }, () => openStream(server, tok))))).filter(Boolean)
    const owner = await openStream(server, fresh)
    await settle(500)
    const siteOpen = site.filter((s) => s.status === 200 && !s.ended).length
    const ownerAnswers = await call(server, 'GET', '/admin/admin/info', { token: fresh })
    // The owner's stream may itself be refused while the site is at its limit, so its status goes
    // into the note alone. What has to hold is that ordinary requests still answer.
    record('streams', '40 streams of one site (10 tokens × 4), then the owner', 2, (siteOpen <= 20 ? 1 : 0) + (ownerAnswers.status === 200 ? 1 : 0), `${siteOpen} open; owner's stream HTTP ${owner.status}, API HTTP ${ownerAnswers.status}`)
    for (const s of [...site, owner]) s.close()

    // a request whose headers never finish
    const hangs = await new Promise((resolve) => {
      const started = Date.now()
      // Sends the request line and one header but not the blank line that ends the headers, so the
      // server keeps waiting for more.
      const socket = net.connect(server.port, '127.0.0.1', () => socket.write('GET /admin/order HTTP/1.1\r\nHost: x\r\n'))
      // Runs again when destroy raises close, which does no harm: the timer is cleared and a
      // promise settles only once.
      const done = (closed) => {
        clearTimeout(timer)
        socket.destroy()
        resolve({ closed, ms: Date.now() - started })
      }
      // Waits 15 s although the row needs a close within 10 s, so the note can tell a late close
      // from none.
      const timer = setTimeout(() => done(false), 15_000)
      socket.on('close', () => done(true))
      socket.on('error', () => {})
      // read what comes back (a 408), or the close is never seen
      socket.resume()
    })
    record('streams', 'a request whose headers never finish', 1, hangs.closed && hangs.ms <= 10_000 ? 1 : 0, hangs.closed ? `closed after ${(hangs.ms / 1000).toFixed(1)} s` : 'still open after 15 s')
  } finally {
    await server.stop()
  }
}

/**
 * Reads the resident memory from Linux's /proc, where VmRSS is given in kB: 204800 becomes 200 MB.
 * On a system without /proc the read throws, and section records the break-off.
 */
function rssMb(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024
}

/** Streams that never read, under a flood of new orders: the server's memory and what it did with them. */
async function slowReaders() {
  const server = await startServer('flood')
  try {
    const tokens = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(server, `127.0.18.${i + 1}`)))
    // many orders waiting for a taker make every look a large one
    const db = new Database(server.dbFile)
    // This connection writes to the same file as the running server, so it waits up to 5 s for a
    // lock instead of failing at once as busy.
    db.pragma('busy_timeout = 5000')
    db.prepare('UPDATE orders SET status = 2 WHERE tenant_id = ? AND status IN (3, 4, 5, 6, 7)').run(TENANT)
    const waiting = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE tenant_id = ? AND status = 2').get(TENANT).n
    const sockets = []
    const ended = new Set()
    const answered = new Map()
    for (const tok of tokens) {
      for (let i = 0; i < 10; i++) {
        // A bare socket is used because the script must control the reading itself: what the
        // server sends then piles up on its side of the connection.
        const socket = net.connect(server.port, '127.0.0.1', () => socket.write(`GET /admin/events HTTP/1.1\r\nHost: x\r\nAccept: text/event-stream\r\nAuthorization: ${tok}\r\n\r\n`))
        // Pausing comes before the data listener is added. Adding one to a stream that was paused
        // explicitly does not start it flowing, so nothing is read until resume is called after
        // the flood.
        socket.pause()
        socket.on('error', () => {})
        // Keeps the status from the first chunk alone; later chunks are event data, and the has
        // check stops them from replacing it.
        socket.on('data', (d) => answered.has(socket) || answered.set(socket, /^HTTP\/1\.1 (\d+)/.exec(String(d))?.[1] ?? '?'))
        socket.on('end', () => ended.add(socket))
        socket.on('close', () => ended.add(socket))
        sockets.push(socket)
      }
    }
    await settle(1000)
    // Taken after the streams have opened, so the growth measured comes from the flood and not
    // from the connections themselves.
    const before = rssMb(server.child.pid)
    let peak = before
    // One run adds a timeline row for every waiting order. With the 250 ms pauses there are at
    // most 80 rounds in 20 s, so 500 waiting orders would make up to 40,000 rows.
    const poke = db.prepare(`INSERT INTO order_timeline (tenant_id, order_id, "left", name, "right", status, time) SELECT tenant_id, id, '管理员', 'flood', '将订单退回待接单', 2, ? FROM orders WHERE tenant_id = ? AND status = 2`)
    const until = Date.now() + 20_000
    while (Date.now() < until) {
      poke.run(Math.floor(Date.now() / 1000), TENANT)
      await settle(250)
      // Sampled after every round, because memory may fall again before the end and the limit
      // applies to the highest value.
      peak = Math.max(peak, rssMb(server.child.pid))
    }
    db.close()
    const after = rssMb(server.child.pid)
    // read what the kernel holds: a stream the server dropped (or refused) then ends, a kept one goes on
    for (const socket of sockets) socket.resume()
    await settle(3000)
    // The statuses are known only now, since the answers stayed unread until resume. Dropped
    // streams are counted among those that opened with 200, so refused ones are not mixed in.
    const streamsOpened = sockets.filter((s) => answered.get(s) === '200')
    const refusedStreams = sockets.filter((s) => answered.get(s) === '429').length
    const droppedStreams = streamsOpened.filter((s) => ended.has(s)).length
    const answers = await call(server, 'GET', '/admin/admin/info', { token: tokens[0] })
    record(
      'streams',
      `100 streams that never read (10 tokens × 10) under 20 s of ${waiting} new orders every 250 ms`,
      2,
      (peak - before < 64 ? 1 : 0) + (answers.status === 200 ? 1 : 0),
      `server RSS ${before.toFixed(0)} MB → peak ${peak.toFixed(0)} MB (${after.toFixed(0)} MB at the end); ${streamsOpened.length} streams opened, ${refusedStreams} refused (429), ${droppedStreams} of the opened dropped by the server; API HTTP ${answers.status}`,
    )
    for (const s of sockets) s.destroy()
  } finally {
    await server.stop()
  }
}

/**
 * Asks for one answer of each kind with a valid token and looks at the header alone. A refusal or
 * an empty answer must therefore carry no-store as well.
 */
async function caching(server) {
  const token = await signIn(server, '127.0.19.1')
  const urls = ['/admin/order?page=1&limit=5', '/admin/order/dispatch/list?page=1&limit=5', '/admin/order/dispatch/count', '/admin/order/detail/1', '/admin/provider?page=1&limit=5', '/admin/provider/info/1', '/admin/provider/detail/1', '/admin/provider/asset/1', '/admin/provider/audit?page=1&limit=5', '/admin/provider/grade', '/admin/user?page=1&limit=5', '/admin/user/coupons?page=1&limit=5', '/admin/business/scene', '/admin/business/seller/index?page=1&limit=5', '/admin/business/seller_user/index?page=1&limit=5', '/admin/admin/info', '/admin/index/getData', '/admin/index/getPendingData', '/admin/system/get_system_config', '/admin/setting?key=seller_addition', '/admin/city/get_list']
  const seen = []
  let held = 0
  for (const url of urls) {
    const res = await call(server, 'GET', url, { token })
    if (/no-store/.test(res.headers['cache-control'] ?? '')) held++
    else seen.push(`${url.split('?')[0]} → ${res.status} ${res.headers['cache-control'] ?? 'no Cache-Control'}`)
  }
  record('caching', `${urls.length} tenant answers carry Cache-Control: no-store`, urls.length, held, seen.slice(0, 3).join('; ') + (seen.length > 3 ? `; … ${seen.length - 3} more` : ''))
  // the sign-in's owner ends it for a sign-out (endSession) and for a 401 (dropSessionToken)
  const owner = fs.readFileSync(path.join(repo, 'console/src/app/session.ts'), 'utf8')
  // Searches the source for each function by name. [^}]* ends at the first closing brace, so the
  // removal must stand before a nested block closes. Renaming a function or moving the call into a
  // helper makes the row fail, and this pattern then has to follow.
  const removes = ['endSession', 'dropSessionToken'].filter((fn) => new RegExp(`function ${fn}\\([^)]*\\)[^{]*\\{[^}]*removeStorageSync\\(StorageKeys\\.riderAudit\\)`).test(owner)).length
  record('caching', 'the console removes rider_audit with the sign-in (sign-out and a 401)', 2, removes, `${removes} of 2 places`)
}

async function strictInput(server) {
  const token = await signIn(server, '127.0.20.1')
  const merchant = query(server.dbFile, 'SELECT id FROM sellers WHERE tenant_id = ? LIMIT 1', TENANT)[0].id
  const order = query(server.dbFile, 'SELECT id FROM orders WHERE tenant_id = ? AND status = 3 LIMIT 1', TENANT)[0].id
  const user = query(server.dbFile, 'SELECT id FROM users WHERE tenant_id = ? LIMIT 1', TENANT)[0].id
  // Needs an undecided certification that goes through the audit endpoint, so type 6 is left out.
  // This relies on races not having run yet, because that section decides pending ones.
  const cert = query(server.dbFile, 'SELECT id, scene_id, provider_id, business_type FROM provider_certifications WHERE tenant_id = ? AND status = 0 AND business_type != 6 LIMIT 1', TENANT)[0]
  const read = query(server.dbFile, 'SELECT time, admin_id, content FROM certification_logs WHERE certification_id = ? ORDER BY id', cert.id)
  const before = dbHash(server.dbFile)
  const refused = (res) => res.status === 400 && /[\u4e00-\u9fff]/.test(res.json?.message ?? '')
  // Local to this function and separate from the script's table of the same name. tally adds up
  // results per family here, and the loop near the end passes each total to record.
  const rows = new Map()
  const tally = (family, tried, res, label) => {
    const f = rows.get(family) ?? { tried, cases: 0, held: 0, seen: [] }
    f.cases++
    if (refused(res)) f.held++
    else f.seen.push(`${label} → ${res.status}`)
    rows.set(family, f)
  }
  // JSON keeps booleans, nulls and nested lists as they are, while form encoding would turn them
  // into text or bracketed keys.
  const json = (body) => ({ token, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

  const controls = { NUL: '\u0000', BEL: '\u0007', ESC: '\u001b', 'U+0080': '\u0080', 'U+0085': '\u0085', 'U+009B': '\u009b', 'U+009F': '\u009f' }
  for (const [name, c] of Object.entries(controls)) {
    const time = Date.now() / 1000
    const log = JSON.stringify([...read, { time, admin_id: 1, content: `资料不全${c}` }])
    const cases = [
      ['refusal reason in the audit log', 'POST', '/admin/provider/audit', form({ data: [{ id: cert.id, create_time: time, scene_id: cert.scene_id, provider_id: cert.provider_id, log, status: 2, business: cert.business_type }] })],
      ['merchant name', 'POST', '/admin/business/seller/set', form({ data: { id: merchant, name: `商户${c}` } })],
      ['surcharge name in JSON text', 'POST', '/admin/setting', form({ key: 'seller_addition', value: JSON.stringify({ name: `附加${c}`, price: 1, to: 1, unit_type: 1, switch: 1 }) })],
      ['search text', 'GET', `/admin/user?page=1&limit=5&nick_name=${encodeURIComponent(`a${c}`)}`, undefined],
      ['order taker name in a JSON body', 'PUT', '/admin/provider/1', JSON.stringify({ status: 1, type: 1, real_name: `张${c}三`, mobile: '13800000000' })],
    ]
    for (const [label, method, url, body] of cases) {
      // A body that starts with { is sent as JSON and other texts as form fields. The search case
      // has no body, which the optional chaining allows for. Seven characters in five places make
      // 35 cases.
      const res = await call(server, method, url, { token, body, headers: body?.startsWith?.('{') ? { 'content-type': 'application/json' } : {} })
      tally('text', 'C0 (NUL, BEL, ESC) and C1 (U+0080–U+009F) controls in texts, nested and JSON texts included', res, `${label} ${name}`)
    }
  }

  // JavaScript's own conversion would let these through: Number(true) is 1, Number(null) is 0 and
  // Number([[5]]) is 5. A refusal shows that the type is checked before the value is converted.
  const bodies = [
    ['status true', 'PUT', `/admin/order/${order}`, { id: order, status: true }],
    ['status false', 'PUT', `/admin/order/${order}`, { id: order, status: false }],
    ['status null', 'PUT', `/admin/order/${order}`, { id: order, status: null }],
    ['ids [[n]]', 'POST', '/admin/', { ids: [[merchant]] }],
    ['ids true', 'POST', '/admin/', { ids: true }],
    ['ids [true]', 'POST', '/admin/', { ids: [true] }],
    ['ids null', 'POST', '/admin/', { ids: null }],
    ['user status true', 'PUT', `/admin/user/${user}`, { status: true }],
    ['money_change true', 'PUT', `/admin/business/update_money/${merchant}`, { money_change: true, money_change_amount: '1' }],
    ['order_id [[n]]', 'POST', '/admin/order/assign', { order_id: [[order]], target_provider_id: 1, force: 1 }],
    ['force null', 'POST', '/admin/order/assign', { order_id: order, target_provider_id: 1, force: null }],
  ]
  for (const [label, method, url, body] of bodies) tally('json', 'JSON bodies with a boolean, null or nested list where a number or list of numbers is expected', await call(server, method, url, json(body)), label)

  // Number(' 1') is 1, so a conversion alone would accept these. The ids are real ones where a
  // record is addressed, which leaves the space as the reason for the refusal.
  const spaced = [
    ['order list status " 1"', 'GET', '/admin/order?page=1&limit=5&status=%201', undefined],
    ['page " 1"', 'GET', '/admin/order?page=%201&limit=5', undefined],
    ['around radius " 30"', 'GET', '/admin/provider/around?lat=30.1&lng=120.1&radius=%2030', undefined],
    ['around lat " 30.1"', 'GET', '/admin/provider/around?lat=%2030.1&lng=120.1', undefined],
    ['create_time " 1"', 'GET', '/admin/order?page=1&limit=5&create_time[]=%201&create_time[]=2', undefined],
    ['merchant address lat " 30"', 'POST', '/admin/business/seller/set', form({ data: { id: merchant }, address: { lat: ' 30', lng: '120.1' } })],
    ['merchant city " 1"', 'POST', '/admin/business/seller/set', form({ data: { id: merchant, city_id: ' 1' } })],
    ['merchant delete ids " 1"', 'POST', '/admin/', form({ ids: ` ${merchant}` })],
    ['top-up " 1"', 'PUT', `/admin/business/update_money/${merchant}`, form({ money_change: 1, money_change_amount: ' 1' })],
    ['order state " 6"', 'PUT', `/admin/order/${order}`, form({ id: order, status: ' 6' })],
    ['assign order_id " 1"', 'POST', '/admin/order/assign', form({ order_id: ` ${order}`, target_provider_id: 1, force: 1 })],
  ]
  for (const [label, method, url, body] of spaced) tally('numbers', 'numbers with a leading space', await call(server, method, url, { token, body }), label)

  for (const [family, f] of rows) record(family, f.tried, f.cases, f.held, f.seen.join('; ') || '400 with a Chinese message')
  // Covers the three groups above with one hash. It is taken before the uploads below, which have
  // their own check on files.
  record('writes', 'no row changed by the refused texts, JSON bodies and spaced numbers', 1, before === dbHash(server.dbFile) ? 1 : 0)

  // uploads: two files, or a text field over its limit
  const png = fs.readFileSync(path.join(repo, 'server/assets/image/manage/admin.png'))
  // Ends after the part's content without the closing line, unlike the helper in uploads, so that
  // several parts can be joined before --b-- is added once.
  const filePart = (name) => Buffer.concat([Buffer.from(`--b\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), png, Buffer.from('\r\n')])
  const fieldPart = (name, value) => Buffer.from(`--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  const dir = path.join(server.dir, 'uploads')
  const filesBefore = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0
  // The long field is tried on both sides of the file. When it comes second, the file has already
  // been received, so the refusal must also remove what was stored.
  const uploads = [
    ['two files', Buffer.concat([filePart('file'), filePart('file2'), Buffer.from('--b--\r\n')])],
    ['a 5,000-byte text field (limit 4,096)', Buffer.concat([fieldPart('note', 'x'.repeat(5000)), filePart('file'), Buffer.from('--b--\r\n')])],
    ['a 5,000-byte text field after the file', Buffer.concat([filePart('file'), fieldPart('note', 'x'.repeat(5000)), Buffer.from('--b--\r\n')])],
  ]
  let held = 0
  const seen = []
  for (const [label, body] of uploads) {
    const res = await call(server, 'POST', '/admin/attachment/upload/image', { token, headers: { 'content-type': 'multipart/form-data; boundary=b' }, body })
    if (refused(res)) held++
    else seen.push(`${label} → ${res.status}`)
  }
  const filesAfter = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0
  // Three uploads plus the check that no file was left make four cases.
  record('uploads', 'two files, or a text field over its limit', uploads.length + 1, held + (filesAfter === filesBefore ? 1 : 0), `${seen.join('; ') || '400 with a Chinese message'}; ${filesAfter - filesBefore} new files`)
}

// ---------------------------------------------------------------------------------------------------

const started = Date.now()
process.stdout.write(`Tarsel attack run in ${work}\n`)
/** a section that breaks off (a locked-out sign-in, a server that died) is a row that did not hold */
async function section(name, run) {
  // Errors stop here so that the remaining sections still run. The first line of the message
  // becomes the note, which keeps the table row on one line.
  try {
    await run()
  } catch (err) {
    record(name, 'the section ran to its end', 1, 0, String(err instanceof Error ? err.message : err).split('\n')[0])
  }
}
/**
 * Declared outside the try so that the finally block can reach it, also when the start itself
 * failed.
 */
let main
try {
  main = await startServer('main')
  // Thrown outside section: without the main server the sections have nothing to test, so the run
  // ends here after the cleanup.
  if (main.exitCode !== null) throw new Error(`the server did not start:\n${main.output()}`)
  // Opened first and finished in the last section. If the start fails, the catch supplies a
  // function that records the failure, so the later call works in both cases.
  const expiry = await expiringStream().catch((err) => () => record('streams', 'a stream whose token expired', 1, 0, String(err?.message ?? err)))
  await section('sign-in', () => signInAndSessions(main))
  await section('sign-in', () => parallelGuesses(main))
  await section('numbers', () => badInput(main))
  // Stands before races, which uses up the pending certifications and moves orders on, while this
  // section needs one of each still in its first state.
  await section('input', () => strictInput(main))
  await section('caching', () => caching(main))
  await section('uploads', () => uploads(main))
  await section('races', () => races(main))
  await section('headers', () => headers(main))
  await section('binding', publicOrigin)
  await section('start-up', settings)
  await section('faults', killDuringWrites)
  await section('faults', faults)
  await section('streams', streams)
  await section('streams', slowReaders)
  await section('streams', expiry)
} finally {
  // main can be undefined, or an early result without stop if the server ended at once; the
  // optional chaining covers both. The server stops before its folder is removed.
  if (main?.stop) await main.stop()
  fs.rmSync(work, { recursive: true, force: true })
}

process.stdout.write(`\n| family | what was tried | cases | held | note |\n|---|---|---|---|---|\n`)
for (const r of rows) process.stdout.write(`| ${r.family} | ${r.tried} | ${r.cases} | ${r.held} | ${r.note} |\n`)
/**
 * Uses the same comparison as record, so the rows counted here are the ones that were printed as
 * FAILED.
 */
const failed = rows.filter((r) => r.held !== r.cases)
process.stdout.write(`\n${rows.reduce((n, r) => n + r.cases, 0)} cases in ${rows.length} rows, ${failed.length} rows not held, ${((Date.now() - started) / 1000).toFixed(1)} s\n`)
// The exit code lets a calling script see the outcome. Exiting explicitly also ends the run when a
// socket or timer is still open.
process.exit(failed.length ? 1 : 0)
