import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ChartView from './ChartView.vue'
import type { Chart } from './chart'

// happy-dom draws nothing: a 2D context that accepts every call and measures text as 6 px a character
function fakeContext(canvas: HTMLCanvasElement) {
  const target: Record<string, unknown> = {
    canvas,
    measureText: (text: string) => ({ width: text.length * 6, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2 }),
    getImageData: () => ({ data: new Uint8ClampedArray(4) }),
    createLinearGradient: () => ({ addColorStop: () => {} }),
    createRadialGradient: () => ({ addColorStop: () => {} }),
    createPattern: () => ({}),
    getLineDash: () => [],
  }
  return new Proxy(target, {
    get: (t, key: string) => (key in t ? t[key] : () => {}),
    set: (t, key: string, value) => ((t[key] = value), true),
  })
}

let observed: { callback: ResizeObserverCallback; target?: Element }[] = []
beforeEach(() => {
  observed = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this) as unknown as CanvasRenderingContext2D
  } as never)
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private entry: { callback: ResizeObserverCallback; target?: Element }
      constructor(callback: ResizeObserverCallback) {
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
  document.body.innerHTML = ''
})

function mountInPanel(width = 300, height = 200) {
  const ready: Chart[] = []
  const resized: number[] = []
  const view = ref<InstanceType<typeof ChartView> | null>(null)
  const shown = ref(true)
  const Panel = defineComponent({
    setup: () => () =>
      h('div', { class: 'panel' }, shown.value ? [h(ChartView, { ref: view, width, height, onReady: (c: Chart) => ready.push(c), onResize: (w: number) => resized.push(w) })] : []),
  })
  const wrapper = mount(Panel, { attachTo: document.body })
  return { wrapper, ready, resized, view, shown, host: () => wrapper.find('.chart-view') }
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
    await flushPromises()
    expect(ready).toHaveLength(1)
    expect(await view.value!.getChart()).toBe(ready[0])
    expect(host().attributes('style')).toContain('width: 300px; height: 200px')
  })

  it('draws lines and pies, shows and hides its loading, and the element follows a resize', async () => {
    const { ready, host } = mountInPanel()
    await flushPromises()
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
    await flushPromises()
    const panel = wrapper.find('.panel').element as HTMLElement
    expect(observed[0].target).toBe(panel)
    Object.defineProperty(panel, 'clientWidth', { configurable: true, value: 320 })
    observed[0].callback([], {} as ResizeObserver)
    expect(ready[0].size()).toEqual({ width: 320, height: 200 })
    expect(resized).toEqual([320])
    // the same width again is no change
    observed[0].callback([], {} as ResizeObserver)
    expect(resized).toEqual([320])
  })

  it('goes with its panel: the chart is disposed, later calls do nothing, a new view makes a new chart', async () => {
    const { ready, shown } = mountInPanel()
    await flushPromises()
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
    await flushPromises()
    expect(ready).toHaveLength(2)
    expect(ready[1]).not.toBe(first)
    expect(ready[1].disposed).toBe(false)
  })
})
