/*
 * Pins the pure rules behind the merchant screens: splitting a search text into name or phone,
 * mapping an audit status to its label and wheel position, and building the request bodies for
 * updates, balance changes and creation. One merchant, passed through the record reader, and a
 * two-plan list are shared by the update form, plan lookup and basic row tests, so changing either
 * fixture shifts several expectations. Several tests compare key order as well as values.
 */
import { describe, expect, it } from 'vitest'
import type { MerchantRecord } from '@tarsel/contract'
import { cardAuditState, detailAuditState } from '@/app/vocabulary'
import { readMerchantRecord } from '@/utils/http/readers'
import {
  auditPosition,
  balanceRequest,
  basicRows,
  creationProblem,
  planPosition,
  startCreationForm,
  startQuery,
  startRule,
  updateForm,
  withSearch,
} from './rules'

describe('merchant search', () => {
  // Only a full phone number goes to the phone filter, after trimming. Seven digits, or eleven
  // starting with 12, are searched as a name.
  it.each([
    ['13800001111', '', '13800001111'],
    [' 13800001111 ', '', '13800001111'],
    ['鲜果坊', '鲜果坊', ''],
    ['1380000', '1380000', ''],
    ['12800001111', '12800001111', ''],
    ['', '', ''],
  ])('%j searches name %j and phone %j', (text, name, phone) => {
    // Both filters start filled, so each row also proves that the field not searched is emptied
    // and no old value survives.
    const q = withSearch({ ...startQuery(), name: 'old', phone: '13900002222', page: 3 }, text)
    expect([q.name, q.phone]).toEqual([name, phone])
  })
})

describe('audit states', () => {
  // Any status other than 0 or 1 in this table, even a missing one, reads as approved: 7 gives
  // wheel position 2 and no label on the card. Text '1' counts as 1.
  it.each([
    [0, '待审核', '#ff9648', '待审核', 0],
    [1, '未通过', '#ff2e34', '未通过', 1],
    ['1', '未通过', '#ff2e34', '未通过', 1],
    [2, null, '#01a95b', '已通过', 2],
    [7, null, '#01a95b', '已通过', 2],
    [undefined, null, '#01a95b', '已通过', 2],
  ])('status %j: card %j, detail %j in %s, wheel at %i', (status, card, color, detail, at) => {
    expect(cardAuditState(status)?.text ?? null).toBe(card)
    expect(detailAuditState(status)).toEqual({ text: detail, color })
    expect(auditPosition(status)).toBe(at)
  })
})

/**
 * Plan 3 and status 0 differ from what the update test chooses, so a form that ignored the choice
 * would fail.
 */
const merchant = readMerchantRecord({
  id: 7, name: '鲜果坊', phone: '13800001111', valid: '10.50', status: 0, user_id: 21, nick_name: '阿果', address: '浙江省杭州市上城区',
  city_id: 330102, percentage_id: 3, agent_id: null, order_count: 4, create_time: 1700000000, update_time: 1700000100,
  license_img1: '', license_img2: '', imgs: '', remark: 'r', mobile_switch: 1, picture_switch: 0, address_switch: 0,
  shop_id: '', kk_merchant_id: '', token: '', refresh_token: '', token_expire: 0, is_delete: 0, uniacid: 1,
}) as MerchantRecord
const plans = [{ id: 1, name: '标准' }, { id: 3, name: '优惠' }]

describe('the detail update form', () => {
  it('sends every field in the fixed order, with the chosen plan and audit state', () => {
    // The third argument is a position in the plans, not an id: position 0 sends plan id 1 in
    // place of the merchant's own 3. The last argument, 2, replaces status 0.
    const form = updateForm(merchant, plans, 0, 2)
    // Comparing the key list as an array makes order count, which comparing the objects would not.
    expect(Object.keys(form)).toEqual([
      'data[id]', 'data[percentage_id]', 'data[user_id]', 'data[name]', 'data[phone]', 'data[address]', 'data[license_img1]',
      'data[license_img2]', 'data[imgs]', 'data[valid]', 'data[status]', 'data[shop_id]', 'data[token]', 'data[refresh_token]',
      'data[token_expire]', 'data[remark]', 'data[mobile_switch]', 'data[picture_switch]', 'data[address_switch]', 'data[is_delete]',
      'data[uniacid]', 'data[city_id]', 'data[agent_id]', 'data[create_time]', 'data[update_time]', 'data[kk_merchant_id]',
      'data[order_count]', 'data[nick_name]', 'address[address]', 'address[lat]', 'address[lng]',
    ])
    expect([form['data[id]'], form['data[percentage_id]'], form['data[status]'], form['data[valid]']]).toEqual([7, 1, 2, '10.50'])
    expect([form['address[address]'], form['address[lat]'], form['address[lng]']]).toEqual(['浙江省杭州市上城区', '', ''])
  })

  it("falls back to the merchant's own plan when no plan stands at the selection", () => {
    // With no plans loaded, position 0 holds nothing, so id 3 is sent back unchanged instead of
    // being lost.
    expect(updateForm(merchant, [], 0, 0)['data[percentage_id]']).toBe(3)
  })

  it.each([
    [3, 1],
    ['3', 1],
    [9, null],
    [null, null],
  ])("finds the merchant's plan %j at %j, compared as numbers", (id, at) => {
    // Not found is null, not 0, because 0 is the valid position of the first plan.
    expect(planPosition(plans, id)).toBe(at)
  })

  it('rebuilds the basic rows, without the city row for a merchant without address', () => {
    expect(basicRows(merchant).map((r) => r.label)).toEqual(['主用户', '所属城市', '下单总数', '添加时间'])
    // The copy leaves the shared merchant untouched for other tests.
    expect(basicRows({ ...merchant, address: '' }).map((r) => r.label)).toEqual(['主用户', '下单总数', '添加时间'])
  })
})

describe('the balance request', () => {
  it.each([
    ['增加', '50', '补贴', { money_change: 1, money_change_amount: '50', money_change_desc: '补贴', id: 7 }],
    ['减少', '50', '', { money_change: 2, money_change_amount: '50', money_change_desc: '', id: 7 }],
    ['减少', '0.5', '退款', { money_change: 2, money_change_amount: '0.5', money_change_desc: '退款', id: 7 }],
  ] as const)('%s %s is sent with the amount as entered', (direction, amount, remark, want) => {
    // The amount is never negated: a reduction of 50 sends '50' with money_change 2, so the sign
    // lives in that code alone.
    expect(balanceRequest(7, direction, amount, remark)).toEqual(want)
  })
})

describe('the creation presence tests', () => {
  const form = (fields: Record<string, string | number>) => ({ ...startCreationForm(), ...fields })
  // Rows follow the order of the checks: main user, name, phone. The first gap decides the
  // message, so a filled name and phone still report the missing user. Blanks count as missing,
  // but '138' passes because only presence is tested.
  it.each([
    [{}, '请选择主用户'],
    [{ 'data[name]': '店', 'data[phone]': '138' }, '请选择主用户'],
    [{ 'data[user_id]': 5 }, '请输入商户名称'],
    [{ 'data[user_id]': 5, 'data[name]': '  ' }, '请输入商户名称'],
    [{ 'data[user_id]': 5, 'data[name]': '店' }, '请输入联系电话'],
    [{ 'data[user_id]': 5, 'data[name]': '店', 'data[phone]': '138' }, null],
  ])('%j gives %j', (fields, problem) => {
    expect(creationProblem(form(fields))).toBe(problem)
  })

  it('starts with the nineteen fields, audit state 0', () => {
    const f = startCreationForm()
    expect(Object.keys(f)).toHaveLength(19)
    // The main user starts as empty text, which is why an untouched form fails on that check
    // first.
    expect([f['data[status]'], f['data[mobile_switch]'], f['data[picture_switch]'], f['data[user_id]']]).toEqual([0, 0, 0, ''])
  })
})

describe('the surcharge editor', () => {
  it('starts with the fields in the order they are saved in', () => {
    expect(JSON.stringify(startRule())).toBe('{"name":"","price":0,"to":1,"unit_type":0,"switch":0}')
  })
})
