/*
 * Runs ChartView with the real ECharts in a DOM that neither draws nor lays out, so the tests
 * supply what is missing: a fake 2D context that records drawn texts, and a ResizeObserver fired
 * by hand. mountInPanel mounts the view in a parent element and collects the charts and widths it
 * emits; made then waits until a chart has been handed out, which has to happen before a test can
 * act on it. drawnTexts and observed are shared by the tests and start empty before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ChartView from './ChartView.vue'
import type { Chart } from './chart'
import { getInstanceByDom } from 'echarts/core'

// every text the chart drew, in order
let drawnTexts: string[] = []

// happy-dom draws nothing: a 2D context that accepts every call and measures text as 6 px a character
function fakeContext(canvas: HTMLCanvasElement) {
  const target: Record<string, unknown> = {
    canvas,
    // Text drawn again is pushed again, so an exact comparison also catches a label drawn twice.
    fillText: (text: string) => void drawnTexts.push(String(text)),
    measureText: (text: string) => ({ width: text.length * 6, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2 }),
    getImageData: () => ({ data: new Uint8ClampedArray(4) }),
    createLinearGradient: () => ({ addColorStop: () => {} }),
    createRadialGradient: () => ({ addColorStop: () => {} }),
    createPattern: () => ({}),
    getLineDash: () => [],
  }
  return new Proxy(target, {
    // A member not listed above reads as a function doing nothing, so path and fill calls pass
    // without being named here.
    get: (t, key: string) => (key in t ? t[key] : () => {}),
    // Assigned styles are kept and read back; the handler has to return true, since a false result
    // throws in strict mode.
    set: (t, key: string, value) => ((t[key] = value), true),
  })
}

let observed: { callback: ResizeObserverCallback; target?: Element }[] = []
beforeEach(() => {
  observed = []
  drawnTexts = []
  // A function rather than an arrow, because this has to be the canvas whose context is asked for.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this) as unknown as CanvasRenderingContext2D
  } as never)
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private entry: { callback: ResizeObserverCallback; target?: Element }
      constructor(callback: ResizeObserverCallback) {
        // The same object sits in observed, so a target set or cleared later is visible to the
        // tests.
        this.entry = { callback }
        observed.push(this.entry)
      }
      observe(target: Element) {
        this.entry.target = target
      }
      disconnect() {
        this.entry.target = undefined
      }
    },
  )
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // Wrappers are attached to the body and not all tests unmount theirs, so what is left is removed
  // here.
  document.body.innerHTML = ''
})

function mountInPanel(width = 300, height = 200) {
  const ready: Chart[] = []
  const resized: number[] = []
  const view = ref<InstanceType<typeof ChartView> | null>(null)
  // Read inside the render function, so flipping it removes the view or mounts a new one while the
  // panel stays.
  const shown = ref(true)
  const Panel = defineComponent({
    setup: () => () =>
      h('div', { class: 'panel' }, shown.value ? [h(ChartView, { ref: view, width, height, onReady: (c: Chart) => ready.push(c), onResize: (w: number) => resized.push(w) })] : []),
  })
  const wrapper = mount(Panel, { attachTo: document.body })
  // host is a function because a remounted view has a new element.
  return { wrapper, ready, resized, view, shown, host: () => wrapper.find('.chart-view') }
}

/** the chart code comes on its own and each view builds in tasks of its own: until the n-th chart is out */
async function made(ready: Chart[], n = 1) {
  // n is the total handed out since mounting, so a second chart is awaited with 2, not 1.
  await vi.waitFor(() => expect(ready).toHaveLength(n), { timeout: 5000, interval: 5 })
  await flushPromises()
}

const trend = {
  legend: { data: ['接单员佣金', '订单金额'] },
  tooltip: { trigger: 'axis' as const },
  xAxis: { type: 'category' as const, data: ['2026-12-23', '2026-12-24'] },
  yAxis: { type: 'value' as const },
  series: [
    { name: '接单员佣金', type: 'line' as const, smooth: true, stack: 'x', data: [1, 2] },
    { name: '订单金额', type: 'line' as const, smooth: true, stack: 'x', data: [3, 4] },
  ],
}
const pie = { series: [{ type: 'pie' as const, radius: '50%', data: [{ name: 'a', value: 1 }] }] }

describe('ChartView', () => {
  it('hands out its chart once through ready, and the same one through getChart', async () => {
    const { ready, view, host } = mountInPanel()
    await made(ready)
    expect(ready).toHaveLength(1)
    expect(await view.value!.getChart()).toBe(ready[0])
    expect(host().attributes('style')).toContain('width: 300px; height: 200px')
  })

  it('draws lines and pies, shows and hides its loading, and the element follows a resize', async () => {
    const { ready, host } = mountInPanel()
    await made(ready)
    const chart = ready[0]
    expect(() => {
      chart.setOption(trend)
      chart.showLoading()
      chart.hideLoading()
      chart.setOption(pie)
    }).not.toThrow()
    chart.resize(280, 150)
    await flushPromises()
    expect(chart.size()).toEqual({ width: 280, height: 150 })
    expect(host().attributes('style')).toContain('width: 280px; height: 150px')
    // a size of nothing is no size
    chart.resize(0, 150)
    expect(chart.size()).toEqual({ width: 280, height: 150 })
  })

  it('follows its panel to a new width and tells its owner, keeping the height', async () => {
    const { ready, resized, wrapper } = mountInPanel()
    await made(ready)
    const panel = wrapper.find('.panel').element as HTMLElement
    // The view watches its parent, not its own element, whose size it sets itself.
    expect(observed[0].target).toBe(panel)
    // No layout runs here, so the new width is put on the element by hand.
    Object.defineProperty(panel, 'clientWidth', { configurable: true, value: 320 })
    // The entry list is empty: the view has to read the width from the panel itself.
    observed[0].callback([], {} as ResizeObserver)
    expect(ready[0].size()).toEqual({ width: 320, height: 200 })
    expect(resized).toEqual([320])
    // the same width again is no change
    observed[0].callback([], {} as ResizeObserver)
    expect(resized).toEqual([320])
  })

  it('goes with its panel: the chart is disposed, later calls do nothing, a new view makes a new chart', async () => {
    const { ready, shown } = mountInPanel()
    await made(ready)
    const first = ready[0]
    shown.value = false
    await flushPromises()
    expect(first.disposed).toBe(true)
    expect(observed[0].target).toBeUndefined()
    expect(() => {
      first.setOption(trend)
      first.showLoading()
      first.resize(100, 100)
    }).not.toThrow()

    shown.value = true
    await made(ready, 2)
    expect(ready).toHaveLength(2)
    expect(ready[1]).not.toBe(first)
    expect(ready[1].disposed).toBe(false)
  })

  it('builds one view at a time: the second makes its chart in a later task than the first hands its out', async () => {
    const ready: string[] = []
    let secondMadeAtFirstReady: boolean | undefined
    // two views mounted in the same tick, each in a panel of its own
    const inPanel = (onReady: () => void) => mount(ChartView, { props: { width: 200, height: 100, onReady }, attachTo: document.body.appendChild(document.createElement('div')) })
    const second = { element: null as HTMLElement | null }
    // The callback runs after both mounts, so second.element is filled by the time it is read.
    inPanel(() => {
      ready.push('first')
      secondMadeAtFirstReady = getInstanceByDom(second.element!) !== undefined
    })
    second.element = inPanel(() => ready.push('second')).element as HTMLElement
    await vi.waitFor(() => expect(ready).toEqual(['first', 'second']), { timeout: 5000, interval: 5 })
    expect(secondMadeAtFirstReady).toBe(false)
    expect(getInstanceByDom(second.element!)).toBeDefined()
  })

  it('a view that goes before its chart is made makes none and hands nothing out', async () => {
    const { ready, shown, host } = mountInPanel()
    // Taken while the view is still mounted, as host() finds nothing afterwards.
    const el = host().element
    shown.value = false
    await flushPromises()
    // a later view is made, so the first one's turn has surely passed
    const later = mountInPanel()
    await made(later.ready)
    expect(ready).toHaveLength(0)
    expect(getInstanceByDom(el as HTMLElement)).toBeUndefined()
  })

  it('labels a slice of 0 with its two lines, 0.00% included', async () => {
    const { ready } = mountInPanel(360, 300)
    await made(ready)
    ready[0].setOption({
      animation: false,
      series: [{ type: 'pie', radius: '50%', data: [{ name: '帮送', value: 3 }, { name: '帮买', value: 0 }, { name: '代驾', value: 1 }], label: { formatter: (p: { name?: string; percent?: number }) => `${p.name}\n${(p.percent ?? 0).toFixed(2)}%` } }],
    })
    await new Promise((r) => setTimeout(r, 50))
    // The slices sum to 4, so 3 gives 75.00% and 1 gives 25.00%; name and percentage are drawn as
    // separate texts because of the line break in the label.
    expect(drawnTexts).toEqual(expect.arrayContaining(['帮送', '75.00%', '帮买', '0.00%', '代驾', '25.00%']))
  })

  it.each([
    [undefined, ['8.3', '1.1']],
    [{ hideOverlap: true }, ['1.1']],
  ])('with the label layout %j draws the value labels %j of two close points', async (labelLayout, shown) => {
    const { ready } = mountInPanel(200, 120)
    await made(ready)
    // Both series share a stack, so the points lie at 1.1 and 9.4 on an axis up to 1000: in a
    // chart 120 px high they are less than 1 px apart and their labels collide.
    const line = (name: string, value: number) => ({ name, type: 'line' as const, stack: 'x', label: { show: true }, ...(labelLayout ? { labelLayout } : {}), data: [value] })
    ready[0].setOption({ animation: false, xAxis: { type: 'category', data: ['d'] }, yAxis: { type: 'value', max: 1000 }, series: [line('a', 1.1), line('b', 8.3)] })
    await new Promise((r) => setTimeout(r, 50))
    expect(drawnTexts.filter((t) => t === '8.3' || t === '1.1').sort().reverse()).toEqual(shown)
  })

  describe('its tooltip lasts as long as the finger on the chart', () => {
    async function shownTip() {
      const { ready, host, wrapper } = mountInPanel(360, 300)
      await made(ready)
      // With delays and transition at 0, the tip comes and goes within the 20 ms the tests wait.
      ready[0].setOption({ ...trend, animation: false, tooltip: { trigger: 'axis', showDelay: 0, hideDelay: 0, transitionDuration: 0 } })
      const instance = getInstanceByDom(host().element as HTMLElement)!
      // The tip is found by its z-index among the chart's inner divs; it counts as hidden when
      // either its display or its opacity says so.
      const visible = () => [...host().element.querySelectorAll('div')].some((d) => d.style.zIndex === '9999999' && d.style.display !== 'none' && d.style.opacity !== '0')
      // Shown through an action on the ECharts instance, so no pointer events have to be
      // simulated; index 1 is the second day.
      instance.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: 1 })
      await new Promise((r) => setTimeout(r, 20))
      expect(visible()).toBe(true)
      return { host, wrapper, visible }
    }

    it.each([
      ['the touch on it ends', (chart: Element) => chart.dispatchEvent(new Event('touchend', { bubbles: true }))],
      ['the touch on it is cancelled (a scroll took over)', (chart: Element) => chart.dispatchEvent(new Event('touchcancel', { bubbles: true }))],
      ['a tap lands elsewhere, as the one that opens a popup', () => document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))],
      ['a click lands elsewhere', () => document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))],
    ])('goes when %s', async (_when, act) => {
      const { host, visible } = await shownTip()
      // The first two cases act on the chart; the other two ignore the argument and dispatch on
      // the body, outside it.
      act(host().element)
      await new Promise((r) => setTimeout(r, 20))
      expect(visible()).toBe(false)
    })

    it('stays while a touch starts on the chart itself, and leaves no listener behind', async () => {
      const { host, wrapper, visible } = await shownTip()
      host().element.dispatchEvent(new Event('touchstart', { bubbles: true }))
      await new Promise((r) => setTimeout(r, 20))
      expect(visible()).toBe(true)
      // Spied on only now, so that just the removals made by the unmount are counted.
      const removed = vi.spyOn(document, 'removeEventListener')
      wrapper.unmount()
      // Exactly two removals on document are expected, one for each way of pressing elsewhere;
      // sorting keeps their order out of it.
      expect(removed.mock.calls.map((c) => c[0]).sort()).toEqual(['mousedown', 'touchstart'])
    })
  })
})
