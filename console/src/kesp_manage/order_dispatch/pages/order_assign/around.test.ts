/*
 * Checks how the assignment screen's order becomes its search query and its assignment call. The
 * handed text is read through the screen table, as the screen receives it, and the parsed order
 * then goes through `assignTarget` and `assignFields`.
 */
import { describe, expect, it } from 'vitest'
import { screenQuery } from '@/app/screen-table'
import { aroundQuery, assignFields, assignTarget, withSearch } from './around'

/**
 * Undefined stands for a query without `data` at all, which is a different case from `data` being
 * empty text.
 */
const parseDispatchOrder = (data: string | undefined) => screenQuery('orderAssign', data === undefined ? {} : { data }).data

const order = { id: 88, code: 'DD88', business: 3, lat: 23.1, lng: 113.2, force: 1 as const }

describe('AroundQuery', () => {
  it('starts from the order with radius 0 and both filters empty', () => {
    expect(aroundQuery(order)).toEqual({ business: 3, order_id: 88, lat: 23.1, lng: 113.2, radius: 0, real_name: '', mobile: '' })
  })

  it('moves between the two filters, emptying the other', () => {
    // Each search starts from the previous result, so a filter left over from the step before
    // would show up in the next pair.
    let q = withSearch(aroundQuery(order), '13800138000')
    expect([q.mobile, q.real_name]).toEqual(['13800138000', ''])
    q = withSearch(q, '王师傅')
    expect([q.mobile, q.real_name]).toEqual(['', '王师傅'])
    // The blanks are trimmed before the text is tested as a mobile number, so padding does not
    // turn it into a name search.
    q = withSearch(q, ' 13900001111 ')
    expect([q.mobile, q.real_name]).toEqual(['13900001111', ''])
    q = withSearch(q, '')
    expect([q.mobile, q.real_name]).toEqual(['', ''])
    expect(q).toMatchObject({ business: 3, order_id: 88, lat: 23.1, lng: 113.2, radius: 0 })
  })

  it('a number that is not a mobile number is searched as a name', () => {
    expect(withSearch(aroundQuery(order), '1024')).toMatchObject({ real_name: '1024', mobile: '' })
  })
})

describe('the handed order', () => {
  // The last two texts are valid JSON but not objects, and they too must read as an empty order.
  it.each([[undefined], [''], ['{not json'], ['null'], ['42']])('%j reads as an empty order', (text) => {
    expect(parseDispatchOrder(text)).toEqual({})
  })

  it('keeps id, code and force for the call: order_id, target_provider_id, force, reassign 0, source_provider_id 0', () => {
    const target = assignTarget(parseDispatchOrder(JSON.stringify(order)))
    expect(assignFields(target, 501)).toEqual({ order_id: 88, target_provider_id: 501, force: 1, reassign: 0, source_provider_id: 0 })
    expect(assignFields(assignTarget({ ...order, force: 0 }), 7)).toEqual({ order_id: 88, target_provider_id: 7, force: 0, reassign: 0, source_provider_id: 0 })
  })
})
