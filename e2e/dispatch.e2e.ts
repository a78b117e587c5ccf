/*
 * Drives the console's order board in a real browser and checks what it draws against what the
 * same server answers over its API. Tests sign in through openBoard, act on the page, then fetch
 * expected values with apiGet, so little depends on fixed demo data. Requests are recorded into
 * arrays that keep growing while the page lives; a recorder has to be attached before the action
 * it should witness, and its last entry read only once the screen has settled. Locators are lazy
 * and tied to one screen by route, since the board can stay in the DOM beneath another screen.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, apiGet, signInViaApi, snap, type ApiSession } from './fixtures.ts'
import { noToasts, untilLoaded } from './helpers.ts'

const BOARD = 'kesp_manage/order_dispatch/pages/order_dispatch'
const ASSIGN = 'kesp_manage/order_dispatch/pages/order_assign'
/**
 * Keyed by the numeric status the API returns. Integer keys iterate in ascending order whatever
 * the literal says, so use this for lookup and not for the order of the tabs.
 */
const TAB_OF_STATUS: Record<number, string> = { 2: '待接单', 7: '待到店', 3: '待取件', 4: '配送中', 5: '已完成', 1: '已取消' }
/**
 * Needs the same keys as TAB_OF_STATUS: the assignment test looks up both with one status. Status
 * 7, for example, gives the tab 待到店 and the count field accepted.
 */
const COUNT_OF_STATUS: Record<number, keyof Counts> = { 2: 'paid', 7: 'accepted', 3: 'reached', 4: 'delivering', 5: 'delivered', 1: 'canceled' }

/**
 * Used for rows of the list and for the answer of order/detail alike. apiGet only casts the JSON,
 * so a field the server leaves out shows up as undefined, not as an error.
 */
interface ListedOrder {
  id: number
  order_code: string
  type: number
  status: number
  order_provider?: { provider?: { real_name?: string } } | null
}
interface Counts {
  paid: number
  accepted: number
  reached: number
  delivering: number
  delivered: number
  canceled: number
}

/**
 * A count of 0 on this locator means the screen has left the DOM, which is stronger than being
 * hidden; the tests use that to tell a closed screen from a covered one.
 */
const screen = (page: Page, route: string): Locator => page.locator(`.screen[data-route="${route}"]`)
const board = (page: Page) => screen(page, BOARD)
const cards = (page: Page) => board(page).locator('[data-test="order-card"]')
/**
 * hasText matches a substring, so this yields a single tab only as long as no title is contained
 * in another tab's text.
 */
const tab = (page: Page, title: string) => board(page).locator('.van-tab', { hasText: title })
const listEl = (page: Page) => board(page).locator('.paged-list')

/** The board's list requests as they go out: the decoded query of each. */
function recordLists(page: Page): URLSearchParams[] {
  const sent: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // The exact path comparison keeps out /admin/order/detail/… and /admin/order/dispatch/count,
    // which share the prefix.
    if (url.pathname === '/admin/order') sent.push(url.searchParams)
  })
  return sent
}

/**
 * Needs at least one order in the tab the board opens on, because it waits for a first card. The
 * returned session lets a test query the API as the same signed-in user.
 */
async function openBoard(page: Page, stack: Parameters<typeof signInViaApi>[1]): Promise<ApiSession> {
  const session = await signInViaApi(page, stack)
  await page.locator('[data-test="tool-order_dispatch"]').click()
  await expect(cards(page).first()).toBeVisible()
  await untilLoaded(page)
  return session
}

async function badge(page: Page, title: string): Promise<string> {
  // textContent waits for the badge element to appear, so a tab without one fails here; the empty
  // string only stands for a badge without text.
  return (await tab(page, title).locator('.van-badge').textContent())?.trim() ?? ''
}

/**
 * Reads the cards in the DOM at this instant, in DOM order and without waiting. Callers poll it or
 * wait for the list first.
 */
const cardIds = async (page: Page) => (await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-order-id')))))

/**
 * The active header does not prove that the rows belong to the new tab, so the switching mark must
 * also be gone and loading finished before cards or recorded requests are read.
 */
async function waitForTab(page: Page, title: string) {
  await expect(tab(page, title)).toHaveClass(/van-tab--active/)
  await expect(board(page).locator('.order-dispatch__list--switching')).toHaveCount(0)
  await untilLoaded(page)
}

/** Rows drawn on sizes guessed from the tab before must end up stacked edge to edge once measured. */
async function expectStacked(page: Page) {
  await expect
    .poll(async () =>
      board(page)
        .locator('.paged-list__row')
        .evaluateAll((els) => {
          // DOM order need not be the order on screen, so the boxes are sorted by top edge before
          // neighbours are compared.
          const boxes = els.map((e) => e.getBoundingClientRect()).sort((a, b) => a.top - b.top)
          // slice(1) shifts the index by one: b is box i + 1 and boxes[i] the one above it. A
          // bottom at 220 and a next top at 220.4 pass, a top at 223 fails. With fewer than two
          // rows the check holds trivially.
          return boxes.slice(1).every((b, i) => Math.abs(b.top - boxes[i].bottom) < 1)
        }),
    )
    .toBe(true)
}

/**
 * Builds the first-page query the board is expected to match. The state follows from the status: 2
 * gives unassigned, 1 gives canceled, the rest serving. `extra` must bring its own leading "&",
 * and the business test swaps the literal "type=0", so that text must stay in the result once.
 */
function boardQuery(status: number, extra = ''): string {
  const state = status === 2 ? 'unassigned' : status === 1 ? 'canceled' : 'serving'
  return `order?page=1&limit=20&status=${status}&type=0&scene=0&sort=desc&state=${state}${extra}`
}

test('the typical road: 指派 from the board, pick an order taker, 确认, back on page 1 of the same tab with fresh counts', async ({ page, stack }) => {
  const lists = recordLists(page)
  const session = await openBoard(page, stack)
  await expect(tab(page, '待接单')).toHaveClass(/van-tab--active/)
  // Taken before anything is assigned; the later checks are differences against these numbers.
  // They hold because the test has its own server, where no other test moves orders.
  const before = await apiGet<Counts>(session, 'order/dispatch/count?status=2,7,3,4,5,1&business=0')
  await expect(tab(page, '待接单').locator('.van-badge')).toHaveText(String(before.paid))
  await expect(tab(page, '已完成').locator('.van-badge--dot')).toHaveCount(1)
  await snap(page, 'board-unassigned')

  // scroll a little, so that going back to page 1 shows
  await listEl(page).evaluate((el) => el.scrollBy(0, 500))
  await page.waitForTimeout(200)
  // The locator is resolved anew at each use, so the list must not redraw between reading the id
  // and clicking the button, or the two would concern different orders.
  const card = cards(page).filter({ has: page.locator('[data-test="assign"]:visible') }).first()
  const orderId = Number(await card.getAttribute('data-order-id'))
  const order = await apiGet<ListedOrder>(session, `order/detail/${orderId}`)
  expect(order.status).toBe(2)
  await card.locator('[data-test="assign"]').click()

  const assign = screen(page, ASSIGN)
  await expect(assign.locator('[data-test="user-card"]').first()).toBeVisible()
  await untilLoaded(page)
  // the order taker marked 推荐: one who can take the order
  const rider = assign.locator('[data-test="user-card"]').filter({ has: page.locator('[data-test="suggestion"]') })
  await expect(rider).toHaveCount(1)
  await rider.scrollIntoViewIfNeeded()
  // Read now because this screen is gone after the confirmation, while the name is still needed
  // for the dialog text and the provider label on the board.
  const riderName = (await rider.locator('[data-test="name"]').textContent())!.trim()
  await noToasts(page)
  await snap(page, 'assign')
  await rider.locator('[data-test="assign"]').click()
  const dialog = assign.locator('.modal__box')
  await expect(dialog.locator('.modal__text-icon')).toHaveText(`#${orderId}`)
  await expect(dialog.locator('.modal__title')).toHaveText('指派订单提醒')
  await expect(dialog.locator('[data-test="assign-text"]')).toHaveText(`确定将订单【${order.order_code}】指派给接单员【${riderName}】`)
  await snap(page, 'assign-dialog')
  const listsBefore = lists.length
  await dialog.getByRole('button', { name: '确认' }).click()

  // the assignment screen is gone and the board reloaded page 1 of the same tab
  await expect(assign).toHaveCount(0)
  await expect(board(page)).toBeVisible()
  await expect(tab(page, '待接单')).toHaveClass(/van-tab--active/)
  // Waiting for the new request first matters: untilLoaded alone could return before the reload
  // has begun, and the last entry would still be an old query.
  await expect.poll(() => lists.length).toBeGreaterThan(listsBefore)
  await untilLoaded(page)
  const reload = lists[lists.length - 1]
  expect([reload.get('page'), reload.get('status'), reload.get('state')]).toEqual(['1', '2', 'unassigned'])
  expect(await listEl(page).evaluate((el) => el.scrollTop)).toBe(0)

  const after = await apiGet<Counts>(session, 'order/dispatch/count?status=2,7,3,4,5,1&business=0')
  expect(after.paid).toBe(before.paid - 1)
  await expect(tab(page, '待接单').locator('.van-badge')).toHaveText(String(after.paid))
  const page1 = await apiGet<{ list: ListedOrder[] }>(session, boardQuery(2))
  // The list may draw fewer cards than the API returns, so only the leading part is compared: 6
  // cards are held against the first 6 ids. The expected side is computed once, while the left
  // side is read again at each poll.
  await expect.poll(() => cardIds(page)).toEqual(page1.list.slice(0, (await cardIds(page)).length).map((o) => o.id))
  expect(await cardIds(page)).not.toContain(orderId)

  // the order now stands in its new state's tab with its holder named
  const moved = await apiGet<ListedOrder>(session, `order/detail/${orderId}`)
  const newTab = TAB_OF_STATUS[moved.status]
  expect(newTab).toBeTruthy()
  const field = COUNT_OF_STATUS[moved.status]
  // If paid went from 12 to 11 and the order now has status 7, accepted must go from, say, 3 to 4.
  // An order still at status 2 would fail here, as paid has just been shown to drop.
  expect(after[field]).toBe(before[field] + 1)
  expect(await badge(page, newTab)).toBe(String(after[field]))
  await tab(page, newTab).click()
  await waitForTab(page, newTab)
  // Searching by id brings the card into view even when it would lie far down the new tab.
  await board(page).locator('[data-test="order-search"]').fill(String(orderId))
  await board(page).locator('[data-test="order-search"]').press('Enter')
  // `and` requires both conditions on the same element; filter with `has` would look for the id on
  // a descendant instead.
  const found = cards(page).and(page.locator(`[data-order-id="${orderId}"]`))
  await expect(found).toBeVisible()
  await expect(found.locator('[data-test="provider"]')).toHaveText(`[${riderName}]配送`)
})

test('the cancelled tab: today only, in milliseconds, one detail per order, the last step of each as its cancel line', async ({ page, stack }) => {
  const lists = recordLists(page)
  const details: string[] = []
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    if (p.startsWith('/admin/order/detail/')) details.push(p)
  })
  const session = await openBoard(page, stack)
  expect(lists.every((q) => !q.has('create_time[]'))).toBe(true)
  // Noted before the tap, so the window's end should not lie earlier. The second of slack used
  // below allows an end cut to whole seconds: a tap at …5850 accepts …5000, since the limit is
  // …4850.
  const tapped = Date.now()
  await tab(page, '已取消').click()
  await waitForTab(page, '已取消')
  await expect(cards(page).first()).toBeVisible()

  const q = lists[lists.length - 1]
  expect([q.get('status'), q.get('state'), q.get('order_code_or_id')]).toEqual(['1', 'canceled', ''])
  const window = q.getAll('create_time[]')
  expect(window).toHaveLength(2)
  // Thirteen digits mean milliseconds for present-day times; seconds would have ten.
  expect(window.every((v) => /^\d{13}$/.test(v))).toBe(true)
  // Midnight is computed inside the page so that the browser's time zone decides, not that of the
  // process running the tests.
  const dayStart = await page.evaluate(() => new Date(new Date().setHours(0, 0, 0, 0)).getTime())
  expect(Number(window[0])).toBe(dayStart)
  expect(Number(window[1])).toBeGreaterThanOrEqual(tapped - 1000)

  // Reuses the very window the board sent, so both answers cover the same span.
  const listed = await apiGet<{ list: ListedOrder[] }>(session, boardQuery(1, `&create_time[]=${window[0]}&create_time[]=${window[1]}`))
  // Guards the next comparison, which would also pass with two empty lists.
  expect(listed.list.length).toBeGreaterThan(0)
  // Sorting makes the order of the requests irrelevant, but duplicates still count: an order asked
  // for twice makes the left list longer and fails.
  expect(details.sort()).toEqual(listed.list.map((o) => `/admin/order/detail/${o.id}`).sort())

  await expectStacked(page)
  await noToasts(page)
  await snap(page, 'board-cancelled')
  for (const id of (await cardIds(page)).slice(0, 3)) {
    const detail = await apiGet<{ timeline: { left: string; name: string; right: string; time: number }[] }>(session, `order/detail/${id}`)
    const last = detail.timeline[detail.timeline.length - 1]
    // The timeline holds seconds, hence the factor 1000. Only the month is padded: 5 March at
    // 9:04:07 reads 03月5日 9:4:7 after the year.
    const time = await page.evaluate((sec) => {
      const d = new Date(sec * 1000)
      return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${d.getDate()}日 ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
    }, last.time)
    const line = cards(page).and(page.locator(`[data-order-id="${id}"]`)).locator('[data-test="cancel-line"]')
    await expect(line.locator('.order-card__cancel-text')).toHaveText(`${last.left}-${last.name}-${last.right}`)
    await expect(line.locator('.order-card__cancel-time')).toHaveText(time)
    await expect(cards(page).and(page.locator(`[data-order-id="${id}"]`)).locator('[data-test="assign"], [data-test="map-dispatch"]')).toHaveCount(0)
  }
})

test('business type switch and search by order code', async ({ page, stack }) => {
  const lists = recordLists(page)
  const counts: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/admin/order/dispatch/count') counts.push(url.searchParams)
  })
  const session = await openBoard(page, stack)
  const config = await apiGet<{ business_list: { type: number; title: string }[] }>(session, 'system/get_system_config')
  // a type with orders waiting
  let choice: { type: number; title: string } | undefined
  // Takes the first type with two or more waiting orders, because the search below uses the second
  // row; finding it then visibly changes the list.
  for (const b of config.business_list) {
    const got = await apiGet<{ list: ListedOrder[] }>(session, boardQuery(2).replace('type=0', `type=${b.type}`))
    if (got.list.length >= 2) {
      choice = b
      break
    }
  }
  expect(choice).toBeTruthy()
  // The picker starts with 全部, so every type sits one place later: the first type in the config is
  // item 1. indexOf works by identity, as choice is the same object from that list.
  const index = config.business_list.indexOf(choice!) + 1

  await board(page).locator('[data-test="business-switch"]').click()
  const drawer = page.locator('.drawer')
  await expect(drawer.getByText('切换业务类型')).toBeVisible()
  await expect(drawer.locator('.van-picker-column__item')).toHaveText(['全部', ...config.business_list.map((b) => b.title)])
  await drawer.locator('.van-picker-column__item').nth(index).click()
  await expect(drawer.locator('.van-picker-column__item').nth(index)).toHaveClass(/van-picker-column__item--selected/)
  await page.waitForTimeout(400)
  await noToasts(page)
  await snap(page, 'business-drawer')
  await drawer.getByRole('button', { name: '确定切换' }).click()
  await expect(drawer).toBeHidden()
  await expect(board(page).locator('[data-test="business-title"]')).toHaveText(choice!.title)
  await untilLoaded(page)
  await expect.poll(() => lists[lists.length - 1]?.get('type')).toBe(String(choice!.type))
  expect(counts[counts.length - 1].get('business')).toBe(String(choice!.type))
  const expected = await apiGet<{ list: ListedOrder[] }>(session, boardQuery(2).replace('type=0', `type=${choice!.type}`))
  await expect.poll(async () => (await cardIds(page))[0]).toBe(expected.list[0].id)
  const shownTypes = await board(page).locator('[data-test="business"]').allTextContents()
  // Sets drop repeats, so this holds exactly when all the labels shown equal the first one.
  expect(new Set(shownTypes)).toEqual(new Set([shownTypes[0]]))

  // search by the code of the second order of the type
  const target = expected.list[1]
  const box = board(page).locator('[data-test="order-search"]')
  await box.fill(target.order_code)
  await box.press('Enter')
  // The box empties itself after Enter, so the search in force can only be checked through the
  // recorded query and the rows.
  await expect(box).toHaveValue('')
  await untilLoaded(page)
  await expect.poll(() => lists[lists.length - 1]?.get('order_code_or_id')).toBe(target.order_code)
  expect(lists[lists.length - 1].get('type')).toBe(String(choice!.type))
  await expect.poll(() => cardIds(page)).toEqual([target.id])
  // the business type stays through a tab change, the code does not
  await tab(page, '配送中').click()
  await waitForTab(page, '配送中')
  const q = lists[lists.length - 1]
  // An empty string means the parameter was sent without a value; had it been left out, get would
  // return null and the comparison would fail.
  expect([q.get('status'), q.get('type'), q.get('order_code_or_id')]).toEqual(['4', String(choice!.type), ''])
})

test('the board keeps its tab, scroll position and rows while an order detail lies above it', async ({ page, stack }) => {
  const lists = recordLists(page)
  await openBoard(page, stack)
  await tab(page, '配送中').click()
  await waitForTab(page, '配送中')
  await expect(cards(page).first()).toBeVisible()
  await listEl(page).evaluate((el) => el.scrollBy(0, 900))
  await page.waitForTimeout(300)
  // Counted after the pause, so that a request set off by the scrolling itself is already included
  // and not blamed on the return from the detail.
  const sent = lists.length

  // a card wholly inside the list's view, so the tap needs no scrolling
  const view = (await listEl(page).boundingBox())!
  let target: Locator | undefined
  for (const c of await cards(page).all()) {
    const b = await c.boundingBox()
    // Both boxes are in viewport coordinates. With a view from 150 to 750, a card from 160 to 400
    // qualifies and one starting at 140 does not; a card without a box is skipped.
    if (b && b.y > view.y && b.y + b.height < view.y + view.height) {
      target = c
      break
    }
  }
  expect(target).toBeTruthy()
  // The position actually reached is kept for the comparison after going back, since a scroll can
  // end short of the requested 900.
  const scrollTop = await listEl(page).evaluate((el) => el.scrollTop)
  expect(scrollTop).toBeGreaterThan(800)
  const ids = await cardIds(page)
  const id = await target!.getAttribute('data-order-id')
  await target!.locator('[data-test="start"]').click()
  const detail = screen(page, 'kesp_manage/order_dispatch/pages/order_detail')
  await expect(detail).toBeVisible()
  expect(new URL(page.url()).toString()).toContain(`id=${id}`)
  await page.waitForTimeout(500)
  await page.goBack()
  await expect(detail).toHaveCount(0)
  await expect(board(page)).toBeVisible()

  await expect(tab(page, '配送中')).toHaveClass(/van-tab--active/)
  expect(await listEl(page).evaluate((el) => el.scrollTop)).toBe(scrollTop)
  expect(await cardIds(page)).toEqual(ids)
  // That nothing was sent cannot be polled for, so a late request is given time to show up before
  // the counts are compared.
  await page.waitForTimeout(400)
  expect(lists.length).toBe(sent)
})


test('a reload on the board reopens it over the dashboard, which loads after the board and shows its figures on return', async ({ page, stack }) => {
  await openBoard(page, stack)
  // Must stay in alphabetical order: it is compared with a sorted array at the end.
  const HOME_CALLS = ['/admin/admin/info', '/admin/index/getData', '/admin/index/getPendingData']
  const sent: string[] = []
  // Attached after openBoard, so the calls of the first visit are not recorded. Page listeners
  // survive the reload.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path === '/admin/order' || HOME_CALLS.includes(path)) sent.push(path)
  })
  // the page's boot script sends the board's first calls before any code has come, and the board takes
  // their answers: each goes out once, as a fetch rather than the pipeline's own request
  const FIRST_CALLS = ['/admin/system/get_system_config', '/admin/order/dispatch/count', '/admin/order']
  const first: string[] = []
  const blocked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Playwright reports "fetch" for the fetch API and "xhr" for XMLHttpRequest, so the prefix
    // shows which way a call was sent.
    if (FIRST_CALLS.includes(path)) first.push(`${r.resourceType()} ${path}`)
  })
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy') && m.text().includes('script')) blocked.push(m.text())
  })
  await page.reload()
  await expect(cards(page).first()).toBeVisible()
  await untilLoaded(page)
  // the business types are still in the response cache from the first visit: not asked again
  expect(first).toEqual(['fetch /admin/order/dispatch/count', 'fetch /admin/order'])
  expect(blocked).toEqual([])
  // the board's page comes first; the dashboard under it waits to be shown (or for an idle moment)
  expect(sent[0]).toBe('/admin/order')
  // Checks presence in the DOM only; the dashboard is still covered by the board at this point.
  await expect(screen(page, 'kesp_manage/index/index')).toHaveCount(1)
  await snap(page, 'board-reloaded')

  await board(page).locator('[data-test="back"]').click()
  const home = screen(page, 'kesp_manage/index/index')
  await expect(home.locator('[data-test="user-name"]')).toHaveText(stack.username)
  await expect(home.locator('.screen__bar')).toHaveCSS('background-color', 'rgb(0, 155, 255)')
  await untilLoaded(page)
  // Without the board's list calls, each dashboard call must appear exactly once over the whole
  // span from the reload to the return.
  expect(sent.filter((p) => p !== '/admin/order').sort()).toEqual(HOME_CALLS)
  await expect(board(page)).toHaveCount(0)
})
