/*
 * Checks when `afterLayout` runs its work, with both clocks in the test's hands: fake timers for
 * tasks, and a queue of callbacks for frames. Moving them separately lets a test stop before the
 * frame, between the frame and its task, or where no frame comes at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { afterLayout, NO_FRAME_MS, useAfterLayout } from './after-layout'

describe('afterLayout', () => {
  let frames: FrameRequestCallback[]
  const frame = () => {
    const due = frames
    frames = []
    due.forEach((cb) => cb(performance.now()))
  }
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    // Stubbed after the fake timers are set up, so this queue is the one in use. Ids are the
    // queue's length after the push and so start at 1, hence `id - 1` below.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {}
    })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('runs in the task after the next frame, not in that frame nor before it', () => {
    const fn = vi.fn()
    afterLayout(fn)
    vi.advanceTimersByTime(0)
    expect(fn).not.toHaveBeenCalled()
    frame()
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
    // the no-frame fallback does not run it a second time
    vi.advanceTimersByTime(NO_FRAME_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs all the same on a page that draws no frames', () => {
    const fn = vi.fn()
    afterLayout(fn)
    vi.advanceTimersByTime(NO_FRAME_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    // The 100th millisecond sets off the fallback, which cancels the waiting frame; the late
    // `frame()` then finds an empty callback.
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    frame()
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', () => frame()],
  ])('a cancel %s keeps it from running', (_when, step) => {
    const fn = vi.fn()
    const cancel = afterLayout(fn)
    step()
    cancel()
    frame()
    vi.advanceTimersByTime(NO_FRAME_MS)
    expect(fn).not.toHaveBeenCalled()
  })

  it('within a component, nothing runs once the component has gone', () => {
    const fn = vi.fn()
    // `useAfterLayout` has to be called during setup, where there is a component instance to tie
    // the cancel to.
    const w = mount(defineComponent({ setup: () => (useAfterLayout()(fn), () => h('div')) }))
    w.unmount()
    frame()
    vi.advanceTimersByTime(NO_FRAME_MS)
    expect(fn).not.toHaveBeenCalled()
  })
})
