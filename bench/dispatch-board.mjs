// The dispatch board on a large database, in Chromium at 375x812:
//   1. scrolls the 待接单 list through 1,000 orders and counts the order cards left in the DOM;
//   2. taps the tabs 20 times and measures each tap until the new tab's first cards are on screen.
//
//   npm run bench:seed -- --orders 100000      (once: writes data/bench.sqlite)
//   npm run build -w console                   (the server serves the built console)
//   node bench/dispatch-board.mjs [--db data/bench.sqlite] [--orders 1000] [--taps 20]
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { arg, CHROMIUM_FLAGS, repo, seedStorage, startBenchServer } from './bench-server.mjs'

const dbFile = path.resolve(repo, arg('db', process.env.DB_FILE || 'data/bench.sqlite'))
const orderTarget = Number(arg('orders', 1000))
const taps = Number(arg('taps', 20))
const dist = path.join(repo, 'console/dist')

if (!fs.existsSync(dbFile)) {
  console.error(`${path.relative(repo, dbFile)} is missing: run  npm run bench:seed -- --orders 100000`)
  process.exit(1)
}
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('console/dist is missing: run  npm run build -w console')
  process.exit(1)
}
const executablePath = findChromium()
if (!executablePath) {
  console.error('no Chromium found: set CHROME_PATH')
  process.exit(1)
}

const { base, binding, token, uid, stop: stopServer } = await startBenchServer(dbFile, { CONSOLE_DIST: dist })

const browser = await chromium.launch({
  executablePath,
  args: CHROMIUM_FLAGS,
})
const BOARD = '.screen[data-route="kesp_manage/order_dispatch/pages/order_dispatch"]'
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${base}/agreement/user.html`)
  await page.evaluate(seedStorage, { binding, token, uid })
  await page.goto(`${base}/`)
  await page.locator('[data-test="tool-order_dispatch"]').click()
  await page.locator(`${BOARD} [data-test="order-card"]`).first().waitFor()

  // 1. scroll through the orders as a thumb would, a few screens at a time, waiting for each next page
  const started = Date.now()
  let seen = 0
  for (let step = 0; seen < orderTarget; step++) {
    if (Date.now() - started > 180_000) throw new Error(`only ${seen} orders after 3 minutes`)
    seen = await page.evaluate(async (board) => {
      const list = document.querySelector(`${board} .paged-list`)
      list.scrollTop += list.clientHeight * 2
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
      await frame()
      await frame()
      // the next page is on its way: wait for it
      for (let i = 0; i < 600 && list.querySelector('[data-test="paged-list-loading"]'); i++) await frame()
      // the last row that has come into view (rows drawn beyond it do not count)
      const bottom = list.getBoundingClientRect().bottom
      const inView = [...list.querySelectorAll('.paged-list__row')].filter((r) => r.getBoundingClientRect().top < bottom)
      return Math.max(0, ...inView.map((r) => Number(r.dataset.index))) + 1
    }, BOARD)
  }
  const dom = await page.evaluate((board) => ({
    cards: document.querySelectorAll('[data-test="order-card"]').length,
    rows: document.querySelectorAll(`${board} .paged-list__row`).length,
    nodes: document.querySelectorAll('*').length,
  }), BOARD)

  // 2. tab taps: from the tap until a card of the new tab's state is drawn, one frame after
  const tabs = [
    ['待到店', 7],
    ['待取件', 3],
    ['配送中', 4],
    ['已完成', 5],
    ['已取消', 1],
    ['待接单', 2],
  ]
  const times = []
  for (let i = 0; i < taps; i++) {
    const [title, status] = tabs[i % tabs.length]
    await page.waitForTimeout(300)
    const ms = await page.evaluate(
      ({ board, title, status }) =>
        new Promise((resolve, reject) => {
          const tab = [...document.querySelectorAll(`${board} .van-tab`)].find((t) => t.textContent.includes(title))
          const t0 = performance.now()
          tab.click()
          const check = () => {
            const list = document.querySelector(`${board} .order-dispatch__list`)
            const card = !list.classList.contains('order-dispatch__list--switching') && list.querySelector(`[data-test="order-card"][data-status="${status}"]`)
            if (card) requestAnimationFrame(() => resolve(performance.now() - t0))
            else if (performance.now() - t0 > 30_000) reject(new Error(`${title}: no cards after 30 s`))
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        }),
      { board: BOARD, title, status },
    )
    times.push(ms)
  }
  const sorted = [...times].sort((a, b) => a - b)
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2

  console.log(`\n${path.relative(repo, dbFile)}, Chromium ${browser.version()}, 375x812`)
  console.log(`scrolled through ${seen} orders on 待接单: ${dom.cards} order cards in the DOM (${dom.rows} rows drawn, ${dom.nodes} elements in the document)`)
  console.log(`tab tap to first cards shown, ${times.length} taps (100 ms wait included): median ${median.toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted.at(-1).toFixed(0)} ms`)
  console.log(`  each: ${times.map((t) => t.toFixed(0)).join(' ')}`)
} finally {
  await browser.close()
  stopServer()
}
process.exit(0)
