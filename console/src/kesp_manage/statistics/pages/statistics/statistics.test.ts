/*
 * Drives the whole statistics screen with its real store and request pipeline against a local
 * recording server; only the chart library's wrapper, the toasts and the log are faked. A test
 * opens the screen, waits until its calls are answered, then reads three things: the requests that
 * arrived, the log of each fake chart and the figures on the page. The server asks the replaceable
 * `answer` for each reply, so a test can change the replies between two steps. Charts and requests
 * are shared lists that are emptied before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))

/** What a chart was asked to do, in order. */
interface FakeChart {
  calls: string[]
  options: Record<string, unknown>[]
  disposed: boolean
}
/**
 * Creation order gives the positions the helpers below count on: trend first, pie second, and a
 * trend chart made again at index 2.
 */
const charts: FakeChart[] = []
vi.mock('@/platform/chart', () => ({
  createChart: (_el: HTMLElement, size: { width: number; height: number }, onResize: (s: unknown) => void) => {
    // The size is rounded in the log, so converting between pixels and screen units cannot upset
    // the comparison by a fraction.
    const fake: FakeChart = { calls: [`create ${Math.round(size.width)}x${Math.round(size.height)}`], options: [], disposed: false }
    charts.push(fake)
    let current = { ...size }
    return {
      setOption: (o: Record<string, unknown>) => (fake.calls.push('draw'), fake.options.push(o)),
      showLoading: () => fake.calls.push('loading'),
      hideLoading: () => fake.calls.push('loaded'),
      resize: (width: number, height: number) => {
        fake.calls.push(`resize ${Math.round(width)}x${height}`)
        current = { width, height }
        // The new size is reported back within the same call, before resize returns.
        onResize(current)
      },
      size: () => current,
      dispose: () => (fake.disposed = true),
      // A getter, so that a holder of this object sees the state after dispose; a plain property
      // would stay at the false it was created with.
      get disposed() {
        return fake.disposed
      },
    }
  },
}))

import { AppGlobals } from '@/app/globals'
import { setStorageSync } from '@/platform/storage'
import { mainPipeline } from '@/utils/http'
import { startRecordingServer, type RecordingServer, type Reply } from '@/utils/http/testing/recordingServer'
import { useStatisticsStore } from '@/store/modules/statistics'
import { fakeScreen } from '../../../../../test/screen'
import { trackCalls } from '../../../../../test/in-flight'
import { formatDay } from './period'
import statistics from './statistics.vue'

let server: RecordingServer
let calls: ReturnType<typeof trackCalls>
beforeAll(async () => {
  // the chart views first load the chart code's core, as a screen's first chart view does: here it is in before
  // the screens open, so that their charts are made within the 200 ms
  await import('echarts/core')
  server = await startRecordingServer()
  // Follows the calls of the shared pipeline, so a wait can tell that answers have been handled
  // and not merely that requests arrived.
  calls = trackCalls(mainPipeline)
})
afterAll(async () => {
  calls.stop()
  await server.close()
})

const envelope = (data: unknown, delayMs = 0): Reply => ({ body: { code: 200, message: 'ok', data }, delayMs })
/**
 * The second service has an amount but no orders, so the two measures give clearly different pies:
 * 30 and 10 against 3 and 0.
 */
const SHARES = [
  { type: 1, name: '帮送', value: 30, order_num: 3 },
  { type: 2, name: '帮买', value: 10, order_num: 0 },
]
/** answers by path; a test may replace any */
let answer: (path: string, query: URLSearchParams) => Reply
const pathOf = (url: string) => url.split('?')[0]
const queryOf = (url: string) => new URLSearchParams(url.split('?')[1] ?? '')
/**
 * Queries for one path in order of arrival; they stay URLSearchParams because the trend repeats
 * the name day[], which a plain object would collapse to one.
 */
const sent = (path: string) => server.requests.filter((r) => pathOf(r.url) === `/index/${path}`).map((r) => queryOf(r.url))

let pinia: Pinia
let wrapper: VueWrapper | undefined
beforeEach(() => {
  // Emptied in place, since the chart mock pushes to this same array.
  charts.length = 0
  server.requests.length = 0
  mainPipeline.loading = false
  AppGlobals.share_host = server.base
  setStorageSync('_Auth_Domain', { host: server.base, uniacid: 1 })
  setStorageSync('token', 'tok')
  // A fresh store for each test; without it the figures and the chosen period of the test before
  // would still be shown.
  pinia = createPinia()
  setActivePinia(pinia)
  // happy-dom lays nothing out: every chart area is 351 px wide on a 375 px screen
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ left: 12, top: 0, right: 363, bottom: 300, width: 351, height: 300, x: 12, y: 0, toJSON: () => ({}) } as DOMRect)
  vi.stubGlobal('innerWidth', 375)
  // The trend reply has one figure per day asked for: three days give 1, 2, 3 for index 3 and 10,
  // 20, 30 for index 0. The unknown overview field goes along with the known ones.
  answer = (path, query) => {
    if (path === '/index/getOperateData') return envelope({ today_order: 7, today_income: '70.00', unknown_field: 1 })
    if (path === '/index/getBusinessIncome') return envelope(SHARES)
    const days = query.getAll('day[]')
    return envelope(days.map((_, i) => (query.get('index') === '3' ? i + 1 : (i + 1) * 10)))
  }
  // Looks `answer` up at each request, so assigning a new one in the middle of a test takes effect
  // from the next request on.
  server.reply = (req) => answer(pathOf(req.url), queryOf(req.url))
})
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  // Waits for open calls after the unmount, so that a late answer cannot reach into the next test.
  await calls.settled()
  await flushPromises()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * Mounts into the document under a fake screen and hands back that screen's bar, whose title and
 * colours the page sets.
 */
function open() {
  const screen = fakeScreen({}, '数据统计')
  wrapper = mount(statistics, { attachTo: document.body, global: { plugins: [pinia], provide: screen.provide } })
  return { w: wrapper, bar: screen.ctx.entry.bar }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * `min` counts from the last time the request list was emptied. The loop gives up after 300 rounds
 * of 10 ms without failing, which leaves it to the assertions that follow to report what is
 * absent.
 */
async function idle(min: number) {
  for (let i = 0; i < 300 && (server.requests.length < min || calls.inFlight > 0); i++) await sleep(10)
  // A chart panel draws its answer in a task of its own after the call is over, so the end of the
  // calls alone would be too early to look at the drawings.
  await sleep(20)
  await flushPromises()
}

const trendChart = () => charts[0]
const pieChart = () => charts[1]
const today = () => formatDay(new Date())
const figure = (w: VueWrapper, name: string) => w.get(`[data-test="overview-${name}"] .overview__value`).text()

describe('statistics screen', () => {
  it('opens on today: the overview at once, the charts 200 ms later, then the bar turns blue', async () => {
    const opened = Date.now()
    const { w, bar } = open()
    await flushPromises()
    expect(bar).toMatchObject({ title: '数据统计', background: '#009BFF', textColor: 'white' })
    expect(w.get('[data-test="date-text"]').text()).toBe(today())
    // No answer has been handled yet, and an entry without a figure shows 0.
    expect(figure(w, 'today_order')).toBe('0')

    // arrival times rather than a sleep, so a busy machine cannot move the 200 ms mark past the check
    await vi.waitFor(() => expect(figure(w, 'today_order')).toBe('7'), { timeout: 5000, interval: 5 })
    expect(pathOf(server.requests[0].url)).toBe('/index/getOperateData')
    expect([...sent('getOperateData')[0].entries()]).toEqual([['0', today()]])
    expect(figure(w, 'today_order')).toBe('7')
    expect(figure(w, 'today_income')).toBe('70.00')
    expect(figure(w, 'pay_user')).toBe('0')

    await idle(4)
    // The start is taken before the mount, and 195 leaves a few milliseconds below the 200 ms
    // wait.
    expect(server.requests.slice(1).every((r) => r.at - opened >= 195)).toBe(true)
    // One request per series, commission (3) ahead of amount (0).
    expect(sent('getDateList').map((q) => [...q.entries()])).toEqual([
      [['day[]', today()], ['index', '3']],
      [['day[]', today()], ['index', '0']],
    ])
    expect([...sent('getBusinessIncome')[0].entries()]).toEqual([['0', today()]])

    // each chart: made at the measured size, drawn at once, then loading, drawn with the answer, loaded
    expect(trendChart().calls).toEqual(['create 351x300', 'draw', 'resize 351x300', 'loading', 'draw', 'resize 351x300', 'loaded'])
    // The pie's view is 650/750 of the 375 px screen width, so 325 px high; once it has a
    // description it is drawn at 300, like the trend.
    expect(pieChart().calls).toEqual(['create 351x325', 'draw', 'resize 351x300', 'loading', 'draw', 'resize 351x300', 'loaded'])
    expect(trendChart().options[1]).toMatchObject({ xAxis: { data: [today()] }, series: [{ data: [1] }, { data: [10] }] })
    // The first drawing happens before any answer, from a store that is still empty.
    expect(pieChart().options[0]).toMatchObject({ series: [{ data: [] }] })
    expect(pieChart().options[1]).toMatchObject({ series: [{ data: [{ name: '帮送', value: 30 }, { name: '帮买', value: 10 }] }] })
    // The store keeps name, value and order_num; the `type` the server sends along is dropped.
    expect(useStatisticsStore().proportion).toEqual(SHARES.map(({ name, value, order_num }) => ({ name, value, order_num })))
  })

  it('custom range: the trend card goes with its chart and nothing asks for the trend; another kind brings a new chart', async () => {
    const { w } = open()
    await idle(4)
    // From here on the list holds just what the change of period causes, which is why the next
    // wait asks for 2.
    server.requests.length = 0
    const first = trendChart()

    const store = useStatisticsStore()
    // what the calendar's confirm does
    store.setDateType(4)
    store.setDateArray(['2026-12-01', '2026-12-02'])
    await idle(2)
    // Longer than the panels' 200 ms wait, so a trend request would have had time to go out before
    // its absence is checked.
    await sleep(250)
    expect(w.find('[data-test="trend"]').exists()).toBe(false)
    expect(first.disposed).toBe(true)
    // Sorted, so the check does not depend on which of the two arrives first.
    expect(server.requests.map((r) => pathOf(r.url)).sort()).toEqual(['/index/getBusinessIncome', '/index/getOperateData'])
    expect([...sent('getOperateData')[0].entries()]).toEqual([['0', '2026-12-01'], ['1', '2026-12-02']])

    await w.get('[data-test="date-type-3"]').trigger('click')
    await idle(4)
    expect(w.find('[data-test="trend"]').exists()).toBe(true)
    // Index 2 because the pie kept its chart through both changes; just the trend card was taken
    // away and made anew.
    const again = charts[2]
    expect(again).not.toBe(first)
    // drawn at once with the series last stored, then with the month's
    expect(again.calls.slice(0, 2)).toEqual(['create 351x300', 'draw'])
    // The custom range loaded no trend, so the stored series are still those of the opening day.
    expect(again.options[0]).toMatchObject({ series: [{ data: [1] }, { data: [10] }] })
    const days = sent('getDateList')[0].getAll('day[]')
    // The month depends on the day of the run; 28 is the shortest it can be.
    expect(days.length).toBeGreaterThanOrEqual(28)
    expect(again.options.at(-1)).toMatchObject({ xAxis: { data: days } })
  })

  it('drops the answers of a period that has been replaced, however late they come', async () => {
    answer = (path, query) => {
      const slow = query.get('0') === today() || query.getAll('day[]')[0] === today()
      // A reply for the opening day is marked "old" and held back 400 ms, while the others are
      // marked "new" and come at once, so the replaced period answers last.
      if (path === '/index/getOperateData') return envelope({ today_order: slow ? 'old' : 'new' }, slow ? 400 : 0)
      if (path === '/index/getBusinessIncome') return envelope([{ name: slow ? 'old' : 'new', value: 1, order_num: 1 }], slow ? 400 : 0)
      return envelope(query.getAll('day[]').map(() => (slow ? -1 : 5)), slow ? 400 : 0)
    }
    const { w } = open()
    await sleep(50)
    // before today's answers are in, 本月 is chosen
    await w.get('[data-test="date-type-3"]').trigger('click')
    // Outlasts the 400 ms delay, so a late answer has come in before the checks and had its chance
    // to overwrite the newer one.
    await sleep(600)
    await idle(8)
    const store = useStatisticsStore()
    expect(figure(w, 'today_order')).toBe('new')
    expect(store.proportion.map((s) => s.name)).toEqual(['new'])
    // Both series are flattened into one set, so a single -1 in either of them would fail the
    // check.
    expect(new Set(store.trend.flat())).toEqual(new Set([5]))
    expect(pieChart().options.at(-1)).toMatchObject({ series: [{ data: [{ name: 'new' }] }] })
  })

  it('after a failed trend or share load hides the chart loading and keeps the earlier drawing and store', async () => {
    const { w } = open()
    await idle(4)
    const store = useStatisticsStore()
    // Kept as a reference, not a copy: the check at the end asks for the very same object.
    const trendBefore = store.trend
    const drawnTrend = trendChart().options.length
    const drawnPie = pieChart().options.length

    // The overview still succeeds, so the failure is limited to the two loads that run under a
    // chart's veil.
    answer = (path) => (path === '/index/getOperateData' ? envelope({}) : { status: 500, body: { code: 500, message: '服务器出错', data: null } })
    await w.get('[data-test="date-type-2"]').trigger('click')
    await idle(8)
    // No "draw" between the two entries: the failed load took its veil away and left the drawing
    // alone.
    expect(trendChart().calls.slice(-2)).toEqual(['loading', 'loaded'])
    expect(pieChart().calls.slice(-2)).toEqual(['loading', 'loaded'])
    expect(trendChart().options).toHaveLength(drawnTrend)
    expect(pieChart().options).toHaveLength(drawnPie)
    expect(store.trend).toBe(trendBefore)
    expect(store.proportion.map((s) => s.name)).toEqual(['帮送', '帮买'])
  })

  it('keeps the trend as it was when only one of its two calls fails or the answer is no list', async () => {
    const { w } = open()
    await idle(4)
    const store = useStatisticsStore()
    const before = store.trend
    // The commission comes as a full week of seven figures, the amount as an object and the shares
    // as a text, so one half of the trend is usable and the other is not.
    answer = (path, query) =>
      path === '/index/getDateList' ? (query.get('index') === '3' ? envelope([1, 2, 3, 4, 5, 6, 7]) : envelope({ not: 'a list' })) : envelope(path.endsWith('Income') ? 'odd' : {})
    await w.get('[data-test="date-type-2"]').trigger('click')
    await idle(8)
    // Same object as before: the good commission series was not stored on its own, which would
    // pair it with an amount series from another period.
    expect(store.trend).toBe(before)
    expect(store.proportion).toHaveLength(2)
    expect(trendChart().calls.at(-1)).toBe('loaded')
    expect(pieChart().calls.at(-1)).toBe('loaded')
  })

  it('单量 redraws the pie from the stored shares without a request, and stays chosen for the next period', async () => {
    const { w } = open()
    await idle(4)
    server.requests.length = 0
    await w.get('[data-test="measure-2"]').trigger('click')
    await flushPromises()
    // The list was emptied just before the click, so a length of 0 means the redraw used stored
    // shares alone.
    expect(server.requests).toHaveLength(0)
    expect(w.get('[data-test="measure-2"]').classes()).toContain('stat-option--active')
    expect(w.get('[data-test="measure-2"]').text()).toBe('单量')
    expect(pieChart().options.at(-1)).toMatchObject({ series: [{ data: [{ name: '帮送', value: 3 }, { name: '帮买', value: 0 }] }] })

    await w.get('[data-test="date-type-1"]').trigger('click')
    await idle(4)
    // The new answer is drawn by number of orders, 3 and 0, so loading a period does not reset the
    // measure.
    expect(pieChart().options.at(-1)).toMatchObject({ series: [{ data: [{ value: 3 }, { value: 0 }] }] })
    await w.get('[data-test="measure-1"]').trigger('click')
    await flushPromises()
    // Both measures are held in each stored share, so switching back brings 30 and 10.
    expect(pieChart().options.at(-1)).toMatchObject({ series: [{ data: [{ value: 30 }, { value: 10 }] }] })
  })

  it('a second visit starts on today again and shows the earlier figures until the new ones arrive', async () => {
    const first = open()
    await idle(4)
    await first.w.get('[data-test="date-type-3"]').trigger('click')
    await idle(8)
    first.w.unmount()
    // Cleared so that the clean-up after the test does not unmount the first visit a second time.
    wrapper = undefined
    await calls.settled()

    // The 200 ms delay leaves a gap after the second opening in which the stored figures can be
    // read.
    answer = (path) => (path === '/index/getOperateData' ? envelope({ today_order: 8 }, 200) : envelope([], 200))
    const { w } = open()
    await flushPromises()
    // The first visit ended on the month; the store lives on in the same pinia, so opening the
    // screen has to set the kind back to today.
    expect(useStatisticsStore().dateType).toBe(1)
    expect(w.get('[data-test="date-type-1"]').classes()).toContain('stat-option--active')
    // Still the 7 of the first visit, read from the store while the 8 is on its way.
    expect(figure(w, 'today_order')).toBe('7')
    // The requests of the first visit are still in the list, so this wait rests on the calls in
    // flight rather than on the count.
    await idle(4)
    expect(figure(w, 'today_order')).toBe('8')
  })
})
