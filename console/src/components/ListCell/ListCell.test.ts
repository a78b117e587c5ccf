/*
 * Checks which card a list cell draws for each list kind, given as `id` in extraData, and that
 * extraData reaches the card unchanged. Order kinds share one card; rider and user kinds share
 * another and differ only in its isUser prop. Kinds outside the table draw an empty cell.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListCell from './ListCell.vue'
import OrderCard from '@/components/OrderCard/OrderCard.vue'
import UserCard from '@/components/UserCard/UserCard.vue'
import BusinessListCard from '@/components/BusinessListCard/BusinessListCard.vue'

/**
 * The same two records serve every kind, because the list kind alone picks the card and the
 * record's shape is not looked at.
 */
const order = { id: 1, status: 2, order_address: [{ address: 'A', lat: 1, lng: 2 }] }
const person = { id: 2, real_name: '甲', user_asset: { points: 1, money: 2 } }

describe('ListCell', () => {
  it.each([
    ['order_dispatch', order, 'order', undefined],
    ['rider_order_list', order, 'order', undefined],
    ['rider_list_dispatch', person, 'user', false],
    ['rider_list', person, 'user', false],
    ['user_list', person, 'user', true],
  ])('list kind %s shows the %s card', (id, item, card, isUser) => {
    const w = mount(ListCell, { props: { item, extraData: { id } } })
    const found = card === 'order' ? w.findComponent(OrderCard) : w.findComponent(UserCard)
    expect(found.exists()).toBe(true)
    const props = found.props() as { extraData?: unknown; isUser?: boolean }
    expect(props.extraData).toEqual({ id })
    // The order rows give undefined here, as isUser is checked for the person card only.
    if (isUser !== undefined) expect(props.isUser).toBe(isUser)
  })

  it('list kind business shows the merchant card', () => {
    const w = mount(ListCell, { props: { item: { id: 3, name: '鲜果坊', phone: '13800000000', valid: 0, status: 1 }, extraData: { id: 'business' } } })
    expect(w.findComponent(BusinessListCard).props('extraData')).toEqual({ id: 'business' })
    // A balance of 0 must still be written out, not treated as a missing value.
    expect(w.get('[data-test="business-valid"]').text()).toBe('余额：￥0')
    // The merchant card shows a state only while something is left to do, so an approved merchant
    // would not do for this check.
    expect(w.get('[data-test="business-state"]').text()).toBe('未通过')
  })

  // "toString" exists on every plain object, so cellKind asks for an own key before reading its
  // table. The undefined row leaves out extraData altogether, not just its id.
  it.each([['unknown'], [''], ['toString'], [undefined]])('list kind %j shows an empty cell', (id) => {
    const w = mount(ListCell, { props: { item: order, extraData: id === undefined ? undefined : { id } } })
    expect(w.findComponent(OrderCard).exists()).toBe(false)
    expect(w.findComponent(UserCard).exists()).toBe(false)
    expect(w.find('.list-cell--empty').exists()).toBe(true)
  })
})
