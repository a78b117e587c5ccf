/*
 * Covers the order-taker screens: the list with its phone search, the detail with online state and
 * level, and the audit of certifications. The tests start on the list, find a fitting order taker
 * through the API, reach the detail by searching for the phone number, and go on to the audit from
 * there. Results are checked on the screen, and where something was changed also in what the
 * server answers afterwards. Some tests count requests as well, to prove when the list reloads and
 * when it does not.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, apiGet, signInViaApi, snap, type ApiSession } from './fixtures.ts'
import { toastText, untilLoaded } from './helpers.ts'
import { settled } from './riders-helpers.ts'

/**
 * The list stays in the page beneath the detail, and the detail beneath the audit, so locators are
 * tied to a screen. Names such as "back" occur on more than one of them.
 */
const LIST = '.screen[data-route="kesp_manage/rider_manage/pages/rider_manage"]'
const DETAIL = '.screen[data-route="kesp_manage/rider_manage/pages/rider_detail"]'
const AUDIT = '.screen[data-route="kesp_manage/rider_manage/pages/rider_audit"]'

interface Rider {
  id: number
  real_name: string
  mobile: string
  /**
   * The first test takes an order taker with status 2, type 2 (full-time) and provider_status 1
   * (online); going offline turns the last into 0.
   */
  status: number
  type: number
  /**
   * Without a level this is null, and the level test then simply takes the first level on offer.
   */
  provider_grade_id: number | null
  provider_grade: { name: string } | null
  provider_status: { status: number }
}
interface Certification {
  id: number
  scene_name: string
  business_type: number
  /**
   * 0 is pending, 1 passed and 2 refused, as the audit tests show.
   */
  status: number
  /**
   * A JSON text holding an array of entries; it has to be parsed before use.
   */
  log: string
  provider_info: { provider_id: number }
}
interface Paged<T> {
  list: T[]
}

/** Every list request of the order-taker list (the detail's own one-row read has an id). */
function listRequests(page: Page): URLSearchParams[] {
  // The array keeps filling after it is returned. Call this before the list is opened, or its
  // first request is missing and the positions used by the test shift.
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname === '/admin/provider' && !url.searchParams.has('id')) seen.push(url.searchParams)
  })
  return seen
}

async function openList(page: Page, stack: Parameters<typeof signInViaApi>[1]): Promise<ApiSession> {
  const session = await signInViaApi(page, stack)
  await page.locator('[data-test="tool-rider_manage"]').click()
  await expect(page.locator(`${LIST} [data-test="user-card"]`).first()).toBeVisible()
  await untilLoaded(page)
  return session
}

async function searchByPhone(page: Page, mobile: string) {
  await page.locator(`${LIST} [data-test="field-chooser"]`).click()
  await page.locator(`${LIST} [data-test="field-2"]`).click()
  const box = page.locator(`${LIST} [data-test="person-search"]`)
  // The placeholder shows that the box has switched to phone numbers. Filling it earlier could
  // search by another field.
  await expect(box).toHaveAttribute('placeholder', '输入电话搜索')
  await box.fill(mobile)
  await box.press('Enter')
  // The box empties itself once the search is taken, so an empty value is the sign to go on.
  await expect(box).toHaveValue('')
}

/**
 * Reads the names as they are at this moment, without waiting, so callers have to poll it.
 */
const shownNames = (page: Page) => page.locator(`${LIST} [data-test="user-card"] [data-test="name"]`).allTextContents()

async function openDetailOf(page: Page, rider: Rider) {
  await searchByPhone(page, rider.mobile)
  // The list must have shrunk to this one order taker before the first card is clicked, or the
  // detail of somebody else would open.
  await expect.poll(() => shownNames(page)).toEqual([rider.real_name])
  await page.locator(`${LIST} [data-test="user-card"]`).first().click()
  await expect(page.locator(`${DETAIL} [data-test="mobile"]`)).toHaveText(rider.mobile)
  await untilLoaded(page)
}

test('rider list: search by phone, open the detail, switch offline, change the level, and the list reloads', async ({ page, stack }) => {
  const lists = listRequests(page)
  const session = await openList(page, stack)
  // The very first request carries no search fields at all; they appear, possibly empty, only
  // after a search.
  expect(Object.fromEntries(lists[0])).toEqual({ page: '1', limit: '10' })
  await snap(page, 'rider-list')

  const riders = (await apiGet<Paged<Rider>>(session, 'provider?page=1&limit=100')).list
  // The name is required because the search result and the dialog text are compared with it.
  const rider = riders.find((r) => r.status === 2 && r.provider_status.status === 1 && r.real_name && r.type === 2)!
  expect(rider).toBeTruthy()
  await openDetailOf(page, rider)
  expect(Object.fromEntries(lists.at(-1)!)).toEqual({ page: '1', limit: '10', real_name: '', mobile: rider.mobile })
  // The base for two opposite checks: going offline must leave the number as it is, changing the
  // level must raise it.
  const listsBefore = lists.length
  await settled(page)
  await snap(page, 'rider-detail')

  // online → offline, without a list reload
  const detail = page.locator(DETAIL)
  await expect(detail.locator('[data-test="online-text"]')).toHaveText('上线中')
  await detail.locator('[data-test="online"]').click()
  await expect(detail.locator('[data-test="online-dialog-text"]')).toHaveText(
    `确定将【${rider.real_name}】设置"已下线"状态？线下状态将不再接收新订单的任何提醒`,
  )
  await snap(page, 'rider-online-dialog')
  await detail.locator('[data-test="modal-success"]').click()
  await expect(detail.locator('[data-test="online-text"]')).toHaveText('下线中')
  await untilLoaded(page)
  expect((await apiGet<Rider>(session, `provider/detail/${rider.id}`)).provider_status.status).toBe(0)
  // Compared after loading has ended, so that a reload set off by the switch would already be
  // counted.
  expect(lists.length).toBe(listsBefore)

  // another full-time level
  const levels = (await apiGet<Paged<{ id: number; name: string }>>(session, 'provider/grade?status=1&page=1&limit=999&type=2')).list
  // It has to differ from the present level, or the change could not be told from no change.
  const next = levels.find((l) => l.id !== rider.provider_grade_id)!
  await detail.locator('[data-test="level-row"]').click()
  const picker = detail.locator('[data-test="level-picker"]')
  await expect(picker).toBeVisible()
  // The second column holds the level names. The exact match keeps a level from being confused
  // with one whose name merely contains it.
  await picker.locator('.van-picker-column').nth(1).getByText(next.name, { exact: true }).click()
  await page.waitForTimeout(400)
  await snap(page, 'rider-level-drawer')
  await detail.locator('[data-test="level-confirm"]').click()
  await expect(detail.locator('[data-test="level-text"]')).toHaveText(next.name)
  await expect(picker).toBeHidden()
  const changed = await apiGet<Rider>(session, `provider/detail/${rider.id}`)
  // The type is checked along with the level, since the order taker must remain full-time.
  expect([changed.provider_grade_id, changed.type]).toEqual([next.id, 2])

  // the list below reloaded from page 1, the search given up
  await expect.poll(() => lists.length).toBeGreaterThan(listsBefore)
  // The old length is the index of the first new request: with 2 requests before, lists[2] is the
  // reload.
  expect(Object.fromEntries(lists[listsBefore])).toEqual({ page: '1', limit: '10', real_name: '', mobile: '' })
  await detail.locator('[data-test="back"]').click()
  await expect(page.locator(LIST)).toBeVisible()
  // The search is gone and the list is full again, so the card is found by its phone number rather
  // than by its position.
  const card = page.locator(`${LIST} [data-test="user-card"]`).filter({ hasText: rider.mobile })
  await expect(card.locator('[data-test="grade"]')).toHaveText(next.name)
  // The offline state from the first change shows here as well, since the list has now been read
  // again.
  await expect(card.locator('[data-test="live"]')).toHaveText('下线中')
})

/** A pending certification decided on the identity layout, and its order taker. */
async function pendingCertification(session: ApiSession): Promise<{ cert: Certification; rider: Rider }> {
  // Status 0 asks for the pending ones. Both lists are read up to 100 rows, and a certification
  // whose order taker is not among them is passed over.
  const pending = (await apiGet<Paged<Certification>>(session, 'provider/audit?status=0&page=1&limit=100')).list
  const riders = (await apiGet<Paged<Rider>>(session, 'provider?page=1&limit=100')).list
  for (const cert of pending) {
    const rider = riders.find((r) => r.id === cert.provider_info.provider_id)
    // Business types 4 and 6 have audit layouts of their own, for driving and housekeeping. A name
    // is needed because openDetailOf compares it with the search result.
    if (rider?.real_name && ![4, 6].includes(cert.business_type)) return { cert, rider }
  }
  throw new Error('the demo data has no pending identity certification')
}

async function openAudit(page: Page, cert: Certification) {
  const box = page.locator(`${DETAIL} [data-test="certification"]`).filter({ hasText: cert.scene_name })
  // The mark is checked before the click, as a pending certification must already be recognisable
  // on the detail.
  await expect(box).toHaveAttribute('data-mark', 'audit')
  await box.click()
  await expect(page.locator(`${AUDIT} [data-test="audit-status"]`)).toHaveText('待审核')
}

/** From the list through the detail to the audit of a pending identity certification. */
async function openPendingAudit(page: Page, stack: Parameters<typeof signInViaApi>[1]) {
  // The order is fixed: the session from the list is needed to pick the certification, and its
  // order taker must be open before the audit can be.
  const session = await openList(page, stack)
  const { cert, rider } = await pendingCertification(session)
  await openDetailOf(page, rider)
  await openAudit(page, cert)
  await settled(page)
  return { session, cert, rider, audit: page.locator(AUDIT) }
}

test('a pending certification passed on the audit screen loses its mark on the rider detail', async ({ page, stack }) => {
  const { session, cert, rider, audit } = await openPendingAudit(page, stack)
  await snap(page, 'rider-audit')

  await audit.locator('[data-test="audit-pass"]').click()
  await expect(audit.locator('[data-test="audit-dialog-text"]')).toHaveText(`确定通过【${cert.scene_name}】业务认证？`)
  await audit.locator('[data-test="modal-success"]').click()
  await expect(toastText(page, '操作成功~')).toBeVisible()
  await expect(audit.locator('[data-test="audit-status"]')).toHaveText('已通过')

  await audit.locator('[data-test="back"]').click()
  const box = page.locator(`${DETAIL} [data-test="certification"]`).filter({ hasText: cert.scene_name })
  // The detail was not opened anew, only returned to, so the changed mark proves that it takes up
  // the decision by itself.
  await expect(box).toHaveAttribute('data-mark', 'none')
  // An order taker can have several certifications, so the decided one is found by its id.
  const after = (await apiGet<Paged<Certification>>(session, `provider/audit?provider_id=${rider.id}&page=1&limit=99`)).list.find((c) => c.id === cert.id)!
  expect(after.status).toBe(1)
})

test('a refusal with a reason is in the log the server keeps', async ({ page, stack }) => {
  const { session, cert, rider, audit } = await openPendingAudit(page, stack)
  await audit.locator('[data-test="audit-refuse"]').click()
  const reason = page.locator('[data-test="audit-reason"]')
  await expect(reason).toHaveAttribute('placeholder', '请输入拒绝原因')
  await reason.fill('证件照片模糊，请重新上传')
  await snap(page, 'rider-audit-refuse')
  await audit.locator('[data-test="modal-success"]').click()
  await expect(toastText(page, '操作成功~')).toBeVisible()
  await expect(audit.locator('[data-test="audit-status"]')).toHaveText('已拒绝')

  const after = (await apiGet<Paged<Certification>>(session, `provider/audit?provider_id=${rider.id}&page=1&limit=99`)).list.find((c) => c.id === cert.id)!
  expect(after.status).toBe(2)
  const log = JSON.parse(after.log) as { time: number; admin_id: number; content: string }[]
  // The new entry is the last of the log, and it names the signed-in administrator. The id in the
  // log is a number, hence the conversion of uid.
  expect(log.at(-1)).toMatchObject({ admin_id: Number(session.uid), content: '证件照片模糊，请重新上传' })

  await audit.locator('[data-test="back"]').click()
  await expect(page.locator(`${DETAIL} [data-test="certification"]`).filter({ hasText: cert.scene_name })).toHaveAttribute('data-mark', 'refuse')
})

test('a designated-driver certification shows the licence, a housekeeping one the profile, services and photos', async ({ page, stack }) => {
  const session = await openList(page, stack)
  const all = (await apiGet<Paged<Certification>>(session, 'provider/audit?page=1&limit=100')).list
  const riders = (await apiGet<Paged<Rider>>(session, 'provider?page=1&limit=100')).list
  // Serves as filter and as lookup: it answers undefined when the owner is not in the list or has
  // no name, and openDetailOf could not work with either.
  const ownerOf = (c: Certification) => riders.find((r) => r.id === c.provider_info.provider_id && r.real_name)
  const driving = all.find((c) => c.business_type === 4 && ownerOf(c))!
  const rider = ownerOf(driving)!
  const licence = await apiGet<{ card_num: string; card_type: string }>(session, `driving/info/${rider.id}`)

  await openDetailOf(page, rider)
  await page.locator(`${DETAIL} [data-test="certification"]`).filter({ hasText: driving.scene_name }).first().click()
  const audit = page.locator(AUDIT)
  await expect(audit.locator('[data-test="audit-title"]')).toHaveText(`${driving.scene_name}•代驾`)
  await expect(audit.getByText(licence.card_num)).toBeVisible()
  await expect(audit.getByText(licence.card_type, { exact: true })).toBeVisible()
  await settled(page)
  await snap(page, 'rider-audit-driving')
  await audit.locator('[data-test="back"]').click()
  // The same locator is used for the second audit. The first screen must be gone, or the next
  // checks could read its content.
  await expect(audit).toHaveCount(0)

  const housekeeping = all.find((c) => c.business_type === 6 && ownerOf(c))!
  const keeper = ownerOf(housekeeping)!
  // openDetailOf begins with a search on the list, so the first detail has to be left beforehand.
  await page.locator(`${DETAIL} [data-test="back"]`).click()
  await openDetailOf(page, keeper)
  await page.locator(`${DETAIL} [data-test="certification"]`).filter({ hasText: housekeeping.scene_name }).first().click()
  await expect(audit.locator('[data-test="audit-title"]')).toHaveText('家政技能•家政')
  await expect(audit.locator('[data-test="audit-services"]')).not.toHaveText('')
  await expect(audit.locator('[data-test="audit-photos"] img').first()).toBeVisible()
  await settled(page)
  await snap(page, 'rider-audit-housekeeping')
})

test('a reload of an order taker’s detail sends its four reads with the page, each once, and shows them', async ({ page, stack }) => {
  const session = await openList(page, stack)
  const [rider] = (await apiGet<Paged<Rider>>(session, 'provider?page=1&limit=10&status=2')).list
  await openDetailOf(page, rider)
  // Recording starts after the detail was opened by hand, so what it collects belongs to the
  // reload.
  const sent: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // The id is reduced to a bare mark, which keeps the one-row read apart from the list request
    // on the same path.
    if (url.pathname.startsWith('/admin/provider')) sent.push(`${url.pathname}${url.searchParams.has('id') ? '?id' : ''}`)
  })
  await page.reload()
  await expect(page.locator(`${DETAIL} [data-test="mobile"]`)).toHaveText(rider.mobile)
  await expect(page.locator(`${DETAIL} [data-test="name"]`)).toHaveText(rider.real_name)
  await untilLoaded(page)
  // The extra half second lets a late repeat of a read arrive and be counted.
  await page.waitForTimeout(500)
  const reads = [`/admin/provider/detail/${rider.id}`, `/admin/provider/info/${rider.id}`, `/admin/provider/asset/${rider.id}`, '/admin/provider?id']
  // Counts each read separately, whatever the order they were sent in: a detail read sent twice
  // would give [2, 1, 1, 1].
  expect(reads.map((p) => sent.filter((s) => s === p).length)).toEqual([1, 1, 1, 1])
  expect(await page.evaluate(() => '__earlyGets' in window)).toBe(true)
})
