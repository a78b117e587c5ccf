/*
 * Covers the three statistics readers, which treat bad input differently: period figures are left
 * out, while share amounts and series values become 0. An answer of the wrong type gives {} for
 * figures but null for the other two, so a caller can tell it from an empty list.
 */
import { describe, expect, it } from 'vitest'
import { readPeriodFigures, readSeries, readShareItems } from './readers'

describe('readPeriodFigures', () => {
  // `extra` goes because the reader walks a fixed list of names; '0' stays since the test is on
  // type, not truthiness.
  it('keeps the entry fields that hold a number or a text, exactly as sent', () => {
    expect(readPeriodFigures({ today_income: '12.50', today_order: 3, pay_user: '0', extra: 9 })).toEqual({ today_income: '12.50', today_order: 3, pay_user: '0' })
  })

  it.each([
    ['null', { today_order: null }],
    ['a record', { today_order: { n: 1 } }],
    ['a list', { today_order: [1] }],
    ['a flag', { today_order: true }],
  ])('treats a figure that is %s as missing', (_name, raw) => {
    expect(readPeriodFigures(raw)).toEqual({})
  })

  it.each([null, undefined, 'text', 7, [1, 2]])('reads %j as no figures', (raw) => {
    expect(readPeriodFigures(raw)).toEqual({})
  })
})

describe('readShareItems', () => {
  it('reads each item, amounts given as text included', () => {
    expect(
      readShareItems([
        { type: 1, name: '帮送', value: 12.5, order_num: 2 },
        { name: '帮买', value: '3.20', order_num: '1' },
      ]),
    ).toEqual([
      { name: '帮送', value: 12.5, order_num: 2 },
      { name: '帮买', value: 3.2, order_num: 1 },
    ])
  })

  // Four entries give two items: null and 'x' are skipped, while Infinity fails the finite check
  // and counts as 0.
  it('passes over entries that are no record and reads odd fields as empty name and 0', () => {
    expect(readShareItems([null, 'x', { name: 7, value: 'lots', order_num: null }, { value: Infinity }])).toEqual([
      { name: '7', value: 0, order_num: 0 },
      { name: '', value: 0, order_num: 0 },
    ])
  })

  it.each([null, {}, 'text'])('answers null for %j, which is not a list', (raw) => {
    expect(readShareItems(raw)).toBeNull()
  })
})

describe('readSeries', () => {
  // Position stands for the day, so dropping null and 'x' would move the last 3 from index 4 to
  // index 2.
  it('reads a number per day; what is not a number is 0', () => {
    expect(readSeries([1.5, '2.25', null, 'x', 3])).toEqual([1.5, 2.25, 0, 0, 3])
  })

  it.each([null, { 0: 1 }, '1,2'])('answers null for %j', (raw) => {
    expect(readSeries(raw)).toBeNull()
  })
})
