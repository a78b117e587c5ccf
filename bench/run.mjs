// The speed table in one run: the project beside its floors (bench/floors/) on a seeded bench database.
//   npm run bench                              100k orders (seeded once into data/bench-100000.sqlite, then reused)
//   npm run bench -- --orders 1000000          the same rows on 1M orders
//   npm run bench -- --reseed --duration 8 --skip lighthouse
//   npm run bench -- --skip load,taps,board,screens,suggest    the login screen's Lighthouse rows alone
//   npm run bench -- --screens orderDetail,mapDispatch --screen-runs 5
//   npm run bench -- --skip lighthouse --runs 3    the load, tap and suggestion rows, each the median of 3 runs
// Not part of npm test. Every load is on loopback, bounded in time, and stops by itself.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { arg, benchPassword, benchSecret, CHROMIUM_FLAGS, repo, seedStorage, startBenchServer } from './bench-server.mjs'
import { startFloorApi, startFloorApiInProcess } from './floors/api.mjs'
import { benchScreens } from './screens.mjs'
import { suggestRows } from './suggest-load.mjs'

const require = createRequire(path.join(repo, 'server/package.json'))
const autocannon = require('autocannon')
const Fastify = require('fastify')
const fastifyStatic = require('@fastify/static')

const orders = Number(arg('orders', 100000))
const duration = Number(arg('duration', 5))
// the load, tap and suggestion rows this many times in turn, each row then the median with its runs' spread
const runs = Math.max(1, Number(arg('runs', 1)))
// every tab at each of eight points of a 60 Hz frame (see tapTimes)
const taps = Number(arg('taps', 48))
const lighthouseRuns = Number(arg('lighthouse-runs', 3))
// the 21 screens' rows: median of this many runs each
const screenRuns = Number(arg('screen-runs', lighthouseRuns))
const skip = new Set(String(arg('skip', '')).split(',').filter(Boolean))
const onlyScreens = arg('screens', '') ? new Set(String(arg('screens')).split(',')) : null
const dbFile = path.join(repo, `data/bench-${orders}.sqlite`)
const chromePath = findChromium()
if (!chromePath) throw new Error('no Chromium found: set CHROME_PATH')
const started = Date.now()
const step = (text) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${text}`)

// 1. builds: the console (with its .br/.gz files) and the floor login page
step('building the console and the floor login page')
execFileSync('npm', ['run', 'build', '-w', 'console'], { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'] })
const { build } = await import(require.resolve('vite', { paths: [path.join(repo, 'console')] }))
const floorLogin = path.join(repo, 'bench/floors/login')
const floorStatic = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-floor-'))
// the login floor as it was (Vant's checkbox with the icon font inline) and without the font it does not need
for (const [variant, folder] of [['font', 'login'], ['lean', 'login-lean']]) {
  process.env.FLOOR_LOGIN = variant
  await build({ configFile: path.join(floorLogin, 'vite.config.mjs'), build: { outDir: path.join(floorStatic, folder), emptyOutDir: true } })
}
delete process.env.FLOOR_LOGIN
fs.copyFileSync(path.join(repo, 'bench/floors/board.html'), path.join(floorStatic, 'board.html'))
const walk = (dir) => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
// the floors get the same delivery as the project: build-time compression, served as it is
for (const file of walk(floorStatic).filter((f) => /\.(js|css|html)$/.test(f))) {
  const body = fs.readFileSync(file)
  fs.writeFileSync(`${file}.br`, brotliCompressSync(body))
  fs.writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
}

// 2. the database: seeded once per size, reused afterwards
let seedSeconds
if (!fs.existsSync(dbFile) || process.argv.includes('--reseed')) {
  step(`seeding ${orders} orders into ${path.relative(repo, dbFile)}`)
  const t0 = Date.now()
  execFileSync('npm', ['run', 'bench:seed', '--', '--orders', String(orders)], { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DB_FILE: dbFile, ADMIN_PASSWORD: benchPassword, SITE_SECRET: benchSecret } })
  seedSeconds = (Date.now() - t0) / 1000
}

// 3. servers: the project (serving the built console); the floor API in a process of its own, serving the
// floor pages from its origin; and, for the old rows, the floor API inside this process and the floor pages
// from an origin of their own
const project = await startBenchServer(dbFile, { CONSOLE_DIST: path.join(repo, 'console/dist') })
const floorApi = await startFloorApi(dbFile, project.binding.uniacid, floorStatic)
const oldFloorApi = await startFloorApiInProcess(dbFile, project.binding.uniacid)
const pages = Fastify()
await pages.register(fastifyStatic, { root: floorStatic, preCompressed: true })
const oldFloorPages = await pages.listen({ port: 0, host: '127.0.0.1' })
const floorBase = floorApi.origin
const session = { binding: project.binding, token: project.token, uid: project.uid }
const stopAll = async () => {
  project.stop()
  await floorApi.stop()
  await oldFloorApi.stop()
  await pages.close()
}

const rows = []
// which of the `runs` runs a row comes from (0: Lighthouse, whose rows each stand for `lighthouseSamples` runs)
let currentRun = 0
let lighthouseSamples = lighthouseRuns
const row = (measure, projectValue, floorValue, unit, goal, lowerIsBetter = true, spread = '', extra = {}) => {
  const ratio = floorValue ? projectValue / floorValue : NaN
  rows.push({ measure, project: projectValue, floor: floorValue, unit, ratio: lowerIsBetter ? ratio : 1 / ratio, goal, spread, run: currentRun, samples: currentRun ? 1 : lighthouseSamples, ...extra })
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

try {
  // 4. the board's calls under load, project and floor on the same database
  const loadRows = async () => {
    const dayStart = new Date()
    dayStart.setHours(0, 0, 0, 0)
    const listQuery = (status, state) => `page=1&limit=20&status=${status}&type=0&scene=0&sort=desc&state=${state}`
    const calls = [
      ['order/dispatch/count', 'order/dispatch/count?status=2%2C7%2C3%2C4%2C5%2C1&business=0', 10],
      ['已完成 page 1', `order?${listQuery('5', 'serving')}`, orders >= 1e6 ? 25 : 15],
      ['待接单 page 1', `order?${listQuery('2', 'unassigned')}`, undefined],
    ]
    const load = async (url, extraHeaders = {}) => {
      const times = []
      const headers = { Authorization: project.token, Accept: 'application/json', ...extraHeaders }
      // a short warm-up, then the measured run
      await autocannon({ url, connections: 10, duration: 1, headers })
      const instance = autocannon({ url, connections: 10, duration, headers })
      instance.on('response', (_c, status, _b, ms) => status === 200 && times.push(ms))
      const result = await instance
      times.sort((a, b) => a - b)
      const p99 = times[Math.min(times.length - 1, Math.floor(0.99 * times.length))]
      return { rps: result.requests.average, p99, errors: result.non2xx + result.errors }
    }
    for (const [label, url, p99Goal] of calls) {
      step(`load: ${label}`)
      const mine = await load(`${project.binding.host}/${url}`)
      const floor = await load(`${floorApi.base}/${url}`)
      if (mine.errors || floor.errors) console.error(`  ${label}: ${mine.errors} project errors, ${floor.errors} floor errors`)
      row(`${label}: p99`, mine.p99, floor.p99, 'ms', p99Goal ? `< ${p99Goal} ms` : '')
      row(`${label}: req/s`, mine.rps, floor.rps, 'req/s', label.startsWith('待接单') ? 'floor ≤ 1.2× project' : '', false)
      if (label.startsWith('待接单')) {
        step('load: 待接单 page 1, old floor (inside the bench process)')
        const old = await load(`${oldFloorApi.base}/${url}`)
        row(`${label}: req/s (old floor: API inside the bench's process)`, mine.rps, old.rps, 'req/s', 'floor ≤ 1.2× project', false)
        // what compression costs: the same call asked as a browser asks it, against itself asked plain,
        // four rounds each in turn, plain first and br first alike (ABBA), so that the machine's other work
        // and the server's warming fall on both alike
        step('load: 待接单 page 1, compressed and plain in turn')
        const br = { 'Accept-Encoding': 'gzip, deflate, br' }
        const plain = []
        const packed = []
        for (let round = 0; round < 4; round++) {
          const pair = [() => load(`${project.binding.host}/${url}`).then((r) => plain.push(r)), () => load(`${project.binding.host}/${url}`, br).then((r) => packed.push(r))]
          if (round % 4 === 1 || round % 4 === 2) pair.reverse()
          for (const run of pair) await run()
        }
        const floorPacked = await load(`${floorApi.base}/${url}`, br)
        const mid = (runs, key) => median(runs.map((r) => r[key]))
        const range = (runs, key) => `${Math.min(...runs.map((r) => r[key])).toFixed(1)}–${Math.max(...runs.map((r) => r[key])).toFixed(1)}`
        row(`${label}, br: p99 (floor column: the floor, br)`, mid(packed, 'p99'), floorPacked.p99, 'ms', '', true, range(packed, 'p99'))
        // no measurable cost: br's median within the spread plain itself shows from round to round
        const plainTop = Math.max(...plain.map((r) => r.p99))
        row(`${label}, br: p99 (floor column: the project, plain; medians of 4 rounds)`, mid(packed, 'p99'), mid(plain, 'p99'), 'ms', 'no measurable cost', true, `br ${range(packed, 'p99')}, plain ${range(plain, 'p99')}`, { noiseTop: plainTop })
        row(`${label}, br: req/s (floor column: the project, plain; medians of 4 rounds)`, mid(packed, 'rps'), mid(plain, 'rps'), 'req/s', '', false, `br ${range(packed, 'rps')}, plain ${range(plain, 'rps')}`)
      }
    }
  }

  const flags = CHROMIUM_FLAGS
  const asRoot = process.getuid?.() === 0

  // 5. tab tap → cards, in Chromium at 375x812 with touch
  const tapRows = async () => {
    const browser = await chromium.launch({ executablePath: chromePath, args: flags })
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const tabs = [['待到店', 7], ['待取件', 3], ['配送中', 4], ['已完成', 5], ['已取消', 1], ['待接单', 2]]
    // Cards show at the next frame, so a tap's time comes in whole frames: taps made at one fixed point
    // of the frame would tell more of where that point falls than of the board. An administrator's
    // taps fall anywhere in a frame, and so do these: each tab is tapped at eight points 2 ms apart.
    // Each tap gives two times: `painted`, the frame after the cards are in the page, and `arrived`, the
    // moment the first card of the tab enters the page (free of frame steps).
    const tapTimes = async (page, tabSelector, listReady) => {
      const byTab = new Map(tabs.map(([title]) => [title, { painted: [], arrived: [] }]))
      for (let i = 0; i < taps; i++) {
        const [title, status] = tabs[i % tabs.length]
        const offset = (Math.floor(i / tabs.length) % 8) * (1000 / 60 / 8)
        await page.waitForTimeout(250)
        const t = await page.evaluate(
          ({ tabSelector, listReady, title, status, offset }) =>
            new Promise((resolve, reject) => {
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const tab = [...document.querySelectorAll(tabSelector)].find((t) => t.textContent.includes(title))
                  const has = () => document.querySelector(listReady)?.querySelector(`[data-test="order-card"][data-status="${status}"]`)
                  let arrived
                  const observer = new MutationObserver(() => {
                    if (arrived === undefined && has()) arrived = performance.now() - t0
                  })
                  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
                  const t0 = performance.now()
                  tab.click()
                  const check = () => {
                    if (has()) {
                      if (arrived === undefined) arrived = performance.now() - t0
                      observer.disconnect()
                      requestAnimationFrame(() => resolve({ painted: performance.now() - t0, arrived }))
                    } else if (performance.now() - t0 > 30_000) reject(new Error(`${title}: no cards after 30 s`))
                    else requestAnimationFrame(check)
                  }
                  requestAnimationFrame(check)
                }, offset),
              )
            }),
          { tabSelector, listReady, title, status, offset },
        )
        byTab.get(title).painted.push(t.painted)
        byTab.get(title).arrived.push(t.arrived)
      }
      return byTab
    }
    const page = await context.newPage()
    await page.goto(`${project.base}/agreement/user.html`)
    await page.evaluate(seedStorage, session)
    const BOARD = '.screen[data-route="kesp_manage/order_dispatch/pages/order_dispatch"]'
    const boardTabs = `${BOARD} .van-tab`
    const boardList = `${BOARD} .order-dispatch__list:not(.order-dispatch__list--switching)`
    const openBoard = async () => {
      await page.goto(`${project.base}/#/kesp_manage/order_dispatch/pages/order_dispatch`)
      await page.locator(`${BOARD} [data-test="order-card"]`).first().waitFor()
    }
    const openFloor = async (hash) => {
      await page.goto(`${hash.startsWith('base=') ? oldFloorPages : floorBase}/board.html#${hash}`)
      await page.locator('[data-test="order-card"]').first().waitFor()
    }
    const pooled = (byTab, kind) => median([...byTab.values()].flatMap((t) => t[kind]))
    // the board waits the described 100 ms after a tab change; the floor has no such wait
    const WAIT = 100

    step('tab taps, unthrottled (the old row)')
    await openBoard()
    const mineOld = await tapTimes(page, boardTabs, boardList)
    await openFloor(`base=${encodeURIComponent(project.binding.host)}&token=${encodeURIComponent(project.token)}&details=0`)
    const floorOld = await tapTimes(page, '#tabs button', '#list')
    row('tab tap → cards (old: unthrottled, tabs pooled, floor cross-origin; minus 100 ms wait)', pooled(mineOld, 'painted') - WAIT, pooled(floorOld, 'painted'), 'ms', '≤ 1.3× floor')

    step('tab taps, CPU ×4')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await openBoard()
    const mine = await tapTimes(page, boardTabs, boardList)
    await openFloor(`token=${encodeURIComponent(project.token)}`)
    const floor = await tapTimes(page, '#tabs button', '#list')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    for (const kind of ['painted', 'arrived']) {
      const label = kind === 'painted' ? 'tab tap → cards painted, CPU ×4' : 'tab tap → cards in the page (frame-free), CPU ×4'
      let worst
      for (const [title] of tabs) {
        const m = median(mine.get(title)[kind]) - WAIT
        const f = median(floor.get(title)[kind])
        row(`${label}: ${title}`, m, f, 'ms', kind === 'painted' ? '≤ 1.3× floor' : '', true, `${Math.min(...mine.get(title)[kind]).toFixed(0) - WAIT}–${Math.max(...mine.get(title)[kind]).toFixed(0) - WAIT}`)
        if (!worst || m / f > worst.m / worst.f) worst = { title, m, f }
      }
      row(`${label}: worst tab`, worst.m, worst.f, 'ms', kind === 'painted' ? '≤ 1.3× floor' : '', true, worst.title)
    }
    await browser.close()
  }

  // 6. Lighthouse, mobile with its default throttling, in Debian's Chromium
  const lighthouseRows = async () => {
    const { default: lighthouse } = await import('lighthouse')
    const chromeLauncher = await import('chrome-launcher')
    fs.mkdirSync(path.join(repo, 'bench/out'), { recursive: true })
    const audit = async (name, url, seed, runs = lighthouseRuns) => {
      const results = []
      for (let run = 0; run < runs; run++) {
        const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-lh-'))
        const chrome = await chromeLauncher.launch({
          chromePath,
          userDataDir,
          chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : []), ...flags],
        })
        try {
          if (seed) {
            // storage is written through the page's own origin, then Lighthouse keeps it
            const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
            const p = await cdp.contexts()[0].newPage()
            await p.goto(seed.origin)
            await p.evaluate(seed.fn, seed.arg)
            await p.close()
            await cdp.close()
          }
          // a signed-in console keeps its order stream open, so the network never goes quiet and a run would
          // wait out the 45 s load limit; 15 s still holds the 5 s quiet window that ends TTI and TBT
          const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], disableStorageReset: Boolean(seed), logLevel: 'error', output: 'json', maxWaitForLoad: 15_000 })
          const lhr = result.lhr
          fs.writeFileSync(path.join(repo, `bench/out/${name}-${run}.json`), result.report)
          results.push({
            score: Math.round(lhr.categories.performance.score * 100),
            lcp: lhr.audits['largest-contentful-paint'].numericValue,
            tbt: lhr.audits['total-blocking-time'].numericValue,
            cls: lhr.audits['cumulative-layout-shift'].numericValue,
            bytes: lhr.audits['total-byte-weight'].numericValue,
          })
        } finally {
          await chrome.kill()
          fs.rmSync(userDataDir, { recursive: true, force: true })
        }
      }
      // the median run by score, with every run's spread
      const spread = (key, digits = 0) => `${Math.min(...results.map((r) => r[key])).toFixed(digits)}–${Math.max(...results.map((r) => r[key])).toFixed(digits)}`
      const mid = results.sort((a, b) => a.score - b.score)[Math.floor(results.length / 2)]
      return { ...mid, spread: { score: spread('score'), lcp: spread('lcp'), tbt: spread('tbt'), cls: spread('cls', 3), bytes: `${(Math.min(...results.map((r) => r.bytes)) / 1024).toFixed(1)}–${(Math.max(...results.map((r) => r.bytes)) / 1024).toFixed(1)}` } }
    }
    step('Lighthouse: login screen')
    const agreedOnly = { origin: `${project.base}/agreement/user.html`, fn: () => localStorage.setItem('__launch_agreed', 'true'), arg: null }
    const loginMine = await audit('login', `${project.base}/`, agreedOnly)
    const loginFloor = await audit('login-floor', `${floorBase}/login-lean/index.html`)
    const loginFloorOld = await audit('login-floor-font', `${oldFloorPages}/login/index.html`)
    row('Lighthouse, login screen: score', loginMine.score, loginFloor.score, '', '≥ 98', false, loginMine.spread.score)
    row('Lighthouse, login screen: LCP', loginMine.lcp, loginFloor.lcp, 'ms', '', true, loginMine.spread.lcp)
    row('bytes the login screen fetches', loginMine.bytes / 1024, loginFloor.bytes / 1024, 'KB', '≤ 1.3× floor', true, loginMine.spread.bytes)
    row('bytes the login screen fetches (old floor: with the icon font)', loginMine.bytes / 1024, loginFloorOld.bytes / 1024, 'KB', '≤ 1.3× floor')
    if (!skip.has('board')) {
      step('Lighthouse: dispatch board, signed in')
      const signedIn = { origin: `${project.base}/agreement/user.html`, fn: seedStorage, arg: session }
      const boardMine = await audit('board', `${project.base}/#/kesp_manage/order_dispatch/pages/order_dispatch`, signedIn)
      const boardFloor = await audit('board-floor', `${floorBase}/board.html#token=${encodeURIComponent(project.token)}`)
      const boardFloorOld = await audit('board-floor-other-origin', `${oldFloorPages}/board.html#base=${encodeURIComponent(project.binding.host)}&token=${encodeURIComponent(project.token)}&details=0`)
      row('Lighthouse, board signed in: score', boardMine.score, boardFloor.score, '', '≥ 95', false, boardMine.spread.score)
      row('Lighthouse, board signed in: LCP', boardMine.lcp, boardFloor.lcp, 'ms', '≤ 1.3× floor', true, `${boardMine.spread.lcp} (floor ${boardFloor.spread.lcp})`)
      row('Lighthouse, board signed in: LCP (old floor: another origin)', boardMine.lcp, boardFloorOld.lcp, 'ms', '≤ 1.5× floor', true, `floor ${boardFloorOld.spread.lcp}`)
      row('Lighthouse, board signed in: TBT', boardMine.tbt, boardFloor.tbt, 'ms', '', true, boardMine.spread.tbt)
      row('bytes the board fetches', boardMine.bytes / 1024, boardFloor.bytes / 1024, 'KB', '≤ 120 KB', true, boardMine.spread.bytes)
    }
    if (!skip.has('screens')) {
      // every screen opened directly, as a reload opens it
      const signedIn = { origin: `${project.base}/agreement/user.html`, fn: seedStorage, arg: session }
      const screens = await benchScreens(project)
      lighthouseSamples = screenRuns
      for (const screen of screens) {
        if (onlyScreens && !onlyScreens.has(screen.name)) continue
        step(`Lighthouse: ${screen.name}`)
        const r = await audit(`screen-${screen.name}`, `${project.base}/#${screen.path}`, screen.signedOut ? agreedOnly : signedIn, screenRuns)
        const label = `screen ${screen.name} (${screen.title})`
        row(`${label}: score`, r.score, undefined, '', '≥ 95', false, r.spread.score)
        row(`${label}: LCP`, r.lcp, undefined, 'ms', '', true, r.spread.lcp)
        row(`${label}: TBT`, r.tbt, undefined, 'ms', screen.name === 'mapDispatch' ? '≤ 100 ms' : '', true, r.spread.tbt)
        row(`${label}: CLS`, r.cls, undefined, 'cls', '≤ 0.05', true, r.spread.cls)
        row(`${label}: bytes`, r.bytes / 1024, undefined, 'KB', '', true, r.spread.bytes)
      }
    }
  }

  // 7. the suggestion with many order takers online, on a copy of the bench database
  const suggestSection = async () => {
    step('suggestions at 200 and 2,000 online order takers')
    for (const r of await suggestRows(dbFile, { duration, step })) row(r.measure, r.p99, undefined, 'ms', '≤ 20 ms', true, r.note)
  }

  // the rows that take no Lighthouse run, `runs` times in turn; Lighthouse takes its own runs
  for (let run = 1; run <= runs; run++) {
    if (runs > 1) step(`run ${run} of ${runs}: load and taps`)
    currentRun = run
    if (!skip.has('load')) await loadRows()
    if (!skip.has('taps')) await tapRows()
  }
  currentRun = 0
  if (!skip.has('lighthouse')) await lighthouseRows()
  for (let run = 1; run <= runs; run++) {
    if (runs > 1) step(`run ${run} of ${runs}: suggestions`)
    currentRun = run
    if (!skip.has('suggest')) await suggestSection()
  }
} finally {
  await stopAll()
  fs.rmSync(floorStatic, { recursive: true, force: true })
}

const fmt = (v, unit) => (Number.isNaN(v) || v === undefined ? '—' : unit === 'cls' ? v.toFixed(3) : unit === 'ms' && v < 100 ? v.toFixed(1) : unit === 'KB' ? v.toFixed(1) : Math.round(v).toString())

/**
 * A row against its goal: `met` (undefined for a goal this cannot read) and `near`, within 10 % of the
 * goal's limit on either side. Goals read: "< 15 ms", "≤ 20 ms", "≤ 120 KB", "≤ 0.05" and "≥ 95" of the
 * project's value; "≤ 1.3× floor" and "floor ≤ 1.2× project" of the ratio; "no measurable cost": within the
 * highest value the plain rounds gave.
 */
function goalCheck(r) {
  if (r.goal === 'no measurable cost') return r.noiseTop === undefined ? {} : { met: r.project <= r.noiseTop }
  const ratioGoal = /^(?:≤ ([\d.]+)× floor|floor ≤ ([\d.]+)× project)$/.exec(r.goal)
  if (ratioGoal) {
    const limit = Number(ratioGoal[1] ?? ratioGoal[2])
    if (!Number.isFinite(r.ratio)) return {}
    return { met: r.ratio <= limit, near: Math.abs(r.ratio - limit) <= 0.1 * limit }
  }
  const valueGoal = /^([<≤≥]) ([\d.]+)(?: (?:ms|KB))?$/.exec(r.goal)
  if (!valueGoal) return {}
  const limit = Number(valueGoal[2])
  const met = valueGoal[1] === '<' ? r.project < limit : valueGoal[1] === '≤' ? r.project <= limit : r.project >= limit
  return { met, near: Math.abs(r.project - limit) <= 0.1 * limit }
}

// 8. the table: a row measured in several runs is their median (the ratio: the median of each run's own
// ratio, as each run's project and floor shared the machine's state), with every run's value beside it
const merged = []
for (const r of rows) {
  const same = merged.find((m) => m.measure === r.measure)
  if (same) same.runs.push(r)
  else merged.push({ measure: r.measure, runs: [r] })
}
const table = merged.map(({ runs: byRun }) => {
  const first = byRun[0]
  if (byRun.length === 1) return first
  const values = (key) => byRun.map((r) => r[key]).filter((v) => v !== undefined && !Number.isNaN(v))
  const ratios = values('ratio').filter(Number.isFinite)
  const each = byRun.map((r) => `${fmt(r.project, r.unit)}${r.spread ? ` (${r.spread})` : ''}`).join(' / ')
  const ratioRange = ratios.length ? `; ratio ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×` : ''
  return {
    ...first,
    project: median(values('project')),
    floor: values('floor').length ? median(values('floor')) : undefined,
    ratio: ratios.length ? median(ratios) : NaN,
    spread: `${byRun.length} runs: ${each}${ratioRange}`,
    noiseTop: values('noiseTop').length ? Math.max(...values('noiseTop')) : undefined,
    samples: byRun.length,
  }
})
console.log(`\n${orders.toLocaleString('en')} orders (${path.relative(repo, dbFile)}), autocannon 10 connections ${duration} s, Chromium ${execFileSync(chromePath, ['--version']).toString().trim()}${runs > 1 ? `, load/tap/suggestion rows: median of ${runs} runs` : ''}`)
console.log(`load average at the end: ${os.loadavg().map((l) => l.toFixed(2)).join(', ')} on ${os.cpus().length} cores`)
if (seedSeconds !== undefined) console.log(`seeded in ${seedSeconds.toFixed(1)} s`)
console.log('\n| measure | project | floor | ratio (cost: project ÷ floor; req/s and scores: floor ÷ project) | goal | against the goal | project\'s spread in this run |\n|---|---|---|---|---|---|---|')
const thin = []
for (const r of table) {
  const unit = r.unit && r.unit !== 'cls' ? ` ${r.unit}` : ''
  const floor = r.floor === undefined ? '—' : `${fmt(r.floor, r.unit)}${unit}`
  const check = goalCheck(r)
  if (check.near && r.samples < 3) thin.push(r.measure)
  const against = check.met === undefined ? '' : `${check.met ? 'met' : '**missed**'}${check.near ? ', within 10 %' : ''}`
  console.log(`| ${r.measure} | ${fmt(r.project, r.unit)}${unit} | ${floor} | ${Number.isFinite(r.ratio) ? `${r.ratio.toFixed(2)}×` : '—'} | ${r.goal} | ${against} | ${r.spread} |`)
}
if (thin.length) console.log(`\nwithin 10 % of the goal on fewer than 3 runs (take --runs 3, or --lighthouse-runs/--screen-runs 3): ${thin.join('; ')}`)
console.log(`\nbench took ${((Date.now() - started) / 1000).toFixed(0)} s`)
process.exit(0)
