/*
 * Runs startLiveOrders against the real appEvents bus, with the dialog, stream and tone modules
 * replaced by mocks. Each shown dialog's options land in dialogs, and its promise stays pending
 * until closeDialog is called, so a test decides how long the notice counts as open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const dialogs: unknown[] = []
let closeDialog: (() => void) | undefined
vi.mock('@/platform/toast', () => ({
  showModal: vi.fn((options: unknown) => {
    dialogs.push(options)
    return new Promise<boolean>((resolve) => (closeDialog = () => resolve(true)))
  }),
}))
const channel = { close: vi.fn(), state: 'open' }
// The mock is hoisted above the constants, so channel may be read only inside the function, at
// call time.
vi.mock('@/utils/http/push-orders', () => ({ openOrderPush: vi.fn(() => channel) }))
vi.mock('@/platform/tone', () => ({ armAlertTone: vi.fn(), playAlertTone: vi.fn(() => true), vibrateAlert: vi.fn(() => true) }))

import { appEvents } from './events'
import { openOrderPush } from '@/utils/http/push-orders'
import { armAlertTone, playAlertTone, vibrateAlert } from '@/platform/tone'
import { startLiveOrders } from './live-orders'

beforeEach(() => {
  dialogs.length = 0
  vi.clearAllMocks()
  appEvents.off('new_order')
})
// Settles a notice a test left open; resolving it again has no effect.
afterEach(() => closeDialog?.())

describe('the order stream and the new-order notice', () => {
  it('opens the stream and arms the tone when started, and closes it and stops listening when stopped', () => {
    const stop = startLiveOrders()
    expect(openOrderPush).toHaveBeenCalledTimes(1)
    expect(armAlertTone).toHaveBeenCalledTimes(1)
    stop()
    expect(channel.close).toHaveBeenCalledTimes(1)
    appEvents.emit('new_order', { id: 1 })
    expect(dialogs).toHaveLength(0)
  })

  it('leaves one notice for several arrivals, with a tone and a vibration for each', async () => {
    const stop = startLiveOrders()
    for (const id of [1, 2, 3]) appEvents.emit('new_order', { id })
    await flushPromises()
    expect(dialogs).toEqual([{ title: '温馨提示', content: '有新的订单~', showCancel: false, confirmText: '我知道了' }])
    expect(playAlertTone).toHaveBeenCalledTimes(3)
    expect(vibrateAlert).toHaveBeenCalledTimes(3)

    // once it is closed, the next arrival shows it again
    closeDialog?.()
    // The open flag is cleared in a finally callback, which runs as a microtask; without this wait
    // arrival 4 would still find the notice open.
    await flushPromises()
    appEvents.emit('new_order', { id: 4 })
    expect(dialogs).toHaveLength(2)
    stop()
  })
})
