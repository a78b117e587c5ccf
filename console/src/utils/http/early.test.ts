import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const events: string[] = []
vi.mock('@/platform/toast', () => ({
  toast: vi.fn((text: string) => events.push(`toast:${text}`)),
  showLoading: vi.fn(() => events.push('show')),
  hideLoading: vi.fn(() => events.push('hide')),
}))
vi.mock('@/platform/log', () => ({ devLog: vi.fn((line: string) => events.push(`log:${line}`)) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  redirectTo: vi.fn(async () => {}),
}))

import { AppGlobals } from '@/app/globals'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { encodePlainQuery, startEarlyGets } from '@/platform/early-gets'
import { startRecordingServer, type RecordingServer } from './testing/recordingServer'
import { createPipeline, encodeQuery, ServiceBase, type HttpFailure } from './http'

let server: RecordingServer
beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

const ok = (data: unknown) => ({ body: { code: 200, message: 'ok', data } })
const gets = () => server.requests.filter((r) => r.method === 'GET')

beforeEach(() => {
  events.length = 0
  server.requests.length = 0
  server.reply = () => ok({ n: 1 })
  AppGlobals.share_host = server.base
  setStorageSync('token', 'tok-1')
  delete window.__earlyGets
})
afterEach(() => vi.restoreAllMocks())

const ORDER_FIELDS = { page: 1, limit: 20, status: '2', type: 0, scene: 0, sort: 'desc', state: 'unassigned' }
const orderUrl = () => `${server.base}/order?${encodePlainQuery(ORDER_FIELDS)}`

describe('the query an early call writes', () => {
  it.each<[string, object]>([
    ['the board page 1', ORDER_FIELDS],
    ['a counts query with commas', { status: '2,7,3,4,5,1', business: 0 }],
    ['text that needs encoding', { real_name: "张 三&=?#!'()*~", 'k&y': '+', empty: '' }],
    ['numbers and booleans', { a: 0, b: -1.5, c: false, d: true }],
    ['fields without a value', { a: undefined, b: null, c: 1 }],
  ])('is the pipeline’s own for %s', (_name, fields) => {
    expect(encodePlainQuery(fields)).toBe(encodeQuery(fields))
  })

  it.each([[{ ids: [1, 2] }], [{ where: { status: 2 } }]])('is none for lists and records: only the pipeline writes those (%j)', (fields) => {
    expect(encodePlainQuery(fields)).toBeNull()
  })
})

describe('a call already sent by the boot script', () => {
  const base = new ServiceBase()

  it('is answered from the early answer: the server sees it once, and a second call goes out anew', async () => {
    startEarlyGets([orderUrl()], 'tok-1')
    await expect(base.request({ url: 'order', data: ORDER_FIELDS })).resolves.toEqual({ n: 1 })
    expect(gets()).toHaveLength(1)
    expect(gets()[0].headers).toMatchObject({ authorization: 'tok-1', accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' })
    // the loading indicator comes and goes as for any call
    expect(events).toEqual(['show', 'hide'])
    await base.request({ url: 'order', data: ORDER_FIELDS })
    expect(gets()).toHaveLength(2)
  })

  it.each([
    ['another token', () => setStorageSync('token', 'tok-2')],
    ['another page', () => undefined],
  ])('is not used for %s', async (name, change) => {
    startEarlyGets([orderUrl()], 'tok-1')
    change()
    await base.request({ url: 'order', data: name === 'another page' ? { ...ORDER_FIELDS, page: 2 } : ORDER_FIELDS })
    // the early request plus the call's own
    await vi.waitFor(() => expect(gets()).toHaveLength(2), { timeout: 5000 })
  })

  it('fails as the call itself would on a refused token: the token is dropped', async () => {
    server.reply = () => ({ status: 401, body: { code: 401, message: '登录已过期' } })
    startEarlyGets([orderUrl()], 'tok-1')
    const failure = (await base.request({ url: 'order', data: ORDER_FIELDS }).catch((e: unknown) => e)) as HttpFailure
    expect(failure).toMatchObject({ statusCode: 401, data: { code: 401, message: '登录已过期' } })
    expect(gets()).toHaveLength(1)
    expect(getStorageSync('token')).toBe('')
  })

  it('is made again by the pipeline when the early request got no answer', async () => {
    vi.spyOn(window, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    startEarlyGets([orderUrl()], 'tok-1')
    await expect(base.request({ url: 'order', data: ORDER_FIELDS })).resolves.toEqual({ n: 1 })
    expect(gets()).toHaveLength(1)
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([])
  })

  it('still times out when the early answer does not come', async () => {
    server.reply = () => ({ ...ok({ n: 1 }), delayMs: 400 })
    const slow = new ServiceBase(createPipeline({ timeout: 100 }))
    startEarlyGets([orderUrl()], 'tok-1')
    const failure = (await slow.request({ url: 'order', data: ORDER_FIELDS }).catch((e: unknown) => e)) as HttpFailure
    expect(failure.errMsg).toBe('request:fail timeout of 100ms exceeded')
    // the late answer arrives before the server closes
    await new Promise((r) => setTimeout(r, 450))
  })
})
