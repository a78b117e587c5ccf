/*
 * Follows the dispatch features from the order board: planning for the waiting orders, the
 * suggested order taker on the assignment screen, and the floating action on the board. Tests
 * listen to the browser's own requests and compare them with the plan or suggestion the server
 * gave, then ask the server through the API session whether orders really changed status. Routes
 * answered with a 404 play a server that lacks an endpoint, which leads the console to assign one
 * by one or to hide the feature. Recorders and routes are set up before the board is opened, so
 * its first requests are covered.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, apiGet, signInViaApi, snap, type ApiSession } from './fixtures.ts'
import { noToasts, untilLoaded } from './helpers.ts'

const BOARD = 'kesp_manage/order_dispatch/pages/order_dispatch'
const PLAN = 'kesp_manage/order_dispatch/pages/dispatch_plan'
const ASSIGN = 'kesp_manage/order_dispatch/pages/order_assign'

interface PlanAnswer {
  pairs: { order_id: number; order_code: string; rider: { id: number; real_name: string } }[]
  unassigned: number[]
}
/**
 * The suggest call answers with a list of these, and the test takes the first entry as the one the
 * screen should mark.
 */
interface Suggestion {
  rider: { id: number; real_name: string }
  distance_km: number
  serving_order: number
}

/**
 * Tying each locator to a route keeps equal elements of different screens apart, such as the
 * assign button and the list of cards.
 */
const screen = (page: Page, route: string): Locator => page.locator(`.screen[data-route="${route}"]`)
const cards = (page: Page) => screen(page, BOARD).locator('[data-test="order-card"]')
/**
 * Reads the cards present at this instant without waiting, which is why callers poll it after a
 * reload.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-order-id'))))

/**
 * Returns the API session so that a test can question the server directly, next to what the page
 * shows. It waits for a first card, so it needs at least one waiting order.
 */
async function openBoard(page: Page, stack: Parameters<typeof signInViaApi>[1]): Promise<ApiSession> {
  const session = await signInViaApi(page, stack)
  await page.locator('[data-test="tool-order_dispatch"]').click()
  await expect(cards(page).first()).toBeVisible()
  await untilLoaded(page)
  return session
}

/**
 * Asks the server and not the screen. In these tests status 2 is an order still waiting, so a
 * dispatched one must show something else.
 */
const statusOf = async (session: ApiSession, id: number) => (await apiGet<{ status: number }>(session, `order/detail/${id}`)).status

/**
 * The missing endpoint shows both in the HTTP status and in the code of the JSON envelope.
 */
const NOT_FOUND = { status: 404, contentType: 'application/json', body: JSON.stringify({ code: 404, message: '接口不存在', data: null }) }

test('智能派单: plan the waiting pool, untick one pair, apply the rest in one call, and the board drops them from 待接单', async ({ page, stack }) => {
  const lists: string[] = []
  const applied: string[] = []
  let assigned = 0
  page.on('request', (r) => {
    const url = new URL(r.url())
    // The exact path keeps the dispatch and assign calls out of the list, so its growth means that
    // the board was loaded again.
    if (url.pathname === '/admin/order') lists.push(url.search)
    if (url.pathname === '/admin/order/dispatch/apply') applied.push(r.postData() ?? '')
    if (url.pathname === '/admin/order/assign') assigned++
  })
  const session = await openBoard(page, stack)
  const action = screen(page, BOARD).locator('[data-test="plan-action"]')
  await expect(action).toHaveText('智能派单')
  // The wait is set up before the click, since an answer that came first would be missed.
  const planned = page.waitForResponse((r) => new URL(r.url()).pathname === '/admin/order/dispatch/plan')
  await action.click()
  const plan = ((await (await planned).json()) as { data: PlanAnswer }).data
  expect(plan.pairs.length).toBeGreaterThan(2)
  const plan$ = screen(page, PLAN)
  const pairs = plan$.locator('[data-test="plan-pair"]')
  await expect(pairs).toHaveCount(plan.pairs.length)
  await untilLoaded(page)

  const kept = plan.pairs[0]
  await pairs.first().click()
  // kept is the very object from the plan, so comparing by identity removes that one pair and
  // leaves the order of the others.
  const sent = plan.pairs.filter((p) => p !== kept)
  const listsBefore = lists.length
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/admin/order/dispatch/apply')
  await plan$.locator('[data-test="plan-confirm"]').click()
  await plan$.locator('[data-test="plan-ask"] [data-test="modal-success"]').click()
  const outcomes = ((await (await answered).json()) as { data: { outcomes: { order_id: number; ok: boolean }[] } }).data.outcomes
  // The outcomes are expected in the order in which the pairs were sent, each with ok true.
  expect(outcomes.map((o) => [o.order_id, o.ok])).toEqual(sent.map((p) => [p.order_id, true]))

  // one call for every ticked pair, none one by one: the screen goes back to the reloaded board
  await expect(plan$).toHaveCount(0, { timeout: 30_000 })
  expect(applied).toHaveLength(1)
  // The form numbers the pairs that were sent, not the rows on screen. With the first row
  // unticked, the second pair of the plan goes out as pairs[0].
  const form = new URLSearchParams(applied[0])
  expect(sent.map((_, i) => [form.get(`pairs[${i}][order_id]`), form.get(`pairs[${i}][target_provider_id]`)])).toEqual(
    sent.map((p) => [String(p.order_id), String(p.rider.id)]),
  )
  // The single-assignment call must stay unused when the server knows the joint one.
  expect(assigned).toBe(0)
  expect(lists.length).toBeGreaterThan(listsBefore)
  await untilLoaded(page)
  // The list is redrawn after the reload, so the check repeats until no dispatched order is left
  // among the cards.
  await expect.poll(async () => (await cardIds(page)).some((id) => sent.some((p) => p.order_id === id))).toBe(false)
  for (const p of sent.slice(0, 3)) expect(await statusOf(session, p.order_id)).not.toBe(2)
  // The unticked order must still be waiting on the server, not just on the screen.
  expect(await statusOf(session, kept.order_id)).toBe(2)
  await noToasts(page)
})

test('智能派单 against a server without the apply call: plan the waiting pool, untick one pair, assign the rest one by one with progress, and the board drops them from 待接单', async ({ page, stack }) => {
  // With this call missing, the console has to fall back to one assign request per pair.
  await page.route('**/admin/order/dispatch/apply', (route) => route.fulfill(NOT_FOUND))
  const lists: string[] = []
  const assigns: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/admin/order') lists.push(url.search)
    if (url.pathname === '/admin/order/assign') assigns.push(r.postData() ?? '')
  })
  // slow each assignment a little, so the progress can be seen
  await page.route('**/admin/order/assign', async (route) => {
    // The request is recorded when the browser sends it, before this delay, so the pause slows the
    // answers without hiding a call from the list.
    await new Promise((r) => setTimeout(r, 250))
    await route.continue()
  })
  const session = await openBoard(page, stack)
  const action = screen(page, BOARD).locator('[data-test="plan-action"]')
  await expect(action).toHaveText('智能派单')
  await noToasts(page)
  await snap(page, 'board-plan-action')

  const planned = page.waitForResponse((r) => new URL(r.url()).pathname === '/admin/order/dispatch/plan' && !r.request().postData())
  await action.click()
  const plan = ((await (await planned).json()) as { data: PlanAnswer }).data
  // With at least three pairs, two or more remain after one is unticked, and the progress check
  // below needs to see 2 of them.
  expect(plan.pairs.length).toBeGreaterThan(2)
  const plan$ = screen(page, PLAN)
  const pairs = plan$.locator('[data-test="plan-pair"]')
  await expect(pairs).toHaveCount(plan.pairs.length)
  await expect(pairs.first().locator('[data-test="plan-rider"]')).toContainText(plan.pairs[0].rider.real_name)
  await untilLoaded(page)
  await noToasts(page)
  await snap(page, 'dispatch-plan')

  // untick the second pair; it must stay waiting
  const kept = plan.pairs[1]
  await pairs.nth(1).click()
  await expect(pairs.nth(1)).toHaveClass(/dispatch-plan__pair--off/)
  // With five pairs in the plan, for example, four remain, and both the dialog and the progress
  // text must say 4.
  const sent = plan.pairs.filter((p) => p !== kept)

  const listsBefore = lists.length
  const confirm = plan$.locator('[data-test="plan-confirm"]')
  await confirm.click()
  // the house's dialog asks first; nothing is sent until it is confirmed
  const ask = plan$.locator('[data-test="plan-ask"] [role="dialog"]')
  await expect(ask).toContainText(`确定派出 ${sent.length} 单？`)
  await snap(page, 'dispatch-plan-confirm')
  // The first round is cancelled and the second confirmed, so both ways out of the dialog are
  // walked with the same selection.
  await ask.locator('[data-test="modal-cancel"]').click()
  await expect(ask).toHaveCount(0)
  await confirm.click()
  // Gives a request sent too early time to show up before the list is found empty.
  await page.waitForTimeout(300)
  expect(assigns).toEqual([])
  await ask.locator('[data-test="modal-success"]').click()
  await expect(confirm).toHaveText(new RegExp(`正在派单 \\d+/${sent.length}`))
  // a second tap while it runs does nothing
  await confirm.click({ force: true })
  await expect(confirm).toHaveText(`正在派单 2/${sent.length}`)
  await snap(page, 'dispatch-plan-running')

  // every pair went (the pool's order takers are distinct): the screen goes back to the reloaded board
  await expect(plan$).toHaveCount(0, { timeout: 30_000 })
  // An exact count also covers the second tap: had it started another run, there would be more
  // requests than pairs.
  expect(assigns).toHaveLength(sent.length)
  // The bodies are form data, so the values are text, even the zeros. Equal order of both lists
  // shows that the pairs went out in the order of the plan.
  expect(assigns.map((b) => Object.fromEntries(new URLSearchParams(b)))).toEqual(
    sent.map((p) => ({ order_id: String(p.order_id), target_provider_id: String(p.rider.id), force: '0', reassign: '0', source_provider_id: '0' })),
  )
  expect(lists.length).toBeGreaterThan(listsBefore)
  // The last request for the list must ask for the first page, so the board starts again from the
  // top.
  expect(new URLSearchParams(lists.at(-1)).get('page')).toBe('1')
  await expect(screen(page, BOARD).locator('.van-tab--active')).toContainText('待接单')
  await untilLoaded(page)
  await expect.poll(async () => (await cardIds(page)).some((id) => sent.some((p) => p.order_id === id))).toBe(false)
  for (const p of sent.slice(0, 3)) expect(await statusOf(session, p.order_id)).not.toBe(2)
  expect(await statusOf(session, kept.order_id)).toBe(2)
})

test('the assignment screen marks the suggested order taker 推荐 with distance and orders in hand', async ({ page, stack }) => {
  // Zero means that no suggestion has been asked for yet. The order is learned from the page's own
  // request and not read off the card.
  let orderId = 0
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/admin/order/dispatch/suggest') orderId = Number(url.searchParams.get('order_id'))
  })
  const session = await openBoard(page, stack)
  await cards(page).first().locator('[data-test="assign"]').click()
  const assign = screen(page, ASSIGN)
  await expect(assign.locator('[data-test="user-card"]').first()).toBeVisible()
  await untilLoaded(page)
  await expect.poll(() => orderId).toBeGreaterThan(0)
  // Puts the same question to the server that the screen has put, so the expected name, distance
  // and count need no fixed values.
  const [first] = await apiGet<Suggestion[]>(session, `order/dispatch/suggest?order_id=${orderId}`)
  // An empty list would leave first undefined, and the test stops here with a clear failure
  // instead of a type error below.
  expect(first).toBeTruthy()

  const marked = assign.locator('[data-test="user-card"]').filter({ has: page.locator('[data-test="suggestion"]') })
  // Just one card may carry the mark, even if the server suggests several order takers.
  await expect(marked).toHaveCount(1)
  await marked.scrollIntoViewIfNeeded()
  await expect(marked.locator('[data-test="name"]')).toHaveText(first.rider.real_name)
  await expect(marked.locator('.user-card__mark')).toHaveText('推荐')
  await expect(marked.locator('[data-test="suggestion-line"]')).toHaveText(`${first.distance_km} km · 手上${first.serving_order}单`)
  await noToasts(page)
  await snap(page, 'order-assign-suggested')
})

test('a server without suggestions and plans shows neither the mark nor the action, and no error', async ({ page, stack }) => {
  await page.route(/\/admin\/order\/dispatch\/(suggest|plan)/, (route) => route.fulfill(NOT_FOUND))
  // such a server's configuration says nothing of plans
  await page.route('**/admin/system/get_system_config', async (route) => {
    // The real answer is fetched and only one key removed, so the rest of the configuration stays
    // as the server gives it.
    const answer = await (await route.fetch()).json()
    delete answer.data.dispatch_plan
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) })
  })
  await openBoard(page, stack)
  // An absence check passes at once on a page that has not finished, so the wait gives a late
  // button or message the chance to appear.
  await page.waitForTimeout(500)
  await expect(screen(page, BOARD).locator('[data-test="plan-action"]')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await cards(page).first().locator('[data-test="assign"]').click()
  const assign = screen(page, ASSIGN)
  await expect(assign.locator('[data-test="user-card"]').first()).toBeVisible()
  // The same pause for the assignment screen, whose suggestion request is answered with the 404
  // above.
  await page.waitForTimeout(500)
  await expect(assign.locator('[data-test="suggestion"]')).toHaveCount(0)
  await expect(page.locator('.van-toast', { hasText: '请求错误' })).toHaveCount(0)
})

test("the floating 智能派单 leaves the last card's 指派 free at the end of 待接单", async ({ page, stack }) => {
  await openBoard(page, stack)
  const board = screen(page, BOARD)
  const action = board.locator('[data-test="plan-action"]')
  await expect(action).toBeVisible()
  const list = board.locator('.paged-list')
  // to the end of every page
  for (let i = 0; i < 30; i++) {
    const atEnd = await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      // One pixel of slack, because scrollTop can be a fraction while the two heights are rounded.
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    })
    await page.waitForTimeout(200)
    await untilLoaded(page)
    // The end marker tells that no further page follows. Until it is there, a scroll to the bottom
    // may bring more cards and make the list longer.
    if (atEnd && (await board.locator('[data-test="paged-list-end"]').count())) break
  }
  // Cards or the marker may have arrived after the last scroll in the loop, so the list is moved
  // to its true end once more.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await page.waitForTimeout(300)
  const last = cards(page).last()
  const assign = last.locator('[data-test="assign"]')
  await expect(assign).toBeVisible()
  // Both boxes are measured from the same viewport corner, so they can be compared directly. They
  // are not null, since both elements were found visible.
  const [a, b] = [(await assign.boundingBox())!, (await action.boundingBox())!]
  // A button that starts at 500 and is 30 high ends at 530, so the floating one may begin at 530
  // or lower down.
  expect(a.y + a.height, 'the 指派 ends above the floating button').toBeLessThanOrEqual(b.y)
  // and the tap reaches it
  await assign.click({ trial: true })
  await snap(page, 'board-end-with-plan-action')
})
