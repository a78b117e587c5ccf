// Latency and throughput of the dispatch board's two calls on a large database, under a bounded loopback load.
//   npm run bench:seed -- --orders 100000      (once: writes data/bench.sqlite)
//   node bench/server-load.mjs [--db data/bench.sqlite] [--duration 10] [--connections 10]
import path from 'node:path'
import { createRequire } from 'node:module'
import { arg, repo, startBenchServer } from './bench-server.mjs'

/**
 * Packages are resolved from the server's package.json, so autocannon is found as the server would
 * find it, wherever this script lies.
 */
const require = createRequire(path.join(repo, 'server/package.json'))
const autocannon = require('autocannon')

const dbFile = path.resolve(repo, arg('db', 'data/bench.sqlite'))
const duration = Number(arg('duration', 10))
const connections = Number(arg('connections', 10))

const { base, token, stop } = await startBenchServer(dbFile)
const headers = { Authorization: token, Accept: 'application/json' }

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
/**
 * Only the tab with status '1' gets a time range, sent as two create_time[] values: local midnight
 * and now. The status is compared as a string, so the tabs must keep theirs quoted. Now is read
 * once, when targets is built, and stays fixed for the run.
 */
const listPath = (status, state) => {
  const q = `page=1&limit=20&status=${status}&type=0&scene=0&sort=desc&state=${state}`
  return status === '1' ? `${q}&create_time%5B%5D=${dayStart.getTime()}&create_time%5B%5D=${Date.now()}` : q
}
const targets = [
  ...tabs.map(([title, status, state]) => [`order (page 1, ${title})`, `/admin/order?${listPath(status, state)}`]),
  ['order/dispatch/count', '/admin/order/dispatch/count?status=2%2C7%2C3%2C4%2C5%2C1&business=0'],
]

/**
 * Expects an ascending, non-empty array. With 200 samples p99 takes index floor(0.99 * 200) = 198,
 * the second largest; the cap keeps p = 100 inside the array.
 */
const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
console.log(`\n${path.relative(repo, dbFile)}, ${connections} connections, ${duration} s each\n`)
console.log('endpoint'.padEnd(28), 'req/s'.padStart(8), 'p50 ms'.padStart(8), 'p95 ms'.padStart(8), 'p99 ms'.padStart(8), 'errors'.padStart(7))
for (const [label, url] of targets) {
  const times = []
  const instance = autocannon({ url: base + url, connections, duration, headers })
  // Only 200 answers are timed, so quick refusals cannot pull the percentiles down; the others
  // show up in the errors column.
  instance.on('response', (_client, status, _bytes, ms) => {
    if (status === 200) times.push(ms)
  })
  const result = await instance
  // The comparator is needed because a plain sort would order the numbers as text.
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
stop()
process.exit(0)
