/*
 * Mounts the dashboard with its dialogs, order stream, tones and home service mocked, then drives
 * it through `appEvents` alone. A `new_order` event must lead to a fresh load, while
 * `order_changed` must move the waiting-order counter with no request. The `loads` log tells the
 * two apart, so both tests empty it once the mount's own load has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const dialogs: unknown[] = []
/**
 * Resolver of the latest `showModal` promise, which stays pending like an open dialog until
 * `afterEach` settles it.
 */
let closeDialog: (() => void) | undefined
vi.mock('@/platform/toast', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn((options: unknown) => {
    dialogs.push(options)
    return new Promise<boolean>((resolve) => (closeDialog = () => resolve(true)))
  }),
}))
const channel = { close: vi.fn(), state: 'open' }
vi.mock('@/utils/http/push-orders', () => ({ openOrderPush: vi.fn(() => channel) }))
vi.mock('@/platform/tone', () => ({ armAlertTone: vi.fn(), playAlertTone: vi.fn(() => true), vibrateAlert: vi.fn(() => true) }))
const loads: string[] = []
// `tba_order` is the log's length after its own push, so it is at least 1 and the row that takes
// one off cannot go below zero.
vi.mock('@/utils/http', () => ({
  homeService: {
    getAdminInfo: vi.fn(async () => (loads.push('info'), { username: 'admin' })),
    getData: vi.fn(async () => (loads.push('data'), { today_income: '1.00' })),
    getPendingData: vi.fn(async () => (loads.push('pending'), { tba_order: loads.length })),
  },
}))

import { appEvents } from '@/app/events'
import { openOrderPush } from '@/utils/http/push-orders'
import { playAlertTone, vibrateAlert } from '@/platform/tone'
import { fakeScreen } from '../../../test/screen'
import index from './index.vue'

// Clearing the mocks drops their recorded calls but keeps their implementations. The wrappers are
// not unmounted, so handlers are taken off by event name here.
beforeEach(() => {
  dialogs.length = 0
  loads.length = 0
  vi.clearAllMocks()
  appEvents.off('new_order')
  appEvents.off('order_changed')
})
afterEach(() => closeDialog?.())

describe('home dashboard with pushed orders', () => {
  it('opens no stream of its own: a new order only loads its figures again', async () => {
    mount(index, { global: { provide: fakeScreen({}, 'Tarsel').provide } })
    await flushPromises()
    loads.length = 0
    for (const id of [1, 2, 3]) appEvents.emit('new_order', { id })
    await flushPromises()
    // One `info` entry stands for one whole load; three events emitted back to back give three
    // loads, not one merged load.
    expect(loads.filter((l) => l === 'info')).toHaveLength(3)
    // the notice, the tone and the stream belong to the dashboard's place on the stack (app/live-orders.ts)
    expect(dialogs).toHaveLength(0)
    expect(playAlertTone).not.toHaveBeenCalled()
    expect(vibrateAlert).not.toHaveBeenCalled()
    expect(openOrderPush).not.toHaveBeenCalled()
  })

  it.each([
    ['an order that left 待接单 takes one off', { status: 7, previous_status: 2 }, -1],
    ['an order sent back to 待接单 adds one', { status: 2, previous_status: 3 }, 1],
    ['a change outside 待接单 leaves it', { status: 4, previous_status: 3 }, 0],
  ])('keeps the waiting-order figure with the events, loading nothing: %s', async (_name, change, delta) => {
    const w = mount(index, { global: { provide: fakeScreen({}, 'Tarsel').provide } })
    await flushPromises()
    loads.length = 0
    // The counter's text holds its label too, so the first run of digits is taken as the figure.
    const figure = () => Number(/\d+/.exec(w.get('[data-test="stats-order_assign"]').text())![0])
    const before = figure()
    appEvents.emit('order_changed', { id: 9, ...change })
    await flushPromises()
    // Status 2 is 待接单: going from 2 to 7 gives -1, from 3 to 2 gives +1, and from 3 to 4 gives 0.
    expect(figure()).toBe(before + delta)
    expect(loads).toEqual([])
  })
})
