/*
 * Drives `useScreenRequest` through a real `ServiceBase` against a local recording server, so the
 * pipeline's own failures, not invented ones, decide what counts as reported. The path of each
 * request picks the reply and its `ms` query the delay, which lets a test choose the order in
 * which answers arrive. The first group covers what reaches `use`, `failed` or the caller's
 * rejection; the second covers which answers are dropped once a newer load has begun. Toasts land
 * in one shared array that is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
// Vitest hoists this above the imports. The factory touches `toasts` only when a toast is shown,
// by which time the array exists.
vi.mock('@/platform/toast', () => ({
  toast: vi.fn((text: string) => toasts.push(text)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))

import { AppGlobals } from '@/app/globals'
import { startRecordingServer, type RecordingServer, type Reply } from './testing/recordingServer'
import { ServiceBase } from './http'
import { isApiFailure, isHttpFailure, type ReportedFailure } from './failures'
import { useScreenRequest } from './screen-request'

let server: RecordingServer
beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

const service = new ServiceBase()
/** answers by the path: `/n?ms=…` answers `n` after that many milliseconds */
const envelope = (data: unknown): Reply => ({ body: { code: 200, message: 'ok', data } })
beforeEach(() => {
  // Emptied in place, because the mocked `toast` keeps pushing to this same array.
  toasts.length = 0
  server.requests.length = 0
  AppGlobals.share_host = server.base
  server.reply = (req) => {
    const url = new URL(req.url, server.base)
    // A path without `ms` gives null and so 0: `/new` answers at once, `/old?ms=80` answers `old`
    // after 80 ms.
    const delayMs = Number(url.searchParams.get('ms') ?? 0)
    if (url.pathname === '/broken') return { status: 500, body: { message: '服务器忙' } }
    if (url.pathname === '/refused') return { body: { code: 400, message: '不可指派', data: null } }
    if (url.pathname === '/empty') return { body: 'null' }
    return { ...envelope(url.pathname.slice(1)), delayMs }
  }
})

/**
 * Returns a function, so the request starts only when `send` or `latest` calls it.
 */
const get = (url: string) => () => service.request<string>({ url, is_loading: false })

describe('a screen request', () => {
  it('hands the answer to the screen and says it was used', async () => {
    const used: string[] = []
    expect(await useScreenRequest().send(get('seven'), (a) => void used.push(a))).toBe(true)
    expect(used).toEqual(['seven'])
  })

  it.each<[string, string, string[], (f: ReportedFailure) => boolean]>([
    ['an HTTP failure, toasted by the pipeline', 'broken', ['服务器忙'], isHttpFailure],
    ["the envelope's no, shown by no one unless the screen does", 'refused', [], isApiFailure],
  ])('stays quiet about %s and hands it to the screen that asks', async (_name, path, shown, kind) => {
    const use = vi.fn()
    const failed = vi.fn()
    expect(await useScreenRequest().send(get(path), use, failed)).toBe(false)
    // Leaving out `failed` must not turn a reported failure into a rejection; it still resolves
    // false.
    expect(await useScreenRequest().send(get(path), use)).toBe(false)
    expect(use).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(kind(failed.mock.calls[0][0])).toBe(true)
    // Two sends ran, so the toasts of one are expected twice: two for `broken`, none for
    // `refused`.
    expect(toasts).toEqual([...shown, ...shown])
  })

  // The first two rows throw from `use`, after the answer arrived; the last two reject in the call
  // itself with something that is not a reported failure. Both kinds must reach the caller.
  it.each([
    ['a fault thrown while handling the answer', get('seven'), () => { throw new TypeError('oops') }, /oops/],
    ['a fault thrown after waiting in the handler', get('seven'), async () => { await Promise.resolve(); throw new RangeError('late') }, /late/],
    ['an answer the pipeline cannot read', get('empty'), () => undefined, /no body/],
    ['a call that never reached the pipeline', () => Promise.reject(new Error('chunk gone')), () => undefined, /chunk gone/],
  ])('does not swallow %s', async (_name, call, use, message) => {
    const failed = vi.fn()
    await expect(useScreenRequest().send(call, use, failed)).rejects.toThrow(message)
    expect(failed).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })
})

describe('only the latest answer counts', () => {
  it('drops an answer that arrives after a newer request, and the failure of an older one', async () => {
    const request = useScreenRequest()
    const used: string[] = []
    const failed = vi.fn()
    // The three loads take numbers 1, 2 and 3 before any reply comes in, so only `fresh` is still
    // current when its own reply arrives.
    const slow = request.latest(get('old?ms=80'), (a) => void used.push(a), failed)
    const slowFailure = request.latest(get('broken?ms=60'), (a) => void used.push(a), failed)
    const fresh = request.latest(get('new'), (a) => void used.push(a), failed)
    expect(await Promise.all([slow, slowFailure, fresh])).toEqual([false, false, true])
    expect(used).toEqual(['new'])
    expect(failed).not.toHaveBeenCalled()
    // the answers that came late still came: the calls were sent
    expect(server.requests).toHaveLength(3)
  })

  it('keeps every answer of `send`, beside a latest load and after it', async () => {
    const request = useScreenRequest()
    const used: string[] = []
    const results = await Promise.all([
      request.latest(get('c?ms=30'), (a) => void used.push(a)),
      request.send(get('a'), (a) => void used.push(a)),
      request.send(get('b?ms=60'), (a) => void used.push(a)),
    ])
    expect(results).toEqual([true, true, true])
    // Sorted because the delays make `a` arrive first, then `c`, then `b`.
    expect(used.sort()).toEqual(['a', 'b', 'c'])
  })

  it('lets the calls of one load count together until a newer load begins', async () => {
    const request = useScreenRequest()
    const used: string[] = []
    const first = request.begin()
    await first.send(get('one'), (a) => void used.push(a))
    expect(first.current()).toBe(true)
    const second = request.begin()
    expect([first.current(), second.current()]).toEqual([false, true])
    // The call is still made; its answer is dropped because `second` has raised the counter to 2
    // while `first` holds 1.
    expect(await first.send(get('two'), (a) => void used.push(a))).toBe(false)
    expect(await second.send(get('three'), (a) => void used.push(a))).toBe(true)
    expect(used).toEqual(['one', 'three'])
  })

  it('keeps the loads of two screens apart', async () => {
    const a = useScreenRequest()
    const b = useScreenRequest()
    const used: string[] = []
    // Each hook call has its own counter, so `b` starting a load leaves this one current although
    // it finishes later.
    const older = a.latest(get('a?ms=30'), (x) => void used.push(x))
    await b.latest(get('b'), (x) => void used.push(x))
    expect(await older).toBe(true)
    expect(used).toEqual(['b', 'a'])
  })
})
