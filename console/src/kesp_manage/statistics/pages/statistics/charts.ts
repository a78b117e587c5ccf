import type { ShareItem } from '@tarsel/contract'
import type { ChartOption } from '@/platform/chart'
import type { TrendPair } from '@/store/modules/statistics'

/** The share switch: 1 order amount, 2 number of orders. */
export type ShareMeasure = 1 | 2

export const TREND_HEIGHT_RPX = 600
export const PROPORTION_HEIGHT_RPX = 650
/** the height both charts are drawn at once they have a description */
export const DRAWN_HEIGHT_PX = 300

export function trendOption(days: readonly string[], trend: TrendPair): ChartOption {
  const line = (name: string, data: number[]) => ({
    name,
    type: 'line' as const,
    smooth: true,
    // one stack: the amount line stands on the commission line; each label still shows its own value
    stack: 'x',
    label: { show: true },
    // close days' labels ("8.3" over "1.1") would overlap: the one drawn later gives way
    labelLayout: { hideOverlap: true },
    data: [...data],
  })
  return {
    legend: { top: 0, data: ['接单员佣金', '订单金额'] },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow', shadowStyle: { color: 'rgba(191,210,239,0.3)' } } },
    // room on the right for the last day's label, which stands centred on its point
    grid: { left: 12, right: 36, bottom: 8, top: 44, containLabel: true },
    xAxis: { type: 'category', data: [...days] },
    yAxis: { type: 'value' },
    series: [line('接单员佣金', trend[0]), line('订单金额', trend[1])],
  }
}

/** The items the pie shows: each share with the chosen measure as its value. */
export function shownShares(items: readonly ShareItem[], measure: ShareMeasure): { name: string; value: number }[] {
  return items.map((item) => ({ name: item.name, value: measure === 1 ? item.value : item.order_num }))
}

/** "{name}\n{percent with two decimals}%" */
export function sliceLabel(params: { name?: string; percent?: number }): string {
  return `${params.name ?? ''}\n${(params.percent ?? 0).toFixed(2)}%`
}

export function proportionOption(shown: readonly { name: string; value: number }[]): ChartOption {
  return {
    // wraps into columns past its height instead of running up into the pie
    legend: { orient: 'vertical', bottom: 0, left: 'center', height: 52, itemGap: 6, itemWidth: 16, itemHeight: 10, textStyle: { fontSize: 11 } },
    tooltip: { trigger: 'item', formatter: '{b}{d}%' },
    series: [
      {
        type: 'pie',
        radius: '50%',
        center: ['50%', '34%'],
        data: shown.map((s) => ({ ...s })),
        // a period without any figure draws no pie rather than equal slices of 0%
        stillShowZeroSum: false,
        // every slice is labelled, 0.00% included; the pie's label layout moves labels of thin slices apart
        avoidLabelOverlap: true,
        label: { formatter: sliceLabel },
        emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      },
    ],
  }
}
