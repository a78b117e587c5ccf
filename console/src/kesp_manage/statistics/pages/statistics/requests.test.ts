/*
 * Checks the exact query strings the statistics loads send, since the names and order of the
 * fields are what the server reads. Numbered fields go through encodeQuery as in a real call,
 * while the trend query is already finished text.
 */
import { describe, expect, it } from 'vitest'
import { encodeQuery } from '@/utils/http'
import { TrendSeries } from '@tarsel/contract'
import { numberedDays, trendQuery } from './requests'

const week = ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27']

describe('the overview and share fields', () => {
  it.each([
    ['one day', ['2026-12-24'], '0=2026-12-24'],
    ['a week, 0 to 6 in order', week, week.map((d, i) => `${i}=${d}`).join('&')],
    ['no day, no field', [], ''],
  ])('%s', (_name, days, query) => {
    expect(encodeQuery(numberedDays(days))).toBe(query)
  })

  it('numbers a month of 31 days 0 to 30, past the tenth in number order', () => {
    const days = Array.from({ length: 31 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`)
    const fields = numberedDays(days)
    // Keys that look like integers are listed in ascending number order by JavaScript, so 10
    // follows 9 and does not land after 1.
    expect(Object.keys(fields)).toEqual(days.map((_, i) => String(i)))
    expect(fields['30']).toBe('2026-12-31')
    // Positions 9 to 11 cover the step from one digit to two.
    expect(encodeQuery(fields).split('&').slice(9, 12)).toEqual(['9=2026-12-10', '10=2026-12-11', '11=2026-12-12'])
  })
})

describe('the trend query', () => {
  it.each([
    ['commission of one day', ['2026-12-24'], TrendSeries.commission, 'day[]=2026-12-24&index=3'],
    ['amount of two days, in order', ['2026-12-24', '2026-12-23'], TrendSeries.amount, 'day[]=2026-12-24&day[]=2026-12-23&index=0'],
    ['no day at all', [], TrendSeries.amount, 'index=0'],
  ])('%s', (_name, days, series, query) => {
    // Each day brings its own trailing "&", so without days the query is just the index, with no
    // separator in front.
    expect(trendQuery(days, series)).toBe(query)
  })
})
