import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
const nav: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => void nav.push('back')),
}))

import { toast } from '@/platform/toast'
import { appEvents } from '@/app/events'
import type { Reply } from '@/utils/http/testing/recordingServer'
import { fakeScreen } from '../../../../../test/screen'
import { ok, useScreenServer } from '../../../../../test/screen-server'
import dispatch_plan from './dispatch_plan.vue'

const rider = (id: number, name: string) => ({ id, real_name: name, mobile: `1380000${id}`, status: 2, provider_status: { status: 1, serving_order: 0, finished_order: 3 } })
const PLAN = {
  pairs: [
    { order_id: 31, order_code: 'DD31', address: '天河路1号', rider: rider(501, '王师傅'), distance_km: 0.8, serving_order: 0, score: 0.8 },
    { order_id: 32, order_code: 'DD32', address: '天河路2号', rider: rider(502, '李师傅'), distance_km: 1.2, serving_order: 1, score: 2.7 },
    { order_id: 33, order_code: 'DD33', address: '天河路3号', rider: rider(503, '张师傅'), distance_km: 2.5, serving_order: 0, score: 2.5 },
  ],
  unassigned: [34, 35],
}
let planReply: () => Reply
let assignReply: (form: URLSearchParams) => Reply
/** a server without the apply call, unless a test says otherwise */
let applyReply: (body: string) => Reply
const NO_APPLY: Reply = { status: 404, body: { code: 404, message: '接口不存在', data: null } }
const events: string[] = []
const screen = useScreenServer(() => ({
  '/order/dispatch/plan': () => planReply(),
  '/order/assign': (req) => assignReply(new URLSearchParams(req.body)),
  '/order/dispatch/apply': (req) => applyReply(req.body),
}))
const applies = () => screen.sent('/order/dispatch/apply').map((r) => decodeURIComponent(r.body))
const assigns = () => screen.sent('/order/assign').map((r) => Object.fromEntries(new URLSearchParams(r.body)))

beforeEach(() => {
  vi.mocked(toast).mockClear()
  nav.length = 0
  events.length = 0
  planReply = () => ok(PLAN)
  assignReply = () => ok({ id: 1 }, 40)
  applyReply = () => NO_APPLY
  appEvents.off('reloadOrder')
  appEvents.on('reloadOrder', (flag) => events.push(`reloadOrder:${flag}`))
})

let wrapper: VueWrapper | undefined
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  appEvents.off('reloadOrder')
})

function mountScreen() {
  wrapper = mount(dispatch_plan, { attachTo: document.body, global: { provide: fakeScreen().provide } })
  return wrapper
}

async function settle() {
  for (let i = 0; i < 300 && screen.inFlight > 0; i++) await new Promise((r) => setTimeout(r, 10))
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
    await new Promise((r) => setTimeout(r, 5))
  }
}

const orders = (w: VueWrapper) => w.findAll('[data-test="plan-pair"]').map((p) => p.get('[data-test="plan-order"]').text())
const states = (w: VueWrapper) => w.findAll('[data-test="plan-state"]').map((p) => p.text())
const dialog = (w: VueWrapper) => w.find('[data-test="plan-ask"] [role="dialog"]')

/** 确认派单, then the dialog's 确认. */
async function confirmPlan(w: VueWrapper) {
  await w.get('[data-test="plan-confirm"]').trigger('click')
  await nextTick()
  await w.get('[data-test="plan-ask"] [data-test="modal-success"]').trigger('click')
}

describe('dispatch plan', () => {
  it('asks for a plan of the whole waiting pool and shows each pair with its order taker and cost, and the orders nobody can take', async () => {
    const w = mountScreen()
    await settle()
    const sent = screen.sent('/order/dispatch/plan')
    expect(sent.map((r) => [r.method, r.body])).toEqual([['POST', '']])
    expect(orders(w)).toEqual(['#31 DD31', '#32 DD32', '#33 DD33'])
    expect(w.findAll('[data-test="plan-rider"]').map((r) => r.text())).toEqual(['王师傅 1380000501', '李师傅 1380000502', '张师傅 1380000503'])
    expect(w.findAll('[data-test="plan-cost"]')[1].text()).toBe('1.2 km · 手上1单 · 成本 2.7')
    expect(w.get('[data-test="plan-summary"]').text()).toContain('可派 3 单 · 无人可接 2 单')
    expect(w.get('[data-test="plan-summary"]').text()).toContain('已选 3 单，共 4.5 km')
    expect(w.findAll('[data-test="plan-unassigned-id"]').map((e) => e.text())).toEqual(['#34', '#35'])
    expect(w.get('[data-test="plan-confirm"]').text()).toBe('确认派单')
  })

  it('against a server without the apply call, assigns the ticked pairs one after another with progress, ignores a second tap, lists the failures with the server\'s message, then sends reloadOrder', async () => {
    // each assignment is answered when the test lets it, so the progress is read while that call is out
    const releases: (() => void)[] = []
    const held = () => new Promise<void>((r) => releases.push(r))
    assignReply = (form) => ({ ...(form.get('order_id') === '33' ? { body: { code: 400, message: '该接单员手上订单已满', data: null } } : ok({ id: 1 })), until: held() })
    const w = mountScreen()
    await settle()
    await w.findAll('[data-test="plan-pair"]')[1].trigger('click')
    expect(w.get('[data-test="plan-summary"]').text()).toContain('已选 2 单，共 3.3 km')

    await confirmPlan(w)
    await nextTick()
    expect(dialog(w).exists()).toBe(false)
    // the one call for both pairs is tried first; its 404 sends them one by one
    for (let i = 0; i < 100 && !w.get('[data-test="plan-confirm"]').text().endsWith('1/2'); i++) await new Promise((r) => setTimeout(r, 5))
    expect(applies()).toEqual(['pairs[0][order_id]=31&pairs[0][target_provider_id]=501&pairs[1][order_id]=33&pairs[1][target_provider_id]=503'])
    expect(w.get('[data-test="plan-confirm"]').text()).toBe('正在派单 1/2')
    // a second tap while it runs, and unticking during the run, change nothing
    await w.get('[data-test="plan-confirm"]').trigger('click')
    await w.findAll('[data-test="plan-pair"]')[2].trigger('click')
    await vi.waitFor(() => expect(releases).toHaveLength(1), { timeout: 2000 })
    releases[0]()
    for (let i = 0; i < 100 && !w.get('[data-test="plan-confirm"]').text().endsWith('2/2'); i++) await new Promise((r) => setTimeout(r, 5))
    expect(w.get('[data-test="plan-confirm"]').text()).toBe('正在派单 2/2')
    expect(events).toEqual([])
    await vi.waitFor(() => expect(releases).toHaveLength(2), { timeout: 2000 })
    releases[1]()
    await settle()

    expect(assigns()).toEqual([
      { order_id: '31', target_provider_id: '501', force: '0', reassign: '0', source_provider_id: '0' },
      { order_id: '33', target_provider_id: '503', force: '0', reassign: '0', source_provider_id: '0' },
    ])
    expect(states(w)).toEqual(['已派单', '', '该接单员手上订单已满'])
    expect(w.findAll('[data-test="plan-failure"]').map((f) => f.text())).toEqual(['#33 DD33：该接单员手上订单已满'])
    expect(events).toEqual(['reloadOrder:true'])
    expect(nav).toEqual([])
    await w.get('[data-test="plan-back"]').trigger('click')
    expect(nav).toEqual(['back'])
  })

  it('applies the ticked pairs in one call, marks each by its outcome, lists the refused ones, then sends reloadOrder', async () => {
    applyReply = () => ok({
      outcomes: [
        { order_id: 31, target_provider_id: 501, ok: true, status: 3 },
        { order_id: 33, target_provider_id: 503, ok: false, message: '订单状态已变化，请刷新后重试' },
      ],
    }, 40)
    const w = mountScreen()
    await settle()
    await w.findAll('[data-test="plan-pair"]')[1].trigger('click')
    await confirmPlan(w)
    await nextTick()
    expect(w.get('[data-test="plan-confirm"]').text()).toBe('正在派单 2/2')
    expect(states(w)).toEqual(['派单中', '', '派单中'])
    await w.get('[data-test="plan-confirm"]').trigger('click')
    await settle()

    expect(applies()).toEqual(['pairs[0][order_id]=31&pairs[0][target_provider_id]=501&pairs[1][order_id]=33&pairs[1][target_provider_id]=503'])
    expect(assigns()).toEqual([])
    expect(states(w)).toEqual(['已派单', '', '订单状态已变化，请刷新后重试'])
    expect(w.findAll('[data-test="plan-failure"]').map((f) => f.text())).toEqual(['#33 DD33：订单状态已变化，请刷新后重试'])
    expect(events).toEqual(['reloadOrder:true'])
    expect(nav).toEqual([])
  })

  it.each<[string, Reply, string]>([
    ['an answer without an outcome for a pair', ok({ outcomes: [{ order_id: 31, target_provider_id: 501, ok: true }] }), '派单失败'],
    ['a failed call', { status: 500, body: { code: 500, message: '服务器出错', data: null } }, '服务器出错'],
  ])('with %s, marks the pairs it cannot tell of as failed and assigns nothing one by one', async (_label, reply, message) => {
    applyReply = () => reply
    const w = mountScreen()
    await settle()
    await w.findAll('[data-test="plan-pair"]')[0].trigger('click')
    await confirmPlan(w)
    await settle()
    expect(applies()).toHaveLength(1)
    expect(assigns()).toEqual([])
    expect(states(w)).toEqual(['', message, message])
    expect(events).toEqual(['reloadOrder:true'])
  })

  it('goes back with a toast when every pair was applied', async () => {
    applyReply = () => ok({ outcomes: PLAN.pairs.map((p) => ({ order_id: p.order_id, target_provider_id: p.rider.id, ok: true, status: 3 })) })
    const w = mountScreen()
    await settle()
    await confirmPlan(w)
    await settle()
    expect(applies()).toHaveLength(1)
    expect(assigns()).toEqual([])
    expect(toast).toHaveBeenCalledWith('已派单 3 单~')
    expect(nav).toEqual(['back'])
  })

  it('asks "确定派出 {N} 单？" first and sends nothing until the dialog is confirmed; 取消 sends nothing', async () => {
    const w = mountScreen()
    await settle()
    await w.findAll('[data-test="plan-pair"]')[0].trigger('click')
    await w.get('[data-test="plan-confirm"]').trigger('click')
    await nextTick()
    expect(dialog(w).text()).toContain('确定派出 2 单？')
    expect(dialog(w).findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])
    await settle()
    expect(assigns()).toEqual([])
    expect(w.get('[data-test="plan-confirm"]').text()).toBe('确认派单')
    await w.get('[data-test="plan-ask"] [data-test="modal-cancel"]').trigger('click')
    await settle()
    expect(dialog(w).exists()).toBe(false)
    expect([assigns(), events, nav]).toEqual([[], [], []])
    await confirmPlan(w)
    await settle()
    expect(assigns().map((a) => a.order_id)).toEqual(['32', '33'])
  })

  it('goes back with a toast when every ticked pair was assigned', async () => {
    const w = mountScreen()
    await settle()
    await confirmPlan(w)
    await settle()
    expect(assigns().map((a) => a.order_id)).toEqual(['31', '32', '33'])
    expect(events).toEqual(['reloadOrder:true'])
    expect(toast).toHaveBeenCalledWith('已派单 3 单~')
    expect(nav).toEqual(['back'])
  })

  it('sends nothing when every pair is unticked', async () => {
    const w = mountScreen()
    await settle()
    for (const p of w.findAll('[data-test="plan-pair"]')) await p.trigger('click')
    expect(w.get('[data-test="plan-confirm"]').attributes('disabled')).toBeDefined()
    await w.get('[data-test="plan-confirm"]').trigger('click')
    await settle()
    expect(dialog(w).exists()).toBe(false)
    expect(assigns()).toEqual([])
    expect(applies()).toEqual([])
    expect(events).toEqual([])
  })

  it.each<[string, unknown, string[], string]>([
    ['no waiting orders', { pairs: [], unassigned: [] }, [], '暂无待接单订单'],
    ['nobody can take any', { pairs: [], unassigned: [7] }, ['#7'], '无人可接 1 单'],
  ])('with %s offers nothing to assign', async (_label, plan, ids, text) => {
    planReply = () => ok(plan)
    const w = mountScreen()
    await settle()
    expect(w.findAll('[data-test="plan-unassigned-id"]').map((e) => e.text())).toEqual(ids)
    expect(w.text()).toContain(text)
    expect(w.get('[data-test="plan-confirm"]').attributes('disabled')).toBeDefined()
  })

  it('offers another try after a failed plan', async () => {
    planReply = () => ({ status: 500, body: { code: 500, message: '出错', data: null } })
    const w = mountScreen()
    await settle()
    expect(w.find('[data-test="plan-pair"]').exists()).toBe(false)
    planReply = () => ok(PLAN)
    await w.get('[data-test="plan-retry"]').trigger('click')
    await settle()
    expect(orders(w)).toHaveLength(3)
  })
})
