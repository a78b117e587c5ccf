// Screenshots of every screen and its main states at 375x812 (x2), against the stand-in server on a fresh
// demo database, with the clocks of server and browser standing still, so two runs can be compared pixel
// by pixel: `npm run build -w console && node scripts/screens.mjs <folder>`.
import { chromium, devices } from '@playwright/test'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { findChromium } from './chromium.mjs'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = path.resolve(process.argv[2] ?? 'test-results/screens')
/**
 * Tested against the flow names without anchors: `board` runs both dashboard and board, `^board$`
 * just the second.
 */
const only = process.argv[3] ? new RegExp(process.argv[3]) : null
// a Thursday morning in the browser's zone
const FROZEN = Date.parse('2026-12-24T10:30:00+08:00')
/**
 * The data-route values by which screen() finds a screen; they have to match what the console
 * renders. Routes needed in a single flow are written out there.
 */
const ROUTE = {
  login: 'kesp_manage/login/login',
  home: 'kesp_manage/index/index',
  board: 'kesp_manage/order_dispatch/pages/order_dispatch',
  assign: 'kesp_manage/order_dispatch/pages/order_assign',
  detail: 'kesp_manage/order_dispatch/pages/order_detail',
  mapDispatch: 'kesp_manage/order_dispatch/pages/map_dispatch',
  riders: 'kesp_manage/rider_manage/pages/rider_manage',
  rider: 'kesp_manage/rider_manage/pages/rider_detail',
  audit: 'kesp_manage/rider_manage/pages/rider_audit',
  users: 'kesp_manage/user/pages/user',
  user: 'kesp_manage/user/pages/detail',
  merchants: 'kesp_manage/business/pages/index',
  merchant: 'kesp_manage/business/pages/business-detail',
  merchantAdd: 'kesp_manage/business/pages/business-add',
}

// Checked before the temporary folder and the server exist, so leaving here has nothing to clean
// up. CONSOLE_DIST is resolved the same way in the server's environment below; change both
// together.
if (!fs.existsSync(path.join(process.env.CONSOLE_DIST || path.join(repo, 'console/dist'), 'index.html'))) {
  console.error('build the console first: npm run build -w console')
  process.exit(1)
}
fs.mkdirSync(outDir, { recursive: true })

/**
 * Holds the database and the data directory of this run alone; stop() deletes it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-screens-'))
// a fixed port, so the host typed into the binding popup looks the same on every run
const port = Number(process.env.SCREENS_PORT) || 47391
const baseURL = `http://localhost:${port}`
/**
 * The password and the secret are given to the server through its environment and later typed or
 * posted back to it, so both sides must read these constants.
 */
const password = 'screens-pass'
const secret = 'screens-secret'
/**
 * What the server printed, shown only when it fails to start.
 */
let log = ''
/**
 * The caller's environment is spread first, so the values set here win over it. Existing
 * NODE_OPTIONS are kept and the frozen clock is appended as a preload, written as a file URL
 * because --import takes a module specifier. TZ equals the browser's timezoneId, so both sides
 * agree on which day it is.
 */
const server = spawn(path.join(repo, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
  cwd: repo,
  env: {
    ...process.env,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${pathToFileURL(path.join(repo, 'scripts/frozen-clock.mjs')).href}`,
    FROZEN_TIME: String(FROZEN),
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_FILE: path.join(dir, 'demo.sqlite'),
    DATA_DIR: dir,
    ADMIN_USERNAME: 'admin',
    ADMIN_PASSWORD: password,
    SITE_SECRET: secret,
    LOG: '0',
    CONSOLE_DIST: process.env.CONSOLE_DIST || path.join(repo, 'console/dist'),
    TZ: 'Asia/Shanghai',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
})
// Reading both pipes also keeps the server from blocking on a full one.
server.stdout.on('data', (d) => (log += d))
server.stderr.on('data', (d) => (log += d))

/**
 * Asks the server to end, waits up to 3 seconds, then kills it. The folder goes last, once the
 * database in it is no longer in use.
 */
async function stop() {
  if (server.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot slip past unnoticed.
    const exited = new Promise((r) => server.once('exit', r))
    server.kill('SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
    // exitCode also stays null for a process that a signal ended; the second kill then has no
    // effect.
    if (server.exitCode === null) server.kill('SIGKILL')
  }
  fs.rmSync(dir, { recursive: true, force: true })
}

// Polls until the server answers: about 200 tries 150 ms apart, roughly 30 seconds. fetch rejects
// only when there is no answer, so any HTTP status counts as started. A server that has exited
// ends the wait at once, with its output in the error.
for (let i = 0; ; i++) {
  if (server.exitCode !== null) throw new Error(`server exited:\n${log}`)
  try {
    await fetch(`${baseURL}/agreement/user.html`)
    break
  } catch {
    if (i > 200) throw new Error(`server did not start:\n${log}`)
    await new Promise((r) => setTimeout(r, 150))
  }
}

/**
 * Posts a form and unwraps the answer's `data`. Success is judged by the `code` inside the JSON
 * body, 200, not by the HTTP status.
 */
async function post(url, fields) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', Accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
  })
  const body = await res.json()
  if (body.code !== 200) throw new Error(`${url}: ${body.message}`)
  return body.data
}
/**
 * Binding comes first because its answer supplies the API host and the uniacid that the login
 * needs. The one login that follows serves every signed-in page: newPage() stores its token and
 * uid in the browser.
 */
const binding = await post(`${baseURL}/api/v1/manage/app_auth`, { host: baseURL, secret })
const login = await post(`${binding.host}/login`, { username: 'admin', password, uniacid: String(binding.uniacid) })
/**
 * Reads the API with the same token as the pages; the riders flow uses it to pick a rider before
 * it opens the console.
 */
async function apiGet(pathAndQuery) {
  const res = await fetch(`${binding.host}/${pathAndQuery}`, { headers: { Authorization: login.Authorization, Accept: 'application/json' } })
  return (await res.json()).data
}

/**
 * The switches quiet the browser's own background traffic, so what the pages request is all that
 * runs.
 */
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
})
/**
 * The settings after the device preset override it: 375x812 at scale 2 gives pictures of 750x1624
 * pixels. The time zone makes FROZEN read as 10:30 in the page.
 */
const contextOptions = {
  ...devices['iPhone X'],
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

/**
 * Looking things up inside one screen keeps apart the data-test names that several share, such as
 * `user-card` on the assign, rider and user screens.
 */
const screen = (page, route) => page.locator(`.screen[data-route="${route}"]`)
const taken = []

/**
 * Waits for loading toasts to go, then for toasts of any kind, checking up to 100 times 100 ms
 * apart for each. It does not throw when one stays: the caller goes on and the toast is in the
 * picture. The last 700 ms leave time for transitions.
 */
async function settle(page) {
  for (const sel of ['.van-toast--loading:visible', '.van-toast:visible']) {
    for (let i = 0; i < 100 && (await page.locator(sel).count()) > 0; i++) await page.waitForTimeout(100)
  }
  await page.waitForTimeout(700)
}

/**
 * The name becomes the file name, so it has to be unique over all flows; a repeated one would
 * overwrite the earlier picture. Stopping animations covers CSS ones, not what is drawn on a
 * canvas.
 */
async function shot(page, name) {
  await settle(page)
  await page.screenshot({ path: path.join(outDir, `${name}.png`), animations: 'disabled' })
  taken.push(name)
  console.log(name)
}

/**
 * Opens a page in a context of its own, with empty storage, so nothing left open or stored by one
 * page reaches the next. The caller closes it through `page.context().close()`. With `signedIn` it
 * returns on the home screen, otherwise on a blank page that the flow navigates itself.
 */
async function newPage(signedIn) {
  const context = await browser.newContext(contextOptions)
  const page = await context.newPage()
  // the clock starts at the same moment on every page load and then runs (Vue tells a fresh event from
  // one that attached a listener by the clock, so a clock standing still would drop taps)
  await context.addInitScript((start) => {
    // This function runs inside the page and cannot see the script's variables, hence FROZEN comes
    // in as `start`.
    const Real = Date
    const begun = performance.now()
    // The start plus the time since this load: 1500 ms after loading, the page reads 10:30:01.5.
    // performance.now() does not go through Date, so replacing Date leaves it running.
    const now = () => start + Math.floor(performance.now() - begun)
    class Started extends Real {
      constructor(...args) {
        // Only a Date made without arguments takes the shifted clock; parsing and explicit
        // timestamps behave as before.
        if (args.length === 0) super(now())
        else super(...args)
      }
      static now() {
        return now()
      }
    }
    globalThis.Date = Started
  }, FROZEN)
  if (signedIn) {
    // localStorage belongs to an origin, so some page of the server must be open before anything
    // can be stored for the console.
    await page.goto(`${baseURL}/agreement/user.html`)
    await page.evaluate(
      ({ binding, token, uid }) => {
        // Stands in for the launch prompt, the binding popup and the login form that the signin
        // flow walks through. Each value is stored as JSON, so even the token is written with
        // quotes.
        localStorage.setItem('__launch_agreed', JSON.stringify(true))
        localStorage.setItem('_Auth_Domain', JSON.stringify(binding))
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('uid', JSON.stringify(uid))
      },
      { binding: { host: binding.host, uniacid: binding.uniacid }, token: login.Authorization, uid: login.uid },
    )
    // Loads the console only now, so that it starts up with the stored session.
    await page.goto(`${baseURL}/`)
    // The name on the home screen shows that the stored session was accepted; a bad one fails here
    // and not in some later step.
    await screen(page, ROUTE.home).locator('[data-test="user-name"]').filter({ hasText: 'admin' }).waitFor()
  }
  return page
}

/**
 * Starts from the home screen, where the tool tiles are, and returns once the tool's screen is
 * visible.
 */
async function openTool(page, key, route) {
  await page.locator(`[data-test="tool-${key}"]`).click()
  await screen(page, route).waitFor()
}

/**
 * Opens the dispatch board from home and returns its locator. Cards must have arrived and toasts
 * gone before a tab is clicked; without `tab` the board stays on the one it opens with.
 */
async function openBoard(page, tab) {
  await openTool(page, 'order_dispatch', ROUTE.board)
  const board = screen(page, ROUTE.board)
  await board.locator('[data-test="order-card"]').first().waitFor()
  await settle(page)
  if (tab) {
    await board.locator('.van-tab', { hasText: tab }).click()
    // The class marks the list while a tab change is under way. Waiting for `detached` passes at
    // once if it is not there, and a timeout is swallowed, so a slow switch does not fail the flow
    // by itself.
    await board.locator('.order-dispatch__list--switching').waitFor({ state: 'detached' }).catch(() => {})
    await page.waitForTimeout(300)
  }
  return board
}

/**
 * The flows run in the order written, against one server and one database. Confirmation dialogs
 * are opened for the picture and then cancelled or left; a flow that confirmed one would change
 * the data the later flows start from. The keys are the names the second argument is matched with.
 */
const flows = {
  // The one flow without a stored session: it goes through the agreement prompt, binding and login
  // as a new user meets them.
  async signin() {
    const page = await newPage(false)
    await page.goto(`${baseURL}/`)
    await page.getByText('用户协议与隐私政策', { exact: true }).waitFor()
    await shot(page, 'login-01-launch-prompt')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    const popup = page.locator('[data-test="share-auth"]')
    await popup.waitFor()
    await shot(page, 'login-02-binding-popup')
    await popup.locator('[data-test="share-host"]').fill(`localhost:${port}`)
    await popup.locator('[data-test="share-key"]').fill(secret)
    await shot(page, 'login-03-binding-filled')
    await popup.locator('[data-test="share-submit"]').click()
    // The login form is behind the popup, so it is photographed only after the binding has gone
    // through.
    await popup.waitFor({ state: 'hidden' })
    await shot(page, 'login-04-login')
    const form = screen(page, ROUTE.login)
    await form.locator('[data-test="login-username"]').fill('admin')
    await form.locator('[data-test="login-password"]').fill(password)
    await form.locator('.login__agreement .van-checkbox__icon').click()
    await shot(page, 'login-05-filled')
    await form.locator('[data-test="login-submit"]').click()
    // No picture here: reaching home proves the login worked, and the dashboard flow photographs
    // it.
    await screen(page, ROUTE.home).waitFor()
    await page.context().close()
  },
  async dashboard() {
    const page = await newPage(true)
    await shot(page, 'home-01-dashboard')
    const home = screen(page, ROUTE.home)
    await home.locator('[data-test="cancel-account"]').click()
    await home.locator('.modal__box').waitFor()
    // The icon may still be loading when the box appears. A finished image passes at once,
    // otherwise onload is awaited, so that runs do not differ by a missing icon.
    await home.locator('.modal__icon').evaluate((img) => img.complete || new Promise((r) => (img.onload = r)))
    await shot(page, 'home-02-cancel-modal')
    // The dialog has to close before the privacy link under it can be clicked.
    await home.locator('.modal__box').getByRole('button', { name: '取消' }).click()
    await home.locator('[data-test="home-agreement-privacy"]').click()
    await screen(page, 'kesp_manage/protocol/protocol').waitFor()
    await page.waitForTimeout(800)
    await shot(page, 'home-03-protocol')
    await page.context().close()
  },
  async board() {
    const page = await newPage(true)
    const board = await openBoard(page)
    // The index numbers the pictures: 待接单 is board-01, 已取消 is board-06. The drawer below is 07, so
    // adding a tab means renumbering it.
    for (const [i, tab] of ['待接单', '待到店', '待取件', '配送中', '已完成', '已取消'].entries()) {
      await board.locator('.van-tab', { hasText: tab }).click()
      await board.locator('.order-dispatch__list--switching').waitFor({ state: 'detached' }).catch(() => {})
      await shot(page, `board-0${i + 1}-${tab}`)
    }
    await board.locator('[data-test="business-switch"]').click()
    // Drawers are looked up on the page and told apart by their title text, not searched for
    // inside the board.
    await page.locator('[data-test="drawer"]', { hasText: '切换业务类型' }).waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'board-07-business-drawer')
    await page.context().close()
  },
  async assign() {
    const page = await newPage(true)
    const board = await openBoard(page)
    await board.locator('[data-test="order-card"]').first().locator('[data-test="assign"]').click()
    const assign = screen(page, ROUTE.assign)
    await assign.locator('[data-test="user-card"]').first().waitFor()
    await shot(page, 'assign-01-list')
    // nth counts from zero: this is the second assign button on the list.
    await assign.locator('[data-test="assign"]').nth(1).click()
    await assign.locator('.modal__box').waitFor()
    await shot(page, 'assign-02-confirm')
    await page.context().close()
  },
  async detail() {
    const page = await newPage(true)
    const board = await openBoard(page, '待取件')
    // A click on the created line opens the order; the card's buttons lead elsewhere.
    await board.locator('[data-test="order-card"]').first().locator('[data-test="created"]').click()
    const detail = screen(page, ROUTE.detail)
    await detail.locator('[data-test="info-line"]').first().waitFor()
    await shot(page, 'detail-01-info')
    // The detail scrolls inside its own body element, so scrolling the window would not move it.
    await detail.locator('.order-detail__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'detail-02-info-bottom')
    await detail.locator('.order-detail__body').evaluate((el) => el.scrollTo(0, 0))
    await detail.locator('[data-test="detail-tab-2"]').click()
    await detail.locator('[data-test="history-entry"]').first().waitFor()
    await shot(page, 'detail-03-history')
    // The history tab is showing; the state button is clicked after going back to the first tab.
    await detail.locator('[data-test="detail-tab-1"]').click()
    await detail.locator('[data-test="state-half"]').click()
    await page.locator('[data-test="drawer"]', { hasText: '修改订单状态' }).waitFor()
    await shot(page, 'detail-04-state-drawer')
    await page.context().close()
    // The state drawer is still open on the first page. A new page reaches the same order again
    // without having to close it.
    const again = await newPage(true)
    const board2 = await openBoard(again, '待取件')
    await board2.locator('[data-test="order-card"]').first().locator('[data-test="created"]').click()
    const detail2 = screen(again, ROUTE.detail)
    await detail2.locator('[data-test="navigation"]').first().click()
    await screen(again, 'kesp_manage/map/map').waitFor()
    await again.waitForTimeout(800)
    await shot(again, 'detail-05-address-map')
    await again.context().close()
  },
  async map() {
    const page = await newPage(true)
    const board = await openBoard(page)
    // Takes the first card that contains an `end` element; cards without one are passed over.
    await board.locator('[data-test="order-card"]', { has: page.locator('[data-test="end"]') }).first().locator('[data-test="map-dispatch"]').click()
    const map = screen(page, ROUTE.mapDispatch)
    await map.locator('.map-view').waitFor()
    // Waits up to about 10 seconds for a second marker, since the map screen shows before its
    // markers are drawn. Fewer do not throw here; the click below then has to find one.
    for (let i = 0; i < 100 && (await map.locator('.map-view__marker').count()) < 2; i++) await page.waitForTimeout(100)
    await page.waitForTimeout(800)
    await shot(page, 'map-01-dispatch')
    // Leaves out the marker with id -1. The event is sent straight to the element because an
    // ordinary click would first check that nothing covers it, and markers can overlap or lie
    // outside the view.
    await map.locator('.map-view__marker:not([data-marker-id="-1"])').first().dispatchEvent('click')
    await map.locator('[data-test="rider-panel"]').waitFor()
    await shot(page, 'map-02-rider-panel')
    await map.locator('[data-test="panel-assign"]').click()
    await page.waitForTimeout(300)
    await shot(page, 'map-03-assign-dialog')
    await page.context().close()
    // The assign dialog covers the panel by now, so the order list is reached from a new page.
    const again = await newPage(true)
    const board2 = await openBoard(again)
    await board2.locator('[data-test="order-card"]', { has: again.locator('[data-test="end"]') }).first().locator('[data-test="map-dispatch"]').click()
    const map2 = screen(again, ROUTE.mapDispatch)
    for (let i = 0; i < 100 && (await map2.locator('.map-view__marker').count()) < 2; i++) await again.waitForTimeout(100)
    await map2.locator('.map-view__marker:not([data-marker-id="-1"])').first().dispatchEvent('click')
    await map2.locator('[data-test="panel-orders"]').click()
    await screen(again, 'kesp_manage/rider_manage/pages/rider_order_list').waitFor()
    await shot(again, 'map-04-rider-order-list')
    await again.context().close()
  },
  async plan() {
    const page = await newPage(true)
    const board = await openBoard(page)
    const action = board.locator('[data-test="plan-action"]')
    // count() does not wait, so the action gets half a second to appear. When there is none the
    // flow ends without a picture and without counting as failed.
    await page.waitForTimeout(500)
    if ((await action.count()) === 0) {
      console.log('(no plan action on the board)')
      await page.context().close()
      return
    }
    await action.click()
    await screen(page, 'kesp_manage/order_dispatch/pages/dispatch_plan').waitFor()
    await page.waitForTimeout(800)
    await shot(page, 'plan-01')
    await page.context().close()
  },
  // Needs one rider whose certification still awaits its audit, as the last part opens that audit.
  // The choice is made through the API, then the rider is found in the console by mobile number.
  async riders() {
    const pending = (await apiGet('provider/audit?status=0&page=1&limit=100')).list
    const riders = (await apiGet('provider?page=1&limit=100')).list
    let rider
    // Joins the pending certifications to the rider list by provider id and stops at the first
    // rider with a real name whose certification has a business type other than 4 or 6. Both
    // requests read one page of 100, so a match has to lie within those.
    for (const cert of pending) {
      rider = riders.find((r) => r.id === cert.provider_info.provider_id && r.real_name && ![4, 6].includes(cert.business_type))
      if (rider) break
    }
    const page = await newPage(true)
    await openTool(page, 'rider_manage', ROUTE.riders)
    const list = screen(page, ROUTE.riders)
    await list.locator('[data-test="user-card"]').first().waitFor()
    await shot(page, 'riders-01-list')
    await list.locator('[data-test="field-chooser"]').click()
    await page.waitForTimeout(300)
    await shot(page, 'riders-02-field-chooser')
    // Switches the search to the field that takes a mobile number; the number typed next is
    // searched in whichever field is chosen.
    await list.locator('[data-test="field-2"]').click()
    const box = list.locator('[data-test="person-search"]')
    await box.fill(rider.mobile)
    await box.press('Enter')
    // Filtering by the number makes the click wait for the search result instead of hitting a card
    // of the unfiltered list.
    await list.locator('[data-test="user-card"]', { hasText: rider.mobile }).first().click()
    const detail = screen(page, ROUTE.rider)
    await detail.locator('[data-test="mobile"]').waitFor()
    await shot(page, 'riders-03-detail')
    await detail.locator('[data-test="online"]').click()
    await detail.locator('[data-test="online-dialog-text"]').waitFor()
    await shot(page, 'riders-04-online-dialog')
    // Several dialogs can be in the document at once, each with its cancel button. Playwright
    // refuses a click that matches more than one element, so only the visible one is kept.
    await detail.locator('[data-test="modal-cancel"]').filter({ visible: true }).click()
    await detail.locator('[data-test="level-row"]').click()
    await detail.locator('[data-test="level-picker"]').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'riders-05-level-drawer')
    await page.context().close()
    // The level drawer is still open on the first page, so the path to the rider is walked again
    // on a new one.
    const again = await newPage(true)
    await openTool(again, 'rider_manage', ROUTE.riders)
    const list2 = screen(again, ROUTE.riders)
    await list2.locator('[data-test="user-card"]').first().waitFor()
    await list2.locator('[data-test="field-chooser"]').click()
    await list2.locator('[data-test="field-2"]').click()
    await list2.locator('[data-test="person-search"]').fill(rider.mobile)
    await list2.locator('[data-test="person-search"]').press('Enter')
    await list2.locator('[data-test="user-card"]', { hasText: rider.mobile }).first().click()
    const detail2 = screen(again, ROUTE.rider)
    await detail2.locator('[data-test="mobile"]').waitFor()
    // On the first page shot() did this settling; here no picture comes before the click, so it is
    // called directly.
    await settle(again)
    await detail2.locator('[data-test="cert-row"]').click()
    await detail2.locator('[data-test="cert-picker"]').waitFor()
    await again.waitForTimeout(400)
    await shot(again, 'riders-06-cert-drawer')
    await again.context().close()
    const third = await newPage(true)
    await openTool(third, 'rider_manage', ROUTE.riders)
    const list3 = screen(third, ROUTE.riders)
    await list3.locator('[data-test="user-card"]').first().waitFor()
    await list3.locator('[data-test="field-chooser"]').click()
    await list3.locator('[data-test="field-2"]').click()
    await list3.locator('[data-test="person-search"]').fill(rider.mobile)
    await list3.locator('[data-test="person-search"]').press('Enter')
    await list3.locator('[data-test="user-card"]', { hasText: rider.mobile }).first().click()
    const detail3 = screen(third, ROUTE.rider)
    await detail3.locator('[data-test="mobile"]').waitFor()
    await settle(third)
    // Opens a certification marked for audit; the choice of rider above is what makes one likely
    // to be here.
    await detail3.locator('[data-test="certification"][data-mark="audit"]').first().click()
    const audit = screen(third, ROUTE.audit)
    await audit.locator('[data-test="audit-status"]').waitFor()
    await third.waitForTimeout(500)
    await shot(third, 'riders-07-audit')
    await audit.locator('[data-test="audit-pass"]').click()
    await audit.locator('[data-test="audit-dialog-text"]').waitFor()
    await shot(third, 'riders-08-audit-pass-dialog')
    // The pass dialog has to be cancelled before the refuse button beneath it can be used.
    await audit.locator('[data-test="modal-cancel"]').filter({ visible: true }).click()
    await audit.locator('[data-test="audit-refuse"]').click()
    await third.locator('[data-test="audit-reason"]').waitFor()
    await third.waitForTimeout(400)
    await shot(third, 'riders-09-audit-refuse')
    await third.context().close()
  },
  async users() {
    const page = await newPage(true)
    await openTool(page, 'user_manage', ROUTE.users)
    const list = screen(page, ROUTE.users)
    await list.locator('[data-test="user-card"]').first().waitFor()
    await shot(page, 'users-01-list')
    await list.locator('[data-test="user-card"]').first().click()
    const detail = screen(page, ROUTE.user)
    await detail.locator('[data-test="user-id"]').waitFor()
    await shot(page, 'users-02-detail')
    await detail.locator('[data-test="ban"]').click()
    // This dialog is recognised by its title, 封禁用户提醒.
    await detail.getByText('封禁用户提醒').waitFor()
    await shot(page, 'users-03-ban-dialog')
    await page.context().close()
  },
  async statistics() {
    const page = await newPage(true)
    await openTool(page, 'data_count', 'kesp_manage/statistics/pages/statistics')
    const stats = screen(page, 'kesp_manage/statistics/pages/statistics')
    // The charts are drawn on a canvas, where neither a selector nor the screenshot's animation
    // setting can tell that drawing has finished; hence the fixed waits of 1.5 seconds in this
    // flow.
    await stats.locator('[data-test="proportion"] canvas').waitFor()
    await page.waitForTimeout(1500)
    await shot(page, 'stats-01-today')
    // The number is both the date button's and the picture's: [2, 'week'] clicks date-type-2 and
    // gives stats-02-week and stats-02-week-bottom.
    for (const [kind, name] of [
      [2, 'week'],
      [3, 'month'],
    ]) {
      await stats.locator(`[data-test="date-type-${kind}"]`).click()
      await page.waitForTimeout(1500)
      await shot(page, `stats-0${kind}-${name}`)
      await stats.evaluate((el) => {
        const s = el.querySelector('.screen__body') ?? el
        s.scrollTo?.(0, 10_000)
        // Scrolls every element that overflows by more than 10 pixels, whichever one holds the
        // charts. The browser limits 10000 to the real end.
        for (const e of el.querySelectorAll('*')) if (e.scrollHeight > e.clientHeight + 10) e.scrollTop = 10_000
      })
      await page.waitForTimeout(1500)
      await shot(page, `stats-0${kind}-${name}-bottom`)
      // Back to the top, so the next period's first picture does not start at the bottom.
      await stats.evaluate((el) => {
        for (const e of el.querySelectorAll('*')) e.scrollTop = 0
      })
    }
    await stats.locator('[data-test="date-type-4"]').click()
    await page.waitForTimeout(800)
    await shot(page, 'stats-04-custom-calendar')
    await page.context().close()
  },
  // Uses four pages, since a surcharge form, a picker or a delete dialog is left open at the end
  // of each of the first three.
  async merchants() {
    const page = await newPage(true)
    await openTool(page, 'business', ROUTE.merchants)
    const list = screen(page, ROUTE.merchants)
    await list.locator('[data-test="business-card"]').first().waitFor()
    await shot(page, 'merchants-01-list')
    await list.locator('[data-test="surcharge-open"]').click()
    await list.locator('[data-test="surcharge"]').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'merchants-02-surcharge')
    await page.context().close()

    const p2 = await newPage(true)
    await openTool(p2, 'business', ROUTE.merchants)
    await screen(p2, ROUTE.merchants).locator('[data-test="business-card"]').first().click()
    const detail = screen(p2, ROUTE.merchant)
    await detail.locator('[data-test="detail-name"]').waitFor()
    await shot(p2, 'merchants-03-detail')
    await detail.locator('[data-test="balance-open"]').click()
    await detail.locator('[data-test="balance"]').waitFor()
    await shot(p2, 'merchants-04-balance')
    // The balance dialog must go before the audit row can be clicked.
    await detail.locator('[data-test="modal-cancel"]').filter({ visible: true }).click()
    await p2.waitForTimeout(300)
    await detail.locator('[data-test="audit-row"]').click()
    await detail.locator('[data-test="audit-picker"]').waitFor()
    await p2.waitForTimeout(400)
    await shot(p2, 'merchants-05-audit-picker')
    await p2.context().close()

    const p3 = await newPage(true)
    await openTool(p3, 'business', ROUTE.merchants)
    await screen(p3, ROUTE.merchants).locator('[data-test="business-card"]').first().click()
    const detail3 = screen(p3, ROUTE.merchant)
    await detail3.locator('[data-test="delete-open"]').click()
    await detail3.locator('[data-test="delete-text"]').waitFor()
    await shot(p3, 'merchants-06-delete')
    await p3.context().close()

    const p4 = await newPage(true)
    await openTool(p4, 'business', ROUTE.merchants)
    await screen(p4, ROUTE.merchants).locator('[data-test="business-add"]').click()
    const add = screen(p4, ROUTE.merchantAdd)
    await add.waitFor()
    await shot(p4, 'merchants-07-add')
    await add.locator('[data-test="row-city"]').click()
    await add.locator('[data-test="city-picker"]').waitFor()
    await p4.waitForTimeout(400)
    await shot(p4, 'merchants-08-city-picker')
    // One choice each for province, city and district; each click waits until its option is there,
    // so the next level may load in between.
    await add.locator('[data-test="city-picker"] [data-test="picker-option"]').filter({ hasText: '浙江省' }).click()
    await add.locator('[data-test="city-picker"] [data-test="picker-option"]').filter({ hasText: '杭州市' }).click()
    await add.locator('[data-test="city-picker"] [data-test="picker-option"]').filter({ hasText: '西湖区' }).click()
    await p4.waitForTimeout(400)
    await add.locator('[data-test="row-agent"]').click()
    await add.locator('[data-test="agent-row"]').first().waitFor()
    await p4.waitForTimeout(400)
    await shot(p4, 'merchants-09-agent-list')
    await add.locator('[data-test="agent-row"]').first().locator('[data-test="agent-pick"]').click()
    await p4.waitForTimeout(400)
    await add.locator('[data-test="row-user"]').click()
    // Picking a user opens the user list's own route, which is why the lookup moves from the add
    // form to that screen.
    await screen(p4, ROUTE.users).locator('[data-test="user-card"]').first().waitFor()
    await shot(p4, 'merchants-10-pick-user')
    await p4.context().close()
  },
}

let failed = 0
try {
  for (const [name, flow] of Object.entries(flows)) {
    if (only && !only.test(name)) continue
    // A failing flow is counted and the others still run; pictures it took before failing stay in
    // the folder. Only the first line of the message is printed, as Playwright appends a long call
    // log. A context it left open is closed with the browser.
    try {
      await flow()
    } catch (err) {
      failed++
      console.error(`${name}: ${err.message.split("\n")[0]}`)
    }
  }
} finally {
  await browser.close()
  await stop()
}
console.log(`${taken.length} screenshots in ${outDir}${failed ? `, ${failed} flows failed` : ''}`)
// Exits explicitly, so a handle still open cannot keep the script alive. One failed flow is enough
// for status 1.
process.exit(failed ? 1 : 0)
