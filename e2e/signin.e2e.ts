/*
 * Takes the manage app through the whole life of a sign-in in a real browser: binding to a site,
 * refusal, success, restart, sign-out, leaving the platform and token expiry. Each test gets a
 * page and a stack, drives the screens through the helpers, and checks what is shown or what the
 * app has stored. The stored token and uid stand for the sign-in and _Auth_Domain for the binding;
 * a cleared value reads as an empty string. The first test works through the forms by hand, while
 * the tests about what follows a sign-in begin with signInViaApi.
 */
import { test, expect, apiSignIn, apiGet, signInViaApi, snap } from './fixtures.ts'
import {
  acceptLaunchPrompt,
  bindSite,
  bindingPopup,
  dashboard,
  expireTokens,
  loginScreen,
  noToasts,
  pullToRefresh,
  signIn,
  stored,
  tickLoginAgreement,
  toastText,
  untilLoaded,
} from './helpers.ts'

interface Today {
  today_income: string
}
interface Pending {
  tba_order: number
  unpaid_order: number
  reviewed: number
}

test('first launch: agreement, binding, sign-in, and the dashboard shows what the server holds', async ({ page, stack }) => {
  // The listener is attached before goto, so requests of the very first load are logged too. An
  // entry is the method and the path without host or query, such as "POST /admin/login".
  const sent: string[] = []
  page.on('request', (r) => sent.push(`${r.method()} ${new URL(r.url()).pathname}`))
  await page.goto(stack.baseURL)
  await expect(page.getByText('用户协议与隐私政策', { exact: true })).toBeVisible()
  await snap(page, '01-launch-prompt')
  await acceptLaunchPrompt(page)

  // the login screen with the binding popup over it
  const popup = bindingPopup(page)
  await expect(loginScreen(page)).toBeVisible()
  await expect(popup).toBeVisible()
  await expect(popup.getByText('授权平台', { exact: true })).toBeVisible()
  await expect(popup.getByText('授权域名', { exact: true })).toBeVisible()
  await expect(popup.getByText('授权密钥', { exact: true })).toBeVisible()
  await expect(popup.getByPlaceholder('请输入授权域名,如xxx.com')).toBeVisible()
  await expect(popup.getByPlaceholder('请输入授权密钥')).toHaveAttribute('type', 'password')
  await expect(popup.locator('.share-auth__note')).toHaveText('备注：首次登录或者注册账号需要先绑授权域名和密钥，获取方式清联系客服!')
  await expect(popup.locator('.van-checkbox__label')).toHaveText('我已阅读并同意 《用户协议》 和 《隐私协议》')
  await snap(page, '02-login-with-binding-popup')

  // it cannot be dismissed
  await page.mouse.click(10, 10)
  // A click near the page corner and Escape are both tried before the one check, so the popup
  // closing on either fails the test.
  await page.keyboard.press('Escape')
  await expect(popup).toBeVisible()

  // an empty host and a host that does not answer: check the host, the popup stays
  await popup.locator('[data-test="share-key"]').fill(stack.secret)
  // The key is already right and the host still empty, so the complaint can only be about the
  // host.
  await popup.locator('[data-test="share-submit"]').click()
  await expect(toastText(page, '请确认域名是否正确~')).toBeVisible()
  await popup.locator('[data-test="share-host"]').fill('localhost:1')
  await popup.locator('[data-test="share-submit"]').click()
  await expect(toastText(page, '请确认域名是否正确~')).toBeVisible()
  await expect(popup).toBeVisible()
  // Neither failed attempt may leave a binding behind, not even a partial one.
  expect(await stored(page, '_Auth_Domain')).toBe('')

  // a wrong key shows the server's message
  await noToasts(page)
  // The host is right from here on and only the key is wrong, so the request reaches the site and
  // the message is the server's answer.
  await popup.locator('[data-test="share-host"]').fill(stack.host)
  await popup.locator('[data-test="share-key"]').fill('not-the-key')
  await popup.locator('[data-test="share-submit"]').click()
  await expect(toastText(page, '授权密钥错误，请核对后重试')).toBeVisible()
  await expect(popup).toBeVisible()
  // A refusal has to end the loading toast as well. Only visible ones count, so a toast element
  // kept hidden in the page does no harm.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await snap(page, '03-binding-wrong-key')

  // the host typed without a scheme reaches the site over plain http (localhost)
  await bindSite(page, stack.host, stack.secret)
  const binding = (await stored(page, '_Auth_Domain')) as { host: string; uniacid: number }
  // The host was typed without a scheme, so this equality shows that the scheme is filled in and
  // /admin appended before the binding is stored.
  expect(binding.host).toBe(`${stack.baseURL}/admin`)
  expect(binding.uniacid).toEqual(expect.any(Number))
  await noToasts(page)
  await snap(page, '04-login')

  // sign-in: account and password come before the agreement box
  const screen = loginScreen(page)
  // Both fields are empty and the box is unticked, so two complaints are due; the one about
  // account and password must come first.
  await screen.locator('[data-test="login-submit"]').click()
  await expect(toastText(page, '请输入账号密码')).toBeVisible()
  await screen.locator('[data-test="login-username"]').fill(stack.username)
  // Any non-empty password passes the first check. The next press therefore stops at the agreement
  // box, and only the press after ticking it gets the server's refusal.
  await screen.locator('[data-test="login-password"]').fill('wrong-password')
  await screen.locator('[data-test="login-submit"]').click()
  await expect(toastText(page, '请勾选同意协议')).toBeVisible()
  await tickLoginAgreement(page)
  await screen.locator('[data-test="login-submit"]').click()
  await expect(toastText(page, '账号或密码错误')).toBeVisible()
  // A refused sign-in keeps what was typed and stores no token.
  await expect(screen.locator('[data-test="login-username"]')).toHaveValue(stack.username)
  await expect(screen.locator('[data-test="login-password"]')).toHaveValue('wrong-password')
  expect(await stored(page, 'token')).toBe('')

  // Only the password is replaced; the account name is still in its field from the refused
  // attempt.
  await screen.locator('[data-test="login-password"]').fill(stack.password)
  await screen.locator('[data-test="login-submit"]').click()
  await expect(dashboard(page)).toBeVisible()
  // A count of zero means the login screen has left the page, which is stricter than being hidden.
  await expect(loginScreen(page)).toHaveCount(0)
  expect(await stored(page, 'token')).toEqual(expect.any(String))
  expect(await stored(page, 'uid')).toEqual(expect.any(Number))
  // toContain asks for at least one such request. The log also holds the refused attempts, so an
  // exact count would have to include them.
  expect(sent).toContain('POST /api/v1/manage/app_auth')
  expect(sent).toContain('POST /admin/login')

  // the figures are the server's
  const session = await apiSignIn(stack)
  // A session of the test's own reads the expected figures, apart from the browser's sign-in. The
  // three reads do not depend on each other and run together.
  const [today, pending, admin] = await Promise.all([
    apiGet<Today>(session, 'index/getData'),
    apiGet<Pending>(session, 'index/getPendingData'),
    apiGet<{ username: string }>(session, 'admin/info'),
  ])
  const home = dashboard(page)
  await expect(home.locator('[data-test="user-name"]')).toHaveText(admin.username)
  await expect(home.locator('[data-test="stats-income"]')).toHaveText(String(today.today_income))
  // The tiles go by other names than the server's fields: order_assign shows tba_order,
  // order_unpaid shows unpaid_order and rider_audit shows reviewed.
  await expect(home.locator('[data-test="stats-order_assign"] .stats__value')).toHaveText(String(pending.tba_order))
  await expect(home.locator('[data-test="stats-order_unpaid"] .stats__value')).toHaveText(String(pending.unpaid_order))
  await expect(home.locator('[data-test="stats-rider_audit"] .stats__value')).toHaveText(String(pending.reviewed))
  await noToasts(page)
  await snap(page, '05-dashboard')
})

test('a stored token opens the dashboard on every start without asking the server first', async ({ page, stack }) => {
  // the first start's stream opens once its code has come, which may be after the dashboard shows
  const firstStream = page.waitForRequest((r) => new URL(r.url()).pathname === '/admin/events')
  await signInViaApi(page, stack)
  await expect(dashboard(page)).toBeVisible()
  // Without this wait the first start's late stream request could land in the log begun below and
  // count as a second /admin/events of the reload.
  await firstStream
  // The check after the reload sorts these paths, so their order is free, but an extra or repeated
  // call under /admin/ fails it. Image paths are left out.
  const sent: string[] = []
  page.on('request', (r) => sent.push(new URL(r.url()).pathname))
  await page.reload()
  await expect(dashboard(page)).toBeVisible()
  // the dashboard's own loads are the first calls (its new-order stream opens beside them); nothing checks the token before them
  expect(sent.filter((p) => p.startsWith('/admin/') && !p.startsWith('/admin/image/')).sort()).toEqual(['/admin/admin/info', '/admin/events', '/admin/index/getData', '/admin/index/getPendingData'])
})

test('a host typed with its scheme is used as typed', async ({ page, stack }) => {
  await page.goto(stack.baseURL)
  await acceptLaunchPrompt(page)
  // The address carries both its scheme and a trailing slash; the sign-in that follows proves that
  // the binding made from it works.
  await bindSite(page, `${stack.baseURL}/`, stack.secret)
  await signIn(page, stack.username, stack.password)
})

test('sign out keeps the binding: the next sign-in asks for none', async ({ page, stack }) => {
  await signInViaApi(page, stack)
  const home = dashboard(page)
  await expect(home.locator('[data-test="user-name"]')).toHaveText(stack.username)
  // Kept to compare after the sign-out, which must leave the binding exactly as it was.
  const binding = await stored(page, '_Auth_Domain')

  await home.locator('[data-test="sign-out"]').click()
  const dialog = home.locator('.modal__box')
  await expect(dialog.locator('.modal__title')).toHaveText('退出登录')
  await expect(dialog).toContainText('您确定要退出本次登录？')
  await expect(dialog.locator('.modal__icon')).toHaveAttribute('src', /\/image\/manage\/close\.png$/)
  // complete is a DOM property, not an attribute. It turns true once the browser has finished with
  // the image, so the snapshot does not catch it still loading.
  await expect(dialog.locator('.modal__icon')).toHaveJSProperty('complete', true)
  await noToasts(page)
  await snap(page, '06-sign-out-dialog')
  // Cancelling comes first, to show that opening the dialog alone does not touch the token.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  expect(await stored(page, 'token')).not.toBe('')

  await home.locator('[data-test="sign-out"]').click()
  await home.locator('.modal__box').getByRole('button', { name: '确认' }).click()
  await expect(loginScreen(page)).toBeVisible()
  // toBeHidden also passes when the popup is not in the page at all.
  await expect(bindingPopup(page)).toBeHidden()
  expect(await stored(page, 'token')).toBe('')
  expect(await stored(page, 'uid')).toBe('')
  expect(await stored(page, '_Auth_Domain')).toEqual(binding)

  // Signing in without bindSite shows that the kept binding is still usable, not just still
  // stored.
  await signIn(page, stack.username, stack.password)
})

test('leaving the platform drops the binding: the popup asks for it again', async ({ page, stack }) => {
  await signInViaApi(page, stack)
  const home = dashboard(page)
  await home.locator('[data-test="leave-platform"]').click()
  const dialog = home.locator('.modal__box')
  await expect(dialog.locator('.modal__title')).toHaveText('退出平台')
  await expect(dialog).toContainText('您确定要退出平台？')
  await expect(dialog.getByRole('button')).toHaveText(['取消', '确认'])
  await noToasts(page)
  await snap(page, '07-leave-platform-dialog')
  await dialog.getByRole('button', { name: '确认' }).click()

  await expect(loginScreen(page)).toBeVisible()
  await expect(bindingPopup(page)).toBeVisible()
  // Unlike a sign-out, which spares _Auth_Domain, leaving the platform clears all three.
  for (const key of ['token', 'uid', '_Auth_Domain']) expect(await stored(page, key)).toBe('')

  await bindSite(page, stack.host, stack.secret)
  await signIn(page, stack.username, stack.password)
})

test('an expired token ends the sign-in at the first request: login screen, the binding stays', async ({ page, stack }) => {
  await signInViaApi(page, stack)
  await expect(dashboard(page)).toBeVisible()
  // The dashboard's own loads must be finished before the tokens expire, or one of them could meet
  // the expired token ahead of the pull-to-refresh.
  await untilLoaded(page)
  const binding = await stored(page, '_Auth_Domain')

  // This changes the server's database only. The browser still holds its token and learns of the
  // expiry from the next answer.
  expireTokens(stack.dbFile)

  // the next load is a pull-to-refresh of the dashboard
  await pullToRefresh(page)
  await expect(toastText(page, '登录已过期，请重新登录')).toBeVisible()
  await expect(loginScreen(page)).toBeVisible()
  await expect(bindingPopup(page)).toBeHidden()
  expect(await stored(page, 'token')).toBe('')
  expect(await stored(page, '_Auth_Domain')).toEqual(binding)
  await snap(page, '08-expired-token-login')
  // The login screen is captured twice, with the expiry toast over it and again once the toast has
  // gone.
  await noToasts(page)
  await snap(page, '09-login-after-expiry')

  // and a restart opens the login screen
  await page.reload()
  await expect(loginScreen(page)).toBeVisible()
  await signIn(page, stack.username, stack.password)
})

test('an expired token found on start leads to the login screen too', async ({ page, stack }) => {
  await signInViaApi(page, stack)
  await expect(dashboard(page)).toBeVisible()
  expireTokens(stack.dbFile)
  // The token is still stored at this point, so the app starts as if signed in and drops the token
  // only when the server refuses it.
  await page.reload()
  await expect(loginScreen(page)).toBeVisible()
  await expect(toastText(page, '登录已过期，请重新登录')).toBeVisible()
  expect(await stored(page, 'token')).toBe('')
})
