// Floor for the board's calls: a bare Fastify route on better-sqlite3 with prepared statements, running
// the same SQL as the stand-in server, with no auth, no schema checks and no query builder.
// It runs in a process of its own, as the project's server does, and serves the floor pages from its own
// origin, so the plain board pays no cross-origin round trips:
//   node bench/floors/api.mjs <db file> <tenant id> [pages folder]      prints "listening <origin>"
// Answers over a kilobyte go out compressed when the client accepts it, as the project's do.
import path from 'node:path'
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

const here = fileURLToPath(import.meta.url)
const repo = path.resolve(path.dirname(here), '../..')
const require = createRequire(path.join(repo, 'server/package.json'))
const Fastify = require('fastify')
const SQLite = require('better-sqlite3')

function routes(app, db, tenantId) {
  const page = db.prepare(
    'SELECT id, order_code, type, status, scene_id, create_time, update_time, finish_time, is_appointment, get_time, order_platform, third_sn, distance, total_price_cents, pay_price_cents, user_id, provider_id FROM orders WHERE tenant_id = ? AND status = ? ORDER BY create_time DESC, id DESC LIMIT 20 OFFSET 0',
  )
  const pageInWindow = db.prepare(
    'SELECT id, order_code, type, status, scene_id, create_time, update_time, finish_time, is_appointment, get_time, order_platform, third_sn, distance, total_price_cents, pay_price_cents, user_id, provider_id FROM orders WHERE tenant_id = ? AND status = ? AND create_time >= ? AND create_time <= ? ORDER BY create_time DESC, id DESC LIMIT 20 OFFSET 0',
  )
  const kept = db.prepare('SELECT status, SUM(n) AS n FROM order_counts WHERE tenant_id = ? AND status IN (2, 7, 3, 4, 5) GROUP BY status')
  const keptTotal = db.prepare('SELECT SUM(n) AS n FROM order_counts WHERE tenant_id = ? AND status = ?')
  const cancelled = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE tenant_id = ? AND status = 1 AND create_time >= ? AND create_time <= ?')
  const one = db.prepare('SELECT * FROM orders WHERE tenant_id = ? AND id = ?')
  const oneAddresses = db.prepare('SELECT id, order_id, type, address, lat, lng, username, phone, ext_number FROM order_addresses WHERE tenant_id = ? AND order_id = ? ORDER BY sort')
  const oneUser = db.prepare('SELECT id, nick_name, avatar, mobile FROM users WHERE tenant_id = ? AND id = ?')
  const oneTimeline = db.prepare('SELECT left, name, right, time FROM order_timeline WHERE tenant_id = ? AND order_id = ? ORDER BY id')
  const inList = (n) => Array.from({ length: n }, () => '?').join(', ')
  const addresses = new Map()
  const providers = new Map()
  const prepared = (cache, n, sql) => {
    if (!cache.has(n)) cache.set(n, db.prepare(sql(inList(n))))
    return cache.get(n)
  }
  const seconds = (v) => Math.floor(Number(v) / (Number(v) > 1e11 ? 1000 : 1))
  app.get('/order', (request) => {
    const status = Number(request.query.status)
    const window = request.query.create_time
    const rows = Array.isArray(window) ? pageInWindow.all(tenantId, status, seconds(window[0]), seconds(window[1])) : page.all(tenantId, status)
    const ids = rows.map((r) => r.id)
    const holders = [...new Set(rows.flatMap((r) => (r.provider_id ? [r.provider_id] : [])))]
    const addr = ids.length
      ? prepared(addresses, ids.length, (q) => `SELECT id, order_id, type, address, lat, lng, username, phone, ext_number FROM order_addresses WHERE tenant_id = ? AND order_id IN (${q}) ORDER BY order_id, sort`).all(tenantId, ...ids)
      : []
    const prov = holders.length
      ? prepared(providers, holders.length, (q) => `SELECT id, real_name, nick_name, mobile, avatar FROM providers WHERE tenant_id = ? AND id IN (${q})`).all(tenantId, ...holders)
      : []
    const total = rows.length < 20 ? rows.length : keptTotal.get(tenantId, status).n
    const byOrder = new Map()
    for (const a of addr) byOrder.set(a.order_id, [...(byOrder.get(a.order_id) ?? []), a])
    const byId = new Map(prov.map((p) => [p.id, p]))
    const list = rows.map((r) => ({
      ...r,
      order_address: byOrder.get(r.id) ?? [],
      ...(byId.has(r.provider_id) ? { order_provider: { provider_id: r.provider_id, provider: byId.get(r.provider_id) } } : {}),
    }))
    return { code: 200, message: 'ok', data: { list, total, page: 1, limit: 20 } }
  })
  app.get('/order/dispatch/count', () => {
    const now = Math.floor(Date.now() / 1000)
    const day = new Date()
    day.setHours(0, 0, 0, 0)
    const n = Object.fromEntries(kept.all(tenantId).map((r) => [r.status, r.n]))
    const data = { paid: n[2] ?? 0, accepted: n[7] ?? 0, reached: n[3] ?? 0, delivering: n[4] ?? 0, delivered: n[5] ?? 0 }
    data.canceled = cancelled.get(tenantId, Math.floor(day.getTime() / 1000), now).n
    return { code: 200, message: 'ok', data }
  })
  // the cancelled tab reads each order's history from its detail
  app.get('/order/detail/:id', (request) => {
    const id = Number(request.params.id)
    const order = one.get(tenantId, id)
    if (!order) return { code: 404, message: '订单不存在', data: null }
    const data = { ...order, order_address: oneAddresses.all(tenantId, id), user: oneUser.get(tenantId, order.user_id), timeline: oneTimeline.all(tenantId, id) }
    return { code: 200, message: 'ok', data }
  })
}

/** Compression as the project delivers it (one synchronous zlib call, brotli 2 or gzip 3), without its negotiation. */
function compressLarge(app) {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length <= 1024) return payload
    const accepts = String(request.headers['accept-encoding'] ?? '')
    reply.header('Vary', 'Accept-Encoding')
    if (/\bbr\b/.test(accepts)) {
      reply.header('Content-Encoding', 'br')
      return zlib.brotliCompressSync(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } })
    }
    if (/\bgzip\b/.test(accepts)) {
      reply.header('Content-Encoding', 'gzip')
      return zlib.gzipSync(payload, { level: 3 })
    }
    return payload
  })
}

async function listen(dbFile, tenantId, pagesDir) {
  const db = new SQLite(dbFile, { readonly: true })
  const app = Fastify()
  await app.register(async (api) => {
    compressLarge(api)
    routes(api, db, tenantId)
  }, { prefix: '/admin' })
  if (pagesDir) await app.register(require('@fastify/static'), { root: pagesDir, preCompressed: true })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  return { origin, base: `${origin}/admin`, stop: () => app.close().then(() => db.close()) }
}

/** The floor API inside the calling process (how the bench ran it before it had a process of its own). */
export const startFloorApiInProcess = (dbFile, tenantId = 1) => listen(dbFile, tenantId)

/** The floor API (and the floor pages, from `pagesDir`) in a process of its own. */
export async function startFloorApi(dbFile, tenantId = 1, pagesDir = '') {
  const child = spawn(process.execPath, [here, dbFile, String(tenantId), pagesDir], { stdio: ['ignore', 'pipe', 'inherit'] })
  const stop = () => {
    if (child.exitCode === null) child.kill()
  }
  process.on('exit', stop)
  const origin = await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const m = /listening (\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.on('exit', (code) => reject(new Error(`floor API stopped (${code})`)))
  })
  return {
    origin,
    base: `${origin}/admin`,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', resolve)
        child.kill()
      }),
  }
}

if (process.argv[1] === here) {
  const [dbFile, tenantId, pagesDir] = process.argv.slice(2)
  const { origin } = await listen(dbFile, Number(tenantId || 1), pagesDir || '')
  console.log(`listening ${origin}`)
}
