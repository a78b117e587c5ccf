import { expect, type Locator, type Page } from '@playwright/test'
import Database from 'better-sqlite3'

/** The binding popup of the login screen. */
export const bindingPopup = (page: Page): Locator => page.locator('[data-test="share-auth"]')
export const loginScreen = (page: Page): Locator => page.locator('.screen[data-route="kesp_manage/login/login"]')
export const dashboard = (page: Page): Locator => page.locator('.screen[data-route="kesp_manage/index/index"]')

/** A text toast currently on screen. */
export const toastText = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text }).first()

/** Accepts the first-launch agreement prompt of a fresh installation. */
export async function acceptLaunchPrompt(page: Page): Promise<void> {
  const title = page.getByText('用户协议与隐私政策', { exact: true })
  await expect(title).toBeVisible()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(title).toBeHidden()
}

/** Binds the console to a site through the popup and waits until it has closed. */
export async function bindSite(page: Page, host: string, secret: string): Promise<void> {
  const popup = bindingPopup(page)
  await expect(popup).toBeVisible()
  await popup.locator('[data-test="share-host"]').fill(host)
  await popup.locator('[data-test="share-key"]').fill(secret)
  await popup.locator('[data-test="share-submit"]').click()
  await expect(toastText(page, '授权成功~')).toBeVisible()
  await expect(popup).toBeHidden()
}

/** Ticks the agreement box of the login screen (on its box, not on a link). */
export async function tickLoginAgreement(page: Page): Promise<void> {
  const box = loginScreen(page).locator('.login__agreement')
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.locator('.van-checkbox__icon').click()
  await expect(box).toHaveAttribute('aria-checked', 'true')
}

/** Signs in on the login screen (binding already made) and waits for the dashboard. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  const screen = loginScreen(page)
  await expect(screen).toBeVisible()
  await screen.locator('[data-test="login-username"]').fill(username)
  await screen.locator('[data-test="login-password"]').fill(password)
  await tickLoginAgreement(page)
  await screen.locator('[data-test="login-submit"]').click()
  await expect(dashboard(page)).toBeVisible()
}

/** The stored value of a console storage key, as the console reads it ('' when missing). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }, key)
}

/** Waits until no loading indicator is left on screen. */
export async function untilLoaded(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/** Drags the dashboard down by touch, as a thumb would, far enough to refresh it. */
export async function pullToRefresh(page: Page): Promise<void> {
  await pullDown(page, dashboard(page).locator('.stats'), 10)
}

/** Drags an element down by touch from `from` px below its top, as a thumb would, far enough to refresh it. */
export async function pullDown(page: Page, target: Locator, from = 20): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull on screen')
  const x = box.x + box.width / 2
  const y = box.y + from
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Changes the stand-in server's database behind the console's back (the server reads it afresh per request). */
export function changeDatabase(dbFile: string, sql: string, ...params: unknown[]): number {
  const db = new Database(dbFile)
  try {
    return db.prepare(sql).run(...params).changes
  } finally {
    db.close()
  }
}

/** Lets every sign-in token run out, as time would. */
export function expireTokens(dbFile: string): void {
  changeDatabase(dbFile, 'UPDATE admin_tokens SET expire_time = 1')
}

/** Waits until every toast and the loading indicator have gone, so a screenshot shows the screen itself. */
export async function noToasts(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
}
