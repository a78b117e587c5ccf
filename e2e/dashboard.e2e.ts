/*
 * Drives the console's dashboard in a browser and compares what it shows with what the server
 * answers to a separate API session. Most tests sign in through the API helper, wait for the
 * figures, then act: pull to refresh, open a tool, cancel the account or reload the page. Two
 * readers return objects with the same keys, one from the screen and one from the server, so a
 * single equality covers the name and the four numbers. Request recorders tell when the three
 * dashboard loads go out, and they count only from the moment they are attached. Some tests change
 * the database directly to make shown and stored figures differ.
 */
import type { Page } from '@playwright/test'
import { test, expect, apiSignIn, apiGet, signInViaApi, snap } from './fixtures.ts'
import { bindingPopup, changeDatabase, dashboard, loginScreen, noToasts, pullToRefresh, stored, toastText, untilLoaded } from './helpers.ts'

/**
 * Kept in alphabetical order, because one test compares a sorted list of paths with this array as
 * it stands.
 */
const LOADS = ['/admin/admin/info', '/admin/index/getData', '/admin/index/getPendingData']

/** Records the dashboard's three loads as they go out. */
function recordLoads(page: Page): string[] {
  // The returned array is live: it keeps growing as requests go out, so callers can check it again
  // at later points of the same test.
  const sent: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (LOADS.includes(path)) sent.push(path)
  })
  return sent
}

/**
 * Takes one reading without waiting for the numbers to settle. Callers first wait for the loading
 * to end, or poll this function.
 */
const figuresOf = async (page: Page) => {
  const home = dashboard(page)
  return {
    name: await home.locator('[data-test="user-name"]').textContent(),
    income: await home.locator('[data-test="stats-income"]').textContent(),
    assign: await home.locator('[data-test="stats-order_assign"] .stats__value').textContent(),
    unpaid: await home.locator('[data-test="stats-order_unpaid"] .stats__value').textContent(),
    audit: await home.locator('[data-test="stats-rider_audit"] .stats__value').textContent(),
  }
}

/**
 * Signs in on its own and asks the three endpoints afresh, so the result reflects the database at
 * the moment of the call. A test that changes data must call it again to get the new figures.
 */
async function serverFigures(stack: Parameters<typeof apiSignIn>[0]) {
  const session = await apiSignIn(stack)
  const [info, today, pending] = await Promise.all([
    apiGet<{ username: string }>(session, 'admin/info'),
    apiGet<{ today_income: string }>(session, 'index/getData'),
    apiGet<{ tba_order: number; unpaid_order: number; reviewed: number }>(session, 'index/getPendingData'),
  ])
  // The numbers become strings because the screen is read as text, and toEqual does not treat 5
  // and "5" as the same.
  return {
    name: info.username,
    income: String(today.today_income),
    assign: String(pending.tba_order),
    unpaid: String(pending.unpaid_order),
    audit: String(pending.reviewed),
  }
}

test('the dashboard: bar, account panel, figures, tool grid with its images, agreement links', async ({ page, stack }) => {
  await signInViaApi(page, stack)
  const home = dashboard(page)
  await expect(home.locator('[data-test="user-name"]')).toHaveText(stack.username)
  await untilLoaded(page)

  const bar = home.locator('.screen__bar')
  await expect(bar).toHaveText('Tarsel')
  await expect(bar).toHaveCSS('background-color', 'rgb(0, 155, 255)')
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)')

  await expect(home.locator('.user__btn')).toHaveText(['退出登录', '退出平台'])
  await expect(home.locator('.stats__caption')).toHaveText('今日收入金额（元）')
  await expect(home.locator('.stats__label')).toHaveText(['待指派订单', '待付款订单', '待审核接单员'])
  await expect(home.locator('.tools__caption')).toHaveText('业务操作工具')
  await expect(home.locator('.tools__label')).toHaveText(['订单调度', '数据统计', '接单员管理', '用户管理', '企业商户'])
  await expect(home.locator('[data-test="cancel-account"]')).toHaveText('注销账户')
  await expect(home.locator('.home__agreements')).toHaveText('《用户协议》 和 《隐私协议》')

  // every remote image comes from the server and has loaded
  const images = home.locator('img')
  // The count is awaited first, since all() does not wait and would return a short list while
  // images are still being added.
  await expect(images).toHaveCount(6)
  for (const img of await images.all()) {
    await expect(img).toHaveAttribute('src', new RegExp(`^${stack.baseURL}/admin/image/manage/\\w+\\.png$`))
    // A broken image also reports complete, so the natural width must be above zero to show that
    // it was really decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  }

  await home.locator('[data-test="home-agreement-privacy"]').click()
  const viewer = page.locator('.screen[data-route="kesp_manage/protocol/protocol"]')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.screen__bar')).toContainText('隐私协议')
  await page.goBack()
  await expect(viewer).toHaveCount(0)
  await expect(home).toBeVisible()
})

test('the three loads go out together under one loading indicator, and the figures are the server\'s', async ({ page, stack }) => {
  const started: string[] = []
  let answered = 0
  // hold every answer until the test has looked at the screen with all three requests out
  let release!: () => void
  // A promise runs its function at once, so release is set before it is used further down. That is
  // what the definite assignment mark above relies on.
  const released = new Promise<void>((r) => (release = r))
  await page.route('**/admin/{admin/info,index/getData,index/getPendingData}', async (route) => {
    // The path is noted before the wait, so the list fills while the answers are held back. Loads
    // sent one after the other would stop at one entry and the poll below would time out.
    started.push(new URL(route.request().url()).pathname)
    await released
    answered++
    await route.continue()
  })
  await signInViaApi(page, stack)
  await expect.poll(() => started.length).toBe(3)
  // The sort is needed because the order in which the three go out is not fixed.
  expect(started.sort()).toEqual(LOADS)
  expect(answered).toBe(0)
  // one indicator for the three
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(1)
  await expect(page.locator('.van-toast--loading:visible')).toContainText('正在加载...')
  // nothing shows before all three have answered
  expect((await figuresOf(page)).income).toBe('0')

  // One call frees the three held requests together, as they wait on the same promise.
  release()
  await untilLoaded(page)
  await expect.poll(() => figuresOf(page)).toEqual(await serverFigures(stack))
})

test('pull-to-refresh reloads the figures; coming back from a tool screen does not', async ({ page, stack }) => {
  // the figures as loads bring them: no event stream, whose changes the waiting figure would follow
  await page.route('**/admin/events', (route) => route.fulfill({ status: 404, body: '' }))
  // Attached before the sign-in so that the first loads count too: three after opening, still
  // three after the tool visits, six after the pull.
  const sent = recordLoads(page)
  await signInViaApi(page, stack)
  const home = dashboard(page)
  await expect(home.locator('[data-test="user-name"]')).toHaveText(stack.username)
  await untilLoaded(page)
  const before = await figuresOf(page)
  expect(before).toEqual(await serverFigures(stack))

  // the server's figures change: one waiting order becomes unpaid
  const changed = changeDatabase(stack.dbFile, "UPDATE orders SET status = 0 WHERE id = (SELECT id FROM orders WHERE status = 2 ORDER BY id LIMIT 1)")
  // Makes sure the update found a waiting order. With none, the server's figures would stay the
  // same and the test would prove nothing.
  expect(changed).toBe(1)
  const after = await serverFigures(stack)
  // The new figures must differ from the old ones, or a stale screen and a refreshed one could not
  // be told apart.
  expect(after).not.toEqual(before)

  const tools: [string, string][] = [
    ['order_dispatch', 'kesp_manage/order_dispatch/pages/order_dispatch'],
    ['data_count', 'kesp_manage/statistics/pages/statistics'],
    ['rider_manage', 'kesp_manage/rider_manage/pages/rider_manage'],
    ['user_manage', 'kesp_manage/user/pages/user'],
    ['business', 'kesp_manage/business/pages/index'],
  ]
  // the slide-in lasts only while the screen comes in: note each screen animation as it starts
  await page.evaluate(() => {
    // The list lives on the window object, so it lasts only as long as the page is not reloaded.
    // The tool visits below are moves within the page.
    const seen: { route: string; name: string; duration: string }[] = []
    Object.assign(window, { __slides: seen })
    // The event bubbles, so one listener on the document hears the animations of screens added
    // later. The class test drops animations of elements inside a screen.
    document.addEventListener('animationstart', (e) => {
      const el = e.target as HTMLElement
      if (el.classList.contains('screen')) seen.push({ route: el.dataset.route ?? '', name: e.animationName, duration: getComputedStyle(el).animationDuration })
    })
  })
  const slideOf = (route: string) =>
    page.evaluate((r) => (window as unknown as { __slides: { route: string; name: string; duration: string }[] }).__slides.find((s) => s.route === r), route)
  for (const [key, route] of tools) {
    await home.locator(`[data-test="tool-${key}"]`).click()
    const screen = page.locator(`.screen[data-route="${route}"]`)
    await expect(screen).toBeVisible()
    // pushed with the 300 ms slide-in from the right
    await expect.poll(() => slideOf(route)).toEqual({ route, name: expect.stringMatching(/slide-in-right/), duration: '0.3s' })
    await untilLoaded(page)
    await page.goBack()
    // The tool screen must be gone before the next tool is clicked on the dashboard.
    await expect(screen).toHaveCount(0)
    await expect(home).toBeVisible()
  }
  expect(sent).toHaveLength(3)
  // The database has already changed, so old figures on screen show that coming back loaded
  // nothing.
  expect(await figuresOf(page)).toEqual(before)

  await pullToRefresh(page)
  await expect.poll(() => figuresOf(page)).toEqual(after)
  expect(sent).toHaveLength(6)
  // the refresh animation has stopped: its head is empty again
  await expect(home.locator('.van-pull-refresh__head')).toHaveText('')
})

test('when one of the three loads fails the figures stay as they were', async ({ page, stack }) => {
  // the figures as loads bring them: no event stream, whose changes the waiting figure would follow
  await page.route('**/admin/events', (route) => route.fulfill({ status: 404, body: '' }))
  await signInViaApi(page, stack)
  const home = dashboard(page)
  await expect(home.locator('[data-test="user-name"]')).toHaveText(stack.username)
  await untilLoaded(page)
  const before = await figuresOf(page)

  // The name comes from a load that will succeed and the order counts from the one that will fail.
  // If the screen took over partial results, the new name would show.
  changeDatabase(stack.dbFile, 'UPDATE admins SET username = ? WHERE username = ?', '运营一号', stack.username)
  changeDatabase(stack.dbFile, "UPDATE orders SET status = 0 WHERE id = (SELECT id FROM orders WHERE status = 2 ORDER BY id LIMIT 1)")
  // the pending figures do not answer this time
  await page.route('**/admin/index/getPendingData', (route) => route.abort('connectionrefused'))
  // Only this one of the three is cut off. The route is added after the first load, so the figures
  // in before are complete.
  await pullToRefresh(page)
  await expect(toastText(page, '请确认域名是否正确~')).toBeVisible()
  await untilLoaded(page)
  // The short wait gives a late change time to reach the screen, as the comparison below reads it
  // only once.
  await page.waitForTimeout(300)
  expect(await figuresOf(page)).toEqual(before)
  // the refresh animation has stopped: its head is empty again
  await expect(home.locator('.van-pull-refresh__head')).toHaveText('')

  await page.unroute('**/admin/index/getPendingData')
  await pullToRefresh(page)
  // With the route removed, the same gesture brings the new name, so the earlier refresh had
  // really been held back by the failure.
  await expect(home.locator('[data-test="user-name"]')).toHaveText('运营一号')
})

test('account cancellation signs out locally and drops the binding', async ({ page, stack }) => {
  // the order stream opens once its code has come: it is not one of the calls counted below
  const stream = page.waitForRequest((r) => new URL(r.url()).pathname === '/admin/events')
  const session = await signInViaApi(page, stack)
  // The stream's request must be out before the recorder below is attached, or it could land among
  // the paths that are compared.
  await stream
  const home = dashboard(page)
  await expect(home.locator('[data-test="user-name"]')).toHaveText(stack.username)
  await untilLoaded(page)
  await noToasts(page)
  await snap(page, '01-dashboard')

  await home.locator('[data-test="cancel-account"]').click()
  const dialog = home.locator('.modal__box')
  await expect(dialog.locator('.modal__icon')).toHaveAttribute('src', `${stack.baseURL}/admin/image/manage/close.png`)
  await expect(dialog.locator('.modal__title')).toHaveText('您确定要注销账户？')
  await expect(dialog).toContainText('确认注销后，将在7个工作日内完成注销')
  await expect(dialog.getByRole('button')).toHaveText(['取消', '确认'])
  // The picture has to be loaded before the snapshot, otherwise the image could differ from run to
  // run.
  await expect(dialog.locator('.modal__icon')).toHaveJSProperty('complete', true)
  await snap(page, '02-cancel-account-dialog')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  // Cancelling the dialog must leave the sign-in as it was, so the stored token is still the one
  // from the start.
  expect(await stored(page, 'token')).toBe(session.token)

  const sent: string[] = []
  // Attached after the cancelled attempt, so the list covers just the confirmed one.
  page.on('request', (r) => sent.push(new URL(r.url()).pathname))
  await home.locator('[data-test="cancel-account"]').click()
  await home.locator('.modal__box').getByRole('button', { name: '确认' }).click()
  await expect(loginScreen(page)).toBeVisible()
  await expect(bindingPopup(page)).toBeVisible()
  for (const key of ['token', 'uid', '_Auth_Domain']) expect(await stored(page, key)).toBe('')
  // only the token's revocation goes to the server; the account itself stays (cancelling is local)
  expect(sent.filter((p) => p.startsWith('/admin/') || p.startsWith('/api/'))).toEqual(['/admin/logout'])
  // Both outcomes are turned into a word, so a refused call is a value that can be polled and not
  // an error. Polling is needed because the login screen does not tell when the server has handled
  // the sign-out.
  await expect.poll(() => apiGet(session, 'admin/info').then(() => 'live', () => 'revoked')).toBe('revoked')
  // A new sign-in with the same credentials has to work, which shows that the account outlived its
  // cancelled session.
  const again = await apiSignIn(stack)
  await expect(apiGet(again, 'admin/info')).resolves.toMatchObject({ username: stack.username })
})

test('a reload of the dashboard sends its three loads with the page, each once, and shows their figures', async ({ page, stack }) => {
  await signInViaApi(page, stack)
  await expect(dashboard(page).locator('[data-test="user-name"]')).toHaveText(stack.username)
  // Attached after the first opening, so the loads of the sign-in are not counted with those of
  // the reload.
  const sent = recordLoads(page)
  await page.reload()
  await expect(dashboard(page).locator('[data-test="user-name"]')).toHaveText(stack.username)
  expect(await figuresOf(page)).toEqual(await serverFigures(stack))
  // Leaves time for a repeated load to go out. A fourth request would make the sorted lists below
  // unequal.
  await page.waitForTimeout(500)
  expect([...sent].sort()).toEqual([...LOADS].sort())
  // the boot script sent them (the pipeline took each answer, so each went once) and fetched the
  // dashboard's scripts, not the board's
  expect(await page.evaluate(() => '__earlyGets' in window)).toBe(true)
  const preloaded = await page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href') ?? ''))
  // This also shows that the list of preloads is filled, without which the absence checked next
  // would mean little.
  expect(preloaded.some((href) => /\/assets\/router-/.test(href))).toBe(true)
  expect(preloaded.some((href) => /order_dispatch|PagedList/.test(href))).toBe(false)
})

test('without a stored token the console opens the login screen', async ({ page, stack }) => {
  await signInViaApi(page, stack)
  await expect(dashboard(page)).toBeVisible()
  // Only the token is removed and the binding stays. That is why the binding popup is hidden here,
  // while after an account cancellation it is visible.
  await page.evaluate(() => localStorage.removeItem('token'))
  await page.reload()
  await expect(loginScreen(page)).toBeVisible()
  await expect(bindingPopup(page)).toBeHidden()
})

test('after a reload onto a deeper screen the dashboard beneath it is neither drawn nor loaded until it is shown', async ({ page, stack }) => {
  await signInViaApi(page, stack)
  await page.locator('[data-test="tool-order_dispatch"]').click()
  const board = page.locator('.screen[data-route="kesp_manage/order_dispatch/pages/order_dispatch"]')
  await expect(board.locator('[data-test="order-card"]').first()).toBeVisible()
  // The first dashboard loads are already over at this point, so an entry in the list comes from
  // the reload or later.
  const sent = recordLoads(page)
  await page.reload()
  await expect(board.locator('[data-test="order-card"]').first()).toBeVisible()
  await untilLoaded(page)
  // from here on, any loading indicator on screen is noted
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { seenLoading: string[] }).seenLoading = seen
    // Runs on each batch of changes in the page, so an indicator that comes and goes during the
    // wait is still noted.
    const look = () => {
      // offsetParent is null for an element with fixed position even when it is visible, so the
      // computed display is looked at as well.
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast--loading')) if (el.offsetParent !== null || getComputedStyle(el).display !== 'none') seen.push(el.textContent ?? '')
    }
    // Attributes are watched too, because an indicator already in the page can appear through a
    // mere change of style or class.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true })
  })
  // well past the moment the browser goes idle (3 s after the load)
  await page.waitForTimeout(4500)
  expect(sent).toEqual([])
  // The dashboard must be absent from the page, not just hidden beneath the board.
  await expect(page.locator('[data-test="home"]')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { seenLoading: string[] }).seenLoading)).toEqual([])
  await expect(board).toBeVisible()
  // shown, it loads its figures
  await page.goBack()
  // The income stands at 0 until the loads have answered, so another value shows that they have.
  await expect(page.locator('[data-test="stats-income"]')).not.toHaveText('0')
  // Exactly one request for each path: showing the dashboard triggers its loads once.
  expect([...sent].sort()).toEqual([...LOADS].sort())
})
