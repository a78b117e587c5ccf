import { test as base, expect } from '@playwright/test'
import { apiGet, signInViaApi, snap, startStack, type Stack } from './fixtures.ts'
import { untilLoaded } from './helpers.ts'

// a zone whose date is not UTC's at this moment, with an hour to spare either side of its midnight:
// UTC+14 is a day ahead from 10:00 UTC, UTC-12 a day behind until 12:00 UTC
const ZONE = new Date().getUTCHours() >= 11 ? 'Pacific/Kiritimati' : 'Etc/GMT+12'

const test = base.extend<{ stack: Stack }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
  stack: async ({}, use) => {
    // a host on UTC serving a site whose day is the browser's
    const stack = await startStack({ TZ: 'UTC', TIME_ZONE: ZONE })
    try {
      await use(stack)
    } finally {
      await stack.stop()
    }
  },
})
test.use({ timezoneId: ZONE })

const screen = (page: import('@playwright/test').Page, route: string) => page.locator(`.screen[data-route="${route}"]`)

test(`the site's today in ${ZONE} on a UTC host: the statistics agree with the dashboard, the cancelled tab with its list`, async ({ page, stack }) => {
  const session = await signInViaApi(page, stack)
  const browserDay = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  expect(browserDay).not.toBe(new Date().toISOString().slice(0, 10))

  const home = screen(page, 'kesp_manage/index/index')
  const today = await apiGet<{ today_income: string; today_order: number }>(session, 'index/getData')
  expect(today.today_order).toBeGreaterThan(0)
  await expect(home.locator('[data-test="stats-income"]')).toHaveText(String(today.today_income))

  await home.locator('[data-test="tool-data_count"]').click()
  const stats = screen(page, 'kesp_manage/statistics/pages/statistics')
  await expect(stats.locator('[data-test="date-text"]')).toHaveText(browserDay)
  await expect(stats.locator('[data-test="overview-today_income"] .overview__value')).toHaveText(String(today.today_income))
  await expect(stats.locator('[data-test="overview-today_order"] .overview__value')).toHaveText(String(today.today_order))
  await expect(stats.locator('[data-test="proportion"] canvas')).toHaveCount(1)
  await untilLoaded(page)
  await page.waitForTimeout(1200)
  await snap(page, 'statistics-today-other-zone')
  await page.goBack()

  await home.locator('[data-test="tool-order_dispatch"]').click()
  const board = screen(page, 'kesp_manage/order_dispatch/pages/order_dispatch')
  const cancelled = board.locator('.van-tab', { hasText: '已取消' })
  await cancelled.click()
  await expect(cancelled).toHaveClass(/van-tab--active/)
  await expect(board.locator('.order-dispatch__list--switching')).toHaveCount(0)
  await untilLoaded(page)
  const badge = Number((await cancelled.locator('.van-badge').textContent())?.trim())
  expect(badge).toBeGreaterThan(0)
  // the list draws only the cards in view: scroll through it and gather every card's order
  const listed = new Set<string>()
  const list = board.locator('.paged-list')
  for (let i = 0; i < 20; i++) {
    for (const id of await board.locator('[data-test="order-card"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id') ?? ''))) listed.add(id)
    const atEnd = await list.evaluate((el) => {
      el.scrollTop += el.clientHeight / 2
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    })
    await page.waitForTimeout(150)
    if (atEnd && i > 0) break
  }
  await untilLoaded(page)
  for (const id of await board.locator('[data-test="order-card"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id') ?? ''))) listed.add(id)
  expect(listed.size).toBe(badge)
})
