/*
 * Checks the statistics store: its starting values, how partial or malformed answers merge into
 * the figures, and how its setters replace lists. Answers pass through readPeriodFigures before
 * setOverView, so the merge cases cover the reader and the store together. Each case works on a
 * Pinia of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import { readPeriodFigures } from '@/utils/http/readers'
import { useStatisticsStore } from './statistics'

// A store lives as long as its Pinia, so without a new one the figures set in one case would be
// the next one's start.
beforeEach(() => setActivePinia(createPinia()))

/**
 * Lists the values in the order the entries were created, so a position in an expected list stands
 * for a name: today_order is the sixth.
 */
const figures = (store: ReturnType<typeof useStatisticsStore>) => Object.values(store.overView).map((e) => e.value)

describe('the statistics store', () => {
  it('starts with today, no days, eight zero figures in their order, no shares and an empty trend', () => {
    const store = useStatisticsStore()
    expect(store.dateType).toBe(1)
    expect(store.dateArray).toEqual([])
    expect(Object.entries(store.overView).map(([name, e]) => [name, e.key, e.value])).toEqual([
      ['order_average_price', '平均单价', 0],
      ['pay_user', '已支付用户', 0],
      ['reviewed', '新增接单员', 0],
      ['today_commission', '接单员佣金', 0],
      ['today_income', '订单金额', 0],
      ['today_order', '订单数量', 0],
      ['today_user', '今日新增用户', 0],
      ['withdraw_amount', '已提佣金', 0],
    ])
    expect(store.proportion).toEqual([])
    expect(store.trend).toEqual([[], []])
  })

  it('writes nothing to local storage', () => {
    const store = useStatisticsStore()
    store.setDateType(3)
    store.setDateArray(['2026-12-01'])
    store.setOverView({ today_order: 4 })
    expect(localStorage.length).toBe(0)
  })

  it.each([
    ['every figure sent', { order_average_price: '1.50', pay_user: 2, reviewed: 3, today_commission: '4.00', today_income: '5.00', today_order: 6, today_user: 7, withdraw_amount: '8.00' }, ['1.50', 2, 3, '4.00', '5.00', 6, 7, '8.00']],
    ['a field that names no entry is ignored', { today_order: 6, tomorrow_order: 99 }, [9, 9, 9, 9, 9, 6, 9, 9]],
    ['entries the answer lacks keep their figure', { pay_user: '0' }, [9, '0', 9, 9, 9, 9, 9, 9]],
    ['a figure of another kind counts as missing', { today_order: null, pay_user: { n: 1 } }, [9, 9, 9, 9, 9, 9, 9, 9]],
    ['an answer that is no record changes nothing', null, [9, 9, 9, 9, 9, 9, 9, 9]],
    ['nor does a list', [1, 2, 3], [9, 9, 9, 9, 9, 9, 9, 9]],
  ])('setOverView: %s', (_name, answer, expected) => {
    const store = useStatisticsStore()
    // Fills every entry with 9 first, so a figure left alone differs from the starting 0. With {
    // pay_user: '0' } only the second entry changes, and it stays text.
    store.setOverView(Object.fromEntries(Object.keys(store.overView).map((name) => [name, 9])))
    // as the screen hands it over: read by the service's reader
    store.setOverView(readPeriodFigures(answer))
    expect(figures(store)).toEqual(expected)
    // Guards against an unknown name such as tomorrow_order being added as a ninth entry.
    expect(Object.keys(store.overView)).toHaveLength(8)
  })

  it('counts every setDateArray as a change, the same days again included', () => {
    const store = useStatisticsStore()
    const seen: string[][] = []
    // The sync flush runs the callback at each assignment; the default would merge both calls
    // below into one. The second call counts because the setter assigns a new array, which differs
    // by identity though the days are equal.
    watch(() => store.dateArray, (days) => seen.push([...days]), { flush: 'sync' })
    const days = ['2026-12-24']
    store.setDateArray(days)
    store.setDateArray(days)
    expect(seen).toEqual([days, days])
    // the store keeps its own copy
    days.push('2026-12-25')
    expect(store.dateArray).toEqual(['2026-12-24'])
  })

  it('replaces the shares and the trend as given', () => {
    const store = useStatisticsStore()
    store.setProportion([{ name: '帮送', value: 1, order_num: 2 }])
    store.setTrend([[1], [2]])
    expect(store.proportion).toEqual([{ name: '帮送', value: 1, order_num: 2 }])
    expect(store.trend).toEqual([[1], [2]])
  })

  it('is one store for the whole run', () => {
    // The setter and the read go through separate calls, so the 4 arrives only if both return the
    // same instance.
    useStatisticsStore().setDateType(4)
    expect(useStatisticsStore().dateType).toBe(4)
  })
})
