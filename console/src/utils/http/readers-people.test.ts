/*
 * Checks the readers for people (users, order takers, certifications) and the four field
 * converters they are built from. The record cases show which converter applies to which field:
 * names and addresses become text, while counts, distance and balance stay as sent. The last table
 * sets the converters side by side on the same inputs, which is the place to look before swapping
 * one for another.
 */
import { describe, expect, it } from 'vitest'
import { figureOf, numberOf, readAuditRecord, readPaged, readQualificationGroup, readRiderDetail, readRiderInfo, readRiderRecord, readServiceCategory, readUserRecord, textOf, wholeNumberOf } from './readers'

describe('list answers', () => {
  // A null answer is treated as an empty record, so `list` is still an array and callers can loop
  // without a check.
  it.each([
    [null, []],
    [{ list: null }, []],
    [{ list: 'x' }, []],
    [{ list: [{ id: 1 }, null, 3, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
  ])('%j gives the rows %j', (answer, rows) => {
    expect(readPaged(answer, readUserRecord).list).toEqual(rows)
  })
})

describe('the order taker and certification readers', () => {
  // Parts are nulled if present and of the wrong type, but absent ones are not added: the stored
  // certification gains no provider_grade key. Children and images become lists instead.
  it.each([
    ['a detail with an odd level and live state', readRiderDetail, { id: 1, provider_grade: 'gold', provider_status: [1] }, { id: 1, provider_grade: null, provider_status: null }],
    ['an info answer with an odd info block', readRiderInfo, { real_name: '陈', provider_info: 'x' }, { real_name: '陈', provider_info: null }],
    ['a qualification group without images', readQualificationGroup, { id: 2, images: 'x' }, { id: 2, images: [] }],
    ['a category with odd children', readServiceCategory, { id: 3, children: [{ name: '保洁' }, null] }, { id: 3, children: [{ name: '保洁' }] }],
    ['a stored certification with an odd info block', readAuditRecord, { id: 50, provider_info: 7 }, { id: 50, provider_info: null }],
  ] as const)('%s', (_name, read, value, record) => {
    expect(read(value)).toEqual(record)
  })

  // The list [1] matters here: typeof reports it as an object, yet it must not pass as a record.
  it.each([null, 'text', [1], 7])('%j is no record', (value) => {
    expect(readRiderDetail(value)).toBeNull()
    expect(readRiderInfo(value)).toBeNull()
    expect(readQualificationGroup(value)).toBeNull()
  })
})

describe('the person readers hand the screens their declared types', () => {
  // distance '1.2' and serving_order '2' stay strings because figureOf does not convert, while
  // address 5 becomes '5'. An avatar of null is removed, not turned into empty text.
  it.each([
    [
      'texts as text, counts and distance as sent, odd values left out',
      { id: 3, real_name: 12, nick_name: true, mobile: '138', provider_status: { address: 5, distance: '1.2', serving_order: '2', finished_order: {} } },
      { id: 3, real_name: '12', mobile: '138', provider_status: { address: '5', distance: '1.2', serving_order: '2' } },
    ],
    ['a record without a live state', { id: 4, avatar: null }, { id: 4 }],
  ])('an order taker: %s', (_name, value, record) => {
    expect(readRiderRecord(value)).toEqual(record)
  })

  it('a user: texts as text, points and balance as sent, odd values left out', () => {
    // The balance must stay the string '35.50'; converting it to a number would lose the trailing
    // zero.
    expect(readUserRecord({ id: 5, nick_name: 7, user_asset: { points: 120, money: '35.50' } })).toEqual({ id: 5, nick_name: '7', user_asset: { points: 120, money: '35.50' } })
    // Both figures are unreadable, yet user_asset remains as an empty record rather than null.
    expect(readUserRecord({ id: 6, user_asset: { points: [1], money: null } })).toEqual({ id: 6, user_asset: {} })
  })
})

describe('the field readers, one per meaning', () => {
  // Empty text is text but not a number: numberOf checks for blank input first, since Number('')
  // would give 0. '12.50' separates the last two columns, as wholeNumberOf accepts digits without
  // a decimal point.
  it.each<[unknown, string | undefined, number | string | undefined, number | undefined, number | undefined]>([
    // value, textOf, figureOf, wholeNumberOf, numberOf
    ['12', '12', '12', 12, 12],
    [' 12 ', ' 12 ', ' 12 ', 12, 12],
    ['12.50', '12.50', '12.50', undefined, 12.5],
    [7, '7', 7, 7, 7],
    ['', '', '', undefined, undefined],
    ['abc', 'abc', 'abc', undefined, undefined],
    [true, undefined, undefined, undefined, undefined],
    [null, undefined, undefined, undefined, undefined],
  ])('%j', (value, text, figure, whole, number) => {
    expect([textOf(value), figureOf(value), wholeNumberOf(value), numberOf(value)]).toEqual([text, figure, whole, number])
  })
})
