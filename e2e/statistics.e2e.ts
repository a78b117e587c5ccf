/*
 * Checks the statistics screen against the requests it sends, the figures the server computes and
 * the tooltips its charts draw. A test starts the request log with recordStatistics, opens the
 * screen through openStatistics, and calls settled before it reads anything, since the readers
 * take what is on screen at that moment. Expected days come from the browser's clock, and expected
 * figures from the server through a separate API session asked for the same days. The log is one
 * shared array that tests empty in place between steps, so a count after a step covers that step
 * alone.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, apiGet, signInViaApi, snap, type ApiSession } from './fixtures.ts'
import { noToasts, untilLoaded } from './helpers.ts'

/**
 * Scopes the lookups to this route's screen, so an element with the same data-test on another
 * screen cannot match.
 */
const SCREEN = '.screen[data-route="kesp_manage/statistics/pages/statistics"]'
const screen = (page: Page): Locator => page.locator(SCREEN)

/**
 * Each pair is a server field, which is also the ending of the cell's data-test, and the label
 * shown. The order matters: the first test compares the labels with the screen in this sequence.
 */
const OVERVIEW = [
  ['order_average_price', '平均单价'],
  ['pay_user', '已支付用户'],
  ['reviewed', '新增接单员'],
  ['today_commission', '接单员佣金'],
  ['today_income', '订单金额'],
  ['today_order', '订单数量'],
  ['today_user', '今日新增用户'],
  ['withdraw_amount', '已提佣金'],
] as const

/**
 * One slice of the pie. The slice is sized by value under 金额 and by order_num under 单量.
 */
interface Share {
  name: string
  value: number
  order_num: number
}

/** One statistics request as it went out. */
interface Sent {
  path: 'getOperateData' | 'getDateList' | 'getBusinessIncome'
  /** the query as sent, decoded */
  query: URLSearchParams
}

/**
 * Call this before the screen opens, or its first requests are missed. The listener keeps pushing
 * into the returned array, so a test must empty it with sent.length = 0; assigning a new array
 * would cut it off from the log.
 */
function recordStatistics(page: Page): Sent[] {
  const sent: Sent[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Anchored at both ends, so the dashboard's getData and getPendingData, which share the
    // prefix, stay out of the log.
    const m = /^\/admin\/index\/(getOperateData|getDateList|getBusinessIncome)$/.exec(url.pathname)
    if (m) sent.push({ path: m[1] as Sent['path'], query: url.searchParams })
  })
  return sent
}

/**
 * Entries keep the order sent and any repeats, so comparing them also catches a stray or
 * duplicated field.
 */
const numberedFields = (q: URLSearchParams) => [...q.entries()]
/**
 * The overview and the pie send their days under their positions: days a and b become [["0", a],
 * ["1", b]], and as a query 0=a&1=b.
 */
const numbered = (days: string[]) => days.map((d, i) => [String(i), d])
const numberedQuery = (days: string[]) => new URLSearchParams(numbered(days)).toString()

/** Every local day from start to end, as the browser's clock has it. */
async function browserDays(page: Page, what: 'today' | 'week' | 'month'): Promise<string[]> {
  // The callback runs inside the page, where nothing from this module is in reach. That is why the
  // period goes in as an argument and the small helpers are defined within.
  return page.evaluate((w) => {
    // Built from the local date parts, because toISOString would give the UTC day, which can
    // differ from the browser's.
    const f = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const now = new Date()
    const at = (y: number, m: number, d: number) => new Date(y, m, d)
    let start = now
    let end = now
    if (w === 'week') {
      // getDay counts from Sunday = 0, and adding 6 modulo 7 turns that into days since Monday:
      // Monday 1 gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. A start before the 1st rolls back
      // into the previous month.
      start = at(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7))
      end = at(start.getFullYear(), start.getMonth(), start.getDate() + 6)
    } else if (w === 'month') {
      start = at(now.getFullYear(), now.getMonth(), 1)
      // Day 0 of the next month is the last day of this one. In December the month index 12 rolls
      // over into January of the next year, so the result is 31 December.
      end = at(now.getFullYear(), now.getMonth() + 1, 0)
    }
    const days: string[] = []
    // Steps by calendar day, not by 24 hours, so a clock change cannot skip or repeat a date. For
    // today start and end are the same instant: one day is pushed, and the next midnight lies past
    // the end.
    for (let d = start; d <= end; d = at(d.getFullYear(), d.getMonth(), d.getDate() + 1)) days.push(f(d))
    return days
  }, what)
}

async function overviewShown(page: Page): Promise<Record<string, string>> {
  const shown: Record<string, string> = {}
  // textContent waits for the cell to exist but not for its figure to change, so the load must
  // have settled before this is called.
  for (const [name] of OVERVIEW) shown[name] = (await screen(page).locator(`[data-test="overview-${name}"] .overview__value`).textContent())?.trim() ?? ''
  return shown
}

/** The overview shows, cell by cell, what the server computes for the days; answers those figures. */
async function expectServerFigures(page: Page, session: ApiSession, days: string[]): Promise<Record<string, number | string>> {
  const figures = await apiGet<Record<string, number | string>>(session, `index/getOperateData?${numberedQuery(days)}`)
  // Server figures may be numbers or strings, so they are turned into text to match the cells.
  // Fields outside OVERVIEW are ignored.
  expect(await overviewShown(page)).toEqual(Object.fromEntries(OVERVIEW.map(([name]) => [name, String(figures[name])])))
  return figures
}

/**
 * Goes in through the dashboard's tool button, as a user would. The canvas shows only that the pie
 * has been set up; its data may still be on the way, so callers go on to settled.
 */
async function openStatistics(page: Page, stack: Parameters<typeof signInViaApi>[1]): Promise<ApiSession> {
  const session = await signInViaApi(page, stack)
  await page.locator('[data-test="tool-data_count"]').click()
  await expect(screen(page)).toBeVisible()
  await expect(screen(page).locator('[data-test="proportion"] canvas')).toHaveCount(1)
  return session
}

/** Waits until n statistics requests went out and every answer is in and drawn. */
async function settled(page: Page, sent: Sent[], n: number) {
  // n is a lower bound and counts from the last time the log was emptied. A test that needs an
  // exact number has to check it afterwards.
  await expect.poll(() => sent.length).toBeGreaterThanOrEqual(n)
  await untilLoaded(page)
  // the chart's own loading veil and the draw animation
  await page.waitForTimeout(1200)
}

/** Tooltip texts of the pie: points on a ring around the centre, each touched in turn. */
async function pieTooltips(page: Page): Promise<Set<string>> {
  const chart = screen(page).locator('[data-test="proportion"] .chart-view')
  // Mouse positions are relative to the viewport, so the chart is scrolled into view before it is
  // measured.
  await chart.scrollIntoViewIfNeeded()
  const box = await chart.boundingBox()
  if (!box) throw new Error('no pie on screen')
  const cx = box.x + box.width / 2
  // The pie's centre is taken at 34% of the chart's height, and the ring is kept small enough to
  // run through the slices: a box 300 wide and 400 high gives a radius of 300 / 4 - 12 = 63.
  const cy = box.y + box.height * 0.34
  const r = Math.min(box.width, box.height) / 4 - 12
  const texts = new Set<string>()
  for (let i = 0; i < 48; i++) {
    // 48 points are 7.5 degrees apart, starting at the top and going clockwise because y grows
    // downwards. At i = 12 the angle is a quarter turn and the point lies straight right of the
    // centre.
    const a = (i / 48) * Math.PI * 2
    await page.mouse.move(cx + r * Math.sin(a), cy - r * Math.cos(a))
    await page.waitForTimeout(40)
    // The tooltip has no name of its own to look for, so it is found by the z-index in its inline
    // style.
    const tip = chart.locator('div[style*="z-index"]').last()
    if (await tip.isVisible()) {
      const text = ((await tip.textContent()) ?? '').trim()
      // Neighbouring points on one slice give the same text, and the set keeps it once. A slice
      // narrower than the step may be passed over.
      if (text) texts.add(text)
    }
  }
  // off the chart, so the tooltip goes
  await page.mouse.move(box.x + 2, box.y - 30)
  return texts
}

/** What the tooltip of each slice with a share should read: "{name}{percent}%". */
function expectedTips(shares: Share[], measure: 'value' | 'order_num'): Map<string, number> {
  // Shares of 30, 10 and 0 make a total of 40 and give 75 and 25; the zero share is dropped, as it
  // has no slice to point at.
  const total = shares.reduce((s, x) => s + x[measure], 0)
  return new Map(shares.filter((s) => s[measure] > 0).map((s) => [s.name, (s[measure] / total) * 100]))
}

/**
 * The check runs one way: each tooltip seen must be expected, but an expected slice that was not
 * hit is no failure, since the ring can miss a thin one.
 */
function checkTips(texts: Set<string>, expected: Map<string, number>) {
  // Without this an empty set would skip the loop and pass.
  expect(texts.size).toBeGreaterThan(0)
  for (const text of texts) {
    // Splits the text into name and percentage, so a name followed by 33.33% gives that name and
    // 33.33. The text is passed to the expects as their message, to show which tooltip failed.
    const m = /^(.+?)(\d+(?:\.\d+)?)%$/.exec(text)
    expect(m, text).not.toBeNull()
    const want = expected.get(m![1])
    expect(want, text).toBeDefined()
    // the chart rounds so that the shares add up to 100: a hundredth either way
    expect(Math.abs(Number(m![2]) - want!), text).toBeLessThan(0.02)
  }
}

test('数据统计 opens on today: bar, the eight figures the server computes, the trend and the pie 200 ms later', async ({ page, stack }) => {
  const sent = recordStatistics(page)
  const session = await openStatistics(page, stack)
  const today = await browserDays(page, 'today')
  // Four requests make a full load: one for the overview, two for the trend and one for the pie.
  await settled(page, sent, 4)
  await noToasts(page)

  const bar = screen(page).locator('.screen__bar')
  await expect(bar).toHaveText('数据统计')
  await expect(bar).toHaveCSS('background-color', 'rgb(0, 155, 255)')
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)')

  const s = screen(page)
  await expect(s.locator('.date-type__label')).toHaveText(['时间类型', '日期选择'])
  await expect(s.locator('[data-test^="date-type-"]')).toHaveText(['今日', '本周', '本月', '自定义'])
  await expect(s.locator('[data-test="date-type-1"]')).toHaveCSS('color', 'rgb(255, 46, 52)')
  // The chosen option has the pink background and the others the grey one, so both are checked to
  // show that only the choice is marked.
  await expect(s.locator('[data-test="date-type-1"]')).toHaveCSS('background-color', 'rgb(252, 241, 243)')
  await expect(s.locator('[data-test="date-type-2"]')).toHaveCSS('background-color', 'rgb(247, 247, 247)')
  await expect(s.locator('[data-test="date-text"]')).toHaveText(today[0])
  await expect(s.locator('.overview__label')).toHaveText(OVERVIEW.map(([, label]) => label))
  await expect(s.locator('.stat-card__title')).toHaveText(['实时概况', '交易趋势', '服务占比'])

  // the overview goes out at once with the single field 0 = today; the charts' loads 200 ms after it
  const overview = sent.filter((r) => r.path === 'getOperateData')
  // settled lets extra requests through, so the exact count is checked here.
  expect(overview).toHaveLength(1)
  expect(numberedFields(overview[0].query)).toEqual(numbered(today))
  const trend = sent.filter((r) => r.path === 'getDateList')
  expect(trend.map((r) => [...r.query.entries()])).toEqual([
    [['day[]', today[0]], ['index', '3']],
    [['day[]', today[0]], ['index', '0']],
  ])
  const share = sent.filter((r) => r.path === 'getBusinessIncome')
  expect(share).toHaveLength(1)
  expect(numberedFields(share[0].query)).toEqual(numbered(today))
  // the browser's own start times. The overview's request leaves in the task of the change, before the charts
  // are first drawn; theirs 200 ms later. The margin below that is for a busy machine
  const starts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/admin/index/get'))
      .map((e) => ({ path: new URL(e.name).pathname.split('/').pop(), start: e.startTime })),
  )
  const startOf = (path: string) => starts.filter((e) => e.path === path).map((e) => e.start)
  // There must be exactly one overview start, as it is the zero point for the delays measured
  // next.
  expect(startOf('getOperateData')).toHaveLength(1)
  for (const later of [...startOf('getDateList'), ...startOf('getBusinessIncome')]) expect(later - startOf('getOperateData')[0]).toBeGreaterThanOrEqual(100)

  const figures = await expectServerFigures(page, session, today)
  // With no orders today the figures could agree merely by being empty, so this makes sure there
  // is something to compare.
  expect(Number(figures.today_order)).toBeGreaterThan(0)

  await expect(s.locator('[data-test="trend"] canvas')).toHaveCount(1)
  await snap(page, 'statistics-today')
  const shares = await apiGet<Share[]>(session, `index/getBusinessIncome?${numberedQuery(today)}`)
  // 金额 is the measure on opening, so the slices are checked against value.
  checkTips(await pieTooltips(page), expectedTips(shares, 'value'))
  // the tooltip of the day pointed at names both series
  const trendChart = s.locator('[data-test="trend"] .chart-view')
  await trendChart.scrollIntoViewIfNeeded()
  const box = (await trendChart.boundingBox())!
  await page.mouse.move(box.x + box.width / 2 + 10, box.y + box.height / 2)
  const tip = trendChart.locator('div[style*="z-index"]').last()
  await expect(tip).toBeVisible()
  await expect(tip).toContainText(today[0])
  await expect(tip).toContainText('接单员佣金')
  await expect(tip).toContainText('订单金额')
  await snap(page, 'statistics-today-trend')
  // Moves the mouse off the trend so that its tooltip is gone before the pie is captured.
  await page.mouse.move(box.x + 2, box.y - 30)
  await s.locator('[data-test="proportion"]').scrollIntoViewIfNeeded()
  await snap(page, 'statistics-today-pie')
})

test('本周 sends the seven days Monday to Sunday to all four calls', async ({ page, stack }) => {
  const sent = recordStatistics(page)
  const session = await openStatistics(page, stack)
  await settled(page, sent, 4)
  sent.length = 0

  await screen(page).locator('[data-test="date-type-2"]').click()
  const week = await browserDays(page, 'week')
  await settled(page, sent, 4)
  expect(week).toHaveLength(7)
  // Checks the first day independently of the arithmetic in browserDays. Noon keeps the parsed
  // time well inside the day.
  expect(new Date(`${week[0]}T12:00:00`).getDay()).toBe(1)
  await expect(screen(page).locator('[data-test="date-text"]')).toHaveText(`${week[0]}~${week[6]}`)
  await expect(screen(page).locator('[data-test="date-type-2"]')).toHaveCSS('color', 'rgb(255, 46, 52)')

  // Sorted, because only the set of calls matters here; the order of the two trend calls is
  // checked on its own below.
  expect(sent.map((r) => r.path).sort()).toEqual(['getBusinessIncome', 'getDateList', 'getDateList', 'getOperateData'])
  for (const r of sent) {
    if (r.path === 'getDateList') {
      // The trend repeats the field day[] for each day, with index after them, where the other two
      // calls number their fields.
      expect(r.query.getAll('day[]')).toEqual(week)
      expect([...r.query.keys()].at(-1)).toBe('index')
    } else expect(numberedFields(r.query)).toEqual(numbered(week))
  }
  expect(sent.filter((r) => r.path === 'getDateList').map((r) => r.query.get('index'))).toEqual(['3', '0'])

  await expectServerFigures(page, session, week)
  await noToasts(page)
  await snap(page, 'statistics-week')
  await screen(page).locator('[data-test="trend"]').scrollIntoViewIfNeeded()
  await snap(page, 'statistics-week-trend')

  // a second tap on the option already chosen loads again
  sent.length = 0
  await screen(page).locator('[data-test="date-type-2"]').click()
  await settled(page, sent, 4)
  // Exactly four: the repeated tap must reload everything once, not twice.
  expect(sent).toHaveLength(4)
})

test('自定义: the calendar range removes the trend card and sends the chosen days; 本月 brings the trend back', async ({ page, stack }) => {
  const sent = recordStatistics(page)
  const session = await openStatistics(page, stack)
  await settled(page, sent, 4)
  const today = (await browserDays(page, 'today'))[0]
  // The first eight characters keep the hyphen after the month, so a two-digit day can be appended
  // directly.
  const month = today.slice(0, 8)
  sent.length = 0

  // closing the calendar without confirming changes nothing
  await screen(page).locator('[data-test="date-type-4"]').click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  // the popup slides up for 300 ms
  await page.waitForTimeout(400)
  await snap(page, 'statistics-calendar')
  await page.locator('.van-popup__close-icon').click()
  await expect(calendar).toBeHidden()
  // The charts' loads go out 200 ms after a change, so an unwanted one would have been logged by
  // the time the count is checked.
  await page.waitForTimeout(400)
  expect(sent).toHaveLength(0)
  await expect(screen(page).locator('[data-test="date-type-1"]')).toHaveCSS('color', 'rgb(255, 46, 52)')
  await expect(screen(page).locator('[data-test="trend"]')).toHaveCount(1)

  // two days of this month, both up to today
  const day = Number(today.slice(8))
  // On the 17th this picks 15 and 17, so three days are sent; on the 2nd it picks 1 and 2. Staying
  // within the month lets one month prefix serve every chosen day.
  const [from, to] = day >= 3 ? [day - 2, day] : [1, day]
  await screen(page).locator('[data-test="date-type-4"]').click()
  await expect(calendar).toBeVisible()
  const thisMonth = page.locator('.van-calendar__month').last()
  // The pattern is open at the end because a cell may hold more text after its number. For 1 it
  // also matches 10 to 19, and first() takes the 1, which comes before them.
  const dayCell = (n: number) => thisMonth.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${n}`) }).first()
  await dayCell(from).click()
  await dayCell(to).click()
  await snap(page, 'statistics-calendar-range')
  await page.locator('.van-calendar__confirm').click()
  await expect(calendar).toBeHidden()

  // Both ends are included: 15 to 17 gives 17 - 15 + 1 = 3 days.
  const chosen = Array.from({ length: to - from + 1 }, (_, i) => `${month}${String(from + i).padStart(2, '0')}`)
  await expect(screen(page).locator('[data-test="date-text"]')).toHaveText(`${chosen[0]}~${chosen.at(-1)}`)
  await expect(screen(page).locator('[data-test="date-type-4"]')).toHaveCSS('color', 'rgb(255, 46, 52)')
  await expect(screen(page).locator('[data-test="trend"]')).toHaveCount(0)
  // Without the trend card only the overview and the pie load, so two requests are a full load
  // here. The extra wait after it gives a trend request time to show up if one were still sent.
  await settled(page, sent, 2)
  await page.waitForTimeout(300)
  expect(sent.map((r) => r.path).sort()).toEqual(['getBusinessIncome', 'getOperateData'])
  for (const r of sent) expect(numberedFields(r.query)).toEqual(numbered(chosen))
  await expectServerFigures(page, session, chosen)
  await noToasts(page)
  await snap(page, 'statistics-custom')
  await screen(page).locator('[data-test="proportion"]').scrollIntoViewIfNeeded()
  await snap(page, 'statistics-custom-pie')

  sent.length = 0
  await screen(page).locator('[data-test="date-type-3"]').click()
  const days = await browserDays(page, 'month')
  // The card was removed for the custom range, so a canvas here means the trend chart has been
  // built again.
  await expect(screen(page).locator('[data-test="trend"] canvas')).toHaveCount(1)
  await settled(page, sent, 4)
  const trend = sent.filter((r) => r.path === 'getDateList')
  expect(trend).toHaveLength(2)
  for (const r of trend) expect(r.query.getAll('day[]')).toEqual(days)
  await noToasts(page)
  await screen(page).locator('[data-test="trend"]').scrollIntoViewIfNeeded()
  await snap(page, 'statistics-month-trend')
})

test('单量 switches the pie to the number of orders without a request, and stays chosen for the next period', async ({ page, stack }) => {
  const sent = recordStatistics(page)
  const session = await openStatistics(page, stack)
  await settled(page, sent, 4)
  const today = await browserDays(page, 'today')
  const shares = await apiGet<Share[]>(session, `index/getBusinessIncome?${numberedQuery(today)}`)
  const proportion = screen(page).locator('[data-test="proportion"]')
  await proportion.scrollIntoViewIfNeeded()
  await expect(proportion.locator('[data-test^="measure-"]')).toHaveText(['金额', '单量'])
  // toHaveText normalises whitespace, so the space after 单量 has to be checked on the raw text.
  expect(await proportion.locator('[data-test="measure-2"]').textContent()).toContain('单量 ')
  checkTips(await pieTooltips(page), expectedTips(shares, 'value'))

  sent.length = 0
  await proportion.locator('[data-test="measure-2"]').click()
  await expect(proportion.locator('[data-test="measure-2"]')).toHaveCSS('color', 'rgb(255, 46, 52)')
  await expect(proportion.locator('[data-test="measure-1"]')).toHaveCSS('background-color', 'rgb(247, 247, 247)')
  // No request follows the switch, so settled has nothing to wait for; a fixed wait covers the
  // redraw instead.
  await page.waitForTimeout(1000)
  checkTips(await pieTooltips(page), expectedTips(shares, 'order_num'))
  expect(sent).toHaveLength(0)
  await snap(page, 'statistics-pie-orders')

  // the next period's pie shows its order counts, and 单量 stays chosen
  await screen(page).locator('[data-test="date-type-3"]').click()
  await settled(page, sent, 4)
  const month = await browserDays(page, 'month')
  // The expected counts have to be fetched again for the month, as the shares read earlier cover
  // today only.
  const monthShares = await apiGet<Share[]>(session, `index/getBusinessIncome?${numberedQuery(month)}`)
  await proportion.scrollIntoViewIfNeeded()
  await expect(proportion.locator('[data-test="measure-2"]')).toHaveCSS('color', 'rgb(255, 46, 52)')
  checkTips(await pieTooltips(page), expectedTips(monthShares, 'order_num'))

  // back to 金额: the amounts come back from the stored items, still without a request
  sent.length = 0
  await proportion.locator('[data-test="measure-1"]').click()
  await page.waitForTimeout(1000)
  checkTips(await pieTooltips(page), expectedTips(monthShares, 'value'))
  expect(sent).toHaveLength(0)
  await noToasts(page)
  await snap(page, 'statistics-pie-month-amount')
})

test('a swipe across a chart shows its tooltip only while the finger is down; the 自定义 calendar opens with none above it', async ({ page, stack }) => {
  const sent = recordStatistics(page)
  await openStatistics(page, stack)
  await screen(page).locator('[data-test="date-type-3"]').click()
  // The log is not emptied after opening, so eight means four requests for today and four for the
  // month.
  await settled(page, sent, 8)
  // Raw touch events through the browser's debugging protocol let the test hold a finger down
  // between steps, which a tap cannot do.
  const cdp = await page.context().newCDPSession(page)
  /** a finger across the chart at a height (a fraction of it); the tooltip is up while it rests there */
  async function swipe(panel: 'trend' | 'proportion', height: number) {
    const chart = screen(page).locator(`[data-test="${panel}"] .chart-view`)
    await chart.scrollIntoViewIfNeeded()
    const box = (await chart.boundingBox())!
    const y = box.y + box.height * height
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.3, y }] })
    for (let i = 1; i <= 8; i++) {
      // Eight steps of 5% carry the finger from 30% to 70% of the width, with a short pause at
      // each so the chart can follow.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.3 + i * 0.05), y }] })
      await page.waitForTimeout(30)
    }
    const tip = chart.locator('div[style*="z-index"]').last()
    await expect(tip).toBeVisible()
    // The finger is still down on return; the caller decides when to lift it.
    return tip
  }
  // A touchEnd carries no points, which means that no finger is left on the screen.
  const lift = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

  const trendTip = await swipe('trend', 0.5)
  await lift()
  await expect(trendTip).toBeHidden()
  // Checked again after a pause, because a tooltip drawn late would come back after the first
  // check had passed.
  await page.waitForTimeout(500)
  await expect(trendTip).toBeHidden()

  // a finger still on the pie when 自定义 is tapped: the calendar opens over no tooltip (the pie stays for 自定义)
  const pieTip = await swipe('proportion', 0.34)
  await screen(page).locator('[data-test="date-type-4"]').tap()
  await expect(page.locator('.van-calendar')).toBeVisible()
  // The pie must still be there, or the tooltip could be hidden simply because its chart was
  // removed.
  await expect(screen(page).locator('[data-test="proportion"] .chart-view')).toHaveCount(1)
  await expect(pieTip).toBeHidden()
  await lift()
})
