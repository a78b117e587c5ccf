/*
 * Drives the order assignment screen in a browser and checks it against the same server asked
 * directly. One signed-in session serves both the page and the direct calls, so an expected list
 * comes from the API and the shown one from the DOM. Both tests enter through openAssign, which
 * goes from the board's first card to the screen and rebuilds the order from the first around
 * request. The tests attach their own request listeners before that navigation, because searches,
 * single fetches and the absence of a reload are judged by what the page sent.
 */
import type { Page } from '@playwright/test'
import { test, expect, apiGet, signInViaApi, type ApiSession } from './fixtures.ts'
import { untilLoaded } from './helpers.ts'

const BOARD = '.screen[data-route="kesp_manage/order_dispatch/pages/order_dispatch"]'
const ASSIGN = '.screen[data-route="kesp_manage/order_dispatch/pages/order_assign"]'

interface Rider {
  id: number
  real_name: string
  mobile: string
}
interface Handed {
  id: number
  code: string
  business: number
  lat: number | string
  lng: number | string
  force: number
}

/**
 * Changes an order past the page, as another operator would. Success is judged by `code` in the
 * JSON body, not by the HTTP status, so a refusal throws with the server's message and stops the
 * test.
 */
async function apiPost(session: ApiSession, path: string, fields: Record<string, string | number>) {
  const res = await fetch(`${session.host}/${path}`, {
    method: 'POST',
    headers: { Authorization: session.token, Accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  const body = (await res.json()) as { code: number; message: string }
  if (body.code !== 200) throw new Error(`${path}: ${body.message}`)
}

/** Opens the assignment screen from the first card of 待接单; answers the order it was handed. */
async function openAssign(page: Page, stack: Parameters<typeof signInViaApi>[1]): Promise<{ session: ApiSession; order: Handed }> {
  let firstAround: URLSearchParams | undefined
  const record = (r: { url(): string }) => {
    const url = new URL(r.url())
    // `??=` keeps the first request's parameters; a later around request leaves them as they are.
    if (url.pathname === '/admin/provider/around') firstAround ??= url.searchParams
  }
  // Listening starts before sign-in so that the request sent while the screen opens cannot be
  // missed.
  page.on('request', record)
  const session = await signInViaApi(page, stack)
  await page.locator('[data-test="tool-order_dispatch"]').click()
  const first = page.locator(`${BOARD} [data-test="order-card"]`).first()
  await expect(first).toBeVisible()
  await untilLoaded(page)
  await first.locator('[data-test="assign"]').click()
  await expect(page.locator(`${ASSIGN} [data-test="user-card"]`).first()).toBeVisible()
  await untilLoaded(page)
  page.off('request', record)
  // The screen does not show the order's id to the test, so it is taken from the query. Without a
  // captured request this line throws.
  const id = Number(firstAround!.get('order_id'))
  const listed = await apiGet<{ order_code: string; type: number; status: number; order_address: { lat: number; lng: number }[] }>(session, `order/detail/${id}`)
  expect(listed.status).toBe(2)
  // what the card handed over, as the screen asked with it
  const order: Handed = { id, code: listed.order_code, business: listed.type, lat: listed.order_address[0].lat, lng: listed.order_address[0].lng, force: 0 }
  // Query values are text, so the numbers from the order detail are turned into strings before
  // comparing.
  expect([firstAround!.get('business'), firstAround!.get('lat'), firstAround!.get('lng')]).toEqual([String(order.business), String(order.lat), String(order.lng)])
  return { session, order }
}

/**
 * The name is encoded because it may hold Chinese characters. The mobile number goes in as it is,
 * which holds for plain digits.
 */
const aroundOf = (order: Handed, real_name = '', mobile = '') =>
  `provider/around?business=${order.business}&order_id=${order.id}&lat=${order.lat}&lng=${order.lng}&radius=0&real_name=${encodeURIComponent(real_name)}&mobile=${mobile}`

/**
 * Reads the names present at this moment without waiting, which is why callers poll it.
 */
const shownNames = (page: Page) => page.locator(`${ASSIGN} [data-test="user-card"] [data-test="name"]`).allTextContents()

test('the assignment screen searches order takers by mobile number and by name, and clears back to all', async ({ page, stack }) => {
  const sent: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/admin/provider/around') sent.push(url.searchParams)
  })
  const { session, order } = await openAssign(page, stack)
  expect(Object.fromEntries(sent[0])).toEqual({ business: String(order.business), order_id: String(order.id), lat: String(order.lat), lng: String(order.lng), radius: '0', real_name: '', mobile: '' })
  const all = await apiGet<Rider[]>(session, aroundOf(order))
  // The search below uses the second order taker, so at least two are needed.
  expect(all.length).toBeGreaterThan(1)
  const firstNames = all.slice(0, 3).map((r) => r.real_name)
  await expect.poll(async () => (await shownNames(page)).slice(0, 3)).toEqual(firstNames)

  const box = page.locator(`${ASSIGN} [data-test="rider-search"] input`)
  // Taking the second one means that a search which changed nothing would still show the first
  // name and fail.
  const wanted = all[1]
  await box.fill(wanted.mobile)
  await box.press('Enter')
  await expect.poll(() => shownNames(page)).toEqual([wanted.real_name])
  // One box feeds two filters: a number goes out as `mobile`, other text as `real_name`, and the
  // unused one is sent empty.
  expect([sent.at(-1)!.get('mobile'), sent.at(-1)!.get('real_name')]).toEqual([wanted.mobile, ''])

  const name = wanted.real_name.slice(0, 1)
  const byName = await apiGet<Rider[]>(session, aroundOf(order, name))
  await box.fill(name)
  await box.press('Enter')
  await expect.poll(async () => (await shownNames(page)).slice(0, 3)).toEqual(byName.slice(0, 3).map((r) => r.real_name))
  expect([sent.at(-1)!.get('mobile'), sent.at(-1)!.get('real_name')]).toEqual(['', name])

  const count = sent.length
  await page.locator(`${ASSIGN} [data-test="rider-search"] .van-field__clear`).tap()
  await expect(box).toHaveValue('')
  await expect.poll(async () => (await shownNames(page)).slice(0, 3)).toEqual(firstNames)
  // one fetch for one clear, both filters empty
  await page.waitForTimeout(300)
  expect(sent.slice(count).map((q) => [q.get('mobile'), q.get('real_name')])).toEqual([['', '']])

  // with a mouse, as in a desktop browser
  await box.fill(name)
  await box.press('Enter')
  // One request for the clear by tap and one for this search: with a count of 3 the total is now
  // 5, and the clear by mouse brings it to 6. Waiting here keeps the search's request from being
  // counted as the clear's.
  await expect.poll(() => sent.length).toBe(count + 2)
  await page.locator(`${ASSIGN} [data-test="rider-search"] .van-field__clear`).click()
  await expect(box).toHaveValue('')
  await expect.poll(async () => (await shownNames(page)).slice(0, 3)).toEqual(firstNames)
  expect(sent.length).toBe(count + 3)
})

test('a refused assignment keeps the screen open and the board below untouched', async ({ page, stack }) => {
  const lists: string[] = []
  page.on('request', (r) => {
    // The path must match exactly, so calls such as `order/detail/…` are not taken for a reload of
    // the list.
    if (new URL(r.url()).pathname === '/admin/order') lists.push(r.url())
  })
  const { session, order } = await openAssign(page, stack)
  const [offered] = await apiGet<{ rider: Rider }[]>(session, `order/dispatch/suggest?order_id=${order.id}`)
  // someone else takes the order meanwhile: the screen still holds force 0
  await apiPost(session, 'order/assign', { order_id: order.id, target_provider_id: offered.rider.id, force: 0, reassign: 0, source_provider_id: 0 })
  const listsBefore = lists.length

  await page.locator(`${ASSIGN} [data-test="assign"]`).nth(1).click()
  await page.locator(`${ASSIGN} [data-test="modal-success"]`).click()
  await expect(page.locator(`${ASSIGN} .modal__box`)).toHaveCount(0)
  // The pattern asks for a toast with at least one character, so one without text does not count;
  // the wording is left open.
  await expect(page.locator('.van-toast').filter({ hasText: /./ }).first()).toBeVisible()
  await untilLoaded(page)
  // Something that must not happen cannot be awaited, so a late close or reload gets half a second
  // to show itself.
  await page.waitForTimeout(500)
  await expect(page.locator(ASSIGN)).toBeVisible()
  expect(lists.length).toBe(listsBefore)

  // the board's handler is still armed and was not used: going back reloads nothing
  await page.locator(`${ASSIGN} [data-test="back"]`).click()
  await expect(page.locator(ASSIGN)).toHaveCount(0)
  await page.waitForTimeout(500)
  expect(lists.length).toBe(listsBefore)
})
