/*
 * Mounts the statistics screen against a local recording server while the chart module takes 600
 * ms to load, and checks the order of events. Creation times noted by the fake charts are compared
 * with the arrival times of the requests: the overview must go out alone, and the three chart
 * requests only once a chart exists. Each fake keeps a log of its calls, from which the loading
 * veil and the final drawing are read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))

/** the chart code comes in its own chunk: here it arrives 600 ms after it was asked for, long after the calls */
const CODE_DELAY_MS = 600
/**
 * Filled in order of creation, with the time of creation in `at`; the mock factory touches it only
 * inside createChart, after this line has run.
 */
const charts: { calls: string[]; options: Record<string, unknown>[]; at: number }[] = []
vi.mock('@/platform/chart', async () => {
  // The factory runs at the first import of the module, so this wait holds back whoever imports
  // it, not the calls made on a finished chart.
  await new Promise((r) => setTimeout(r, CODE_DELAY_MS))
  return {
    createChart: (_el: HTMLElement, size: { width: number; height: number }) => {
      // The creation itself is entry 0 of the log, which the check on the veil further down relies
      // on.
      const fake = { calls: [`create ${Math.round(size.width)}x${Math.round(size.height)}`], options: [] as Record<string, unknown>[], at: Date.now() }
      charts.push(fake)
      let current = { ...size }
      return {
        // The comma expression logs the call and keeps the option, so each "draw" in calls has its
        // entry in options.
        setOption: (o: Record<string, unknown>) => (fake.calls.push('draw'), fake.options.push(o)),
        showLoading: () => fake.calls.push('loading'),
        hideLoading: () => fake.calls.push('loaded'),
        hideTip: () => {},
        resize: (width: number, height: number) => {
          fake.calls.push(`resize ${Math.round(width)}x${height}`)
          current = { width, height }
        },
        size: () => current,
        dispose: () => {},
        disposed: false,
      }
    },
  }
})

import { setStorageSync } from '@/platform/storage'
import { AppGlobals } from '@/app/globals'
import { startRecordingServer, type RecordingServer, type Reply } from '@/utils/http/testing/recordingServer'
import { fakeScreen } from '../../../../../test/screen'
import statistics from './statistics.vue'

let server: RecordingServer
beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

const envelope = (data: unknown): Reply => ({ body: { code: 200, message: 'ok', data } })
let wrapper: VueWrapper | undefined
let pinia: Pinia
beforeEach(() => {
  AppGlobals.share_host = server.base
  setStorageSync('_Auth_Domain', { host: server.base, uniacid: 1 })
  setStorageSync('token', 'tok')
  pinia = createPinia()
  setActivePinia(pinia)
  // Gives every element the same box, 351 px wide; with a width of 0 the panel would not show its
  // chart view at all.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ left: 12, top: 0, right: 363, bottom: 300, width: 351, height: 300, x: 12, y: 0, toJSON: () => ({}) } as DOMRect)
  vi.stubGlobal('innerWidth', 375)
  server.reply = (req) => {
    const path = req.url.split('?')[0]
    if (path === '/index/getBusinessIncome') return envelope([{ type: 1, name: '帮送', value: 30, order_num: 3 }])
    // One figure per series, since the screen opens on a single day: 2 for index 3, the
    // commission, and 20 for the amount.
    if (path === '/index/getDateList') return envelope([new URLSearchParams(req.url.split('?')[1]).get('index') === '3' ? 2 : 20])
    return envelope({})
  }
})
afterEach(async () => {
  // Unmounting comes before the stubs are removed, so the screen's own clean-up still runs with
  // them in place.
  wrapper?.unmount()
  await flushPromises()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('statistics screen, its chart code slow to come', () => {
  it('asks for the trend and the shares once each chart is in hand, under its veil, and draws the answers', async () => {
    const opened = Date.now()
    const screen = fakeScreen({}, '数据统计')
    wrapper = mount(statistics, { attachTo: document.body, global: { plugins: [pinia], provide: screen.provide } })
    // the overview loads at once; the chart panels wait for their charts
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 5000, interval: 5 })
    expect(server.requests[0].url).toMatch(/^\/index\/getOperateData/)
    // Four in all: the overview, the two trend series and the shares.
    await vi.waitFor(() => expect(server.requests).toHaveLength(4), { timeout: 5000, interval: 5 })
    // The earliest creation is the strictest bound that holds for both panels, as each request
    // waits for its own chart.
    const made = Math.min(...charts.map((c) => c.at))
    expect(made - opened).toBeGreaterThanOrEqual(CODE_DELAY_MS)
    expect(server.requests.slice(1).every((r) => r.at >= made)).toBe(true)

    await vi.waitFor(() => expect(charts.every((c) => c.calls.at(-1) === 'loaded')).toBe(true), { timeout: 5000, interval: 5 })
    // indexOf gives -1 when the veil was never shown and 0 is the creation, so above 0 means
    // shown, and after the chart was made.
    for (const c of charts) expect(c.calls.indexOf('loading')).toBeGreaterThan(0)
    expect(charts[0].options.at(-1)).toMatchObject({ series: [{ data: [2] }, { data: [20] }] })
    expect(charts[1].options.at(-1)).toMatchObject({ series: [{ data: [{ name: '帮送', value: 30 }] }] })
    // the charts are made one after the other, the trend first
    expect(charts[1].at).toBeGreaterThanOrEqual(charts[0].at)
  })
})
