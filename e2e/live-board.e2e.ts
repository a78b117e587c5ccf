/*
 * Two browser contexts signed in to one site stand for two administrators, and what one of them
 * assigns has to show on the other without a reload. Page `a` comes from the fixture and does the
 * assigning; page `b` comes from `secondConsole` and watches, with a request listener on it
 * recording calls that must not happen. Both tests take the first card on `a` as the target, so
 * that order must also be among the cards loaded on `b`. The context behind `b` is created by
 * hand, so each test closes it in `finally`.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, signInViaApi, snap, type Stack } from './fixtures.ts'
import { toastText, untilLoaded } from './helpers.ts'

const BOARD = '.screen[data-route="kesp_manage/order_dispatch/pages/order_dispatch"]'
const ASSIGN = '.screen[data-route="kesp_manage/order_dispatch/pages/order_assign"]'

/** A second phone: a browser context of its own, signed in to the same site with a sign-in of its own. */
async function secondConsole(browser: Browser, stack: Stack): Promise<Page> {
  // A context of its own has its own storage, so this sign-in and the one on the fixture's page do
  // not overwrite each other. The project's `use` options give it the project's device settings.
  const context = await browser.newContext(test.info().project.use)
  const page = await context.newPage()
  await signInViaApi(page, stack)
  return page
}

async function openBoard(page: Page): Promise<void> {
  await page.locator('[data-test="tool-order_dispatch"]').click()
  // The card is awaited before the loading indicator: a check for no indicator would pass at once
  // if it ran before loading had begun.
  await expect(page.locator(`${BOARD} [data-test="order-card"]`).first()).toBeVisible()
  await untilLoaded(page)
}

const waitingCount = (page: Page) => page.locator(`${BOARD} .van-tab`).first().locator('.van-badge').textContent()
const card = (page: Page, id: string) => page.locator(`${BOARD} [data-test="order-card"][data-order-id="${id}"]`)

/** Opens the assignment screen from a card of 待接单 and picks the order taker marked 推荐, one who can take the order. */
async function assignFrom(page: Page, id: string): Promise<void> {
  await card(page, id).locator('[data-test="assign"]').click()
  await expect(page.locator(`${ASSIGN} [data-test="user-card"]`).first()).toBeVisible()
  await untilLoaded(page)
  // The inner locator is matched inside each user card, so this keeps the cards that contain a
  // suggestion mark. The count of 1 below makes the click unambiguous.
  const rider = page.locator(`${ASSIGN} [data-test="user-card"]`).filter({ has: page.locator('[data-test="suggestion"]') })
  await expect(rider).toHaveCount(1)
  await rider.scrollIntoViewIfNeeded()
  await rider.locator('[data-test="assign"]').click()
}

test('an order assigned on one console leaves the other console’s 待接单 where it stands, with the lower count, untouched', async ({ page: a, browser, stack }) => {
  await signInViaApi(a, stack)
  const b = await secondConsole(browser, stack)
  try {
    await openBoard(b)
    await openBoard(a)
    // The listener is attached once both boards have loaded, so their first loads are not recorded
    // and any entry here means that B fetched again.
    const loads: string[] = []
    b.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path === '/admin/order' || path === '/admin/order/dispatch/count') loads.push(path)
    })
    // Read before the assignment; with 12 waiting, the badge must later read "11".
    const before = Number(await waitingCount(b))
    const target = (await a.locator(`${BOARD} [data-test="order-card"]`).first().getAttribute('data-order-id'))!

    // B has scrolled on: the card to go is above the view, and the cards in view must stay under the finger
    const list = b.locator(`${BOARD} .paged-list`)
    await list.evaluate((el) => (el.scrollTop = 700))
    const top = (await list.boundingBox())!.y
    // Waits until the target's bottom edge is at or above the top of the list. With the list at
    // 100, a card at -400 that is 180 high ends at -220 and counts as scrolled past.
    await expect.poll(async () => ((await card(b, target).boundingBox())?.y ?? 0) + ((await card(b, target).boundingBox())?.height ?? 0) <= top).toBe(true)
    // Answers the first card whose top lies more than 50 px below the list's top, with its id and
    // position, so that the same card can be measured again after the removal.
    const inView = async () => {
      for (const c of await b.locator(`${BOARD} [data-test="order-card"]`).all()) {
        const box = await c.boundingBox()
        if (box && box.y > top + 50) return { id: (await c.getAttribute('data-order-id'))!, y: box.y }
      }
      throw new Error('no card in view')
    }
    const watched = await inView()

    await assignFrom(a, target)
    await a.locator(`${ASSIGN} [data-test="modal-success"]`).click()
    // The clock starts once the confirming click has gone through, and both the card and the badge
    // share the two seconds from here.
    const confirmed = Date.now()
    await expect(card(b, target)).toHaveCount(0, { timeout: 2000 })
    // The badge gets what the card left over: if the card took 600 ms to go, 1400 ms remain.
    await expect.poll(() => waitingCount(b), { timeout: Math.max(0, 2000 - (Date.now() - confirmed)) }).toBe(String(before - 1))
    expect(Date.now() - confirmed).toBeLessThan(2000)
    // nothing reloaded, and the card B was looking at is where it was
    expect(loads).toEqual([])
    // An exact comparison: a card above has been removed, yet the watched one may not shift by a
    // pixel.
    expect((await card(b, watched.id).boundingBox())!.y).toBe(watched.y)
    await snap(b, 'board-after-another-console-assigned')

    // B's own next page still follows on from what it holds
    await expect(b.locator(`${BOARD} [data-test="new-order-bar"]`)).toHaveCount(0)
  } finally {
    await b.context().close()
  }
})

test('the assignment screen of an order another console assigns shows so, and its buttons send nothing', async ({ page: a, browser, stack }) => {
  await signInViaApi(a, stack)
  const b = await secondConsole(browser, stack)
  try {
    await openBoard(a)
    await openBoard(b)
    const target = (await a.locator(`${BOARD} [data-test="order-card"]`).first().getAttribute('data-order-id'))!
    // B opens the assignment screen while the order is still free, so the bar checked below can
    // come from A's assignment and not from the opening.
    await card(b, target).locator('[data-test="assign"]').click()
    await expect(b.locator(`${ASSIGN} [data-test="user-card"]`).first()).toBeVisible()
    await untilLoaded(b)
    await expect(b.locator(`${ASSIGN} [data-test="handled-bar"]`)).toHaveCount(0)
    // Listens on B alone, so A's own assignment request is not recorded.
    const sent: string[] = []
    b.on('request', (r) => {
      if (new URL(r.url()).pathname === '/admin/order/assign') sent.push(r.url())
    })

    await assignFrom(a, target)
    await a.locator(`${ASSIGN} [data-test="modal-success"]`).click()
    await expect(b.locator(`${ASSIGN} [data-test="handled-bar"]`)).toHaveText('该订单已被其他管理员处理', { timeout: 2000 })
    await snap(b, 'assign-handled-elsewhere')

    await b.locator(`${ASSIGN} [data-test="assign"]`).first().click()
    await expect(toastText(b, '该订单已被其他管理员处理')).toBeVisible()
    await expect(b.locator(`${ASSIGN} [data-test="modal-success"]`)).toHaveCount(0)
    // A request that should not be sent cannot be awaited, so a late one gets 300 ms to show up
    // before the list is checked.
    await b.waitForTimeout(300)
    expect(sent).toEqual([])
  } finally {
    await b.context().close()
  }
})
