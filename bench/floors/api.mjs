// Floor for the board's calls: a bare Fastify route on better-sqlite3 with prepared statements, running
// the same SQL as the stand-in server, with no auth, no schema checks and no query builder.
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const require = createRequire(path.join(repo, 'server/package.json'))
const Fastify = require('fastify')
const SQLite = require('better-sqlite3')

export async function startFloorApi(dbFile, tenantId = 1) {
  const db = new SQLite(dbFile, { readonly: true })
  const page = db.prepare(
    'SELECT id, order_code, type, status, scene_id, create_time, update_time, finish_time, is_appointment, get_time, order_platform, third_sn, distance, total_price_cents, pay_price_cents, user_id, provider_id FROM orders WHERE tenant_id = ? AND status = ? ORDER BY create_time DESC, id DESC LIMIT 20 OFFSET 0',
  )
  const kept = db.prepare("SELECT status, SUM(n) AS n FROM order_counts WHERE tenant_id = ? AND status IN (2, 7, 3, 4, 5) GROUP BY status")
  const keptTotal = db.prepare('SELECT SUM(n) AS n FROM order_counts WHERE tenant_id = ? AND status = ?')
  const cancelled = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE tenant_id = ? AND status = 1 AND create_time >= ? AND create_time <= ?')
  const inList = (n) => Array.from({ length: n }, () => '?').join(', ')
  const addresses = new Map()
  const providers = new Map()
  const prepared = (cache, n, sql) => {
    if (!cache.has(n)) cache.set(n, db.prepare(sql(inList(n))))
    return cache.get(n)
  }
  const app = Fastify()
  app.get('/order', (request) => {
    const status = Number(request.query.status)
    const rows = page.all(tenantId, status)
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
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  return { base, stop: () => app.close().then(() => db.close()) }
}
