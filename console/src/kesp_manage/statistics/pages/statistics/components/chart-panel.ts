import { computed, onBeforeUnmount, onMounted, ref, type ComponentPublicInstance } from 'vue'
import type { Chart } from '@/platform/chart'
import { LayoutProbe } from '@/components/LayoutProbe'
import { useScreenRequest } from '@/utils/http/screen-request'

/**
 * The chart panels wait this long after a change of the period before they ask their chart view: the selector
 * chooses today as soon as it is mounted, before the panels below it have made their chart views.
 */
export const CHART_WAIT_MS = 200

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

interface ChartViewHandle {
  getChart(): Promise<Chart>
}

/**
 * What the trend and share panels share: the mounted flag, the measured chart area, the chart view, the waits
 * and the loads under the chart's loading veil. `chosen` is the day list of the period chosen now.
 */
export function useChartPanel(areaSelector: string, chosen: () => readonly string[]) {
  const probe = new LayoutProbe()
  const mounted = ref(false)
  /** the chart area's width in 1/750 of the screen width; 0 until measured */
  const widthRpx = ref(0)
  /**
   * Set a frame after the mount: building the charts in the screen's first task could outlast the slide-in,
   * which then never shows. Their loads come 200 ms after the first period anyway. The area is measured then
   * too: the frame between has laid the screen out, where a measure in the mount would force that layout.
   */
  const framed = ref(false)
  let frame = 0
  let view: ChartViewHandle | null = null
  let areaEl: Element | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const request = useScreenRequest()

  function measure(): void {
    const rect = probe.selectQuery(areaSelector)
    widthRpx.value = rect ? probe.toRpx(rect.width) : 0
  }

  /** in the next frame: the area is in the page by then, and laid out without a forced layout */
  function measureSoon(): void {
    cancelAnimationFrame(frame)
    frame = requestAnimationFrame(() => {
      measure()
      framed.value = true
    })
  }

  onMounted(() => {
    mounted.value = true
    measureSoon()
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  const widthPx = () => probe.toPx(widthRpx.value)
  const chart = (): Promise<Chart | undefined> => (view ? view.getChart() : Promise.resolve(undefined))

  return {
    /** the chart view exists once the panel is mounted, a frame has passed and its area is measured */
    shown: computed(() => mounted.value && framed.value && widthRpx.value > 0),
    /** the chart view's size in pixels, its height given in 1/750 of the screen width */
    viewSize: (heightRpx: number) => ({ width: widthPx(), height: probe.toPx(heightRpx) }),
    widthPx,
    /** template ref of the chart area: a new area (the card shown again) is measured anew */
    area(el: Element | ComponentPublicInstance | null): void {
      // Vue calls this again at every update of the panel: only a new area is measured. A new card is not in the
      // page yet while its parts are made, so it is measured in the next frame; until then it has no chart view.
      const next = el instanceof Element ? el : null
      if (next === areaEl) return
      areaEl = next
      if (!next) widthRpx.value = 0
      else if (mounted.value) measureSoon()
    },
    /** template ref of the chart view */
    view(v: Element | ComponentPublicInstance | null): void {
      view = v && 'getChart' in v ? (v as unknown as ChartViewHandle) : null
    },
    /** the chart object, or undefined while the panel has no chart view */
    chart,
    /** the chart view followed its panel to a new width */
    resized(px: number): void {
      widthRpx.value = probe.toRpx(px)
    },
    /**
     * One load under the chart's loading veil, for the days `days()` gives once the chart is in hand. `keep` gets
     * the answer while those days are still the ones chosen; a late answer for an earlier period leaves the veil
     * to the newer load. After a failure (the pipeline has reported it) the earlier drawing stays, without the veil.
     */
    async load<T>(days: () => readonly string[], fetch: (days: readonly string[]) => Promise<T>, keep: (answer: T, chart: Chart | undefined) => void): Promise<void> {
      const drawn = await chart()
      drawn?.showLoading()
      const asked = days()
      await request.send(
        () => fetch(asked),
        async (answer) => {
          if (chosen() !== asked) return
          // the drawing in a task of its own: on a phone, the answer's handling and the chart's build are each long
          await nextTask()
          if (chosen() !== asked) return
          keep(answer, drawn)
          drawn?.hideLoading()
        },
        () => {
          if (chosen() === asked) drawn?.hideLoading()
        },
      )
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
