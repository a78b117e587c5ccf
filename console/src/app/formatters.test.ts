import { describe, expect, it } from 'vitest'
import { Formatters } from './formatters'

const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

describe('filterTime', () => {
  const june22 = local(2022, 6, 22, 15, 39, 5)
  const june2 = local(2022, 6, 2, 9, 5, 7)

  it.each<[string, unknown, number | undefined, string]>([
    ['mode 1 pads the month only', june22, 1, '2022年06月22日 15:39:5'],
    ['mode 2 pads the month only', june22, 2, '06月22日 15:39'],
    ['mode 1 leaves day, hour, minute and second unpadded', june2, 1, '2022年06月2日 9:5:7'],
    ['mode 2 leaves day, hour and minute unpadded', june2, 2, '06月2日 9:5'],
    ['mode 1 is the default', june2, undefined, '2022年06月2日 9:5:7'],
    ['digit text is read as seconds', String(june2), 1, '2022年06月2日 9:5:7'],
    ['December keeps two digits', local(2023, 12, 31, 23, 59, 59), 1, '2023年12月31日 23:59:59'],
    ['another mode gives nothing', june22, 3, ''],
    ['mode 0 gives nothing', june22, 0, ''],
    ['a missing time gives nothing', undefined, 1, ''],
    ['null gives nothing', null, 1, ''],
    ['empty text gives nothing', '', 1, ''],
    ['non-numeric text gives nothing', '2022-06-22', 1, ''],
    ['a decimal text is not digits', '1655883545.5', 1, ''],
    ['NaN gives nothing', Number.NaN, 1, ''],
    ['a time beyond the date range gives nothing', 1e20, 1, ''],
  ])('%s', (_name, seconds, mode, expected) => {
    expect(mode === undefined ? Formatters.filterTime(seconds) : Formatters.filterTime(seconds, mode)).toBe(expected)
  })
})

describe('formatDecimal', () => {
  it.each<[unknown, number, string]>([
    [2.456, 1, '2.4'],
    [2.96, 1, '2.9'],
    [2.999, 1, '3.0'],
    [3, 1, '3.0'],
    [9.995, 1, '9.9'],
    [0.04, 1, '0.0'],
    [12.3456, 1, '12.3'],
    // two places: rounded to three decimals first
    [0.125, 2, '0.12'],
    [1.9996, 2, '2.00'],
    [9.995, 2, '9.99'],
    [2.456, 2, '2.45'],
    [0, 1, '0.0'],
    ['2.999', 1, '3.0'],
    [' 12.3456 ', 1, '12.3'],
    ['5', 1, '5.0'],
    ['1e2', 1, '100.0'],
    [-2.456, 1, '-2.4'],
    [-2.999, 1, '-3.0'],
    [-1.9996, 2, '-2.00'],
    [-0.04, 1, '0.0'],
    [1e21, 1, '1000000000000000000000.0'],
  ])('%s with %i places gives %s', (value, places, expected) => {
    expect(Formatters.formatDecimal(value, places)).toBe(expected)
  })

  it('uses one place by default', () => {
    expect(Formatters.formatDecimal(2.456)).toBe('2.4')
  })

  it.each<[string, unknown]>([
    ['empty text', ''],
    ['words', 'abc'],
    ['a number with a unit', '3km'],
    ['hex text', '0x10'],
    ['nothing', null],
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a record', { n: 1 }],
  ])('gives empty text for %s', (_name, value) => {
    expect(Formatters.formatDecimal(value)).toBe('')
  })
})

describe('statusText', () => {
  it.each<[unknown, string]>([
    [0, '待付款'],
    [1, '已取消'],
    [2, '待接单'],
    [3, '待取件'],
    [4, '配送中'],
    [5, '已完成'],
    [6, '已评价'],
    [7, '待到店'],
    [8, ''],
    [-1, ''],
    [2.5, ''],
    ['2', ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives "%s"', (code, text) => {
    expect(Formatters.statusText(code)).toBe(text)
  })
})
