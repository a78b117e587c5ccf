import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
const nav: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void nav.push(`push:${url}`)),
  navigateBack: vi.fn(() => void nav.push('back')),
}))

import { toast } from '@/platform/toast'
import { appEvents } from '@/app/events'
import type { Recorded, Reply } from '@/utils/http/testing/recordingServer'
import { stubLayout, type LayoutStub } from '../../../../../test/layout'
import { fakeScreen } from '../../../../../test/screen'
import { ok, pathOf as path, useScreenServer } from '../../../../../test/screen-server'
import order_assign from './order_assign.vue'

let layout: LayoutStub
const riders = [
  { id: 501, real_name: '王师傅', nick_name: 'w', mobile: '13800000501', status: 2, provider_status: { status: 1, serving_order: 1, finished_order: 20 } },
  { id: 502, real_name: '李师傅', nick_name: 'l', mobile: '13900000502', status: 2, provider_status: { status: 0, serving_order: 0, finished_order: 3 } },
]
let aroundReply: (q: URLSearchParams) => Reply
let assignReply: Reply
let suggestReply: (q: URLSearchParams) => Reply
const events: string[] = []

const query = (r: Recorded) => new URLSearchParams(r.url.split('?')[1] ?? '')
const screen = useScreenServer(() => ({
  '/order/dispatch/suggest': (req) => suggestReply(query(req)),
  '/provider/around': (req) => aroundReply(query(req)),
  '/order/assign': () => assignReply,
}))

beforeEach(() => {
  vi.mocked(toast).mockClear()
  nav.length = 0
  events.length = 0
  aroundReply = (q) => ok(q.get('mobile') ? riders.filter((r) => r.mobile === q.get('mobile')) : q.get('real_name') ? riders.filter((r) => r.real_name.includes(q.get('real_name')!)) : riders)
  assignReply = ok(null)
  suggestReply = () => ({ status: 404, body: { code: 404, message: '接口不存在', data: null } })
  appEvents.off('reloadOrder')
  appEvents.on('reloadOrder', (flag) => events.push(`reloadOrder:${flag}`))
  layout = stubLayout({
    viewport: (el) => (el.classList.contains('paged-list') ? 600 : undefined),
    rowHeight: (el) => (el.classList.contains('paged-list__row') ? 100 : undefined),
  })
})

let wrapper: VueWrapper | undefined
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  layout.restore()
  appEvents.off('reloadOrder')
  appEvents.off('dispatch')
  appEvents.off('order_changed')
})

const ORDER = { id: 88, code: 'DD20240305088', business: 3, lat: 23.1, lng: 113.2, force: 1 }

function mountScreen(order: object = ORDER) {
  wrapper = mount(order_assign, { attachTo: document.body, global: { provide: fakeScreen({ data: JSON.stringify(order) }).provide } })
  return wrapper
}

async function idle(n: number) {
  for (let i = 0; i < 300 && (screen.requests.length < n || screen.inFlight > 0); i++) await new Promise((r) => setTimeout(r, 10))
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
    await new Promise((r) => setTimeout(r, 10))
  }
}

const names = (w: VueWrapper) => w.findAll('[data-test="user-card"] [data-test="name"]').map((n) => n.text())
const around = () => screen.requests.filter((r) => path(r) === '/provider/around').map((r) => Object.fromEntries(query(r)))

async function searchFor(w: VueWrapper, text: string) {
  const input = w.get('[data-test="rider-search"] input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
}

describe('order assignment', () => {
  it('asks once for the order takers around the start point and shows the whole answer as assignment cards', async () => {
    const w = mountScreen()
    await idle(1)
    expect(around()).toEqual([{ business: '3', order_id: '88', lat: '23.1', lng: '113.2', radius: '0', real_name: '', mobile: '' }])
    expect(names(w)).toEqual(['王师傅', '李师傅'])
    expect(w.findAll('[data-test="user-card"] [data-test="orders"]')).toHaveLength(2)
    expect(w.get('.order-assign__tab').text()).toBe('接单员')
    expect(w.get('[data-test="rider-search"] input').attributes('placeholder') ?? '').toBe('')
  })

  it('searches a mobile number as mobile, a name as real_name, and the cleared box unfiltered', async () => {
    const w = mountScreen()
    await idle(1)
    await searchFor(w, '13900000502')
    await idle(2)
    expect(names(w)).toEqual(['李师傅'])
    await searchFor(w, '王')
    await idle(3)
    expect(names(w)).toEqual(['王师傅'])
    await w.get('[data-test="rider-search"] .van-field__clear').trigger('touchstart')
    await idle(4)
    expect(names(w)).toEqual(['王师傅', '李师傅'])
    expect(around().map((q) => [q.real_name, q.mobile])).toEqual([
      ['', ''],
      ['', '13900000502'],
      ['王', ''],
      ['', ''],
    ])
  })

  it('keeps the list as it was when a search fails', async () => {
    const w = mountScreen()
    await idle(1)
    aroundReply = () => ({ status: 500, body: { code: 500, message: 'x', data: null } })
    await searchFor(w, '王')
    await idle(2)
    expect(around()).toHaveLength(2)
    expect(names(w)).toEqual(['王师傅', '李师傅'])
  })

  it('shows only the latest search when an earlier answer comes late', async () => {
    const w = mountScreen()
    await idle(1)
    const base = aroundReply
    aroundReply = (q) => ({ ...base(q), delayMs: q.get('real_name') === '王' ? 300 : 0 })
    await searchFor(w, '王')
    await new Promise((r) => setTimeout(r, 30))
    await searchFor(w, '李')
    await new Promise((r) => setTimeout(r, 450))
    await idle(3)
    expect(names(w)).toEqual(['李师傅'])
  })

  it('replaces every earlier dispatch listener on load and removes its own on unload', async () => {
    const stray = vi.fn()
    appEvents.on('dispatch', stray)
    const w = mountScreen()
    await idle(1)
    expect(appEvents.count('dispatch')).toBe(1)
    appEvents.emit('dispatch', riders[0])
    expect(stray).not.toHaveBeenCalled()
    w.unmount()
    wrapper = undefined
    expect(appEvents.count('dispatch')).toBe(0)
  })

  it('asks for confirmation naming the order and the second order taker after a cancel, then assigns to the second', async () => {
    const w = mountScreen()
    await idle(1)
    // the card body does nothing
    await w.get('[data-test="user-card"]').trigger('click')
    expect(w.find('.modal__box').exists()).toBe(false)
    await w.findAll('[data-test="assign"]')[0].trigger('click')
    expect(w.get('.modal__text-icon').text()).toBe('#88')
    expect(w.get('.modal__text-icon').attributes('style')).toContain('calc(72 * var(--rpx))')
    expect(w.get('.modal__title').text()).toBe('指派订单提醒')
    expect(w.get('[data-test="assign-text"]').text()).toBe('确定将订单【DD20240305088】指派给接单员【王师傅】')
    await w.get('[data-test="modal-cancel"]').trigger('click')
    expect(w.find('.modal__box').exists()).toBe(false)
    expect(screen.requests.filter((r) => path(r) === '/order/assign')).toHaveLength(0)

    await w.findAll('[data-test="assign"]')[1].trigger('click')
    expect(w.get('[data-test="assign-text"]').text()).toBe('确定将订单【DD20240305088】指派给接单员【李师傅】')
    await w.get('[data-test="modal-success"]').trigger('click')
    expect(w.find('.modal__box').exists()).toBe(false)
    await idle(2)
    const sent = screen.requests.find((r) => path(r) === '/order/assign')!
    expect(sent.method).toBe('POST')
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({ order_id: '88', target_provider_id: '502', force: '1', reassign: '0', source_provider_id: '0' })
    expect(events).toEqual(['reloadOrder:true'])
    expect(nav).toEqual(['back'])
  })

  it('shows that another console dealt with the order, and then its buttons say so instead of sending', async () => {
    const w = mountScreen({ ...ORDER, force: 0 })
    await idle(1)
    // another order, or this one still waiting, changes nothing
    appEvents.emit('order_changed', { id: 89, status: 7, previous_status: 2 })
    appEvents.emit('order_changed', { id: 88, status: 2, previous_status: 2 })
    await nextTick()
    expect(w.find('[data-test="handled-bar"]').exists()).toBe(false)
    // the dialog was open when it happened
    await w.findAll('[data-test="assign"]')[0].trigger('click')
    appEvents.emit('order_changed', { id: 88, status: 7, previous_status: 2 })
    await nextTick()
    expect(w.get('[data-test="handled-bar"]').text()).toBe('该订单已被其他管理员处理')
    await w.get('[data-test="modal-success"]').trigger('click')
    await w.findAll('[data-test="assign"]')[1].trigger('click')
    expect(w.find('.modal__box').exists()).toBe(false)
    await idle(1)
    expect(vi.mocked(toast).mock.calls).toEqual([['该订单已被其他管理员处理'], ['该订单已被其他管理员处理']])
    expect(screen.requests.filter((r) => path(r) === '/order/assign')).toHaveLength(0)
  })

  it('does not take its own assignment for another console’s', async () => {
    const w = mountScreen({ ...ORDER, force: 0 })
    await idle(1)
    await w.findAll('[data-test="assign"]')[0].trigger('click')
    await w.get('[data-test="modal-success"]').trigger('click')
    appEvents.emit('order_changed', { id: 88, status: 7, previous_status: 2 })
    await idle(2)
    expect(w.find('[data-test="handled-bar"]').exists()).toBe(false)
    expect(events).toEqual(['reloadOrder:true'])
  })

  it('passes force 0 on unchanged', async () => {
    const w = mountScreen({ ...ORDER, force: 0 })
    await idle(1)
    await w.findAll('[data-test="assign"]')[0].trigger('click')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle(2)
    const sent = screen.requests.find((r) => path(r) === '/order/assign')!
    expect(new URLSearchParams(sent.body).get('force')).toBe('0')
  })

  it.each([
    ['an envelope failure', { body: { code: 400, message: '订单已被接走', data: null } }],
    ['an HTTP failure', { status: 500, body: { code: 500, message: '出错', data: null } }],
  ])('stays with the dialog hidden and sends no reloadOrder after %s', async (_label, reply) => {
    assignReply = reply
    const w = mountScreen()
    await idle(1)
    await w.findAll('[data-test="assign"]')[0].trigger('click')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle(2)
    expect(w.find('.modal__box').exists()).toBe(false)
    expect(events).toEqual([])
    expect(nav).toEqual([])
    expect(names(w)).toEqual(['王师傅', '李师傅'])
  })

  describe('the suggestion mark', () => {
    const marks = (w: VueWrapper) =>
      w.findAll('[data-test="user-card"]').map((c) => (c.find('[data-test="suggestion"]').exists() ? c.get('[data-test="suggestion-line"]').text() : ''))

    it('marks the first suggested order taker\'s card "推荐" with distance and orders in hand, and keeps the around list as it is', async () => {
      suggestReply = (q) => ok(q.get('order_id') === '88' ? [
        { rider: riders[1], distance_km: 0.8, serving_order: 0, score: 0.8 },
        { rider: riders[0], distance_km: 0.5, serving_order: 1, score: 2 },
      ] : [])
      const w = mountScreen()
      await idle(2)
      expect(names(w)).toEqual(['王师傅', '李师傅'])
      expect(marks(w)).toEqual(['', '0.8 km · 手上0单'])
      // a search that leaves him out shows no mark; one that finds him shows it again
      await searchFor(w, '王')
      await idle(3)
      expect(marks(w)).toEqual([''])
      await searchFor(w, '李')
      await idle(4)
      expect(marks(w)).toEqual(['0.8 km · 手上0单'])
      const asked = screen.requests.filter((r) => path(r) === '/order/dispatch/suggest')
      expect(asked).toHaveLength(1)
      // it shows one mark, so it asks for one row
      expect(query(asked[0]).get('limit')).toBe('1')
    })

    it.each([
      ['a server without suggestions (404)', { status: 404, body: { code: 404, message: '接口不存在', data: null } }],
      ['an empty suggestion', ok([])],
      ['an answer of another shape', ok({ rider: riders[0] })],
    ])('shows no mark and no toast for %s', async (_label, reply) => {
      suggestReply = () => reply
      const w = mountScreen()
      await idle(2)
      expect(names(w)).toEqual(['王师傅', '李师傅'])
      expect(marks(w)).toEqual(['', ''])
      expect(toast).not.toHaveBeenCalled()
    })
  })
})
