/*
 * Runs the merchant screens in a browser: list, detail, surcharge drawer and creation. openList
 * signs in and returns the session, which the tests use to pick a suitable merchant or user and to
 * confirm through the API what the page shows. Outcomes are compared between the request sent, the
 * screen and the server's answer, and in the audit test also with the database row. Waits for a
 * request are created before the click that causes it and awaited afterwards, since a request
 * already sent would not be seen.
 */
import type { Page } from '@playwright/test'
import { test, expect, apiGet, signInViaApi, snap, type ApiSession, type Stack } from './fixtures.ts'
import { changeDatabase, noToasts, toastText, untilLoaded } from './helpers.ts'
import Database from 'better-sqlite3'

const LIST = '.screen[data-route="kesp_manage/business/pages/index"]'
const DETAIL = '.screen[data-route="kesp_manage/business/pages/business-detail"]'
const ADD = '.screen[data-route="kesp_manage/business/pages/business-add"]'
const USERS = '.screen[data-route="kesp_manage/user/pages/user"]'

/**
 * `valid` is the balance as text with two decimals, such as "123.45", while the database holds it
 * in fen. In `status`, 0 shows as 待审核 and 2 as 已通过.
 */
interface Merchant {
  id: number
  name: string
  phone: string
  valid: string
  status: number
  user_id: number
}

/**
 * Asks for one page of up to 100, so the lookups and the checks for a missing merchant cover that
 * page.
 */
async function merchants(session: ApiSession): Promise<Merchant[]> {
  return (await apiGet<{ list: Merchant[] }>(session, 'business/seller/index?page=1&limit=100')).list
}

async function openList(page: Page, stack: Stack): Promise<ApiSession> {
  const session = await signInViaApi(page, stack)
  await page.locator('[data-test="tool-business"]').click()
  await expect(page.locator(`${LIST} [data-test="business-card"]`).first()).toBeVisible()
  await untilLoaded(page)
  return session
}

/** Searches the list by the merchant's phone and opens its detail from the only card. */
async function openDetailByPhone(page: Page, m: Merchant): Promise<void> {
  // The predicate compares the phone, so the list's unfiltered requests are not mistaken for the
  // search.
  const asked = page.waitForRequest((r) => r.url().includes('/business/seller/index') && new URL(r.url()).searchParams.get('phone') === m.phone)
  await page.locator(`${LIST} [data-test="business-search"]`).fill(m.phone)
  await page.locator(`${LIST} [data-test="business-search"]`).press('Enter')
  const q = new URL((await asked).url()).searchParams
  // A phone number typed into the single search box goes out as `phone` with `name` empty, and the
  // search starts again from page 1.
  expect([q.get('name'), q.get('phone'), q.get('page'), q.get('limit')]).toEqual(['', m.phone, '1', '10'])
  const cards = page.locator(`${LIST} [data-test="business-card"]`)
  // Waiting for exactly one card makes sure the click below opens this merchant and not a row of
  // the earlier list. The phone must therefore belong to one merchant only.
  await expect(cards).toHaveCount(1)
  await expect(cards.first().locator('[data-test="business-name"]')).toHaveText(m.name)
  await cards.first().click()
  await expect(page.locator(`${DETAIL} [data-test="detail-name"]`)).toHaveText(m.name)
  await expect(page.locator(`${DETAIL} [data-test="figure-valid"]`)).toHaveText(m.valid)
  // The staff figure has no expected value here; any text shows that it has been filled.
  await expect(page.locator(`${DETAIL} [data-test="figure-staff"]`)).not.toBeEmpty()
  await untilLoaded(page)
}

/**
 * Returns as soon as the dialog is confirmed. The caller checks the toast and the balance, because
 * the same steps serve both an accepted and a refused change.
 */
async function changeBalance(page: Page, direction: '增加' | '减少', amount: string): Promise<void> {
  const screen = page.locator(DETAIL)
  await screen.locator('[data-test="balance-open"]').click()
  const dialog = screen.locator('[data-test="balance"]')
  await expect(dialog).toBeVisible()
  const current = screen.locator('[data-test="balance-direction"] > span').first()
  // The drop-down is used only when the other direction is showing, as choosing from it switches
  // the direction.
  if ((await current.textContent()) !== direction) {
    await screen.locator('[data-test="balance-direction"]').click()
    await screen.locator('[data-test="balance-drop"]').click()
  }
  await expect(current).toHaveText(direction)
  await dialog.locator('[data-test="balance-amount"] input').fill(amount)
  await dialog.locator('[data-test="balance-remark"] input').fill('端到端测试')
  await snap(page, `business-balance-${direction === '增加' ? 'up' : 'down'}`)
  // The detail screen uses the same button name in its delete dialog, so the filter picks the one
  // in the open dialog.
  await screen.locator('[data-test="modal-success"]').filter({ visible: true }).click()
}

/** The stored balance (fen) and credentials of a merchant. */
function storedSeller(dbFile: string, id: number): { balance_cents: number; token: string; refresh_token: string } {
  // Opened read-only, so that checking a row cannot change the database the server is using.
  const db = new Database(dbFile, { readonly: true })
  try {
    return db.prepare('SELECT balance_cents, token, refresh_token FROM sellers WHERE id = ?').get(id) as never
  } finally {
    // Runs also when the query throws, so the file is not left open.
    db.close()
  }
}

test('a merchant found by phone: top-up of 50 raises the balance, a reduction beyond it is refused and changes nothing', async ({ page, stack }) => {
  const session = await openList(page, stack)
  await snap(page, 'business-list')
  // The merchant must be approved and have a balance above zero; if none fits, the test fails at
  // the first use of `m`.
  const m = (await merchants(session)).find((x) => x.status === 2 && Number(x.valid) > 0)!
  await openDetailByPhone(page, m)
  await snap(page, 'business-detail')

  const sent = page.waitForRequest((r) => r.url().includes(`/business/update_money/${m.id}`))
  await changeBalance(page, '增加', '50')
  const body = new URLSearchParams((await sent).postData() ?? '')
  // 增加 is sent as `money_change` 1, with the amount exactly as typed and without a sign.
  expect([body.get('money_change'), body.get('money_change_amount'), body.get('id')]).toEqual(['1', '50', String(m.id)])
  await expect(toastText(page, '充值成功~')).toBeVisible()
  // Balances are compared as text, so the sum gets two decimals again: "100.00" plus 50 gives
  // "150.00", not "150".
  const raised = (Number(m.valid) + 50).toFixed(2)
  await expect(page.locator(`${DETAIL} [data-test="figure-valid"]`)).toHaveText(raised)
  expect((await apiGet<{ list: Merchant[] }>(session, `business/seller/index?id=${m.id}`)).list[0].valid).toBe(raised)

  await noToasts(page)
  // 1000 more than the whole balance, so the reduction is too large whatever the merchant started
  // with: 150.00 leads to an attempt at 1150.
  const tooMuch = String(Number(raised) + 1000)
  await changeBalance(page, '减少', tooMuch)
  await expect(toastText(page, '充值失败~')).toBeVisible()
  // The dialog closes after a refusal too, and the figure behind it must still be the raised one.
  await expect(page.locator(`${DETAIL} [data-test="balance"]`)).toBeHidden()
  await expect(page.locator(`${DETAIL} [data-test="figure-valid"]`)).toHaveText(raised)
  expect((await apiGet<{ list: Merchant[] }>(session, `business/seller/index?id=${m.id}`)).list[0].valid).toBe(raised)
})

test('audit set to 已通过 is saved without touching balance or credentials; a deleted merchant is gone from the reloaded list', async ({ page, stack }) => {
  const session = await openList(page, stack)
  const m = (await merchants(session)).find((x) => x.status === 0)!
  // Known credentials are planted before the detail is opened, so an answer that contained them
  // would be recognised.
  changeDatabase(stack.dbFile, "UPDATE sellers SET token = 'kept-shop-token', refresh_token = 'kept-refresh' WHERE id = ?", m.id)
  const answers: string[] = []
  // Attached before the search so that the answers to it and to the detail are both gathered.
  // Bodies are read in the background, which is why the test first checks that at least one has
  // arrived.
  page.on('response', (r) => {
    if (r.url().includes('/business/seller/index')) void r.text().then((t) => answers.push(t))
  })
  await openDetailByPhone(page, m)
  const screen = page.locator(DETAIL)
  await expect(screen.locator('[data-test="audit-state"]')).toHaveText('待审核')
  // the credentials never reach the console
  expect(answers.length).toBeGreaterThan(0)
  // Both planted values begin with `kept-`, so one search through the joined answers covers the
  // two.
  expect(answers.join('\n')).not.toContain('kept-')

  // the balance changes behind the screen's back after it loaded
  changeDatabase(stack.dbFile, 'UPDATE sellers SET balance_cents = 12345 WHERE id = ?', m.id)
  await screen.locator('[data-test="audit-row"]').click()
  const picker = screen.locator('[data-test="audit-picker"]')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item').filter({ hasText: '已通过' }).click()
  // Lets the picker column come to rest on the chosen item before the picture is taken and the
  // choice confirmed.
  await page.waitForTimeout(400)
  await snap(page, 'business-detail-audit')
  const saved = page.waitForRequest((r) => r.url().endsWith('/business/seller/set'))
  await screen.locator('[data-test="audit-confirm"]').click()
  const form = new URLSearchParams((await saved).postData() ?? '')
  // The form still carries the balance read when the screen loaded and an empty token. The checks
  // after it show that neither replaces what is stored.
  expect([form.get('data[id]'), form.get('data[status]'), form.get('data[valid]'), form.get('data[token]')]).toEqual([String(m.id), '2', m.valid, ''])
  await expect(toastText(page, '修改成功~')).toBeVisible()
  await expect(screen.locator('[data-test="audit-state"]')).toHaveText('已通过')
  // 12345 fen is 123.45, the amount written behind the screen's back, so the figure was read again
  // after saving.
  await expect(screen.locator('[data-test="figure-valid"]')).toHaveText('123.45')
  expect((await apiGet<{ list: Merchant[] }>(session, `business/seller/index?id=${m.id}`)).list[0].status).toBe(2)
  expect(storedSeller(stack.dbFile, m.id)).toEqual({ balance_cents: 12345, token: 'kept-shop-token', refresh_token: 'kept-refresh' })

  await untilLoaded(page)
  await noToasts(page)
  await screen.locator('[data-test="delete-open"]').click()
  await expect(screen.locator('[data-test="delete-text"]')).toHaveText('删除企业商户后，该企业商户的所有数据都会丢失。该操作为不可逆操作，请谨慎操作~')
  await snap(page, 'business-detail-delete')
  // Requests with an `id` ask for a single merchant; only one without it is the list reloading.
  // The wait starts before the confirmation because the reload may follow at once.
  const reloaded = page.waitForRequest((r) => r.url().includes('/business/seller/index') && !new URL(r.url()).searchParams.has('id'))
  await screen.locator('[data-test="modal-success"]').filter({ visible: true }).click()
  await expect(toastText(page, '删除成功~')).toBeVisible()
  // A count of 0 means the detail has left the document and is not merely hidden.
  await expect(page.locator(DETAIL)).toHaveCount(0)
  // the list reloads on show with its filter: the phone now finds nobody
  expect(new URL((await reloaded).url()).searchParams.get('phone')).toBe(m.phone)
  await expect(page.locator(`${LIST} [data-test="paged-list-empty"]`)).toBeVisible()
  expect((await merchants(session)).some((x) => x.id === m.id)).toBe(false)
  // Asked by id as well, since a merchant missing from the first page could still exist.
  expect((await apiGet<{ list: Merchant[] }>(session, `business/seller/index?id=${m.id}`)).list).toEqual([])
})

test('the surcharge drawer shows the saved rule and saves the edited one as JSON text', async ({ page, stack }) => {
  await openList(page, stack)
  const list = page.locator(LIST)
  // The saved rule has to arrive before the fields are filled, as a late answer could replace what
  // was typed.
  const loaded = page.waitForResponse((r) => r.url().includes('/setting?key=seller_addition'))
  await list.locator('[data-test="surcharge-open"]').click()
  await loaded
  const drawer = list.locator('[data-test="surcharge"]')
  await expect(drawer).toBeVisible()
  await drawer.locator('[data-test="surcharge-name"] input').fill('夜间附加费')
  await drawer.locator('[data-test="surcharge-price"] input').fill('3.5')
  // `exact` limits the match to an option whose whole text is 元 and passes over longer ones
  // containing it.
  await drawer.locator('[data-test="surcharge-unit"]').getByText('元', { exact: true }).click()
  await drawer.locator('[data-test="surcharge-to"]').getByText('平台', { exact: true }).click()
  await drawer.locator('[data-test="surcharge-switch"]').getByText('开启', { exact: true }).click()
  await page.waitForTimeout(400)
  await snap(page, 'business-surcharge')
  // Reading the rule uses the same path, so the method is compared as well.
  const saved = page.waitForRequest((r) => r.url().endsWith('/setting') && r.method() === 'POST')
  await drawer.locator('[data-test="surcharge-confirm"]').click()
  const body = new URLSearchParams((await saved).postData() ?? '')
  expect(body.get('key')).toBe('seller_addition')
  expect(body.get('description')).toBe('价格调度')
  // The price stays the text that was typed, while the choices become numbers: 元 is 1, 平台 is 0 and
  // 开启 is 1. Further fields in the value are allowed.
  expect(JSON.parse(body.get('value') ?? '')).toMatchObject({ name: '夜间附加费', price: '3.5', unit_type: 1, to: 0, switch: 1 })
  await expect(drawer).toBeHidden()

  // opened again: the server's rule is what shows
  await list.locator('[data-test="surcharge-open"]').click()
  await expect(drawer.locator('[data-test="surcharge-name"] input')).toHaveValue('夜间附加费')
})

/** Fills the creation screen but the main user: name, phone, a three-level city and an agent. */
async function fillCreation(page: Page, name: string, phone: string): Promise<{ cityText: string; agent: string }> {
  // Empty strings are valid arguments and leave name and phone blank. The function neither chooses
  // the main user nor submits, so callers can test both with and without one.
  const screen = page.locator(ADD)
  await screen.locator('[data-test="add-name"]').fill(name)
  await screen.locator('[data-test="add-phone"]').fill(phone)

  await screen.locator('[data-test="row-city"]').click()
  const picker = screen.locator('[data-test="city-picker"]')
  await expect(picker).toBeVisible()
  // Each choice opens the next level, and the clicks wait until the wanted option is there. The
  // third choice closes the picker without a separate confirmation.
  await picker.locator('[data-test="picker-option"]').filter({ hasText: '浙江省' }).click()
  await picker.locator('[data-test="picker-option"]').filter({ hasText: '杭州市' }).click()
  await snap(page, 'business-add-city')
  await picker.locator('[data-test="picker-option"]').filter({ hasText: '西湖区' }).click()
  await expect(picker).toBeHidden()
  await expect(screen.locator('[data-test="city-text"]')).toHaveText('浙江省杭州市西湖区')

  await screen.locator('[data-test="row-agent"]').click()
  const first = screen.locator('[data-test="agent-row"]').first()
  await expect(first).toBeVisible()
  await snap(page, 'business-add-agent')
  // The name is read before picking, because the agent list is removed afterwards and the name is
  // needed to check the row.
  const agent = (await first.locator('.business-add__agent-name').textContent()) ?? ''
  await first.locator('[data-test="agent-pick"]').click()
  await expect(screen.locator('[data-test="agent-list"]')).toHaveCount(0)
  await expect(screen.locator('[data-test="agent-text"]')).toHaveText(agent)
  return { cityText: '浙江省杭州市西湖区', agent }
}

test('creation without a main user shows 请选择主用户 and sends nothing, whatever else is filled', async ({ page, stack }) => {
  await openList(page, stack)
  await page.locator(`${LIST} [data-test="business-add"]`).click()
  const screen = page.locator(ADD)
  await expect(screen.locator('[data-test="user-text"]')).toHaveText('请选择主用户的微信')
  await expect(screen.locator('[data-test="audit-text"]')).toHaveText('待审核')
  await untilLoaded(page)
  await snap(page, 'business-add')
  // Counts save requests from before the first submit, so both attempts are covered: one with the
  // form untouched and one with city and agent chosen but name and phone blank.
  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/business/seller/set')) sent++
  })
  await screen.locator('[data-test="add-submit"]').click()
  await expect(toastText(page, '请选择主用户')).toBeVisible()
  await fillCreation(page, '', '')
  await screen.locator('[data-test="add-submit"]').click()
  await expect(toastText(page, '请选择主用户')).toBeVisible()
  expect(sent).toBe(0)
})

test('create with a main user chosen from the user list, a three-level city and an agent', async ({ page, stack }) => {
  const session = await openList(page, stack)
  // The main users already taken, kept as a set so that each user can be checked against it
  // quickly.
  const owners = new Set((await merchants(session)).map((x) => x.user_id))
  const users = (await apiGet<{ list: { id: number; nick_name: string }[] }>(session, 'user?page=1&limit=100')).list
  // a user who is nobody's main user yet, whose nickname finds nobody else
  const free = users.find((u) => !owners.has(u.id) && u.nick_name && users.filter((o) => o.nick_name.includes(u.nick_name)).length === 1)!

  await page.locator(`${LIST} [data-test="business-add"]`).click()
  const screen = page.locator(ADD)
  await untilLoaded(page)
  await screen.locator('[data-test="row-user"]').click()
  const userList = page.locator(USERS)
  await expect(userList).toBeVisible()
  // the user list searches by nickname with its default field "姓名"
  const search = userList.locator('input').first()
  await search.fill(free.nick_name)
  await search.press('Enter')
  const card = userList.locator('[data-test="user-card"]')
  // One card is certain only because the nickname is contained in no other: of "Lin" and "Linda",
  // "Lin" would find both and is passed over, while "Linda" qualifies.
  await expect(card).toHaveCount(1)
  await card.click()
  // Tapping a card closes the user list and hands the choice back to the creation screen, which
  // then shows the nickname.
  await expect(page.locator(USERS)).toHaveCount(0)
  await expect(screen.locator('[data-test="user-text"]')).toHaveText(free.nick_name)

  const name = '端到端测试商户'
  await noToasts(page)
  await fillCreation(page, name, '13912345678')
  const created = page.waitForRequest((r) => r.url().endsWith('/business/seller/set'))
  await screen.locator('[data-test="add-submit"]').click()
  const form = new URLSearchParams((await created).postData() ?? '')
  // 330106 is the id sent for 西湖区, the last of the three levels. Status 0 is the untouched 待审核,
  // and the absence of `data[id]` sets a creation apart from a change to an existing merchant.
  expect([form.get('data[user_id]'), form.get('data[city_id]'), form.get('data[status]'), form.has('data[id]')]).toEqual([String(free.id), '330106', '0', false])
  await expect(toastText(page, '商户创建成功~')).toBeVisible()
  await expect(page.locator(ADD)).toHaveCount(0)
  await expect(page.locator(`${LIST} [data-test="business-name"]`).filter({ hasText: name })).toBeVisible()
  expect((await merchants(session)).some((x) => x.name === name)).toBe(true)
})

test('a reload of a merchant’s detail sends its first two calls with the page, each once, and fetches each of its files once', async ({ page, stack }) => {
  const session = await openList(page, stack)
  const [m] = await merchants(session)
  await openDetailByPhone(page, m)
  // Recording begins only after the detail has been opened once, so the list holds just what the
  // reload causes.
  const sent: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Only the path is kept, so requests that differ in their query count as the same call or
    // file.
    if (url.pathname.startsWith('/admin/') || url.pathname.startsWith('/assets/')) sent.push(url.pathname)
  })
  await page.reload()
  await expect(page.locator(`${DETAIL} [data-test="detail-name"]`)).toHaveText(m.name)
  await expect(page.locator(`${DETAIL} [data-test="figure-valid"]`)).toHaveText(m.valid)
  await expect(page.locator(`${DETAIL} [data-test="figure-staff"]`)).not.toBeEmpty()
  await untilLoaded(page)
  // A repeated request might come after the figures are shown; the pause lets it be counted.
  await page.waitForTimeout(500)
  const times = (path: string) => sent.filter((p) => p === path).length
  // Exactly one of each: 0 would mean that the call was never made, 2 that the screen asked again
  // for what had been sent with the page.
  expect([times('/admin/business/seller/index'), times('/admin/user/coupons')]).toEqual([1, 1])
  // the boot script fetched the screen's scripts and styles with the page; the screen's loader used them
  const preloaded = await page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map((l) => new URL((l as HTMLLinkElement).href).pathname))
  // The middle of the file name is left open because it can change from build to build.
  expect(preloaded.some((p) => /\/assets\/business-detail-.*\.js$/.test(p))).toBe(true)
  expect(preloaded.some((p) => /\/assets\/business-detail-.*\.css$/.test(p))).toBe(true)
  // Keeps the paths fetched more than once, so a failure names the files concerned instead of
  // giving only a number.
  expect(sent.filter((p) => p.startsWith('/assets/') && times(p) > 1)).toEqual([])
  await expect(page.locator(`${DETAIL} [data-test="balance-open"]`)).toHaveCSS('border-radius', /px/)
})
