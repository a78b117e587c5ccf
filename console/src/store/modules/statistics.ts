import { ref } from 'vue'
import { defineStore } from 'pinia'
import { PERIOD_FIGURES, type Figure, type PeriodFigureName, type PeriodFigures, type ShareItem } from '@tarsel/contract'

export type { Figure, ShareItem }

/** The kinds of period the selector offers. */
export const DateKinds = Object.freeze({ today: 1, week: 2, month: 3, custom: 4 } as const)
export type DateKind = (typeof DateKinds)[keyof typeof DateKinds]

export interface OverviewEntry {
  /** the label shown under the figure */
  key: string
  value: Figure
}

export type OverView = Record<PeriodFigureName, OverviewEntry>

/** Order takers' commission per day, then the order amount per day. */
export type TrendPair = [number[], number[]]

const LABELS: Record<PeriodFigureName, string> = {
  order_average_price: '平均单价',
  pay_user: '已支付用户',
  reviewed: '新增接单员',
  today_commission: '接单员佣金',
  today_income: '订单金额',
  today_order: '订单数量',
  today_user: '今日新增用户',
  withdraw_amount: '已提佣金',
}

function startOverView(): OverView {
  return Object.fromEntries(PERIOD_FIGURES.map((name) => [name, { key: LABELS[name], value: 0 }])) as OverView
}

/**
 * The chosen period and the figures last received for it, shared by the statistics screen's four parts.
 * Kept in memory only: every run starts from the values below, and a second visit sees the first one's figures
 * until the new answers replace them.
 */
export const useStatisticsStore = defineStore('statistics', () => {
  const dateType = ref<DateKind>(DateKinds.today)
  const dateArray = ref<string[]>([])
  const overView = ref<OverView>(startOverView())
  const proportion = ref<ShareItem[]>([])
  const trend = ref<TrendPair>([[], []])

  function setDateType(kind: DateKind): void {
    dateType.value = kind
  }

  /** Always a new list, so the panels see a change even when the days are the same. */
  function setDateArray(days: readonly string[]): void {
    dateArray.value = [...days]
  }

  /** Sets the entries the answer holds; the others keep their figure. */
  function setOverView(answer: PeriodFigures): void {
    for (const name of PERIOD_FIGURES) {
      const value = answer[name]
      if (value !== undefined) overView.value[name].value = value
    }
  }

  function setProportion(items: ShareItem[]): void {
    proportion.value = items
  }

  function setTrend(pair: TrendPair): void {
    trend.value = pair
  }

  return { dateType, dateArray, overView, proportion, trend, setDateType, setDateArray, setOverView, setProportion, setTrend }
})

export type StatisticsStore = ReturnType<typeof useStatisticsStore>
