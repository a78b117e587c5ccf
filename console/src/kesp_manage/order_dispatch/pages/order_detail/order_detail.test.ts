/*
 * Mounts the whole detail page against a fake server and checks that an `order_changed` event
 * reloads the tab on show, but only when it names the open order. The server's answer depends on
 * the shared `status` variable, so a case sets it before mounting and again before emitting. New
 * text on screen together with one more counted request shows that the page fetched again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))

import { appEvents } from '@/app/events'
import { fakeScreen } from '../../../../../test/screen'
import { ok, useScreenServer } from '../../../../../test/screen-server'
import order_detail from './order_detail.vue'

let status = 2
const screen = useScreenServer(() => ({
  '/order/detail/42': () =>
    ok({
      id: 42,
      status,
      type: 1,
      create_time: 1700000000,
      order_address: [{ type: 1, address: '起点', lat: 30, lng: 120 }],
      timeline: [{ left: '用户', name: '甲', right: status === 2 ? '支付了订单' : '指派给接单员【乙】', time: 1700000000 }],
    }),
}))

let wrapper: VueWrapper | undefined
// The event bus is shared by the cases, so its listeners are cleared after each one along with the
// mounted page.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  appEvents.off('order_changed')
  appEvents.off('order_resync')
})

const detailCalls = () => screen.sent('/order/detail/42').length

describe('order detail with order events', () => {
  it.each([
    ['订单信息', '1', '[data-test="state-title"]', '待接单', '待到店'],
    ['历史状态', '2', '[data-test="history-entry"]', '支付了订单', '指派给接单员【乙】'],
  ])('loads %s again in place when its order changes, and not for another order', async (_tab, key, field, was, now) => {
    // The previous row leaves this at 7.
    status = 2
    const w = mount(order_detail, { attachTo: document.body, global: { provide: fakeScreen({ id: '42' }).provide } })
    wrapper = w
    await w.get(`[data-test="detail-tab-${key}"]`).trigger('click')
    // Until the field is rendered the left side is false, which fails the assertion and makes
    // `waitFor` try again.
    await vi.waitFor(() => expect(w.find(field).exists() && w.get(field).text()).toContain(was), { timeout: 5000 })
    const calls = detailCalls()
    appEvents.emit('order_changed', { id: 43, status: 7, previous_status: 2 })
    // Gives an unwanted reload the chance to send its request before the count is compared.
    await flushPromises()
    expect(detailCalls()).toBe(calls)

    // Must change before the event, since the answer is built when the request arrives.
    status = 7
    appEvents.emit('order_changed', { id: 42, status: 7, previous_status: 2 })
    await vi.waitFor(() => expect(w.get(field).text()).toContain(now), { timeout: 5000 })
    expect(detailCalls()).toBe(calls + 1)
    expect(w.get(`[data-test="detail-tab-${key}"]`).classes()).toContain('detail-tabs__tab--on')
  })
})
