import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const toasts: string[] = []
vi.mock('@/platform/toast', () => ({ toast: vi.fn((t: string) => void toasts.push(t)), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
const nav: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void nav.push(`push:${url}`)),
  navigateBack: vi.fn(() => void nav.push('back')),
}))

import { appEvents } from '@/app/events'
import { stubLayout, type LayoutStub } from '../../../../../test/layout'
import { fakeScreen } from '../../../../../test/screen'
import { ok, useScreenServer, type Replies } from '../../../../../test/screen-server'
import add from './business-add.vue'

let replies: Replies
const { sent, idle, settled } = useScreenServer(() => replies)
let layout: LayoutStub
const CITIES = [
  { id: 33, text: '浙江省', simplepinyin: 'Z', children: [{ id: 3301, text: '杭州市', simplepinyin: 'H', children: [{ id: 330106, text: '西湖区', simplepinyin: 'X' }] }] },
  { id: 11, text: '北京市', simplepinyin: 'B', children: [{ id: 1101, text: '北京市', simplepinyin: 'B', children: [{ id: 110101, text: '东城区', simplepinyin: 'D' }] }] },
]

beforeEach(() => {
  nav.length = 0
  toasts.length = 0
  replies = {
    '/percentage': () => ok({ list: [{ id: 1, name: '标准抽佣' }, { id: 3, name: '优惠抽佣' }] }),
    '/city/get_list': () => ok(CITIES),
    '/agent_list': () => ok({ list: [{ id: 5, real_name: '杨强' }, { id: 6, real_name: '赵洋' }] }),
    '/business/seller/set': () => ok({ id: 99 }, 50),
  }
  layout = stubLayout({
    viewport: (el) => (el.classList.contains('paged-list') ? 350 : undefined),
    rowHeight: (el) => (el.classList.contains('paged-list__row') ? 50 : undefined),
  })
})

let wrapper: VueWrapper | undefined
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  layout.restore()
  appEvents.off('selectUserByBusiness')
  vi.useRealTimers()
  await settled()
})

async function open() {
  const screen = fakeScreen()
  wrapper = mount(add, { attachTo: document.body, global: { provide: screen.provide } })
  await idle()
  return { w: wrapper, screen }
}

const text = (w: VueWrapper, t: string) => w.get(`[data-test="${t}"]`).text()
const user = { id: 21, nick_name: '阿果', real_name: '' }

async function fill(w: VueWrapper, name: string, phone: string) {
  await w.get('[data-test="add-name"]').setValue(name)
  await w.get('[data-test="add-phone"]').setValue(phone)
}

describe('merchant creation', () => {
  it('takes the main user from the user list, sent once per show however often shown', async () => {
    const { w, screen } = await open()
    await w.get('[data-test="row-user"]').trigger('click')
    expect(nav).toEqual(['push:/kesp_manage/user/pages/user?source=business'])
    screen.shown()
    screen.shown()
    expect(appEvents.count('selectUserByBusiness')).toBe(1)
    appEvents.emit('selectUserByBusiness', user as never)
    await nextTick()
    expect(text(w, 'user-text')).toBe('阿果')
  })

  it('tests presence in order and sends a phone of any form', async () => {
    const { w } = await open()
    await w.get('[data-test="add-submit"]').trigger('click')
    // the first toast of a run waits for the toast's code
    await vi.waitFor(() => expect(toasts).toEqual(['请选择主用户']), { timeout: 5000 })
    appEvents.emit('selectUserByBusiness', user as never)
    await w.get('[data-test="add-submit"]').trigger('click')
    await fill(w, '鲜果坊', '')
    await w.get('[data-test="add-submit"]').trigger('click')
    expect(toasts).toEqual(['请选择主用户', '请输入商户名称', '请输入联系电话'])
    expect(sent('/business/seller/set')).toHaveLength(0)
    await fill(w, '鲜果坊', '138')
    await w.get('[data-test="add-submit"]').trigger('click')
    await idle()
    expect(sent('/business/seller/set')).toHaveLength(1)
  })

  it('sends the whole form with plan, city, agent and audit state, once however often tapped, and goes back 500 ms after success', async () => {
    const { w } = await open()
    appEvents.emit('selectUserByBusiness', user as never)
    await fill(w, '鲜果坊', '13800001111')

    await w.get('[data-test="row-plan"]').trigger('click')
    await w.get('[data-test="plan-picker"]').findAll('.van-picker-column__item')[1].trigger('click')
    await w.get('[data-test="plan-confirm"]').trigger('click')
    expect(text(w, 'plan-text')).toBe('优惠抽佣')

    await w.get('[data-test="row-audit"]').trigger('click')
    await w.get('[data-test="audit-picker"]').findAll('.van-picker-column__item')[2].trigger('click')
    await w.get('[data-test="audit-confirm"]').trigger('click')
    expect(text(w, 'audit-text')).toBe('已通过')

    await w.get('[data-test="row-city"]').trigger('click')
    const options = () => w.findAll('[data-test="picker-option"]')
    expect(options().map((o) => o.text())).toEqual(['B北京市', 'Z浙江省'])
    await options()[1].trigger('click')
    await options()[0].trigger('click')
    await options()[0].trigger('click')
    expect(w.get('[data-test="city-picker"]').isVisible()).toBe(false)
    expect(text(w, 'city-text')).toBe('浙江省杭州市西湖区')

    await w.get('[data-test="row-agent"]').trigger('click')
    await idle()
    await w.findAll('[data-test="agent-pick"]')[1].trigger('click')
    expect(text(w, 'agent-text')).toBe('赵洋')
    expect(w.find('[data-test="agent-list"]').exists()).toBe(false)

    await w.get('[data-test="add-submit"]').trigger('click')
    await w.get('[data-test="add-submit"]').trigger('click')
    await idle()
    expect(sent('/business/seller/set')).toHaveLength(1)
    expect(Object.fromEntries(new URLSearchParams(sent('/business/seller/set')[0].body))).toEqual({
      'data[user_id]': '21', 'data[name]': '鲜果坊', 'data[phone]': '13800001111', 'data[shop_id]': '', 'data[city_id]': '330106',
      'data[percentage_id]': '3', 'data[license_img1]': '', 'data[license_img2]': '', 'data[imgs]': '', 'data[valid]': '',
      'data[status]': '2', 'data[mobile_switch]': '0', 'data[picture_switch]': '0', 'data[remark]': '', 'data[agent_id]': '6',
      'data[kk_merchant_id]': '', 'address[address]': '', 'address[lat]': '', 'address[lng]': '',
    })
    expect(toasts).toEqual(['商户创建成功~'])
    expect(nav).toEqual([])
    await new Promise((r) => setTimeout(r, 520))
    expect(nav).toEqual(['back'])
    await w.get('[data-test="add-submit"]').trigger('click')
    await idle()
    expect(sent('/business/seller/set')).toHaveLength(1)
  })

  it('lets a refused creation be sent again, with the form unchanged', async () => {
    const { w } = await open()
    replies['/business/seller/set'] = () => ({ body: { code: 400, message: '商户名称已存在', data: null } })
    appEvents.emit('selectUserByBusiness', user as never)
    await fill(w, '鲜果坊', '138')
    await w.get('[data-test="add-submit"]').trigger('click')
    await idle()
    await w.get('[data-test="add-submit"]').trigger('click')
    await idle()
    expect(sent('/business/seller/set')).toHaveLength(2)
    expect(toasts).toEqual([])
    expect(nav).toEqual([])
  })

  it('closes drawers without 确定 leaving the shown choice, and keeps the placeholders when no plan is loaded', async () => {
    replies['/percentage'] = () => ({ body: { code: 500, message: '', data: null } })
    const { w } = await open()
    await w.get('[data-test="row-plan"]').trigger('click')
    await w.get('[data-test="plan-confirm"]').trigger('click')
    expect(text(w, 'plan-text')).toBe('请选择抽佣方式')
    await w.get('[data-test="row-audit"]').trigger('click')
    await w.get('[data-test="audit-picker"]').findAll('.van-picker-column__item')[1].trigger('click')
    const drawer = w.findAll('[data-test="drawer"]').find((d) => d.find('[data-test="audit-picker"]').exists())!
    await drawer.get('[data-test="drawer-close"]').trigger('click')
    expect(text(w, 'audit-text')).toBe('待审核')
  })

  it('shows the city picker as soon as a late tree arrives, and reopens it at the chosen path', async () => {
    replies['/city/get_list'] = () => ok(CITIES, 150)
    const { w } = await open()
    // still waiting for the tree
    expect(w.find('[data-test="city-picker"]').exists()).toBe(false)
    await w.get('[data-test="row-city"]').trigger('click')
    await new Promise((r) => setTimeout(r, 200))
    await idle()
    expect(w.get('[data-test="city-picker"]').isVisible()).toBe(true)
    const options = () => w.findAll('[data-test="picker-option"]')
    await options()[0].trigger('click')
    await options()[0].trigger('click')
    await options()[0].trigger('click')
    expect(text(w, 'city-text')).toBe('北京市北京市东城区')
    await w.get('[data-test="row-city"]').trigger('click')
    expect(w.findAll('[data-test="picker-tab"]').map((t) => t.text())).toEqual(['北京市', '北京市', '东城区'])
    expect(options()).toHaveLength(0)
    await w.findAll('[data-test="picker-tab"]')[0].trigger('click')
    expect(w.findAll('[data-test="picker-tab"]').map((t) => t.text())).toEqual(['请选择'])
    expect(options()).toHaveLength(2)
  })

  it('asks the agent list from page 1 at every opening', async () => {
    const { w } = await open()
    await w.get('[data-test="row-agent"]').trigger('click')
    await idle()
    await w.get('[data-test="kesp-popup-close"]').trigger('click')
    await w.get('[data-test="row-agent"]').trigger('click')
    await idle()
    expect(sent('/agent_list').map((r) => r.url.split('?')[1])).toEqual(['page=1&limit=10', 'page=1&limit=10'])
  })
})
