/*
 * Checks how long a screen's app event listener lives, by mounting a small component whose setup
 * calls useAppEvent under a fake screen. Events go through the one shared appEvents object, so
 * what a test counts depends on everything registered there at that moment. Mounting and
 * unmounting act as load and unload, while each showing is sent by hand with screen.shown().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeScreen } from '../../test/screen'
import { appEvents } from './events'
import { useAppEvent, type AppEventOptions } from './useAppEvent'

afterEach(() => {
  // The first test leaves its `other` listener on the shared object; without this the next test
  // would count 2 where it expects 1.
  appEvents.off('reloadOrder')
})

function screenWith(handler: (flag: boolean) => void, options?: AppEventOptions) {
  const screen = fakeScreen()
  const Screen = defineComponent({
    setup() {
      useAppEvent('reloadOrder', handler, options)
      return () => h('div')
    },
  })
  return { screen, wrapper: mount(Screen, { global: { provide: screen.provide } }) }
}

describe('useAppEvent', () => {
  it('keeps its listener from load to unload and removes only its own', () => {
    const other = vi.fn()
    appEvents.on('reloadOrder', other)
    const mine = vi.fn()
    const { wrapper } = screenWith(mine)
    appEvents.emit('reloadOrder', true)
    appEvents.emit('reloadOrder', false)
    expect(mine.mock.calls).toEqual([[true], [false]])
    wrapper.unmount()
    appEvents.emit('reloadOrder', true)
    expect(mine).toHaveBeenCalledTimes(2)
    // Three emits in all: `mine` misses the last one, `other` still gets it because off was given
    // the handler and not just the name.
    expect(other).toHaveBeenCalledTimes(3)
  })

  it('once: one armed listener per showing, however often the screen is shown', () => {
    const mine = vi.fn()
    const { screen, wrapper } = screenWith(mine, { once: true })
    screen.shown()
    screen.shown()
    // Arming removes before it adds, so two showings leave one listener, not two.
    expect(appEvents.count('reloadOrder')).toBe(1)
    appEvents.emit('reloadOrder', true)
    appEvents.emit('reloadOrder', true)
    expect(mine).toHaveBeenCalledTimes(1)
    screen.shown()
    wrapper.unmount()
    expect(appEvents.count('reloadOrder')).toBe(0)
  })

  it('exclusive: arriving and leaving drop every listener of the name', () => {
    appEvents.on('reloadOrder', vi.fn())
    const { wrapper } = screenWith(vi.fn(), { exclusive: true })
    // Arming calls off without a handler: the listener added before mounting goes, and the
    // screen's own is the one left.
    expect(appEvents.count('reloadOrder')).toBe(1)
    appEvents.on('reloadOrder', vi.fn())
    wrapper.unmount()
    expect(appEvents.count('reloadOrder')).toBe(0)
  })
})
