/*
 * Pins how untyped server answers turn into merchant records, totals and a surcharge rule.
 * Malformed input must never throw here: each reader answers with empty text, an empty list or
 * null.
 */
import { describe, expect, it } from 'vitest'
import { readMerchant, readMerchants, readSurchargeAnswer, readTotal, startRule } from './records'

describe('merchant records', () => {
  it('reads odd or missing fields as empty values, and drops entries that are no record', () => {
    // The numeric phone becomes text, while null, an object and an absent field become ''.
    const list = readMerchants({ list: [{ id: 1, name: null, phone: 13800001111, valid: { x: 1 } }, 'x', null] })
    expect(list).toHaveLength(1)
    expect([list[0].name, list[0].phone, list[0].valid, list[0].nick_name, list[0].address]).toEqual(['', '13800001111', '', '', ''])
    expect(readMerchants({ list: 'no' })).toEqual([])
    expect(readMerchants(null)).toEqual([])
    // Arrays are objects to typeof, so they need their own exclusion.
    expect(readMerchant([])).toBeNull()
  })

  it.each([
    [{ total: 3 }, 3],
    [{ total: '3' }, '3'],
    [{}, ''],
    [null, ''],
  ])('total of %j is %j', (answer, total) => {
    // The total keeps its type: '3' stays text.
    expect(readTotal(answer)).toBe(total)
  })
})

describe('the surcharge answer', () => {
  it.each([
    [[{ value: '{"name":"夜间","price":2,"unit_type":1,"to":0,"switch":1}' }], { name: '夜间', price: 2, unit_type: 1, to: 0, switch: 1 }],
    [[], null],
    [[{ value: 'not json' }], null],
    [[{ value: '[1]' }], null],
    [[{ value: 5 }], null],
    [{ value: '{}' }, null],
    [null, null],
  ])('%j gives %j', (answer, rule) => {
    // '[1]' is valid JSON but no object, hence null.
    expect(readSurchargeAnswer(answer)).toEqual(rule)
  })

  it('starts with the fields in the order they are saved in', () => {
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(startRule())).toBe('{"name":"","price":0,"to":1,"unit_type":0,"switch":0}')
  })
})
