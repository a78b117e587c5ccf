/*
 * Feeds table rows of well-formed and malformed dispatch answers to the suggestion and plan
 * readers and compares the whole result. Both readers rest on the rider reader, so an entry
 * without a usable rider is dropped, while a bad cost figure costs just that field.
 */
import { describe, expect, it } from 'vitest'
import { readDispatchPlan, readDispatchSuggestion } from './readers'

const rider = { id: 7, real_name: '王', provider_status: { status: 1, serving_order: 1 } }

describe('dispatch suggestion and plan readers', () => {
  // Numeric text is converted, so '1.20' becomes 1.2; 'far', null and {} yield no finite number
  // and their keys are left out rather than set to 0.
  it.each<[string, unknown, unknown]>([
    ['a full row', { rider, distance_km: 1.2, serving_order: 1, score: 2.7 }, { rider, distance_km: 1.2, serving_order: 1, score: 2.7 }],
    ['numbers as text', { rider, distance_km: '1.20', serving_order: '1', score: '2.7' }, { rider, distance_km: 1.2, serving_order: 1, score: 2.7 }],
    ['odd cost parts left out', { rider, distance_km: 'far', serving_order: null, score: {} }, { rider }],
    ['a rider status of another type', { rider: { id: 7, provider_status: 'x' }, score: 1 }, { rider: { id: 7, provider_status: null }, score: 1 }],
    ['no rider', { distance_km: 1 }, null],
    ['a rider without an id', { rider: { real_name: '王' } }, null],
    ['not a record', 'x', null],
  ])('reads a suggestion: %s', (_name, value, expected) => {
    expect(readDispatchSuggestion(value)).toEqual(expected)
  })

  // In the last row the order id '5' becomes 5, but order_code 5 is dropped because codes are
  // copied solely when they are strings.
  it.each<[string, unknown, unknown]>([
    ['nothing', null, { pairs: [], unassigned: [] }],
    ['odd lists', { pairs: 'x', unassigned: { a: 1 } }, { pairs: [], unassigned: [] }],
    [
      'pairs without an order id or rider dropped, odd unassigned entries dropped',
      { pairs: [{ order_id: 3, order_code: 'A3', address: '路', rider, score: 1 }, { rider }, { order_id: 4 }, { order_id: '5', order_code: 5, rider }], unassigned: [8, '9', 'x', null] },
      { pairs: [{ order_id: 3, order_code: 'A3', address: '路', rider, score: 1 }, { order_id: 5, rider }], unassigned: [8, 9] },
    ],
  ])('reads a plan: %s', (_name, value, expected) => {
    expect(readDispatchPlan(value)).toEqual(expected)
  })
})
