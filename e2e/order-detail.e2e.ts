/*
 * Walks from the order board to the detail screen and on to what opens from there: the state
 * drawer, the history, the rider detail and the address map. boardTab signs in and picks a tab,
 * openDetail opens a card and answers its order id, and the tests compare the screen with what the
 * API says about that id. Request listeners are attached before the step they watch, since they
 * see nothing that was sent earlier.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, apiGet, signInViaApi, snap, type ApiSession, type Stack } from './fixtures.ts'
import { noToasts, untilLoaded } from './helpers.ts'

const BOARD = 'kesp_manage/order_dispatch/pages/order_dispatch'
const DETAIL = 'kesp_manage/order_dispatch/pages/order_detail'
const MAP = 'kesp_manage/map/map'

interface Detail {
  id: number
  status: number
  provider_real_name: string
  /**
   * In travel order: the route test takes the first entry as origin and the second as destination.
   */
  order_address: { lat: number; lng: number; address: string }[]
  timeline: { left: string; name: string; right: string }[]
}

const screen = (page: Page, route: string): Locator => page.locator(`.screen[data-route="${route}"]`)
const detail = (page: Page) => screen(page, DETAIL)

/** The board, then the tab of that title; answers the first card of the tab. */
async function boardTab(page: Page, stack: Stack, title: string): Promise<{ session: ApiSession; card: Locator }> {
  const session = await signInViaApi(page, stack)
  await page.locator('[data-test="tool-order_dispatch"]').click()
  const board = screen(page, BOARD)
  await expect(board.locator('[data-test="order-card"]').first()).toBeVisible()
  const tab = board.locator('.van-tab', { hasText: title })
  await tab.click()
  await expect(tab).toHaveClass(/van-tab--active/)
  // The tab turns active before its list has necessarily changed. Without this wait the first card
  // could still be one of the previous tab.
  await expect(board.locator('.order-dispatch__list--switching')).toHaveCount(0)
  await untilLoaded(page)
  // The locator is looked up anew at each use, so it means whichever card is first at that moment,
  // not a fixed order.
  return { session, card: board.locator('[data-test="order-card"]').first() }
}

async function openDetail(page: Page, card: Locator): Promise<number> {
  // The id is read before the click and kept, because the first card can be another one once an
  // order has changed its state and left the tab.
  const id = Number(await card.getAttribute('data-order-id'))
  await card.locator('[data-test="created"]').click()
  await expect(detail(page)).toBeVisible()
  // The screen appears before its data; the first info line shows that the order has arrived.
  await expect(detail(page).locator('[data-test="info-line"]').first()).toBeVisible()
  await untilLoaded(page)
  return id
}

test('board → card → detail → change the state → the history shows the new step', async ({ page, stack }) => {
  const { session, card } = await boardTab(page, stack, '待取件')
  const details: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/admin/order/detail/')) details.push(r.url())
  })
  const id = await openDetail(page, card)
  const before = await apiGet<Detail>(session, `order/detail/${id}`)
  // Status 3 is the state titled 待取件 on the screen; the change below takes the order to 4, 配送中.
  expect(before.status).toBe(3)
  const info = detail(page)
  await expect(info.locator('.order-detail__bar')).toContainText('订单详情')
  await expect(info.locator('[data-test="state-title"]')).toHaveText('待取件')
  await expect(info.locator('[data-test="rider-name"]')).toHaveText(before.provider_real_name)
  await expect(info.locator('[data-test="fee-line"]', { hasText: '小费打赏' })).toContainText('￥0')
  await expect(info.locator('[data-test="info-line"]', { hasText: '订单序号' })).toContainText(String(id))
  await noToasts(page)
  await snap(page, 'order-detail-info')
  // The body scrolls inside the screen, so its end needs a picture of its own. It is scrolled back
  // afterwards.
  await info.locator('.order-detail__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await snap(page, 'order-detail-info-end')
  await info.locator('.order-detail__body').evaluate((el) => el.scrollTo(0, 0))

  await info.locator('[data-test="state-half"]').click()
  const drawer = page.locator('[data-test="drawer"]', { hasText: '修改订单状态' })
  await expect(drawer).toBeVisible()
  // A list of texts must match in number and order, so this also proves that the current state is
  // not offered.
  await expect(drawer.locator('.van-picker-column__item')).toHaveText(['已取消', '待接单', '已取件 配送中'])
  await snap(page, 'order-detail-drawer')
  const puts: { url: string; body: string | null }[] = []
  page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push({ url: new URL(r.url()).pathname, body: r.postData() })
  })
  await drawer.locator('.van-picker-column__item', { hasText: '已取件 配送中' }).click()
  // The picker column slides to the tapped item; the pause lets it come to rest before the choice
  // is confirmed.
  await page.waitForTimeout(400)
  await drawer.locator('[data-test="state-confirm"]').click()
  await expect(drawer).toBeHidden()
  await expect(info.locator('[data-test="state-title"]')).toHaveText('配送中')
  // Exactly one PUT, with the id both in the path and in the form body: order 17 would give
  // /admin/order/17 and id=17&status=4.
  expect(puts).toEqual([{ url: `/admin/order/${id}`, body: `id=${id}&status=4` }])
  // reloaded: every line stands once
  await expect(info.locator('[data-test="info-line"]', { hasText: '业务类型' })).toHaveCount(1)
  await expect.poll(async () => (await apiGet<Detail>(session, `order/detail/${id}`)).status).toBe(4)

  // Taken as the base for the two tab visits below: with 2 reads so far, the history makes it 3
  // and the return to the first tab 4.
  const count = details.length
  await info.locator('[data-test="detail-tab-2"]').click()
  const entries = info.locator('[data-test="history-entry"]')
  // The change adds exactly one step to the history read beforehand, so 3 entries become 4, with
  // the new one last.
  await expect(entries).toHaveCount(before.timeline.length + 1)
  await expect(entries.last()).toContainText('将订单改为已取件，配送中')
  await expect(entries.last()).toContainText('管理员')
  await untilLoaded(page)
  await noToasts(page)
  await snap(page, 'order-detail-history')
  // each tab loads anew when chosen again
  await info.locator('[data-test="detail-tab-1"]').click()
  await expect(info.locator('[data-test="state-title"]')).toHaveText('配送中')
  await expect.poll(() => details.length).toBe(count + 2)
})

test('a cancelled order offers nothing and "确定" sends nothing; an order without holder opens no rider', async ({ page, stack }) => {
  const { card } = await boardTab(page, stack, '已取消')
  await openDetail(page, card)
  const info = detail(page)
  await expect(info.locator('[data-test="rider-name"]')).toHaveText('暂无')
  await info.locator('[data-test="rider-half"]').click()
  // Nothing is meant to open, and a count of 0 would pass at once. The pause gives a wrongly
  // opened screen time to appear.
  await page.waitForTimeout(300)
  await expect(screen(page, 'kesp_manage/rider_manage/pages/rider_detail')).toHaveCount(0)
  const puts: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push(r.url())
  })
  await info.locator('[data-test="state-half"]').click()
  const drawer = page.locator('[data-test="drawer"]', { hasText: '修改订单状态' })
  // A cancelled order has no further state to go to, so the drawer opens with an empty picker.
  await expect(drawer.locator('.van-picker-column__item')).toHaveCount(0)
  await drawer.locator('[data-test="state-confirm"]').click()
  // The same wait for something that must not happen: a PUT sent late would still be recorded
  // before the check.
  await page.waitForTimeout(300)
  expect(puts).toEqual([])
})

test('the holder\'s name opens the rider detail with the holder\'s id', async ({ page, stack }) => {
  const { session, card } = await boardTab(page, stack, '配送中')
  const id = await openDetail(page, card)
  const held = await apiGet<{ order_provider: { provider_id: number } }>(session, `order/detail/${id}`)
  await detail(page).locator('[data-test="rider-half"]').click()
  // The closing "$" keeps id 5 from matching an address that ends in id=57.
  await expect(page).toHaveURL(new RegExp(`rider_detail\\?id=${held.order_provider.provider_id}$`))
})

test('the navigation icon opens the map with two markers and the drawn route', async ({ page, stack }) => {
  const { session } = await boardTab(page, stack, '待接单')
  // an order with a pick-up and a drop-off point
  const twoPoints = screen(page, BOARD).locator('[data-test="order-card"]', { has: page.locator('[data-test="end"]') }).first()
  await expect(twoPoints).toBeVisible()
  const id = await openDetail(page, twoPoints)
  const order = await apiGet<Detail>(session, `order/detail/${id}`)
  const routes: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/amap_rest_api')) routes.push(url.searchParams)
  })
  await detail(page).locator('[data-test="navigation"]').first().click()
  const map = screen(page, MAP)
  await expect(map).toBeVisible()
  await expect(map.locator('.map-view__marker')).toHaveCount(order.order_address.length)
  await expect(map.locator('path.map-view__line')).toHaveCount(1)
  await expect(map.locator('path.map-view__line')).toHaveAttribute('stroke', '#148DFE')
  // Cuts to six decimals without rounding: 116.1234567 becomes 116.123456, where rounding would
  // give 116.123457. Trailing zeros are not written, so 116.5 stays 116.5.
  const cut = (v: number) => String(Math.floor(v * 1e6) / 1e6)
  const [a, b] = order.order_address
  // Longitude comes before latitude in both points, and a single route request is allowed.
  expect(routes.map((q) => [q.get('uri'), q.get('origin'), q.get('destination')])).toEqual([
    ['/v4/direction/bicycling', `${cut(a.lng)},${cut(a.lat)}`, `${cut(b.lng)},${cut(b.lat)}`],
  ])
  await untilLoaded(page)
  await noToasts(page)
  await snap(page, 'address-map')
})
