/*
 * Drives the user list and detail screens in a browser and checks results from two sides: what the
 * page shows, and what the admin API returns for the session that signInViaApi yields. The first
 * test records the query of the page's list requests, searches by name, bans a user and confirms
 * that the list reloads with the search kept. The second opens the same list with source=business,
 * where a tap hands the user back. Locators start from a screen's data-route, so elements of
 * another mounted screen do not match.
 */
import type { Page } from '@playwright/test'
import { test, expect, apiGet, signInViaApi, snap } from './fixtures.ts'
import { dashboard, noToasts, toastText, untilLoaded } from './helpers.ts'
import { settled } from './riders-helpers.ts'

const LIST = '.screen[data-route="kesp_manage/user/pages/user"]'
const DETAIL = '.screen[data-route="kesp_manage/user/pages/detail"]'

interface User {
  id: number
  nick_name: string
  mobile: string
  status: number
}

const cards = (page: Page) => page.locator(`${LIST} [data-test="user-card"]`)

test('user list → detail → "封禁": the list comes back on page 1 and the user is banned', async ({ page, stack }) => {
  // Filled by the listener below for the whole test, so lists.at(-1) is the newest list request,
  // and a length noted earlier separates the requests before an action from those after it.
  const lists: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/admin/user') lists.push(url.searchParams)
  })
  const session = await signInViaApi(page, stack)
  await page.locator('[data-test="tool-user_manage"]').click()
  await expect(page.locator(`${LIST} [data-test="bar-title"]`)).toHaveText('用户列表')
  await expect(cards(page).first()).toBeVisible()
  await untilLoaded(page)
  await noToasts(page)
  await snap(page, 'user-list')

  const users = (await apiGet<{ list: User[] }>(session, 'user?page=1&limit=100')).list
  // The user has to start at status 0, because the test expects 正常 before the ban and status 1
  // after it.
  const user = users.find((u) => u.status === 0 && u.nick_name.length >= 2)!
  // a name search matches the nickname and holds for later pages
  const box = page.locator(`${LIST} [data-test="person-search"]`)
  await expect(box).toHaveAttribute('placeholder', '输入姓名搜索')
  await box.fill(user.nick_name)
  await box.press('Enter')
  await expect(cards(page).filter({ hasText: user.nick_name }).first()).toBeVisible()
  expect(Object.fromEntries(lists.at(-1)!)).toEqual({ page: '1', limit: '10', nick_name: user.nick_name, mobile: '' })

  await cards(page).filter({ hasText: user.nick_name }).first().click()
  const detail = page.locator(DETAIL)
  await expect(detail.locator('[data-test="user-id"]')).toHaveText(`ID：${user.id}`)
  await expect(detail.locator('[data-test="row-用户状态"]')).toHaveText('正常')
  await settled(page)
  await snap(page, 'user-detail')
  await detail.locator('[data-test="ban"]').click()
  await expect(detail.getByText('封禁用户提醒')).toBeVisible()
  await snap(page, 'user-ban-dialog')
  // Noted before the confirming tap, so that lists[before] is the first list request that follows
  // the ban.
  const before = lists.length
  await detail.locator('[data-test="modal-success"]').click()
  await expect(toastText(page, '更新成功~')).toBeVisible()
  await expect(page.locator(DETAIL)).toHaveCount(0)
  expect((await apiGet<{ list: User[] }>(session, `user?page=1&limit=100`)).list.find((u) => u.id === user.id)!.status).toBe(1)

  // page 1 again, the search still in force
  await expect.poll(() => lists.length).toBeGreaterThan(before)
  expect(Object.fromEntries(lists[before])).toEqual({ page: '1', limit: '10', nick_name: user.nick_name, mobile: '' })
  await untilLoaded(page)
  await cards(page).filter({ hasText: user.nick_name }).first().click()
  await expect(detail.locator('[data-test="row-用户状态"]')).toHaveText('封禁')
  await expect(detail.locator('[data-test="ban"]')).toHaveText('启用')
})

test('the user list opened to choose a merchant user hands the user back instead of opening the detail', async ({ page, stack }) => {
  await signInViaApi(page, stack)
  await expect(dashboard(page)).toBeVisible()
  // reopened on top of the dashboard, as the merchant creation pushes it
  await page.goto(`${stack.baseURL}/agreement/user.html`)
  // Coming from another document, this URL loads the console afresh. From a page already inside
  // the console only the hash would change, and the app would not start again.
  await page.goto(`${stack.baseURL}/#/kesp_manage/user/pages/user?source=business`)
  await expect(cards(page).first()).toBeVisible()
  await untilLoaded(page)
  await cards(page).first().click()
  await expect(page.locator(LIST)).toHaveCount(0)
  await expect(page.locator(DETAIL)).toHaveCount(0)
  await expect(dashboard(page)).toBeVisible()
})
