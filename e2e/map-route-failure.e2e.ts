/*
 * Checks that both map screens stay usable when the server refuses to plan a route. An order's
 * drop-off is moved out of reach in the database before the board is opened, and the tests then go
 * from its card to the address map or to map dispatch. Each expects the refusal as a toast, the
 * map with its markers, and no drawn line.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, apiGet, signInViaApi, snap, type ApiSession, type Stack } from './fixtures.ts'
import { changeDatabase, toastText, untilLoaded } from './helpers.ts'

const BOARD = 'kesp_manage/order_dispatch/pages/order_dispatch'
const DETAIL = 'kesp_manage/order_dispatch/pages/order_detail'
const MAP = 'kesp_manage/map/map'
const MAP_DISPATCH = 'kesp_manage/order_dispatch/pages/map_dispatch'

const screen = (page: Page, route: string): Locator => page.locator(`.screen[data-route="${route}"]`)

/**
 * The first waiting order with a drop-off point, whose drop-off is then moved 8 degrees north:
 * too far for a cycling route, so the server refuses the route with its message.
 */
async function farOrder(stack: Stack, session: ApiSession): Promise<number> {
  const page1 = await apiGet<{ list: { id: number; order_address: unknown[] }[] }>(session, 'order?page=1&limit=20&status=2&type=0&scene=0&sort=desc&state=unassigned')
  const order = page1.list.find((o) => o.order_address.length > 1)!
  // The update has to answer 1. Otherwise the test stops here, rather than later at a map whose
  // route was never refused.
  expect(changeDatabase(stack.dbFile, 'UPDATE order_addresses SET lat = lat + 8 WHERE order_id = ? AND type = 2', order.id)).toBe(1)
  return order.id
}

async function openBoardCard(page: Page, stack: Stack): Promise<{ card: Locator; id: number }> {
  const session = await signInViaApi(page, stack)
  // The drop-off is moved before the board is opened, so that the screens are reached with the far
  // address already stored.
  const id = await farOrder(stack, session)
  await page.locator('[data-test="tool-order_dispatch"]').click()
  const card = screen(page, BOARD).locator(`[data-test="order-card"][data-order-id="${id}"]`)
  await expect(card).toBeVisible()
  await untilLoaded(page)
  return { card, id }
}

test('a refused route still shows the address map with its markers, without a line', async ({ page, stack }) => {
  const { card } = await openBoardCard(page, stack)
  await card.locator('[data-test="created"]').click()
  await expect(screen(page, DETAIL).locator('[data-test="navigation"]').first()).toBeVisible()
  await untilLoaded(page)
  await screen(page, DETAIL).locator('[data-test="navigation"]').first().click()
  const map = screen(page, MAP)
  // The toast is checked first because it goes away by itself, while the map and its markers stay.
  await expect(toastText(page, '无法规划骑行路线')).toBeVisible()
  await expect(map.locator('.map-view')).toBeVisible()
  await expect(map.locator('.map-view__marker')).toHaveCount(2)
  await expect(map.locator('path.map-view__line')).toHaveCount(0)
  await snap(page, 'address-map-no-route')
})

test('a refused route in map dispatch still fetches and shows the order takers', async ({ page, stack }) => {
  const around: string[] = []
  // Listening starts before the board is opened, so no early request is missed. Only the path is
  // compared; the query may be anything.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/admin/provider/around') around.push(r.url())
  })
  const { card } = await openBoardCard(page, stack)
  await card.locator('[data-test="map-dispatch"]').click()
  const map = screen(page, MAP_DISPATCH)
  await expect(toastText(page, '无法规划骑行路线')).toBeVisible()
  await expect(map.locator('.map-view')).toBeVisible()
  // More than one marker means that at least one order taker stands beside the start marker.
  await expect.poll(() => map.locator('.map-view__marker').count()).toBeGreaterThan(1)
  // Exactly one request: the refusal neither stops the search for order takers nor makes it run
  // twice.
  expect(around).toHaveLength(1)
  // the line is the start point alone: nothing is drawn
  await expect(map.locator('path.map-view__line')).toHaveCount(0)
  // Attached is enough, since a callout may belong to an order taker outside the visible part of
  // the map.
  await expect(map.locator('.map-view__callout').first()).toBeAttached()
})
