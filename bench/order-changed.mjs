// Order changes pushed to every open console, measured on a fresh demo database:
//   1. two consoles (two Chromium contexts at 375x812, two sign-ins of one site) on 待接单: console A
//      assigns the first order from the board; the time from A's confirmation to the card gone on console B;
//   2. 200 event streams open at once: the server's memory, and the time until every one of them has heard
//      of one change (an assignment through the API);
//   3. the kept window for reconnects: its bounds, and what one order_changed event weighs.
//
//   npm run build -w console
//   node bench/order-changed.mjs [--runs 10] [--streams 200]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { arg, benchPassword, builtConsole, CHROMIUM_FLAGS, seedStorage, median, repo, listenerPid, rssMb, spreadText as fmt, startBenchServer } from './bench-server.mjs'

const runs = Number(arg('runs', 10))
const streamCount = Number(arg('streams', 200))
const dist = builtConsole()
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-changed-bench-'))
const dbFile = path.join(dir, 'bench.sqlite')
const { base, binding, token, uid, stop: stopServer } = await startBenchServer(dbFile, { CONSOLE_DIST: dist })
const port = new URL(base).port


async function api(pathname, init = {}) {
  const res = await fetch(`${binding.host}/${pathname}`, { ...init, headers: { authorization: token, accept: 'application/json', ...init.headers } })
  const body = await res.json()
  if (body.code !== 200) throw new Error(`${pathname}: ${body.message}`)
  return body.data
}

/** A second sign-in of the same account, as a second phone has. */
async function signInAgain() {
  const res = await fetch(`${binding.host}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'admin', password: benchPassword, uniacid: String(binding.uniacid) }),
  })
  return (await res.json()).data
}

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: CHROMIUM_FLAGS,
})
const BOARD = '.screen[data-route="kesp_manage/order_dispatch/pages/order_dispatch"]'
const ASSIGN = '.screen[data-route="kesp_manage/order_dispatch/pages/order_assign"]'

async function openConsole(session) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${base}/agreement/user.html`)
  await page.evaluate(seedStorage, { binding, ...session })
  const streamOpen = page.waitForResponse((r) => new URL(r.url()).pathname === '/admin/events')
  await page.goto(`${base}/`)
  await page.locator('[data-test="home"]').waitFor()
  await streamOpen
  await page.locator('[data-test="tool-order_dispatch"]').click()
  await page.locator(`${BOARD} [data-test="order-card"]`).first().waitFor()
  await page.locator('.van-toast--loading:visible').waitFor({ state: 'detached' }).catch(() => {})
  return page
}

const results = {}
try {
  const second = await signInAgain()
  const a = await openConsole({ token, uid })
  const b = await openConsole({ token: second.Authorization, uid: second.uid })
  await b.waitForTimeout(1000)

  const gone = []
  for (let i = 0; i < runs; i++) {
    const first = a.locator(`${BOARD} [data-test="order-card"]`).first()
    const id = await first.getAttribute('data-order-id')
    // epoch ms at which the card left B's board, seen by B itself
    const left = b.evaluate(
      (sel) =>
        new Promise((resolve) => {
          const obs = new MutationObserver(() => {
            if (!document.querySelector(sel)) {
              obs.disconnect()
              resolve(performance.timeOrigin + performance.now())
            }
          })
          obs.observe(document.body, { subtree: true, childList: true })
        }),
      `${BOARD} [data-test="order-card"][data-order-id="${id}"]`,
    )
    await first.locator('[data-test="assign"]').click()
    await a.locator(`${ASSIGN} [data-test="user-card"]`).first().waitFor()
    await a.locator('.van-toast--loading:visible').waitFor({ state: 'detached' }).catch(() => {})
    // the order taker marked 推荐 is one the assignment accepts
    const rider = a.locator(`${ASSIGN} [data-test="user-card"]`).filter({ has: a.locator('[data-test="suggestion"]') })
    await rider.scrollIntoViewIfNeeded()
    await rider.locator('[data-test="assign"]').click()
    const confirm = a.locator(`${ASSIGN} [data-test="modal-success"]`)
    await confirm.waitFor()
    // the moment of the tap as A's page saw it, not when the driver was asked for it
    const tapped = a.evaluate(
      () =>
        new Promise((resolve) => {
          const at = (e) => {
            if (!(e.target instanceof Element) || !e.target.closest('[data-test="modal-success"]')) return
            document.removeEventListener('click', at, true)
            resolve(performance.timeOrigin + performance.now())
          }
          document.addEventListener('click', at, true)
        }),
    )
    await confirm.click()
    gone.push((await left) - (await tapped))
    // A is back on its reloaded board
    await a.locator(ASSIGN).waitFor({ state: 'detached' })
    await a.locator(`${BOARD} [data-test="order-card"]:not([data-order-id="${id}"])`).first().waitFor()
    await a.waitForTimeout(400)
  }
  results.gone = gone
  await a.context().close()
  await b.context().close()
} finally {
  await browser.close()
}

// 2. many consoles at once
const pid = listenerPid(port)
await new Promise((r) => setTimeout(r, 1000))
const idle = rssMb(pid)
const controllers = []
const heardAt = new Array(streamCount).fill(0)
const chunkBytes = []
await Promise.all(
  Array.from({ length: streamCount }, async (_, i) => {
    const c = new AbortController()
    controllers.push(c)
    const res = await fetch(`${binding.host}/events`, { headers: { authorization: token, accept: 'text/event-stream' }, signal: c.signal })
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
    let buffer = ''
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read()
          if (done) return
          buffer += value
          let cut
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut + 2)
            buffer = buffer.slice(cut + 2)
            if (block.includes('event: order_changed') && !heardAt[i]) {
              heardAt[i] = Date.now()
              if (!chunkBytes.length) chunkBytes.push(Buffer.byteLength(block))
            }
          }
        }
      } catch {
        /* closed */
      }
    })()
  }),
)
await new Promise((r) => setTimeout(r, 1500))
const open = rssMb(pid)
const waiting = await api('order/dispatch/list?page=1&limit=1&status=2&state=unassigned&type=0&scene=0&sort=desc')
const order = waiting.list[0]
// the cheapest suggestion is one the assignment accepts
const [best] = await api(`order/dispatch/suggest?order_id=${order.id}&limit=1`)
const t0 = Date.now()
await api('order/assign', {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ order_id: String(order.id), target_provider_id: String(best.rider.id), force: '0', reassign: '0', source_provider_id: '0' }),
})
for (let i = 0; i < 100 && heardAt.some((t) => !t); i++) await new Promise((r) => setTimeout(r, 20))
const heard = heardAt.filter(Boolean).map((t) => t - t0)
const peak = rssMb(pid)
for (const c of controllers) c.abort()
stopServer()
fs.rmSync(dir, { recursive: true, force: true })

// the kept window's bounds, as the server has them
const source = fs.readFileSync(path.join(repo, 'server/src/lib/event-log.ts'), 'utf8')
const bound = (name) => Number(new Function(`return ${new RegExp(`export const ${name} = ([\\d_ *]+)`).exec(source)[1].replaceAll('_', '')}`)())
const [KEPT_EVENTS, KEPT_BYTES, KEPT_IDLE_MS] = ['KEPT_EVENTS', 'KEPT_BYTES', 'KEPT_IDLE_MS'].map(bound)
const perEvent = median(chunkBytes)

console.log(`Console A confirms an assignment → the card gone from console B's 待接单, ${runs} runs (Chromium 375x812, loopback)`)
console.log(`  ${fmt(results.gone)}`)
console.log(`${streamCount} event streams open at once`)
console.log(`  server RSS ${idle.toFixed(1)} → ${open.toFixed(1)} MB (+${(open - idle).toFixed(1)} MB), ${peak.toFixed(1)} MB after the change went out`)
console.log(`  one assignment heard as order_changed by ${heard.length}/${streamCount} streams, the last after ${Math.max(...heard)} ms (median ${median(heard)} ms) from the call`)
console.log('Kept window for reconnects (per site)')
console.log(`  at most ${KEPT_EVENTS} events or ${(KEPT_BYTES / 1024).toFixed(0)} KiB, kept ${KEPT_IDLE_MS / 60_000} min after the site's last stream closed`)
console.log(`  one order_changed weighs ${perEvent} bytes: a full window is ${Math.min(KEPT_EVENTS, Math.floor(KEPT_BYTES / perEvent))} events, ${((Math.min(KEPT_EVENTS, Math.floor(KEPT_BYTES / perEvent)) * perEvent) / 1024).toFixed(0)} KiB`)
