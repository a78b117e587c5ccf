// The suggestion for one waiting order with many order takers online, on a copy of the bench database:
// the site gets 2,000 order takers spread within 15 km of the order's pick-up point, the orders' holders
// spread over them (so every one has a history and some orders in hand), then 200 and then all 2,000 take
// orders, and the suggestion is loaded with autocannon for each.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { repo, startBenchServer } from './bench-server.mjs'

const require = createRequire(path.join(repo, 'server/package.json'))
const autocannon = require('autocannon')
const Database = require('better-sqlite3')

const TENANT = 1
const RIDERS = 2000

/**
 * A copy of `source` set up for the suggestion: the order it is asked about, and `online(n)` to put the
 * first n order takers to work; `close()` removes the copy.
 */
export async function suggestDatabase(source) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-suggest-bench-'))
  const dbFile = path.join(dir, 'bench.sqlite')
  {
    const src = new Database(source, { readonly: true })
    await src.backup(dbFile)
    src.close()
  }
  const db = new Database(dbFile)
  const order = db
    .prepare(`SELECT o.id, a.lat, a.lng FROM orders o JOIN order_addresses a ON a.order_id = o.id AND a.sort = 0
              WHERE o.tenant_id = ? AND o.status = 2 AND o.type IN (1, 2, 9) AND a.lat IS NOT NULL ORDER BY o.create_time, o.id LIMIT 1`)
    .get(TENANT)
  // a fixed scatter, so every run places them alike
  let seed = 26
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  db.transaction(() => {
    const existing = db.prepare('SELECT id FROM providers WHERE tenant_id = ? ORDER BY id').all(TENANT).map((r) => r.id)
    const template = db.prepare('SELECT * FROM providers WHERE id = ?').get(existing[0])
    const columns = Object.keys(template).filter((c) => c !== 'id')
    const insert = db.prepare(`INSERT INTO providers (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
    const ids = [...existing]
    for (let i = existing.length; i < RIDERS; i++) ids.push(Number(insert.run({ ...template, real_name: `接单员${i}`, mobile: `139${String(i).padStart(8, '0')}` }).lastInsertRowid))
    const place = db.prepare('UPDATE providers SET status = 1, service_status = 0, lat = ?, lng = ? WHERE id = ?')
    for (const id of ids) {
      const r = 15 * Math.sqrt(random())
      const a = 2 * Math.PI * random()
      place.run(order.lat + (r / 111) * Math.sin(a), order.lng + (r / (111 * Math.cos((order.lat * Math.PI) / 180))) * Math.cos(a), id)
    }
    const holder = db.prepare('UPDATE orders SET provider_id = ? WHERE id = ?')
    for (const o of db.prepare('SELECT id FROM orders WHERE tenant_id = ? AND provider_id IS NOT NULL').all(TENANT)) holder.run(ids[Math.floor(random() * ids.length)], o.id)
  })()
  return {
    dbFile,
    order,
    online(n) {
      db.prepare('UPDATE providers SET service_status = 0 WHERE tenant_id = ?').run(TENANT)
      db.prepare('UPDATE providers SET service_status = 1 WHERE id IN (SELECT id FROM providers WHERE tenant_id = ? ORDER BY id LIMIT ?)').run(TENANT, n)
    },
    close() {
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Rows `{ measure, p99, note }`, one per number of order takers online. */
export async function suggestRows(source, { duration = 5, connections = 10, online = [200, 2000], step = () => {} } = {}) {
  const { dbFile, order, ...copy } = await suggestDatabase(source)
  const rows = []
  try {
    for (const n of online) {
      copy.online(n)
      step(`suggestions: ${n} online`)
      const server = await startBenchServer(dbFile)
      try {
        const url = `${server.binding.host}/order/dispatch/suggest?order_id=${order.id}`
        const headers = { Authorization: server.token, Accept: 'application/json' }
        const first = await fetch(url, { headers }).then((r) => r.text())
        const answer = JSON.parse(first)
        if (answer.code !== 200) throw new Error(`suggest: ${answer.message}`)
        await autocannon({ url, connections, duration: 1, headers })
        const times = []
        const instance = autocannon({ url, connections, duration, headers })
        instance.on('response', (_c, status, _b, ms) => status === 200 && times.push(ms))
        const result = await instance
        times.sort((a, b) => a - b)
        const p99 = times[Math.min(times.length - 1, Math.floor(0.99 * times.length))]
        rows.push({
          measure: `suggest, ${n.toLocaleString('en')} order takers online: p99`,
          p99,
          note: `${Math.round(result.requests.average)} req/s, ${answer.data.length} rows, ${(first.length / 1024).toFixed(1)} KB plain`,
        })
      } finally {
        server.stop()
      }
    }
  } finally {
    copy.close()
  }
  return rows
}
