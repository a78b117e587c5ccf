import { defineStore } from 'pinia'
import { ref } from 'vue'
import {
  OVERVIEW_NAMES,
  readOverview,
  type Figure,
  type OverviewName,
  type ShareItem,
} from '@/kesp_manage/statistics/pages/statistics/records'

/** 1 today, 2 this week, 3 this month, 4 a custom range */
export type DateKind = 1 | 2 | 3 | 4

export interface OverviewEntry {
  /** the label shown under the figure */
  key: string
  value: Figure
}

export type OverView = Record<OverviewName, OverviewEntry>

/** Order takers' commission per day, then the order amount per day. */
export type TrendPair = [number[], number[]]

const LABELS: Record<OverviewName, string> = {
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
  return Object.fromEntries(OVERVIEW_NAMES.map((name) => [name, { key: LABELS[name], value: 0 }])) as OverView
}

/**
 * The chosen period and the figures last received for it, shared by the statistics screen's four parts.
 * Kept in memory only: every run starts from the values below, and a second visit sees the first one's figures
 * until the new answers replace them.
 */
export const useStatisticsStore = defineStore('statistics', () => {
  const dateType = ref<DateKind>(1)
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

  /** Sets the entries the answer holds; the others keep their figure, unknown fields are ignored. */
  function setOverView(answer: unknown): void {
    const figures = readOverview(answer)
    for (const name of OVERVIEW_NAMES) {
      const value = figures[name]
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
