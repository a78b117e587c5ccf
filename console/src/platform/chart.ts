/**
 * The chart view's drawing side: ECharts with only what the console draws (smoothed, stacked lines and pies,
 * with legend, tooltip and the cartesian grid) on one renderer. Only the chart view loads this, in chunks of
 * its own, so ECharts comes with the first chart alone.
 */
import { init, use, type ComposeOption, type ECharts } from 'echarts/core'
import type { LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import {
  GridSimpleComponent,
  LegendPlainComponent,
  TooltipComponent,
  type GridComponentOption,
  type LegendComponentOption,
  type TooltipComponentOption,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import './chart-kinds'

use([GridSimpleComponent, LegendPlainComponent, TooltipComponent, CanvasRenderer])

/** A complete chart description: legend, tooltip, axes, series. */
export type ChartOption = ComposeOption<LineSeriesOption | PieSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption>

export interface ChartSize {
  width: number
  height: number
}

/** The chart object a chart view draws on. Once disposed every call does nothing. */
export interface Chart {
  /** replaces the whole description */
  setOption(option: ChartOption): void
  showLoading(): void
  hideLoading(): void
  /** takes a shown tooltip (and its pointer) away */
  hideTip(): void
  /** in pixels */
  resize(width: number, height: number): void
  size(): ChartSize
  dispose(): void
  readonly disposed: boolean
}

/** `onResize` hears every size change, so the element can keep the chart's size. */
export function createChart(el: HTMLElement, size: ChartSize, onResize: (size: ChartSize) => void = () => {}): Chart {
  let chart: ECharts | null = init(el, null, { renderer: 'canvas', width: size.width, height: size.height })
  let current = { ...size }
  return {
    setOption(option) {
      // notMerge: a series or legend entry left out of the new description must go
      chart?.setOption(option, { notMerge: true })
    },
    showLoading() {
      chart?.showLoading('default', { text: '', color: '#ff2e34', maskColor: 'rgba(255, 255, 255, 0.6)' })
    },
    hideLoading() {
      chart?.hideLoading()
    },
    hideTip() {
      chart?.dispatchAction({ type: 'hideTip' })
      chart?.dispatchAction({ type: 'updateAxisPointer', currTrigger: 'leave' })
    },
    resize(width, height) {
      if (!chart || width <= 0 || height <= 0) return
      // a resize draws the whole chart again: the same size is no change
      if (width === current.width && height === current.height) return
      current = { width, height }
      chart.resize({ width, height })
      onResize({ ...current })
    },
    size: () => ({ ...current }),
    dispose() {
      chart?.dispose()
      chart = null
    },
    get disposed() {
      return chart === null
    },
  }
}
