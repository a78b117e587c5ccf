/*
 * Checks what the console does of its own accord: following orders as they arrive, installing,
 * starting offline, taking an update, and keeping the board while the network is cut. `demoOrder`
 * adds orders from outside the browser, using the stack's own database file, and the tests then
 * wait for the notice, the bar or the figures to change. Each test begins with `signInViaApi`. The
 * two about the service worker also work in a temporary directory, one for a browser profile and
 * one for a copy of the console's build, and remove it in `finally`.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { test, expect, signInViaApi, snap, startStack, type Stack } from './fixtures.ts'
import { dashboard, loginScreen, toastText, untilLoaded } from './helpers.ts'

/**
 * One level above this directory; the command, its working directory and the console's build are
 * all found from here.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const BOARD = '.screen[data-route="kesp_manage/order_dispatch/pages/order_dispatch"]'

/** `npm run demo:order` against the test's own database. */
async function demoOrder(stack: Stack): Promise<string> {
  // Runs the installed `tsx` directly. The promise rejects when the command exits with an error,
  // so a failed insertion fails the test here and not later as a missing notice. `DB_FILE` and
  // `TZ` come after the spread, so they win over values already in the environment.
  const { stdout } = await promisify(execFile)(path.join(repo, 'node_modules/.bin/tsx'), ['server/src/cli/demo-order.ts'], {
    cwd: repo,
    env: { ...process.env, DB_FILE: stack.dbFile, TZ: 'Asia/Shanghai' },
  })
  return stdout
}

/** Drags a list down by touch far enough to refresh it. */
async function pullList(page: Page) {
  const box = await page.locator(`${BOARD} .paged-list`).boundingBox()
  if (!box) throw new Error('the list is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + 20
  // The drag is sent through a Chromium DevTools session as raw touch events, which ties this
  // helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve steps of 20 px make a drag of 240 px: a touch starting at y = 120 ends at 360. Separate
  // steps let the page see a moving finger and not a jump.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  // The protocol wants an empty list of points for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Also matches a dialog that is in the page but hidden, so a closed notice is checked with
 * `toBeHidden` and not by count.
 */
const notice = (page: Page) => page.locator('.van-dialog').filter({ hasText: '有新的订单~' })

test('a paid order added by the demo command reaches the dashboard and the board as it happens', async ({ page, stack }) => {
  // Holds the authorization header of each stream request, so its length tells how many streams
  // were opened and its entries whose token they carried.
  const streams: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/admin/events') streams.push(r.headers().authorization ?? '')
  })
  const session = await signInViaApi(page, stack)
  await expect(dashboard(page)).toBeVisible()
  await untilLoaded(page)
  // The page opens the stream itself, so the demo order waits until that request has been seen.
  await expect.poll(() => streams.length).toBe(1)
  expect(streams[0]).toBe(session.token)
  // The figure before the new order; "7" here means the dashboard must show "8" afterwards.
  const before = await dashboard(page).locator('[data-test="stats-order_assign"] .stats__value').textContent()

  expect(await demoOrder(stack)).toMatch(/已为站点 1 添加新订单 \d+/)
  await expect(notice(page)).toBeVisible({ timeout: 3000 })
  // the figures were loaded again with it
  await expect(dashboard(page).locator('[data-test="stats-order_assign"] .stats__value')).toHaveText(String(Number(before) + 1))
  await demoOrder(stack)
  // The first notice is still open, so a count of 1 would pass immediately. The pause gives a
  // second dialog time to appear if the second order were to open one.
  await page.waitForTimeout(1200)
  await expect(notice(page)).toHaveCount(1)
  await snap(page, 'new-order-notice')
  await notice(page).getByText('我知道了').click()

  await page.locator('[data-test="tool-order_dispatch"]').click()
  await expect(page.locator(`${BOARD} [data-test="order-card"]`).first()).toBeVisible()
  await untilLoaded(page)
  // This id serves twice: it must still be first while the bar waits to be tapped, and must no
  // longer be first after the tap.
  const first = await page.locator(`${BOARD} [data-test="order-card"]`).first().getAttribute('data-order-id')
  await demoOrder(stack)
  await expect(page.locator(`${BOARD} [data-test="new-order-bar"]`)).toHaveText('有新订单，点击刷新', { timeout: 3000 })
  // nothing moved under the administrator's finger
  expect(await page.locator(`${BOARD} [data-test="order-card"]`).first().getAttribute('data-order-id')).toBe(first)
  await notice(page).getByText('我知道了').click()
  await snap(page, 'board-new-order-bar')
  await page.locator(`${BOARD} [data-test="new-order-bar"]`).click()
  await expect(page.locator(`${BOARD} [data-test="new-order-bar"]`)).toHaveCount(0)
  await expect(page.locator(`${BOARD} [data-test="order-card"]`).first()).not.toHaveAttribute('data-order-id', first ?? '')
})

test('reloaded onto the board, the console follows the orders at once, with the dashboard beneath still undrawn', async ({ page, stack }) => {
  const streams: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/admin/events') streams.push(r.url())
  })
  await signInViaApi(page, stack)
  await page.locator('[data-test="tool-order_dispatch"]').click()
  await expect(page.locator(`${BOARD} [data-test="order-card"]`).first()).toBeVisible()
  // Settled at one before the reload, so that the second entry below can be put down to the
  // reloaded page. The listener belongs to the page object and survives the reload.
  await expect.poll(() => streams.length).toBe(1)
  await page.reload()
  await expect(page.locator(`${BOARD} [data-test="order-card"]`).first()).toBeVisible()
  await untilLoaded(page)
  await expect.poll(() => streams.length).toBe(2)
  expect(await demoOrder(stack)).toMatch(/已为站点 1 添加新订单 \d+/)
  await expect(notice(page)).toBeVisible({ timeout: 3000 })
  await expect(page.locator(`${BOARD} [data-test="new-order-bar"]`)).toHaveText('有新订单，点击刷新')
  // The dashboard's content is not in the page at all, so neither the stream nor the notice can
  // depend on it having been drawn.
  await expect(page.locator('[data-test="home"]')).toHaveCount(0)
  await notice(page).getByText('我知道了').click()
  // leaving every dashboard (signing out) ends the stream
  await page.goBack()
  await expect(dashboard(page)).toBeVisible()
  await dashboard(page).locator('[data-test="sign-out"]').click()
  await dashboard(page).locator('.modal__box').getByRole('button', { name: '确认' }).click()
  await expect(loginScreen(page)).toBeVisible()
  await demoOrder(stack)
  // Nothing marks the absence of a notice, so an order added after signing out gets 1.5 seconds to
  // show one.
  await page.waitForTimeout(1500)
  // the closed notice stays in the page, hidden
  await expect(notice(page)).toBeHidden()
})

test('Chromium finds the console installable, and a second start with the network cut still opens it', async ({ stack }) => {
  // installability is judged only outside incognito: a profile of its own, as a phone's browser has
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-pwa-'))
  // A persistent context runs on a real profile directory. When `findChromium` answers null, the
  // path becomes undefined and Playwright picks its own browser.
  const context = await chromium.launchPersistentContext(profile, {
    ...test.info().project.use,
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  try {
    // A persistent context usually starts with a page open, which is used before a new one is
    // made.
    const page = context.pages()[0] ?? (await context.newPage())
    await signInViaApi(page, stack)
    await expect(dashboard(page)).toBeVisible()
    await untilLoaded(page)
    // the worker has precached the shell and every screen's chunk
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const cdp = await context.newCDPSession(page)
    // Chromium's own list of reasons against installing must become empty; it is polled because
    // the verdict can lag behind the page load.
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 15_000 }).toEqual([])
    const manifest = (await (await page.request.get(`${stack.baseURL}/manifest.webmanifest`)).json()) as Record<string, unknown>
    expect(manifest).toMatchObject({ name: 'Velmora', display: 'standalone', orientation: 'portrait', theme_color: '#009BFF' })
    // the API is never answered from the worker's caches
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      // Collects the path of each request in each cache of this origin; dropping host and query
      // lets the checks below compare plain paths.
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached.some((u) => u.startsWith('/admin') || u.startsWith('/api'))).toBe(false)
    expect(cached).toContain('/index.html')

    // With the network cut, the reload can succeed only if the service worker supplies the
    // document and its scripts.
    await context.setOffline(true)
    await page.reload()
    await expect(dashboard(page)).toBeVisible()
    await snap(page, 'offline-second-start')

    // signed out, the login screen opens offline too
    await page.evaluate(() => localStorage.removeItem('token'))
    await page.reload()
    await expect(loginScreen(page)).toBeVisible()
  } finally {
    // The browser is closed before its profile directory is deleted, as it may still write there
    // while running.
    await context.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
})

test('a new version waits for "立即更新" and then takes over', async ({ page }) => {
  // a console build of its own, so that a "next build" can be put in its place
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-dist-'))
  // Working on a copy keeps the changed `sw.js` out of the build that other stacks serve.
  fs.cpSync(path.join(repo, 'console/dist'), dist, { recursive: true })
  const stack = await startStack({ CONSOLE_DIST: dist })
  try {
    await signInViaApi(page, stack)
    await expect(dashboard(page)).toBeVisible()
    // The first worker must be in place before `sw.js` changes. Without an active worker there
    // would be nothing for the new one to wait behind, and no update to offer.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    // Browsers compare the worker script byte by byte, so an added comment is enough to make it a
    // new version while its behaviour stays the same.
    fs.appendFileSync(path.join(dist, 'sw.js'), '\n// next build\n')
    // Navigating makes the browser check `sw.js` again, which finds the changed script.
    await page.reload()
    await expect(dashboard(page)).toBeVisible()
    const bar = page.locator('[data-test="update-bar"]')
    await expect(bar).toContainText('发现新版本', { timeout: 15_000 })
    await expect(bar.getByText('立即更新')).toBeVisible()
    // nothing swapped itself in meanwhile
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true)
    await snap(page, 'update-bar')

    // The wait is set up before the tap, since a load that came before it would be missed.
    const reloaded = page.waitForEvent('load')
    await bar.getByText('立即更新').click()
    await reloaded
    await expect(dashboard(page)).toBeVisible()
    await expect(bar).toHaveCount(0)
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(false)
  } finally {
    // The server goes first, because it serves its files from the directory removed next.
    await stack.stop()
    fs.rmSync(dist, { recursive: true, force: true })
  }
})

test('the board shows its kept page under a bar while the network is gone, and fresh data once it is back', async ({ page, context, stack }) => {
  await signInViaApi(page, stack)
  await page.locator('[data-test="tool-order_dispatch"]').click()
  const cards = page.locator(`${BOARD} [data-test="order-card"]`)
  await expect(cards.first()).toBeVisible()
  await untilLoaded(page)
  // The ids in their order and the badge are kept from the online state, to be compared with what
  // the board shows offline.
  const shown = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')))
  const badge = await page.locator(`${BOARD} .van-tab`).first().locator('.van-badge').textContent()

  await context.setOffline(true)
  // The pull forces a fetch that cannot succeed, which is what brings up the bar with the time of
  // the kept data.
  await pullList(page)
  const bar = page.locator(`${BOARD} [data-test="offline-bar"]`)
  await expect(bar).toHaveText(/^网络不可用 · 显示 \d\d:\d\d 的数据$/)
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')))).toEqual(shown)
  await expect(page.locator(`${BOARD} .van-tab`).first().locator('.van-badge')).toHaveText(badge ?? '')
  await untilLoaded(page)
  // Offline, a tap on assign must end in the toast, and the assignment screen must not open.
  await cards.first().locator('[data-test="assign"]').click()
  await expect(toastText(page, '网络不可用')).toBeVisible()
  await expect(page.locator('.screen[data-route="kesp_manage/order_dispatch/pages/order_assign"]')).toHaveCount(0)
  await snap(page, 'board-offline')

  await context.setOffline(false)
  await expect(toastText(page, '网络不可用')).toHaveCount(0, { timeout: 5000 })
  // Being online again is not relied on to refresh the board; a second pull fetches, and the bar's
  // disappearance shows that the data is current.
  await pullList(page)
  await expect(bar).toHaveCount(0)
  await expect(cards.first()).toBeVisible()
})
