import { onBeforeUnmount, onMounted, ref, type ComponentPublicInstance } from 'vue'
import type { Chart } from '@/platform/chart'
import { LayoutProbe } from '@/components/LayoutProbe'

/**
 * The chart panels wait this long after a change of the period before they ask their chart view: the selector
 * chooses today as soon as it is mounted, before the panels below it have made their chart views.
 */
export const CHART_WAIT_MS = 200

interface ChartViewHandle {
  getChart(): Promise<Chart>
}

/** What the trend and share panels share: the mounted flag, the measured chart area, the chart view, the waits. */
export function useChartPanel(areaSelector: string) {
  const probe = new LayoutProbe()
  const mounted = ref(false)
  /** the chart area's width in 1/750 of the screen width; 0 until measured */
  const widthRpx = ref(0)
  let view: ChartViewHandle | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function measure(): void {
    const rect = probe.selectQuery(areaSelector)
    widthRpx.value = rect ? probe.toRpx(rect.width) : 0
  }

  onMounted(() => {
    mounted.value = true
    measure()
  })
  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return {
    mounted,
    widthRpx,
    toPx: (rpx: number) => probe.toPx(rpx),
    widthPx: () => probe.toPx(widthRpx.value),
    /** template ref of the chart area: a new area (the card shown again) is measured anew */
    area(el: Element | ComponentPublicInstance | null): void {
      if (el && mounted.value) measure()
    },
    /** template ref of the chart view */
    view(v: Element | ComponentPublicInstance | null): void {
      view = v && 'getChart' in v ? (v as unknown as ChartViewHandle) : null
    },
    /** the chart object, or undefined while the panel has no chart view */
    chart(): Promise<Chart | undefined> {
      return view ? view.getChart() : Promise.resolve(undefined)
    },
    /** the chart view followed its panel to a new width */
    resized(px: number): void {
      widthRpx.value = probe.toRpx(px)
    },
    later(fn: () => void): void {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, CHART_WAIT_MS)
      timers.add(t)
    },
  }
}
