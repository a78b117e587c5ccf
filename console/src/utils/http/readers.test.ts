/*
 * Exercises the merchant, paging, surcharge and city tree readers on incomplete or oddly typed
 * answers. Merchant and city records are rebuilt field by field with defaults and need a usable
 * id, whereas the surcharge rule is passed on whole once its JSON proves to be an object.
 */
import { describe, expect, it } from 'vitest'
import { readCityTree, readMerchantRecord, readPaged, readSurchargeRule } from './readers'

describe('merchant records', () => {
  it('reads odd or missing fields as empty values, and drops entries that are no record', () => {
    // The numeric phone becomes text, while null and a record have no text form and read as ''.
    const { list } = readPaged({ list: [{ id: 1, name: null, phone: 13800001111, valid: { x: 1 } }, 'x', null] }, readMerchantRecord)
    expect(list).toHaveLength(1)
    expect([list[0].name, list[0].phone, list[0].valid, list[0].nick_name, list[0].address]).toEqual(['', '13800001111', '', '', ''])
    expect(readPaged({ list: 'no' }, readMerchantRecord).list).toEqual([])
    expect(readPaged(null, readMerchantRecord).list).toEqual([])
    expect(readMerchantRecord([])).toBeNull()
  })

  // Unreadable values differ by group: agent_id falls back to null, order_count to undefined. The
  // balance skips conversion, so '10.50' is not shortened to 10.5.
  it('keeps the balance text as sent and reads integer text as numbers', () => {
    const m = readMerchantRecord({ id: '7', valid: '10.50', status: '1', percentage_id: '3', agent_id: null, order_count: 'x' })!
    expect([m.id, m.valid, m.status, m.percentage_id, m.agent_id, m.order_count]).toEqual([7, '10.50', 1, 3, null, undefined])
    expect(readMerchantRecord({ name: '无编号' })).toBeNull()
  })

  // total is spread through untouched, so '3' stays a string and callers must accept both types.
  it.each([
    [{ total: 3 }, 3],
    [{ total: '3' }, '3'],
    [{}, undefined],
    [null, undefined],
  ])('total of %j is %j', (answer, total) => {
    expect(readPaged(answer, readMerchantRecord).total).toBe(total)
  })
})

describe('the surcharge answer', () => {
  // Just the first entry is read, and its value must be a string: 5 is refused before parsing,
  // '[1]' after it.
  it.each([
    [[{ value: '{"name":"夜间","price":2,"unit_type":1,"to":0,"switch":1}' }], { name: '夜间', price: 2, unit_type: 1, to: 0, switch: 1 }],
    [[], null],
    [[{ value: 'not json' }], null],
    [[{ value: '[1]' }], null],
    [[{ value: 5 }], null],
    [{ value: '{}' }, null],
    [null, null],
  ])('%j gives %j', (answer, rule) => {
    expect(readSurchargeRule(answer)).toEqual(rule)
  })
})

describe('the city tree answer', () => {
  // The nested 'x' is dropped by the same rule as the top-level null, since each level uses the
  // same reader.
  it('reads nodes defensively: odd fields become empty, entries that are no record go', () => {
    const t = readCityTree([{ id: 1, text: '甲', simplepinyin: 'J', children: [{ id: 2, text: 7 }, 'x'] }, null])!
    expect(t).toEqual([{ id: 1, text: '甲', simplepinyin: 'J', children: [{ id: 2, text: '7', simplepinyin: '' }] }])
    expect(readCityTree({ list: [] })).toBeNull()
  })

  // Depth starts at 1 and children are read while it is below 3, so node 3 gets no children key
  // and node 4 disappears.
  it('reads three levels at most', () => {
    const deep = [{ id: 1, text: '省', children: [{ id: 2, text: '市', children: [{ id: 3, text: '区', children: [{ id: 4, text: '街道' }] }] }] }]
    expect(readCityTree(deep)![0].children![0].children![0].children).toBeUndefined()
  })
})
