/*
 * Follows map dispatch from a card on the board to the assignment, comparing what the map, the
 * panel and the lists show with the server's own answers. `openMapDispatch` signs in, opens the
 * map and captures the query the page sent for the order takers around; `aroundPath` rebuilds that
 * query so that `apiGet` can ask for the same ones. `tapRider` then picks a marker and answers its
 * id, which ties the panel to an entry of that answer. Request listeners record the page's calls,
 * proving both the exact body of an assignment and the absence of one.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, apiGet, apiSignIn, signInViaApi, snap, type ApiSession, type Stack } from './fixtures.ts'
import { noToasts, pullDown, toastText, untilLoaded } from './helpers.ts'

const BOARD = 'kesp_manage/order_dispatch/pages/order_dispatch'
const MAP_DISPATCH = 'kesp_manage/order_dispatch/pages/map_dispatch'
const RIDER_ORDERS = 'kesp_manage/rider_manage/pages/rider_order_list'
const DETAIL = 'kesp_manage/order_dispatch/pages/order_detail'

/**
 * The part of an order taker's entry that the tests compare with the screen: the panel prints
 * `serving_order` after 已接 and `distance` in kilometres.
 */
interface Rider {
  id: number
  real_name: string
  provider_status: { serving_order: number; distance: number; address: string }
}

const screen = (page: Page, route: string): Locator => page.locator(`.screen[data-route="${route}"]`)

/** Opens map dispatch from the first card of 待接单 that offers it; answers the order's id and the around query sent. */
async function openMapDispatch(page: Page, stack: Stack): Promise<{ session: ApiSession; orderId: number; around: () => URLSearchParams | undefined }> {
  // Filled in by the listener, which is attached before signing in so that the query cannot be
  // missed. A later query replaces an earlier one.
  let around: URLSearchParams | undefined
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/admin/provider/around') around = url.searchParams
  })
  const session = await signInViaApi(page, stack)
  await page.locator('[data-test="tool-order_dispatch"]').click()
  const board = screen(page, BOARD)
  // The first card that contains an `end` element; the `has` locator is matched inside each card,
  // not across the page.
  const card = board.locator('[data-test="order-card"]', { has: page.locator('[data-test="end"]') }).first()
  await expect(card).toBeVisible()
  await untilLoaded(page)
  const orderId = Number(await card.getAttribute('data-order-id'))
  await card.locator('[data-test="map-dispatch"]').click()
  const map = screen(page, MAP_DISPATCH)
  await expect(map.locator('.map-view')).toBeVisible()
  // The start marker counts as one, so anything above 1 means that the answer about the order
  // takers has been drawn too.
  await expect.poll(() => map.locator('.map-view__marker').count()).toBeGreaterThan(1)
  await untilLoaded(page)
  // `around` is handed out as a function so that callers read the latest captured query and not
  // the value at this moment.
  return { session, orderId, around: () => around }
}

/**
 * Taps an order taker's marker: the given one, else one in view. A marker off the screen's view
 * (order takers may stand kilometres away at zoom 17) still takes the tap event.
 */
async function tapRider(page: Page, id?: number): Promise<number> {
  const map = screen(page, MAP_DISPATCH)
  // Without an id, each marker qualifies except the start marker, which carries the id -1.
  const riders = map.locator(id === undefined ? '.map-view__marker:not([data-marker-id="-1"])' : `.map-view__marker[data-marker-id="${id}"]`)
  const view = await map.locator('.map-view').boundingBox()
  const n = await riders.count()
  for (let i = 0; i < n; i++) {
    const box = await riders.nth(i).boundingBox()
    // Accepts a marker lying clear of the map's edges, with 60 px kept free at the top and 300 px
    // at the bottom. For a map at y = 50 that is 700 high, the marker must start below 110 and end
    // above 450.
    if (view && box && box.y > view.y + 60 && box.y + box.height < view.y + view.height - 300 && box.x > view.x && box.x + box.width < view.x + view.width) {
      await riders.nth(i).tap()
      return Number(await riders.nth(i).getAttribute('data-marker-id'))
    }
  }
  // Reached when no matching marker lies in the clear area. The event goes straight to the element
  // without a position on screen, and the first match is the one whose id is answered.
  await riders.first().dispatchEvent('click')
  return Number(await riders.first().getAttribute('data-marker-id'))
}

/**
 * Repeats the page's own query with an empty radius, as the page sends it, so that the answer can
 * be compared with the markers drawn.
 */
const aroundPath = (q: URLSearchParams) => `provider/around?business=${q.get('business')}&order_id=${q.get('order_id')}&lat=${q.get('lat')}&lng=${q.get('lng')}&radius=`

test('地图调度 → tap an order taker → 确定指派 → 指派 → the board is reloaded and the order has left its tab', async ({ page, stack }) => {
  // Filled for the whole test: `lists` with the query of each board request, `assigns` with the
  // raw body of each assignment.
  const lists: URLSearchParams[] = []
  const assigns: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/admin/order') lists.push(url.searchParams)
    if (url.pathname === '/admin/order/assign') assigns.push(r.postData() ?? '')
  })
  const { session, orderId, around } = await openMapDispatch(page, stack)
  const map = screen(page, MAP_DISPATCH)
  await expect(map.locator('.screen__title')).toHaveText('地图调度')
  // The markers are already drawn, so the query behind them has been captured.
  const sent = around()!
  // The radius is sent but empty, whereas name and mobile must be absent altogether; `has` tells
  // these two cases apart.
  expect([sent.get('order_id'), sent.get('radius'), sent.has('real_name'), sent.has('mobile')]).toEqual([String(orderId), '', false, false])
  // the route is drawn, in the route's colour, and every order taker carries its name
  await expect(map.locator('path.map-view__line')).toHaveAttribute('stroke', '#009BFF')
  const riders = await apiGet<Rider[]>(session, aroundPath(sent))
  await expect(map.locator('.map-view__callout')).toHaveCount(riders.length)
  await expect(map.locator('.map-view__callout').first()).toHaveText(riders[0].real_name)
  await noToasts(page)
  await snap(page, 'map-dispatch')

  // the start marker opens nothing
  await map.locator('.map-view__marker[data-marker-id="-1"]').dispatchEvent('click')
  await expect(map.locator('[data-test="rider-panel"]')).toHaveCount(0)

  // an order taker on the map who can take the order: the cheapest the suggestion offers
  const offered = (await apiGet<{ rider: { id: number } }[]>(session, `order/dispatch/suggest?order_id=${orderId}`)).map((s) => s.rider.id)
  // Takes the first suggested order taker who is also on the map: with 7 and 3 suggested and 3 and
  // 9 on the map, it is 3. When none matches, the id is undefined and `tapRider` chooses a marker
  // itself.
  const riderId = await tapRider(page, offered.find((id) => riders.some((r) => r.id === id)))
  // Looked up by the id actually tapped, which may differ from the suggestion when there was none
  // to pass.
  const rider = riders.find((r) => r.id === riderId)!
  const panel = map.locator('[data-test="rider-panel"]')
  await expect(panel.locator('[data-test="panel-name"]')).toHaveText(rider.real_name)
  await expect(panel.locator('[data-test="panel-serving"]')).toHaveText(`已接${rider.provider_status.serving_order}`)
  await expect(panel.locator('[data-test="panel-address"]')).toHaveText(`当前位置：${rider.provider_status.address}`)
  await expect(panel.locator('[data-test="panel-distance"]')).toHaveText(`距离起点：${rider.provider_status.distance}km`)
  await snap(page, 'map-dispatch-panel')

  await panel.locator('[data-test="panel-assign"]').click()
  // The dialog names the order by its code while the card carries its id, so the code is fetched
  // from the order's detail.
  const code = (await apiGet<{ order_code: string }>(session, `order/detail/${orderId}`)).order_code
  await expect(map.locator('[data-test="assign-text"]')).toHaveText(`确定将订单【${code}】 指派给接单员【${rider.real_name}】 `)
  await expect(map.getByText(`#${orderId}`)).toBeVisible()
  await snap(page, 'map-dispatch-dialog')
  // Noted just before confirming, so that growth beyond it proves a reload caused by the
  // assignment.
  const listsBefore = lists.length
  await map.locator('[data-test="modal-success"]').click()

  await expect(screen(page, MAP_DISPATCH)).toHaveCount(0)
  // One request, compared as a raw string, so the names, the values and the order of the fields
  // are all fixed by this check.
  expect(assigns).toEqual([`order_id=${orderId}&target_provider_id=${riderId}&force=0&reassign=0&source_provider_id=0`])
  const board = screen(page, BOARD)
  await expect.poll(() => lists.length).toBeGreaterThan(listsBefore)
  // The last request must ask for page 1: the list starts over and does not merely fetch a further
  // page.
  expect(lists.at(-1)!.get('page')).toBe('1')
  expect(lists.at(-1)!.get('status')).toBe('2')
  await untilLoaded(page)
  await expect(board.locator(`[data-test="order-card"][data-order-id="${orderId}"]`)).toHaveCount(0)
  // The expected badge is asked from the server after the assignment, so the check does not rest
  // on arithmetic with an earlier figure.
  const counts = await apiGet<{ paid: number }>(session, 'order/dispatch/count?status=2,7,3,4,5,1&business=0')
  await expect(board.locator('.van-tab', { hasText: '待接单' }).locator('.van-badge')).toHaveText(String(counts.paid))
})

test('接单列表 from the panel shows the order taker\'s orders without buttons; a tap opens the detail; back returns to the panel', async ({ page, stack }) => {
  const serving: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/admin/provider/serving_order') serving.push(url.search)
  })
  const { session, around } = await openMapDispatch(page, stack)
  const map = screen(page, MAP_DISPATCH)
  const riders = await apiGet<Rider[]>(session, aroundPath(around()!))
  // Prefers an order taker who holds orders, so that the list has something to show. If all of
  // them hold none, the first is taken and the branches below check the empty list.
  const busy = riders.find((r) => r.provider_status.serving_order > 0) ?? riders[0]
  const riderId = await tapRider(page, busy.id)
  await expect(map.locator('[data-test="panel-name"]')).toHaveText(busy.real_name)
  await map.locator('[data-test="panel-orders"]').click()

  const list = screen(page, RIDER_ORDERS)
  await expect(list).toBeVisible()
  await expect(list.locator('.screen__title')).toHaveText('接单列表')
  const held = await apiGet<{ list: { id: number }[] }>(session, `provider/serving_order?staff_id=${riderId}`)
  // The figure on the map and the length of the list come from two different calls and must agree.
  expect(held.list.length).toBe(busy.provider_status.serving_order)
  const cards = list.locator('[data-test="order-card"]')
  if (held.list.length) {
    await expect(cards.first()).toHaveAttribute('data-order-id', String(held.list[0].id))
  } else {
    await expect(list.getByText('暂无订单')).toBeVisible()
  }
  await expect(list.locator('[data-test="actions"]')).toHaveCount(0)
  await expect(list.locator('[data-test="assign"], [data-test="map-dispatch"]')).toHaveCount(0)
  // scrolling to the end asks for nothing more
  await list.locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Gives a wrongly triggered next page time to be requested; the exact comparison after it would
  // catch it.
  await page.waitForTimeout(300)
  expect(serving).toEqual([`?staff_id=${riderId}`])
  // a pull asks again, with the same query
  await list.locator('.paged-list').evaluate((el) => el.scrollTo(0, 0))
  // The list has been scrolled back to its top, where a downward drag refreshes instead of
  // scrolling.
  await pullDown(page, list.locator('.paged-list'))
  await expect.poll(() => serving).toEqual([`?staff_id=${riderId}`, `?staff_id=${riderId}`])
  await untilLoaded(page)
  await noToasts(page)
  await snap(page, 'rider-order-list')

  if (held.list.length) {
    await cards.first().locator('[data-test="created"]').click()
    await expect(screen(page, DETAIL)).toBeVisible()
    // The closing `$` keeps an order 12 from being taken for 123, and the escaped question mark
    // matches the literal one in the address.
    await expect(page).toHaveURL(new RegExp(`order_detail\\?id=${held.list[0].id}$`))
    await screen(page, DETAIL).locator('.van-nav-bar__left').click()
  }
  // Going back must find the map as it was left, with the panel still open on the same order
  // taker.
  await list.locator('.screen__back').click()
  await expect(map.locator('[data-test="panel-name"]')).toHaveText(busy.real_name)
})

test('map dispatch of an order another console assigns shows so, and 确定指派 sends nothing', async ({ page, stack }) => {
  const assigns: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/admin/order/assign') assigns.push(r.postData() ?? '')
  })
  const { session, orderId } = await openMapDispatch(page, stack)
  // one the assignment accepts, so that the other console's assignment goes through
  const [offered] = await apiGet<{ rider: { id: number } }[]>(session, `order/dispatch/suggest?order_id=${orderId}`)
  const rider = await tapRider(page, offered.rider.id)
  const map = screen(page, MAP_DISPATCH)
  await expect(map.locator('[data-test="rider-panel"]')).toBeVisible()
  // Checked before the other console acts, so that the bar seen later can be put down to that
  // assignment.
  await expect(map.locator('[data-test="handled-bar"]')).toHaveCount(0)

  // another administrator's console, signed in on its own
  const other = await apiSignIn(stack)
  // Sent from the test process and not from the page, so it does not land in `assigns`. The body
  // is turned into a string, hence the explicit content type.
  const res = await fetch(`${other.host}/order/assign`, {
    method: 'POST',
    headers: { Authorization: other.token, Accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams({ order_id: String(orderId), target_provider_id: String(rider), force: '0', reassign: '0', source_provider_id: '0' }).toString(),
  })
  // The outcome is read from the `code` in the JSON body. A refused assignment stops the test
  // here, before it waits for a bar that would have no cause.
  expect(((await res.json()) as { code: number }).code).toBe(200)
  await expect(map.locator('[data-test="handled-bar"]')).toHaveText('该订单已被其他管理员处理', { timeout: 2000 })
  await snap(page, 'map-dispatch-handled-elsewhere')

  // The panel opened earlier is still usable, and its button must now answer with the toast and
  // without the confirmation dialog.
  await map.locator('[data-test="panel-assign"]').click()
  await expect(toastText(page, '该订单已被其他管理员处理')).toBeVisible()
  await expect(map.locator('[data-test="modal-success"]')).toHaveCount(0)
  expect(assigns).toEqual([])
})
