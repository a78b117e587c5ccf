import { test, expect, signInViaApi, snap, type ApiSession } from './fixtures.ts'
import { dashboard, loginScreen, noToasts, stored, untilLoaded } from './helpers.ts'

/** The server's answer to a token: 200 while it is live, 401 once it is revoked. */
async function tokenStatus(session: ApiSession): Promise<number> {
  const res = await fetch(`${session.host}/admin/info`, { headers: { Authorization: session.token, Accept: 'application/json' } })
  return res.status
}

/** Collects every Content-Security-Policy violation of the page and its frames from the first script on. */
async function watchPolicy(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  const messages: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) messages.push(m.text())
  })
  return async () => [...messages, ...(await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []))]
}

test('the console, its images and the agreement viewer work under the security headers', async ({ page, stack }) => {
  const violations = await watchPolicy(page)
  const first = await fetch(`${stack.baseURL}/`)
  expect(first.headers.get('content-security-policy')).toContain("default-src 'self'")
  expect(first.headers.get('x-content-type-options')).toBe('nosniff')
  expect(first.headers.get('x-frame-options')).toBe('SAMEORIGIN')

  await signInViaApi(page, stack)
  const home = dashboard(page)
  await expect(home.locator('[data-test="user-name"]')).toHaveText(stack.username)
  for (const img of await home.locator('img').all()) {
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  }

  await home.locator('[data-test="home-agreement-user"]').click()
  const viewer = page.locator('.screen[data-route="kesp_manage/protocol/protocol"]')
  const frame = viewer.locator('iframe[data-test="web-view"]')
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts')
  // the page shows inside the frame, but from an opaque origin it cannot reach the console
  const inner = page.frameLocator('.screen[data-route="kesp_manage/protocol/protocol"] iframe[data-test="web-view"]')
  await expect(inner.locator('body')).toContainText('用户协议')
  const reach = await page
    .frames()
    .find((f) => f.url().includes('/agreement/user.html'))!
    .evaluate(() => {
      try {
        return String(window.parent.document.title)
      } catch {
        return 'blocked'
      }
    })
  expect(reach).toBe('blocked')
  await noToasts(page)
  await snap(page, 'security-01-agreement-sandboxed')
  await page.goBack()

  await home.locator('[data-test="tool-order_dispatch"]').click()
  await untilLoaded(page)
  await expect(page.locator('.order-card').first()).toBeVisible()
  // the dashboard and the board draw their few icons inline; the merchant list draws Vant's
  await page.goBack()
  await home.locator('[data-test="tool-business"]').click()
  await expect(page.locator('.business-list__tool-icon')).toBeVisible()
  // Vant's icon font is inline; its fallback on a third-party CDN is blocked, and the inline one serves
  // (each chunk with Vant's icon style adds its own face of the same file: one of them loads)
  await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family === 'vant-icon' && f.status === 'loaded'))).toBe(true)
  expect(await page.evaluate(async () => (await document.fonts.ready, [...document.fonts].filter((f) => f.family === 'vant-icon').map((f) => f.status)))).toContain('loaded')
  expect((await violations()).filter((v) => !/at\.alicdn\.com/.test(v))).toEqual([])
})

test('signing out revokes the token on the server and still ends the sign-in at once', async ({ page, stack }) => {
  const session = await signInViaApi(page, stack)
  const home = dashboard(page)
  await expect(home.locator('[data-test="user-name"]')).toHaveText(stack.username)
  expect(await tokenStatus(session)).toBe(200)

  await home.locator('[data-test="sign-out"]').click()
  await home.locator('.modal__box').getByRole('button', { name: '确认' }).click()
  await expect(loginScreen(page)).toBeVisible()
  expect(await stored(page, 'token')).toBe('')
  await expect.poll(() => tokenStatus(session)).toBe(401)
  await noToasts(page)
})

test('a server that does not answer the sign-out changes nothing on the console', async ({ page, stack }) => {
  await page.route('**/admin/logout', (route) => route.abort('connectionrefused'))
  await signInViaApi(page, stack)
  const home = dashboard(page)
  await expect(home.locator('[data-test="user-name"]')).toHaveText(stack.username)
  const binding = await stored(page, '_Auth_Domain')

  await home.locator('[data-test="sign-out"]').click()
  await home.locator('.modal__box').getByRole('button', { name: '确认' }).click()
  await expect(loginScreen(page)).toBeVisible()
  expect(await stored(page, 'token')).toBe('')
  expect(await stored(page, '_Auth_Domain')).toEqual(binding)
  // no toast of the failed call: the pipeline never saw it
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
})

test("Vant's icon font comes from the console itself: the entry style names no other site and the icons draw", async ({ page, stack }) => {
  const violations = await watchPolicy(page)
  const fonts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(r.url())
  })
  const html = await (await fetch(`${stack.baseURL}/`)).text()
  const entryCss = [...html.matchAll(/href="([^"]+\.css)"/g)].map((m) => m[1])
  expect(entryCss.length).toBeGreaterThan(0)
  for (const href of entryCss) {
    const css = await (await fetch(new URL(href, stack.baseURL))).text()
    for (const face of css.match(/@font-face\s*\{[^}]*\}/g) ?? []) expect(face).not.toMatch(/url\(\s*["']?(https?:)?\/\/|data:/)
  }
  await signInViaApi(page, stack)
  // the merchant list draws Vant's icons (the dashboard and the board draw theirs inline)
  await page.locator('[data-test="tool-business"]').click()
  await expect(page.locator('.business-list__tool-icon')).toBeVisible()
  // (each chunk with Vant's icon style adds its own face of the same file: one of them loads)
  await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family === 'vant-icon' && f.status === 'loaded'))).toBe(true)
  await expect.poll(() => fonts.length).toBeGreaterThan(0)
  for (const url of fonts) expect(new URL(url).origin).toBe(stack.baseURL)
  expect(await violations()).toEqual([])
})
