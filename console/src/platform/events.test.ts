/*
 * Pins down how the bus delivers: which listeners hear an emit, how often, and what happens when
 * the list changes during a delivery. Emit reads the list, stores it without the once entries, and
 * only then calls the listeners it read. Each test makes its own bus, so no registration carries
 * over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './events'

type Events = { reloadOrder: boolean; reloadUserList: undefined; dispatch: { id: number } }

describe('event bus', () => {
  it('a once listener registered several times receives the next delivery once per registration', () => {
    const bus = createEventBus<Events>()
    const fn = vi.fn()
    bus.once('reloadOrder', fn)
    // Registrations are not merged by function: the first emit finds three entries and leaves
    // none, so the second returns without a call.
    bus.once('reloadOrder', fn)
    bus.once('reloadOrder', fn)
    bus.emit('reloadOrder', true)
    expect(fn).toHaveBeenCalledTimes(3)
    bus.emit('reloadOrder', true)
    expect(fn).toHaveBeenCalledTimes(3)
  })

  it('keeps a kept listener and passes the payload', () => {
    const bus = createEventBus<Events>()
    const fn = vi.fn()
    bus.on('dispatch', fn)
    bus.emit('dispatch', { id: 1 })
    bus.emit('dispatch', { id: 2 })
    expect(fn.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]])
  })

  it('a once listener that re-arms itself waits for the next delivery', () => {
    const bus = createEventBus<Events>()
    const seen: boolean[] = []
    const arm = () =>
      bus.once('reloadOrder', (p) => {
        seen.push(p)
        // The used entry is already gone when this runs, so the new one survives; were once
        // entries dropped after the calls, the re-armed listener would be lost.
        arm()
      })
    arm()
    bus.emit('reloadOrder', false)
    expect(seen).toEqual([false])
    bus.emit('reloadOrder', true)
    expect(seen).toEqual([false, true])
    expect(bus.count('reloadOrder')).toBe(1)
  })

  it('removes one listener by function, or every listener of a name', () => {
    const bus = createEventBus<Events>()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('reloadUserList', a)
    bus.once('reloadUserList', b)
    bus.off('reloadUserList', a)
    bus.emit('reloadUserList')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    bus.on('reloadUserList', a)
    bus.once('reloadUserList', b)
    bus.off('reloadUserList')
    bus.emit('reloadUserList')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('does not deliver to a listener added while a delivery runs', () => {
    const bus = createEventBus<Events>()
    const late = vi.fn()
    // The running emit walks the array it read at its start, while this call stores a new array.
    bus.on('reloadOrder', () => bus.on('reloadOrder', late))
    bus.emit('reloadOrder', true)
    expect(late).not.toHaveBeenCalled()
  })
})
