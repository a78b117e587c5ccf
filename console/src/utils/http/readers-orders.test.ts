/*
 * Pins how order, rider, snapshot and cycling route answers are normalised before a screen uses
 * them. Raw values go straight into the readers, with no server or mock, and the cases concentrate
 * on wrongly typed nested parts. Lists lose their bad entries, while nested records of the wrong
 * type become null, so callers can test a part for null without checking its type.
 */
import { describe, expect, it } from 'vitest'
import { readCyclingRouteAnswer, readList, readOrderDetailRecord, readOrderListRecord, readOrderSnapshot, readRiderRecord } from './readers'

describe('readRiderRecord', () => {
  it('keeps only records with an id from the around answer', () => {
    const readRiders = (answer: unknown) => readList(answer, readRiderRecord)
    // The id must already be a number here: '2' is dropped, unlike merchant ids, where numeric
    // text is converted.
    expect(readRiders([{ id: 1 }, null, { id: '2' }, 'x']).map((r) => r.id)).toEqual([1])
    // readList does not look inside a `list` field; unwrapping a paged answer is the job of
    // readPaged.
    expect(readRiders({ list: [] })).toEqual([])
  })
})

describe('order records', () => {
  // The object with key 0 looks like a list but fails Array.isArray, so it gives no entries; [1]
  // inside a list is dropped because an array does not count as a record.
  it.each([
    ['text', 'none', []],
    ['a record', { 0: { address: 'a' } }, []],
    ['a list with holes', [null, { address: 'a' }, 'b', [1]], [{ address: 'a' }]],
  ])('reads an address list that is %s as its record entries only', (_name, order_address, entries) => {
    expect(readOrderListRecord({ id: 1, order_address })?.order_address).toEqual(entries)
  })

  it('reads the detail\'s lists as lists of records and its parts as records or null', () => {
    // integration_goods arrives here as JSON text, which is not parsed, so it reads as an empty
    // list.
    const r = readOrderDetailRecord({ id: 1, timeline: [{ left: 'a' }, 2], integration_goods: '[{"name":"x"}]', user: 'u', pick_code: { pick_code: '1' } })
    expect([r?.timeline, r?.integration_goods, r?.user, r?.pick_code]).toEqual([[{ left: 'a' }], [], null, { pick_code: '1' }])
    // A timeline of the wrong type becomes null, whereas integration_goods in the same state
    // becomes [].
    expect(readOrderDetailRecord({ id: 1, timeline: {} })?.timeline).toBeNull()
  })

  // Text that fails to parse and text that parses to a non-record both end as {}, so callers get
  // an object in each case. A bad price is nulled on its own and city_name survives.
  it.each([
    ['JSON text', '{"city_name":"杭州市","price":{"range":{"price":"8.00"}}}', { city_name: '杭州市', price: { range: { price: '8.00' } } }],
    ['text that does not parse', '{oops', {}],
    ['a JSON list', '[1]', {}],
    ['nothing', undefined, {}],
    ['a price of the wrong kind', '{"price":"8","city_name":"x"}', { price: null, city_name: 'x' }],
    ['price parts of the wrong kind', '{"price":{"range":3,"weather":{"price":1}}}', { price: { range: null, weather: { price: 1 } } }],
  ])('reads a snapshot given as %s', (_name, text, snapshot) => {
    expect(readOrderSnapshot(text)).toEqual(snapshot)
  })
})

describe('readCyclingRouteAnswer', () => {
  it('makes paths and steps lists of records under data and under data.route', () => {
    const path = { distance: 1, steps: [{ polyline: '1,2' }, 'x'] }
    // route is null because data has none; the key is set whenever data is a record.
    expect(readCyclingRouteAnswer({ data: { paths: [path, null] } })?.data).toEqual({ paths: [{ distance: 1, steps: [{ polyline: '1,2' }] }], route: null })
    // A paths value that is not a list becomes [], and one that is absent is not added.
    expect(readCyclingRouteAnswer({ data: { route: { paths: { 0: path } } } })?.data?.route).toEqual({ paths: [] })
    expect(readCyclingRouteAnswer({ data: 'x', errcode: 0 })).toEqual({ data: null, errcode: 0 })
    expect(readCyclingRouteAnswer(null)).toBeNull()
  })
})

describe('an order list record hands the card its texts as text', () => {
  // In the second row the address {} is deleted but its entry stays as {}, so the number of
  // address points does not change.
  it.each([
    ['numbers become their digits', { id: 1, create_last: 12, order_address: [{ username: 3, phone: 138 }], order_provider: { provider: { real_name: 9 } } },
      { id: 1, create_last: '12', order_address: [{ username: '3', phone: '138' }], order_provider: { provider: { real_name: '9' } } }],
    ['other kinds are left out', { id: 2, create_last: true, third_sn: null, order_address: [{ address: {} }], order_provider: { provider: 'x' } },
      { id: 2, order_address: [{}], order_provider: { provider: null } }],
  ])('%s', (_name, value, record) => {
    expect(readOrderListRecord(value)).toEqual(record)
  })
})
