// Dispatch plans and suggestions on a copy of the bench database:
//   1. the suggestion's latency for one waiting order under a bounded load (autocannon), on the copy as seeded;
//   2. the copy is set up with 200 waiting orders and 40 order takers who can take orders (the seed leaves
//      nearly every order taker with more orders in hand than the cap), then a plan of the 200 is timed
//      (median of 10) and its summed distance compared with greedy nearest-first, built from the same
//      suggestions the server ranks;
//   3. the suggestion's latency again, with the 40.
//
//   npm run bench:seed -- --orders 100000      (once: writes data/bench.sqlite)
//   node bench/dispatch-plan.mjs [--db data/bench.sqlite] [--orders 200] [--riders 40] [--runs 10] [--duration 10] [--connections 10]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { arg, median, repo, startBenchServer } from './bench-server.mjs'

const require = createRequire(path.join(repo, 'server/package.json'))
const autocannon = require('autocannon')
const Database = require('better-sqlite3')

const source = path.resolve(repo, arg('db', 'data/bench.sqlite'))
const orderCount = Number(arg('orders', 200))
const riderCount = Number(arg('riders', 40))
const runs = Number(arg('runs', 10))
const duration = Number(arg('duration', 10))
const connections = Number(arg('connections', 10))
const TENANT = 1
const WAITING = 2
const HELD = [3, 4, 7]
const CAP = 3

if (!fs.existsSync(source)) {
  console.error(`${path.relative(repo, source)} is missing: run  npm run bench:seed -- --orders 100000`)
  process.exit(1)
}
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-dispatch-bench-'))
const dbFile = path.join(dir, 'bench.sqlite')
{
  // a consistent copy, whatever state the source's journal is in
  const src = new Database(source, { readonly: true })
  await src.backup(dbFile)
  src.close()
}

const { base, token, stop } = await startBenchServer(dbFile)
const headers = { Authorization: token, Accept: 'application/json' }
const cleanup = () => {
  stop()
  fs.rmSync(dir, { recursive: true, force: true })
}

async function call(method, url, form) {
  const res = await fetch(base + url, {
    method,
    headers: form ? { ...headers, 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' } : headers,
    body: form,
  })
  const body = await res.json()
  if (body.code !== 200) throw new Error(`${url}: ${body.message}`)
  return body.data
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
const sum = (xs) => xs.reduce((s, x) => s + x, 0)

async function suggestLoad(orderId, label) {
  const times = []
  const instance = autocannon({ url: `${base}/admin/order/dispatch/suggest?order_id=${orderId}`, connections, duration, headers })
  instance.on('response', (_client, status, _bytes, ms) => {
    if (status === 200) times.push(ms)
  })
  const result = await instance
  times.sort((a, b) => a - b)
  const rows = await call('GET', `/admin/order/dispatch/suggest?order_id=${orderId}`)
  console.log(
    `suggest, ${label}`.padEnd(44),
    `${Math.round(result.requests.average)} req/s`.padStart(11),
    `p50 ${pct(times, 50).toFixed(1)} ms`.padStart(12),
    `p99 ${pct(times, 99).toFixed(1)} ms`.padStart(12),
    `errors ${result.non2xx + result.errors}`.padStart(10),
    `  (${rows.length} offered)`,
  )
}

try {
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 5000')
  const orders = db
    .prepare(`SELECT o.id, a.lat, a.lng FROM orders o JOIN order_addresses a ON a.order_id = o.id AND a.sort = 0
              WHERE o.tenant_id = ? AND o.status = ? AND a.lat IS NOT NULL ORDER BY o.create_time, o.id LIMIT ?`)
    .all(TENANT, WAITING, orderCount)
  if (orders.length < orderCount) throw new Error(`only ${orders.length} waiting orders in site ${TENANT}`)
  const ids = orders.map((o) => o.id)
  console.log(`\n${path.relative(repo, source)} (copied), site ${TENANT}, ${connections} connections, ${duration} s per load\n`)

  await suggestLoad(ids[0], 'as seeded')

  // the order takers nearest the pool who take orders; the others go offline
  const center = { lat: sum(orders.map((o) => o.lat)) / orders.length, lng: sum(orders.map((o) => o.lng)) / orders.length }
  const usable = db
    .prepare('SELECT id, lat, lng FROM providers WHERE tenant_id = ? AND status != 0 AND service_status != 0 AND lat IS NOT NULL')
    .all(TENANT)
    .map((p) => ({ ...p, d: Math.hypot(p.lat - center.lat, (p.lng - center.lng) * Math.cos((center.lat * Math.PI) / 180)) }))
    .sort((a, b) => a.d - b.d || a.id - b.id)
  if (usable.length < riderCount) throw new Error(`only ${usable.length} order takers in site ${TENANT}`)
  const chosen = usable.slice(0, riderCount)
  const setUp = db.transaction(() => {
    db.prepare('UPDATE providers SET service_status = 0 WHERE tenant_id = ?').run(TENANT)
    const online = db.prepare('UPDATE providers SET service_status = 1 WHERE id = ?')
    const held = db.prepare(`SELECT id FROM orders WHERE tenant_id = ? AND provider_id = ? AND status IN (${HELD.join(',')}) ORDER BY id`)
    const finish = db.prepare('UPDATE orders SET status = 5 WHERE id = ?')
    chosen.forEach((p, i) => {
      online.run(p.id)
      // 0 to 3 orders in hand, so the penalty matters
      for (const o of held.all(TENANT, p.id).slice(i % (CAP + 1))) finish.run(o.id)
    })
  })
  setUp()
  db.close()

  const form = new URLSearchParams(ids.map((id, i) => [`order_ids[${i}]`, String(id)])).toString()
  const times = []
  let plan
  for (let i = 0; i < runs + 1; i++) {
    const t0 = performance.now()
    plan = await call('POST', '/admin/order/dispatch/plan', form)
    // the first run warms the server's statements and is not counted
    if (i > 0) times.push(performance.now() - t0)
  }

  // greedy nearest-first over the same costs: each order in turn (oldest first) takes its cheapest order taker still free
  const ranking = new Map()
  for (const id of ids) ranking.set(id, await call('GET', `/admin/order/dispatch/suggest?order_id=${id}`))
  const greedyOver = (orderIds) => {
    const used = new Set()
    const pairs = []
    for (const id of orderIds) {
      const best = ranking.get(id).find((r) => !used.has(r.rider.id))
      if (!best) continue
      used.add(best.rider.id)
      pairs.push(best)
    }
    return pairs
  }
  const greedy = greedyOver(ids)
  // the same orders the plan covers, so only the matching differs, not which orders are served
  const greedySame = greedyOver(plan.pairs.map((p) => p.order_id))

  const planKm = sum(plan.pairs.map((p) => p.distance_km))
  const greedyKm = sum(greedy.map((p) => p.distance_km))
  const planScore = sum(plan.pairs.map((p) => p.score))
  const greedyScore = sum(greedy.map((p) => p.score))
  console.log(`\nplan of ${ids.length} waiting orders and ${riderCount} order takers (HTTP round trip, ${runs} runs)`)
  console.log(`  median ${median(times).toFixed(1)} ms   min ${Math.min(...times).toFixed(1)} ms   max ${Math.max(...times).toFixed(1)} ms`)
  console.log(`  pairs: plan ${plan.pairs.length}, greedy ${greedy.length}; unassigned in the plan ${plan.unassigned.length}`)
  console.log(`  summed distance: plan ${planKm.toFixed(2)} km, greedy ${greedyKm.toFixed(2)} km, ratio ${(planKm / greedyKm).toFixed(3)}`)
  console.log(`  summed cost:     plan ${planScore.toFixed(2)}, greedy ${greedyScore.toFixed(2)}, ratio ${(planScore / greedyScore).toFixed(3)}`)
  const sameKm = sum(greedySame.map((p) => p.distance_km))
  const sameScore = sum(greedySame.map((p) => p.score))
  console.log(`  greedy over the plan's ${greedySame.length} orders: ${sameKm.toFixed(2)} km (ratio ${(planKm / sameKm).toFixed(3)}), cost ${sameScore.toFixed(2)} (ratio ${(planScore / sameScore).toFixed(3)})\n`)

  await suggestLoad(ids[0], `${riderCount} order takers online`)
} finally {
  cleanup()
}
process.exit(0)
