/*
 * Checks the option objects that charts.ts builds for the trend lines and the share pie as plain
 * data, so no chart is ever made. The trend cases share one option built from two days, and the
 * pie cases pass one list of shares through shownShares before proportionOption, the way the data
 * travels to the drawing. The label function is called directly with small parameter objects.
 */
import { describe, expect, it } from 'vitest'
import { proportionOption, shownShares, sliceLabel, trendOption } from './charts'

/**
 * The middle service is zero in both measures, so a zero slice has to survive the mapping, and the
 * other two differ between amount and count, so a mixed-up measure would show.
 */
const shares = [
  { name: '帮送', value: 120.5, order_num: 3 },
  { name: '帮买', value: 0, order_num: 0 },
  { name: '代驾', value: 40, order_num: 1 },
]

describe('the trend description', () => {
  const days = ['2026-12-23', '2026-12-24']
  // The commission series comes first and the amount second; the series names depend on this
  // position alone.
  const option = trendOption(days, [
    [1.5, 2],
    [10, 20.25],
  ])

  it('has the legend, the axis tooltip with its shadow pointer and one category per day', () => {
    expect(option.legend).toMatchObject({ data: ['接单员佣金', '订单金额'] })
    expect(option.tooltip).toEqual({ trigger: 'axis', axisPointer: { type: 'shadow', shadowStyle: { color: 'rgba(191,210,239,0.3)' } } })
    expect(option.xAxis).toEqual({ type: 'category', data: days })
    expect(option.yAxis).toEqual({ type: 'value' })
  })

  it('draws commission then amount as smoothed lines in the one stack "x", each with its values labelled', () => {
    // toEqual compares whole series objects, so an option added to the line builder has to be
    // added here as well.
    expect(option.series).toEqual([
      { name: '接单员佣金', type: 'line', smooth: true, stack: 'x', label: { show: true }, labelLayout: { hideOverlap: true }, data: [1.5, 2] },
      { name: '订单金额', type: 'line', smooth: true, stack: 'x', label: { show: true }, labelLayout: { hideOverlap: true }, data: [10, 20.25] },
    ])
  })

  it('draws the legend and axes without lines while the trend is empty', () => {
    // Both series are empty while the days are given, so the axis keeps its two categories.
    const empty = trendOption(days, [[], []])
    expect((empty.series as { data: number[] }[]).map((s) => s.data)).toEqual([[], []])
    expect(empty.xAxis).toEqual({ type: 'category', data: days })
  })
})

describe('the pie', () => {
  it.each([
    [1, [120.5, 0, 40]],
    [2, [3, 0, 1]],
  ] as const)('measure %i shows %j, the names unchanged', (measure, values) => {
    expect(shownShares(shares, measure)).toEqual(shares.map((s, i) => ({ name: s.name, value: values[i] })))
  })

  it('has the slice tooltip, the radius 50%, the emphasis shadow and the shown items', () => {
    // Measure 2 takes order_num, which turns the shares into 3, 0 and 1.
    const option = proportionOption(shownShares(shares, 2))
    expect(option.tooltip).toEqual({ trigger: 'item', formatter: '{b}{d}%' })
    expect(option.legend).toMatchObject({ orient: 'vertical', bottom: 0 })
    const [pie] = option.series as Record<string, unknown>[]
    expect(pie).toMatchObject({
      type: 'pie',
      radius: '50%',
      data: [
        { name: '帮送', value: 3 },
        { name: '帮买', value: 0 },
        { name: '代驾', value: 1 },
      ],
      emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
    })
    // Compared by identity: the pie uses sliceLabel itself, so the text cases below hold for its
    // labels too.
    expect((pie.label as { formatter: unknown }).formatter).toBe(sliceLabel)
    // no angle below which a slice's label is left out: a slice of 0 is labelled too
    expect(pie.minShowLabelAngle ?? 0).toBe(0)
  })

  it.each([
    [{ name: '帮送', percent: 75 }, '帮送\n75.00%'],
    [{ name: '代驾', percent: 33.33 }, '代驾\n33.33%'],
    [{ name: '帮买', percent: 0 }, '帮买\n0.00%'],
    [{}, '\n0.00%'],
  ])('labels %j as %j', (params, text) => {
    // An empty object falls back to an empty name and 0 percent, which leaves the line break
    // followed by 0.00%.
    expect(sliceLabel(params)).toBe(text)
  })
})
