import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

const toasts: string[] = []
vi.mock('@/platform/toast', () => ({ toast: vi.fn((t: string) => void toasts.push(t)), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
const nav: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void nav.push(`push:${url}`)),
  navigateBack: vi.fn(() => void nav.push('back')),
}))

import { fakeScreen } from '../../../../../test/screen'
import { form, ok, pathOf as path, refused, useScreenServer, type Replies } from '../../../../../test/screen-server'
import { earlyUrls } from '@/app/early-start'
import { startEarlyGets } from '@/platform/early-gets'
import detail from './business-detail.vue'
import { detailFirstCalls } from './early'

let replies: Replies
const server = useScreenServer(() => replies)
const { sent, idle } = server
const MERCHANT = {
  id: 7, name: '鲜果坊', phone: '13800001111', valid: '10.50', status: 0, user_id: 21, nick_name: '阿果', address: '',
  city_id: 0, percentage_id: 9, agent_id: 2, order_count: 4, create_time: 1700000000, update_time: 1700000100, token: '', refresh_token: '',
}
const PLANS = [{ id: 1, name: '标准抽佣' }, { id: 3, name: '优惠抽佣' }]
let merchant: Record<string, unknown>

beforeEach(() => {
  nav.length = 0
  toasts.length = 0
  merchant = { ...MERCHANT }
  replies = {
    '/business/seller/index': () => ok({ list: [merchant] }, 30),
    '/user/coupons': () => ok({ total: 2, list: [] }, 60),
    '/business/seller_user/index': () => ok({ total: 3, list: [] }),
    '/business/seller/sellerStore': () => ok({ total: 1, list: [{ id: 1, store_name: '一号店', address: '延安路1号' }] }),
    '/percentage': () => ok({ list: PLANS }),
    '/business/seller/set': () => ok({}),
    '/business/update_money/7': () => ok({}),
    '/': () => ok({ ids: [7] }),
  }
})

let wrapper: VueWrapper | undefined
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  await server.settled()
})

async function open() {
  wrapper = mount(detail, { attachTo: document.body, global: { provide: fakeScreen({ id: '7' }).provide } })
  await new Promise((r) => setTimeout(r, 10))
  await idle()
  return wrapper
}

const text = (w: VueWrapper, t: string) => w.get(`[data-test="${t}"]`).text()

describe('merchant detail', () => {
  it('asks for the merchant and its coupons together, then for staff, stores and plans by name', async () => {
    const w = await open()
    const order = server.requests.map(path)
    expect(order.slice(0, 2).sort()).toEqual(['/business/seller/index', '/user/coupons'])
    expect(order.slice(2).sort()).toEqual(['/business/seller/sellerStore', '/business/seller_user/index', '/percentage'])
    expect(server.requests[0].url).toMatch(/[?&]id=7/)
    expect(new URLSearchParams(sent('/business/seller_user/index')[0].url.split('?')[1]).get('seller_name')).toBe('鲜果坊')
    expect(Object.fromEntries(new URLSearchParams(sent('/business/seller/sellerStore')[0].url.split('?')[1]))).toEqual({ page: '1', limit: '999', seller_name: '鲜果坊' })
    expect(['figure-valid', 'figure-coupons', 'figure-stores', 'figure-staff'].map((t) => text(w, t))).toEqual(['10.50', '2', '1', '3'])
    expect(text(w, 'audit-state')).toBe('待审核')
    // a plan that is not among the plans: the first plan shows
    expect(text(w, 'plan-text')).toBe('标准抽佣')
    expect(w.findAll('[data-test="basic-row"]').map((r) => r.find('span').text())).toEqual(['主用户', '下单总数', '添加时间'])
    expect(w.get('[data-test="store-card"]').text()).toContain('一号店')
  })

  it('takes the answers of a reload’s early calls: its first two calls reach the server once each', async () => {
    startEarlyGets(earlyUrls(server.server.base, detailFirstCalls('7')), 'tok')
    const w = await open()
    expect(sent('/business/seller/index')).toHaveLength(1)
    expect(sent('/user/coupons')).toHaveLength(1)
    expect(Object.keys(window.__earlyGets ?? {}).filter((k) => window.__earlyGets?.[k])).toEqual([])
    expect(['detail-name', 'figure-valid', 'figure-coupons', 'figure-stores'].map((t) => text(w, t))).toEqual(['鲜果坊', '10.50', '2', '1'])
  })

  it('shows nothing when one of the first two calls fails, and asks for nothing more', async () => {
    replies['/user/coupons'] = () => refused('x')
    const w = await open()
    expect(sent('/percentage')).toHaveLength(0)
    expect(text(w, 'detail-name')).toBe('')
  })

  it('saves audit state and the plan chosen on the other wheel together, then loads again with each row once', async () => {
    const w = await open()
    // the plan wheel moved, its drawer closed without 确定
    await w.get('[data-test="plan-row"]').trigger('click')
    await w.get('[data-test="plan-picker"]').findAll('.van-picker-column__item')[1].trigger('click')
    await w.findAll('[data-test="drawer"]').find((d) => d.find('[data-test="plan-picker"]').exists())!.get('[data-test="drawer-close"]').trigger('click')
    expect(text(w, 'plan-text')).toBe('优惠抽佣')
    await w.get('[data-test="audit-row"]').trigger('click')
    await w.get('[data-test="audit-picker"]').findAll('.van-picker-column__item')[2].trigger('click')
    merchant = { ...merchant, status: 2, percentage_id: 3 }
    await w.get('[data-test="audit-confirm"]').trigger('click')
    await idle()
    const f = form(sent('/business/seller/set')[0])
    expect([f['data[id]'], f['data[percentage_id]'], f['data[status]'], f['data[agent_id]']]).toEqual(['7', '3', '2', '2'])
    expect(toasts).toEqual(['修改成功~'])
    expect(sent('/business/seller/index')).toHaveLength(2)
    expect(text(w, 'audit-state')).toBe('已通过')
    expect(w.findAll('[data-test="basic-row"]')).toHaveLength(3)
  })

  it('tells a refused save with its own toast', async () => {
    const w = await open()
    replies['/business/seller/set'] = () => refused('x')
    await w.get('[data-test="plan-row"]').trigger('click')
    await w.get('[data-test="plan-confirm"]').trigger('click')
    await idle()
    expect(toasts).toEqual(['修改失败~'])
    expect(sent('/business/seller/index')).toHaveLength(1)
  })

  it('sends nothing for an empty amount, a reduction as the entered amount with money_change 2, and keeps the entries after a failure', async () => {
    const w = await open()
    await w.get('[data-test="balance-open"]').trigger('click')
    await w.get('[data-test="modal-success"]').trigger('click')
    expect(toasts).toEqual(['请输入充值金额'])
    expect(w.find('[data-test="balance"]').exists()).toBe(false)
    expect(sent('/business/update_money/7')).toHaveLength(0)

    await w.get('[data-test="balance-open"]').trigger('click')
    await w.get('[data-test="balance-direction"]').trigger('click')
    await w.get('[data-test="balance-drop"]').trigger('click')
    expect(w.get('[data-test="balance-direction"]').text()).toContain('减少')
    // the dialog's fields come with its first opening
    await vi.waitFor(() => w.get('[data-test="balance-amount"] input'))
    await w.get('[data-test="balance-amount"] input').setValue('50')
    replies['/business/update_money/7'] = () => refused('余额不足')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle()
    expect(form(sent('/business/update_money/7')[0])).toEqual({ money_change: '2', money_change_amount: '50', money_change_desc: '', id: '7' })
    expect(toasts.at(-1)).toBe('充值失败~')
    expect(sent('/business/seller/index')).toHaveLength(1)

    replies['/business/update_money/7'] = () => ok({})
    await w.get('[data-test="balance-open"]').trigger('click')
    expect((w.get('[data-test="balance-amount"] input').element as HTMLInputElement).value).toBe('50')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle()
    expect(toasts.at(-1)).toBe('充值成功~')
    expect(sent('/business/seller/index')).toHaveLength(2)
    await w.get('[data-test="balance-open"]').trigger('click')
    expect((w.get('[data-test="balance-amount"] input').element as HTMLInputElement).value).toBe('')
    expect(w.get('[data-test="balance-direction"]').text()).toContain('减少')
  })

  it('deletes by posting ids to the base address, then goes back; a refusal stays', async () => {
    const w = await open()
    replies['/'] = () => refused('x')
    await w.get('[data-test="delete-open"]').trigger('click')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle()
    expect(toasts).toEqual(['删除失败~'])
    expect(nav).toEqual([])
    replies['/'] = () => ok({})
    await w.get('[data-test="delete-open"]').trigger('click')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle()
    expect(sent('/').map((r) => [r.method, form(r)])).toEqual([
      ['POST', { ids: '7' }],
      ['POST', { ids: '7' }],
    ])
    expect(toasts).toEqual(['删除失败~', '删除成功~'])
    expect(nav).toEqual(['back'])
  })
})
