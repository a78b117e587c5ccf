/*
 * Runs the period functions with fixed dates in place of the current time, so the results do not
 * depend on the day of the run. The cases sit on the edges where calendar arithmetic tends to
 * slip: month, year and leap-day borders, Sundays, reversed ranges and unreadable input. Week,
 * month and custom periods get their days from dayList, so its cases come first and carry the
 * rest.
 */
import { describe, expect, it } from 'vitest'
import { calendarDay, customPeriod, dayList, monthPeriod, periodOf, todayPeriod, weekPeriod } from './period'

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 that Date expects; the hour is 10 by
 * default, so `now` is not midnight.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h)

describe('the day list from start to end', () => {
  it.each([
    ['one day', '2026-03-05', '2026-03-05', ['2026-03-05']],
    ['across a month end', '2026-01-30', '2026-02-02', ['2026-01-30', '2026-01-31', '2026-02-01', '2026-02-02']],
    ['across a leap day', '2024-02-28', '2024-03-01', ['2024-02-28', '2024-02-29', '2024-03-01']],
    ['across a year end', '2025-12-31', '2026-01-01', ['2025-12-31', '2026-01-01']],
    ['the end before the start', '2026-03-05', '2026-03-04', []],
    ['a start that is no day', '2026-02-30', '2026-03-02', []],
    ['a year below 1000, four digits', '0999-12-31', '1000-01-01', ['0999-12-31', '1000-01-01']],
  ])('%s', (_name, start, end, days) => {
    // Date would roll 2026-02-30 over to 2 March; parseDay sees that the fields no longer match
    // and gives null, which makes the list empty instead of starting on a wrong day.
    expect(dayList(start, end)).toEqual(days)
  })

  it('keeps calendar days through a change of the clocks', () => {
    // 2026-03-29 is 23 hours long in much of Europe; stepping by calendar date does not care
    expect(dayList('2026-03-28', '2026-03-31')).toEqual(['2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31'])
  })
})

describe('today', () => {
  it('is the device day alone, shown as the day', () => {
    // At 23:00 a day taken in UTC could already be the next one; the local date fields keep it on
    // the 5th.
    expect(todayPeriod(at(2026, 3, 5, 23))).toEqual({ kind: 1, text: '2026-03-05', days: ['2026-03-05'] })
  })
})

describe('this week runs Monday to Sunday', () => {
  it.each([
    ['a Monday', at(2026, 12, 21), '2026-12-21', '2026-12-27'],
    ['a Wednesday', at(2026, 12, 23), '2026-12-21', '2026-12-27'],
    ['a Saturday', at(2026, 12, 26), '2026-12-21', '2026-12-27'],
    // the week that ends today, not the coming week whose figures are all still to come
    ['a Sunday', at(2026, 12, 27, 20), '2026-12-21', '2026-12-27'],
    ['a Wednesday across a month end', at(2026, 4, 1), '2026-03-30', '2026-04-05'],
    ['a Sunday across a year end', at(2027, 1, 3), '2026-12-28', '2027-01-03'],
  ])('on %s', (_name, now, start, end) => {
    // The step back is (getDay() + 6) % 7: Monday 1 gives 0, Wednesday 3 gives 2 and Sunday 0
    // gives 6, so Sunday 27 December goes back to the 21st.
    const week = weekPeriod(now)
    expect(week.kind).toBe(2)
    expect(week.text).toBe(`${start}~${end}`)
    expect(week.days).toHaveLength(7)
    expect([week.days[0], week.days[6]]).toEqual([start, end])
  })
})

describe('this month holds every day of the month, days to come included', () => {
  it.each([
    ['February of a common year', at(2026, 2, 10), 28, '2026-02-01', '2026-02-28'],
    ['February of a leap year', at(2028, 2, 29), 29, '2028-02-01', '2028-02-29'],
    ['a month of 30 days', at(2026, 4, 1), 30, '2026-04-01', '2026-04-30'],
    ['a month of 31 days', at(2026, 12, 31), 31, '2026-12-01', '2026-12-31'],
  ])('%s', (_name, now, length, start, end) => {
    // The end is day 0 of the following month, which Date resolves to the last day of this one:
    // 28, 29, 30 or 31 without a table, and in December without leaving the year.
    const month = monthPeriod(now)
    expect(month.kind).toBe(3)
    expect(month.text).toBe(`${start}~${end}`)
    expect(month.days).toHaveLength(length)
    expect([month.days[0], month.days.at(-1)]).toEqual([start, end])
  })
})

describe('a custom range from the calendar', () => {
  const now = at(2026, 12, 24)
  it.each([
    ['two days', ['2026/12/01', '2026/12/03'], '2026-12-01~2026-12-03', ['2026-12-01', '2026-12-02', '2026-12-03']],
    ['the same day twice', ['2026/12/10', '2026/12/10'], '2026-12-10~2026-12-10', ['2026-12-10']],
    ['only a start day: the end is today', ['2026/12/22'], '2026-12-22~2026-12-24', ['2026-12-22', '2026-12-23', '2026-12-24']],
    ['only a start day after today: no day at all', ['2026/12/25'], '2026-12-25~2026-12-24', []],
    ['the days reversed: no day at all', ['2026/12/03', '2026/12/01'], '2026-12-03~2026-12-01', []],
    ['no day: today to today', [], '2026-12-24~2026-12-24', ['2026-12-24']],
    ['an unreadable day stands for today', ['2026/12/23', 'soon'], '2026-12-23~2026-12-24', ['2026-12-23', '2026-12-24']],
  ])('%s', (_name, picked, text, days) => {
    // The text is built from the two ends even when no day lies between them, so a reversed range
    // still shows what was picked while its day list is empty.
    expect(customPeriod(picked, now)).toEqual({ kind: 4, text, days })
  })

  it('hands the calendar days back as YYYY/MM/DD', () => {
    expect(calendarDay(at(2026, 3, 5))).toBe('2026/03/05')
  })
})

describe('periodOf', () => {
  it.each([1, 2, 3] as const)('kind %i gives that kind', (kind) => {
    // The custom kind is excluded by the parameter's type, because it needs picked days that
    // periodOf does not receive.
    expect(periodOf(kind, at(2026, 12, 23)).kind).toBe(kind)
  })
})
