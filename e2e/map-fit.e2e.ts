/*
 * Places order takers or a drop-off at chosen distances in the server's database, opens the map in
 * the browser and measures which markers lie inside the visible map. Each test signs in, picks an
 * order with two addresses over the API and changes the database before it opens the board, so the
 * screens are reached with the new positions in place. The map is then judged by the boxes of its
 * markers and callouts as drawn on the page. The start marker carries the id -1, which is how the
 * tests tell it from the order takers.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, apiGet, signInViaApi, snap, type ApiSession, type Stack } from './fixtures.ts'
import { changeDatabase, noToasts, untilLoaded } from './helpers.ts'

const BOARD = 'kesp_manage/order_dispatch/pages/order_dispatch'
const DETAIL = 'kesp_manage/order_dispatch/pages/order_detail'
const MAP = 'kesp_manage/map/map'
const MAP_DISPATCH = 'kesp_manage/order_dispatch/pages/map_dispatch'

interface Listed {
  id: number
  /**
   * The first entry serves as the start point; a second entry means the order has a drop-off. In
   * the database the drop-off is the row with type 2.
   */
  order_address: { type: number; lat: number; lng: number }[]
}
interface Rider {
  id: number
  real_name: string
  mobile: string
}

const screen = (page: Page, route: string): Locator => page.locator(`.screen[data-route="${route}"]`)

/** The first waiting order with a drop-off point, as the board lists it. */
async function twoPointOrder(session: ApiSession): Promise<Listed> {
  const page1 = await apiGet<{ list: Listed[] }>(session, 'order?page=1&limit=20&status=2&type=0&scene=0&sort=desc&state=unassigned')
  // Looks only at the 20 orders of the first page. With no two-point order among them the result
  // is undefined despite the "!", and the test stops at its first use of the order.
  return page1.list.find((o) => o.order_address.length > 1)!
}

/** Every order taker of the site moved to the given offset (degrees) from the point. */
function moveRiders(stack: Stack, at: { lat: number; lng: number }, dLat: number, dLng: number) {
  // The located order takers all land on one and the same point, while those without a position
  // stay without one.
  changeDatabase(stack.dbFile, 'UPDATE providers SET lat = ?, lng = ? WHERE tenant_id = 1 AND lat IS NOT NULL', at.lat + dLat, at.lng + dLng)
}

async function openMapDispatch(page: Page, id: number): Promise<Locator> {
  await page.locator('[data-test="tool-order_dispatch"]').click()
  const card = screen(page, BOARD).locator(`[data-test="order-card"][data-order-id="${id}"]`)
  await expect(card).toBeVisible()
  await untilLoaded(page)
  await card.locator('[data-test="map-dispatch"]').click()
  const map = screen(page, MAP_DISPATCH)
  await expect(map.locator('.map-view')).toBeVisible()
  await untilLoaded(page)
  return map
}

/** Whether the marker's middle lies inside the map's view. */
async function inView(map: Locator, marker: Locator): Promise<boolean> {
  // Both boxes are measured in the same page coordinates, so they can be compared directly. A
  // marker that is not drawn has no box and counts as out of view.
  const view = (await map.locator('.map-view').boundingBox())!
  const box = await marker.boundingBox()
  if (!box) return false
  // Only the middle decides, edges included. In a view from x 0 to 375, a marker at x 360 with
  // width 40 has its middle at 380 and is outside, though part of it still shows.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  return x >= view.x && x <= view.x + view.width && y >= view.y && y <= view.y + view.height
}

const riderMarkers = (map: Locator) => map.locator('.map-view__marker:not([data-marker-id="-1"])')

test('map dispatch with every order taker just off the first view: the hint and the fit control bring them in', async ({ page, stack }) => {
  const session = await signInViaApi(page, stack)
  const order = await twoPointOrder(session)
  const start = order.order_address[0]
  // about 1.1 km north and 1 km east: off a zoom-17 view, well within reach
  moveRiders(stack, start, 0.01, 0.01)
  const map = await openMapDispatch(page, order.id)
  // The order takers' markers can come later than the map itself, so the count is polled before a
  // single marker is measured.
  await expect.poll(() => riderMarkers(map).count()).toBeGreaterThan(0)
  const hint = map.locator('[data-test="rider-hint"]')
  await expect(hint).toHaveText('附近接单员不在视野内，点击查看全部')
  await expect(map.locator('[data-test="map-fit"]')).toBeVisible()
  // the described first view: the start marker in the middle, no order taker in sight
  expect(await inView(map, map.locator('.map-view__marker[data-marker-id="-1"]'))).toBe(true)
  // One marker is enough here, because moveRiders put them all on the same point.
  expect(await inView(map, riderMarkers(map).first())).toBe(false)
  await noToasts(page)
  await snap(page, 'map-dispatch-riders-outside')

  await hint.tap()
  // The boxes below are measured once, without retry, so the vanished hint serves as the sign that
  // the tap has taken effect.
  await expect(hint).toHaveCount(0)
  const n = await riderMarkers(map).count()
  for (let i = 0; i < n; i++) expect(await inView(map, riderMarkers(map).nth(i))).toBe(true)
  expect(await inView(map, map.locator('.map-view__marker[data-marker-id="-1"]'))).toBe(true)
  await snap(page, 'map-dispatch-fitted')
})

test('map dispatch with nobody around says so', async ({ page, stack }) => {
  const session = await signInViaApi(page, stack)
  const order = await twoPointOrder(session)
  changeDatabase(stack.dbFile, 'UPDATE providers SET lat = NULL, lng = NULL WHERE tenant_id = 1')
  const map = await openMapDispatch(page, order.id)
  await expect(map.locator('[data-test="rider-hint"]')).toHaveText('附近暂无接单员')
  await expect(riderMarkers(map)).toHaveCount(0)
  // a tap on the words does nothing: there is nothing to show
  await map.locator('[data-test="rider-hint"]').tap()
  await expect(map.locator('[data-test="rider-hint"]')).toHaveText('附近暂无接单员')
})

test('close order takers keep readable callouts, and one without a real name is shown by the phone', async ({ page, stack }) => {
  const session = await signInViaApi(page, stack)
  const order = await twoPointOrder(session)
  const start = order.order_address[0]
  // About 44 m north and at most 22 m east: in view from the start, and all on one point, so the
  // callouts would cover each other if they were not spread out.
  moveRiders(stack, start, 0.0004, 0.0002)
  const riders = await apiGet<Rider[]>(session, `provider/around?business=1&order_id=${order.id}&lat=${start.lat}&lng=${start.lng}&radius=`)
  // At least three order takers are needed for a real stack of callouts.
  expect(riders.length).toBeGreaterThan(2)
  const nameless = riders[0]
  // The name is emptied after the list was read, so the phone number to look for is already known.
  changeDatabase(stack.dbFile, "UPDATE providers SET real_name = '' WHERE id = ?", nameless.id)
  const map = await openMapDispatch(page, order.id)
  await expect(map.locator('[data-test="rider-hint"]')).toHaveCount(0)
  const callouts = map.locator('.map-view__callout')
  await expect.poll(() => callouts.count()).toBeGreaterThan(2)
  await expect(callouts.filter({ hasText: nameless.mobile })).toHaveCount(1)
  for (const text of await callouts.allTextContents()) expect(text.trim()).not.toBe('')
  // toJSON turns each rectangle into a plain object, whose fields survive the way from the browser
  // to the test.
  const boxes = await callouts.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]]
      // Strict comparisons let callouts touch: one from 10 to 30 and one from 30 to 50 do not
      // overlap, as 30 < 30 is false. Both the horizontal and the vertical ranges must cross.
      const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
      expect(overlap, `callouts ${i} and ${j} overlap`).toBe(false)
    }
  }
  await snap(page, 'map-dispatch-stacked-callouts')
})

test("the address map of a long order: the fit control brings the drop-off into view", async ({ page, stack }) => {
  const session = await signInViaApi(page, stack)
  const order = await twoPointOrder(session)
  // a drop-off some 13 km away
  changeDatabase(stack.dbFile, 'UPDATE order_addresses SET lat = lat + 0.1, lng = lng + 0.06 WHERE order_id = ? AND type = 2', order.id)
  await page.locator('[data-test="tool-order_dispatch"]').click()
  const card = screen(page, BOARD).locator(`[data-test="order-card"][data-order-id="${order.id}"]`)
  await expect(card).toBeVisible()
  await untilLoaded(page)
  await card.locator('[data-test="created"]').click()
  await expect(screen(page, DETAIL).locator('[data-test="navigation"]').first()).toBeVisible()
  await untilLoaded(page)
  await screen(page, DETAIL).locator('[data-test="navigation"]').first().click()
  const map = screen(page, MAP)
  await expect(map.locator('path.map-view__line')).toHaveCount(1)
  const markers = map.locator('.map-view__marker')
  await expect(markers).toHaveCount(2)
  // The start comes first among the markers and the drop-off second, so this pins the state before
  // the fit: only the start is in sight.
  expect([await inView(map, markers.nth(0)), await inView(map, markers.nth(1))]).toEqual([true, false])
  await untilLoaded(page)
  await map.locator('[data-test="map-fit"]').tap()
  expect([await inView(map, markers.nth(0)), await inView(map, markers.nth(1))]).toEqual([true, true])
  await noToasts(page)
  await snap(page, 'address-map-fitted')
})
