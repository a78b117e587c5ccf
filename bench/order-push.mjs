// New orders pushed to the console, measured on a fresh demo database:
//   1. time from an order's creation to the "有新的订单~" notice on screen, in Chromium at 375x812,
//      for an order written by another process (as `npm run demo:order` does) and for one sent back to
//      待接单 through the API (the server tells at once);
//   2. 200 consoles' event streams open at once: streams the server holds, its memory, and the time until
//      every one of them has heard of one new order.
//
//   npm run build -w console
//   node bench/order-push.mjs [--runs 10] [--streams 200]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import Database from 'better-sqlite3'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { arg, builtConsole, CHROMIUM_FLAGS, seedStorage, median, listenerPid, rssMb, spreadText as fmt, startBenchServer } from './bench-server.mjs'

const runs = Number(arg('runs', 10))
const streamCount = Number(arg('streams', 200))
const dist = builtConsole()
/**
 * The database lives in its own temp directory, so orders written here stay out of other data; the
 * directory goes again at the end, once the server has stopped.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-push-bench-'))
const dbFile = path.join(dir, 'bench.sqlite')
const { base, binding, token, uid, stop: stopServer } = await startBenchServer(dbFile, { CONSOLE_DIST: dist })
const port = new URL(base).port


/** A paid order written straight into the database by this process, as the demo command writes it. */
function writeOrder() {
  const db = new Database(dbFile)
  // The server has the same file open, so a lock held by it is waited out for up to 5 s instead of
  // failing at once.
  db.pragma('busy_timeout = 5000')
  try {
    const now = Math.floor(Date.now() / 1000)
    const user = db.prepare('SELECT id, nick_name FROM users WHERE tenant_id = 1 LIMIT 1').get()
    // One transaction for all the rows: the server, reading from its own connection, sees the
    // order with its address and timeline or not at all.
    const write = db.transaction(() => {
      const { lastInsertRowid: id } = db
        .prepare(`INSERT INTO orders (tenant_id, order_code, type, status, user_id, total_price_cents, pay_price_cents, create_time, update_time, pay_time)
                  VALUES (1, ?, 1, 2, ?, 1200, 1200, ?, ?, ?)`)
        .run(`bench-${Date.now()}-${Math.random()}`, user.id, now, now, now)
      db.prepare(`INSERT INTO order_addresses (tenant_id, order_id, type, sort, address, lat, lng) VALUES (1, ?, 1, 0, '浙江省杭州市西湖区文三路1号', 30.28, 120.13)`).run(id)
      const step = db.prepare(`INSERT INTO order_timeline (tenant_id, order_id, "left", name, "right", status, time) VALUES (1, ?, '用户', ?, ?, ?, ?)`)
      step.run(id, user.nick_name, '提交了订单', 0, now)
      step.run(id, user.nick_name, '支付了订单', 2, now)
    })
    write()
  } finally {
    db.close()
  }
}

/**
 * Success is read from the code in the JSON body, and any other code throws, so a refused change
 * ends the run instead of leaving it waiting for a notice.
 */
async function sendBack(id) {
  const res = await fetch(`${binding.host}/order/${id}`, {
    method: 'PUT',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ id: String(id), status: '2' }),
  })
  const body = await res.json()
  if (body.code !== 200) throw new Error(body.message)
}

async function heldOrders(n) {
  const res = await fetch(`${binding.host}/order/dispatch/list?page=1&limit=${n}&status=7&state=serving&type=0&scene=0&sort=desc`, { headers: { authorization: token } })
  return (await res.json()).data.list.map((o) => o.id)
}

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: CHROMIUM_FLAGS,
})
const results = {}
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // Storage belongs to an origin, so a page of the same origin is opened first and seeded; the
  // console then finds its session on its first load.
  await page.goto(`${base}/agreement/user.html`)
  await page.evaluate(seedStorage, { binding, token, uid })
  // The wait is set up before the navigation, since a response that came earlier would be missed.
  const streamOpen = page.waitForResponse((r) => new URL(r.url()).pathname === '/admin/events')
  await page.goto(`${base}/`)
  await page.locator('[data-test="home"]').waitFor()
  await streamOpen
  await page.waitForTimeout(1000)

  /** epoch ms at which the notice became visible, seen by the page itself */
  const noticeShown = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          // A dialog can stay in the document while hidden, so its text alone is not enough and
          // its display is checked too.
          const seen = () => [...document.querySelectorAll('.van-dialog')].some((d) => d.textContent?.includes('有新的订单~') && getComputedStyle(d).display !== 'none')
          const obs = new MutationObserver(() => {
            if (seen()) {
              obs.disconnect()
              // Epoch time from the page's clock, comparable with Date.now() in this process
              // because both run on one machine.
              resolve(performance.timeOrigin + performance.now())
            }
          })
          // Attributes are watched as well, because a dialog already in the page can be shown by a
          // style or class change alone.
          obs.observe(document.body, { subtree: true, childList: true, attributes: true })
        }),
    )
  // Waits until the notice is hidden; one still visible would satisfy the next round's observer at
  // its first mutation.
  const closeNotice = async () => {
    await page.locator('.van-dialog').filter({ hasText: '有新的订单~' }).getByText('我知道了').click()
    await page.locator('.van-dialog').filter({ hasText: '有新的订单~' }).waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
  }

  const written = []
  // The pauses closing the rounds run 137, 274, 411, 48 (548 % 500), 185 ms and so on.
  for (let i = 0; i < runs; i++) {
    // Not awaited yet: the observer has to be in place before the order exists, and the 50 ms
    // below give it time to start.
    const shown = noticeShown()
    await page.waitForTimeout(50)
    writeOrder()
    // Taken after the write returns, so opening the database and committing are not counted.
    const t0 = Date.now()
    written.push((await shown) - t0)
    await closeNotice()
    // a spread of moments against the server's half-second look
    await page.waitForTimeout(137 * (i + 1) % 500)
  }
  results.written = written

  const back = []
  for (const id of await heldOrders(runs)) {
    const shown = noticeShown()
    await page.waitForTimeout(50)
    // Taken before the request, so this time includes the API call itself.
    const t0 = Date.now()
    await sendBack(id)
    back.push((await shown) - t0)
    await closeNotice()
  }
  results.back = back
  await context.close()
} finally {
  await browser.close()
}

// 2. many consoles at once
const established = () => execFileSync('ss', ['-Htn', 'state', 'established', `sport = :${port}`]).toString().trim().split('\n').filter(Boolean).length

const pid = listenerPid(port)
await new Promise((r) => setTimeout(r, 1000))
/**
 * The filter on the source port matches only the server's end, so a loopback connection counts
 * once.
 */
const idle = { rss: rssMb(pid), sockets: established() }
const controllers = []
const readers = []
/**
 * 0 stands for a stream that has not heard yet; only the first new_order changes it.
 */
const heardAt = new Array(streamCount).fill(0)
await Promise.all(
  Array.from({ length: streamCount }, async (_, i) => {
    const c = new AbortController()
    controllers.push(c)
    const res = await fetch(`${binding.host}/events`, { headers: { authorization: token, accept: 'text/event-stream' }, signal: c.signal })
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
    readers.push(reader)
    // The read loop is left running unawaited, so the Promise.all around it settles once the
    // streams are open, not when they end.
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read()
          if (done) return
          if (value.includes('event: new_order') && !heardAt[i]) heardAt[i] = Date.now()
        }
      } catch {
        /* closed */
      }
    })()
  }),
)
await new Promise((r) => setTimeout(r, 1500))
const open = { rss: rssMb(pid), sockets: established() }
const t0 = Date.now()
writeOrder()
// Polls every 50 ms and gives up after 100 rounds, about 5 s; streams still at 0 are then left out
// of the count and the times.
for (let i = 0; i < 100 && heardAt.some((t) => !t); i++) await new Promise((r) => setTimeout(r, 50))
const heard = heardAt.filter(Boolean).map((t) => t - t0)
for (const c of controllers) c.abort()
// Aborting makes pending reads fail and cancel may reject too, hence allSettled.
await Promise.allSettled(readers.map((r) => r.cancel()))
// Gives the server up to about 5 s to drop back to the idle connection count before the last
// reading.
for (let i = 0; i < 50 && established() > idle.sockets; i++) await new Promise((r) => setTimeout(r, 100))
const after = { rss: rssMb(pid), sockets: established() }
stopServer()
fs.rmSync(dir, { recursive: true, force: true })

console.log(`Order created → notice on screen, ${runs} runs each (Chromium 375x812, loopback)`)
console.log(`  written by another process (npm run demo:order's road):  ${fmt(results.written)}`)
console.log(`  sent back to 待接单 through the API (told at once):       ${fmt(results.back)}`)
console.log(`${streamCount} consoles' streams open at once`)
console.log(`  server: ${idle.sockets} → ${open.sockets} established connections, RSS ${idle.rss.toFixed(1)} → ${open.rss.toFixed(1)} MB (+${(open.rss - idle.rss).toFixed(1)} MB)`)
console.log(`  one new order heard by ${heard.length}/${streamCount} streams, the last after ${Math.max(...heard)} ms (median ${median(heard)} ms)`)
console.log(`  after closing them: ${after.sockets} connections, RSS ${after.rss.toFixed(1)} MB`)
