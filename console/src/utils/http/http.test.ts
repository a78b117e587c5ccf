import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'

const events: string[] = []
vi.mock('@/platform/toast', () => ({
  toast: vi.fn((text: string) => events.push(`toast:${text}`)),
  showLoading: vi.fn((text: string) => events.push(`show:${text}`)),
  hideLoading: vi.fn(() => events.push('hide')),
}))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  redirectTo: vi.fn(async ({ url }: { url: string }) => {
    events.push(`redirect:${url}`)
  }),
}))

import { toast, showLoading, hideLoading } from '@/platform/toast'
import { withoutLoading } from '@/platform/quiet-loading'
import { devLog } from '@/platform/log'
import { redirectTo } from '@/platform/navigation'
import { AppGlobals } from '@/app/globals'
import type { SiteInfo } from '@/app/siteinfo'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useSessionStore } from '@/store/modules/session'
import { startRecordingServer, type RecordingServer } from './testing/recordingServer'
import { chooseBaseAddress, createPipeline, failureMessage, isApiFailure, isHttpFailure, logUploadProgress, mainPipeline, ServiceBase, type HttpFailure, type RequestOptions } from './http'

let server: RecordingServer
let other: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
  other = await startRecordingServer()
})
afterAll(async () => {
  await server.close()
  await other.close()
})

const ok = (data: unknown = { ok: true }) => ({ body: { code: 200, message: 'ok', data } })

beforeEach(() => {
  events.length = 0
  vi.clearAllMocks()
  server.requests.length = 0
  other.requests.length = 0
  server.reply = () => ok()
  other.reply = () => ok()
  AppGlobals.share_host = server.base
  mainPipeline.loading = false
})
afterEach(() => {
  vi.useRealTimers()
})

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(done()).toBe(true)
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise
  } catch (e) {
    return e
  }
  throw new Error('the call succeeded')
}

const TRANSPORT = new Set(['accept-encoding', 'connection', 'user-agent', 'referer', 'origin', 'host', 'content-length', 'transfer-encoding'])
const ownHeaders = (h: Record<string, unknown>) => Object.keys(h).filter((k) => !TRANSPORT.has(k)).sort()

describe('what goes on the wire', () => {
  const base = new ServiceBase()

  it.each<[string, RequestOptions, string, string, string]>([
    ['a GET without fields has no "?"', { url: 'index/getData' }, 'GET', '/index/getData', ''],
    ['a path keeps its own query', { url: 'setting?key=seller_addition' }, 'GET', '/setting?key=seller_addition', ''],
    ['fields join a path\'s own query with "&"', { url: 'setting?key=seller_addition', data: { page: 1 } }, 'GET', '/setting?key=seller_addition&page=1', ''],
    ['fields keep their record order', { url: 'order', data: { page: 2, limit: 10, a: 'x' } }, 'GET', '/order?page=2&limit=10&a=x', ''],
    ['a list repeats its name', { url: 'order', data: { x: [1, 2] } }, 'GET', '/order?x=1&x=2', ''],
    ['a bracketed list name is sent as given, brackets encoded', { url: 'order', data: { 'create_time[]': ['1700000000000', '1700086400000'] } }, 'GET', '/order?create_time%5B%5D=1700000000000&create_time%5B%5D=1700086400000', ''],
    ['a nested record becomes name[field]', { url: 'order', data: { where: { status: 2, type: 1 } } }, 'GET', '/order?where%5Bstatus%5D=2&where%5Btype%5D=1', ''],
    ['fields without a value are left out; empty text, 0 and false are sent', { url: 'order', data: { a: undefined, b: null, order_code_or_id: '', c: 0, d: false } }, 'GET', '/order?order_code_or_id=&c=0&d=false', ''],
    ['keys and values are percent-encoded UTF-8', { url: 'user', data: { real_name: '张 三&=?#', 'k&y': '+' } }, 'GET', '/user?real_name=%E5%BC%A0%20%E4%B8%89%26%3D%3F%23&k%26y=%2B', ''],
    ['a GET whose fields all lack a value has no "?"', { url: 'order', data: { a: undefined } }, 'GET', '/order', ''],
    ['a POST sends its fields form-encoded', { url: 'login', method: 'POST', data: { username: 'admin', password: 'p&w=1', uniacid: 1 } }, 'POST', '/login', 'username=admin&password=p%26w%3D1&uniacid=1'],
    ['a POST keeps empty text and leaves out null', { url: 'order/assign', method: 'POST', data: { force: 0, radius: '', x: null } }, 'POST', '/order/assign', 'force=0&radius='],
    ['a PUT sends lists and records in bracket form', { url: 'order/5', method: 'PUT', data: { id: 5, data: [{ id: 1 }], address: { lat: 30.2 } } }, 'PUT', '/order/5', 'id=5&data%5B0%5D%5Bid%5D=1&address%5Blat%5D=30.2'],
    ['a POST without fields has an empty body', { url: 'x', method: 'POST' }, 'POST', '/x', ''],
  ])('%s', async (_name, options, method, url, body) => {
    await base.request(options)
    expect(server.requests).toHaveLength(1)
    const [req] = server.requests
    expect(req.method).toBe(method)
    expect(req.url).toBe(url)
    expect(req.body).toBe(body)
  })

  it('lets the server read nested form fields back as records and lists', async () => {
    await base.request({ url: 'business/seller/set', method: 'POST', data: { data: [{ id: 1, n: 'a' }, { id: 2, n: 'b' }], address: { lat: 30.2, lng: 120.1 }, ids: [7, 8] } })
    expect(qs.parse(server.requests[0].body)).toEqual({
      data: [{ id: '1', n: 'a' }, { id: '2', n: 'b' }],
      address: { lat: '30.2', lng: '120.1' },
      ids: ['7', '8'],
    })
  })

  it.each(['GET', 'POST', 'PUT'] as const)('sends exactly three headers of its own on a %s, the token raw', async (method) => {
    setStorageSync('token', 'abc.def-token')
    await base.request({ url: 'order', method, data: { a: 1 } })
    const { headers } = server.requests[0]
    expect(ownHeaders(headers)).toEqual(['accept', 'authorization', 'content-type'])
    expect(headers.accept).toBe('application/json')
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8')
    expect(headers.authorization).toBe('abc.def-token')
  })

  it('sends an empty Authorization when no token is stored', async () => {
    await base.request({ url: 'order' })
    expect(server.requests[0].headers.authorization ?? '').toBe('')
  })

  it('puts no slash before a full address', async () => {
    await base.request({ url: `${other.base}/full/path`, is_http_url: true, data: { a: 1 } })
    expect(server.requests).toHaveLength(0)
    expect(other.requests[0].url).toBe('/full/path?a=1')
  })
})

describe('base address', () => {
  const base = new ServiceBase()

  it('prefers the host bound in this run over the stored binding', async () => {
    setStorageSync('_Auth_Domain', { host: other.base, uniacid: 3 })
    await base.request({ url: 'order' })
    expect(server.requests).toHaveLength(1)
    expect(other.requests).toHaveLength(0)
  })

  it('falls back to the stored binding\'s host', async () => {
    AppGlobals.share_host = ''
    setStorageSync('_Auth_Domain', { host: other.base, uniacid: 3 })
    await base.request({ url: 'order' })
    expect(other.requests).toHaveLength(1)
  })

  it('is chosen anew for every call', async () => {
    await base.request({ url: 'a' })
    AppGlobals.share_host = other.base
    await base.request({ url: 'b' })
    expect(server.requests.map((r) => r.url)).toEqual(['/a'])
    expect(other.requests.map((r) => r.url)).toEqual(['/b'])
  })

  it('fails without an answer in share mode when no host is known', async () => {
    AppGlobals.share_host = ''
    const failure = (await failureOf(base.request({ url: 'order' }))) as HttpFailure
    expect(failure.statusCode).toBeUndefined()
    expect(failure).not.toHaveProperty('msg')
    expect(server.requests).toHaveLength(0)
    expect(devLog).toHaveBeenCalledWith('服务未连接', expect.any(String))
    expect(toast).toHaveBeenCalledWith('请确认域名是否正确~')
  })

  const site = (share: number): SiteInfo => ({ uniacid: 1, siteroot: 'https://root.example/admin', share, cooperation_agreement: '', privacy_agreement: '' })
  it.each<[string, SiteInfo, string, unknown, string]>([
    ['share off uses the built-in root', site(0), 'https://bound.example', { host: 'https://stored.example' }, 'https://root.example/admin'],
    ['share on prefers share_host', site(1), 'https://bound.example', { host: 'https://stored.example' }, 'https://bound.example'],
    ['share on falls back to the binding', site(1), '', { host: 'https://stored.example' }, 'https://stored.example'],
    ['share on with nothing stored has none', site(1), '', '', ''],
    ['share on with a binding without host has none', site(1), '', { uniacid: 2 }, ''],
  ])('%s', (_name, info, shareHost, binding, expected) => {
    expect(chooseBaseAddress(info, shareHost, binding)).toBe(expected)
  })
})

describe('envelope', () => {
  const base = new ServiceBase()

  it('completes with the data of a code-200 envelope', async () => {
    server.reply = () => ok({ list: [1, 2] })
    await expect(base.request({ url: 'order' })).resolves.toEqual({ list: [1, 2] })
  })

  it.each<[string, unknown, unknown]>([
    ['code "200" as text', { code: '200', message: '文本代码', data: 1 }, { msg: '文本代码' }],
    ['code 0', { code: 0, message: '操作失败', data: null }, { msg: '操作失败' }],
    ['no code at all', { message: '无代码' }, { msg: '无代码' }],
    ['a text body', 'Internal text', { msg: '' }],
  ])('fails with ApiFailure on %s and writes no cache', async (_name, body, failure) => {
    server.reply = () => ({ body })
    await expect(base.request({ url: 'order', cachetime: 60 })).rejects.toEqual(failure)
    expect(Object.keys(localStorage).filter((k) => k.startsWith('cache_'))).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('gives screens the message of an envelope failure only', async () => {
    server.reply = () => ({ body: { code: 0, message: '余额不足' } })
    const envelopeFailure = await failureOf(base.request({ url: 'a' }))
    server.reply = () => ({ status: 500, body: { message: '服务器的话' } })
    const httpFailure = await failureOf(base.request({ url: 'b' }))
    expect([isApiFailure(envelopeFailure), isHttpFailure(envelopeFailure), failureMessage(envelopeFailure)]).toEqual([true, false, '余额不足'])
    expect([isApiFailure(httpFailure), isHttpFailure(httpFailure), failureMessage(httpFailure)]).toEqual([false, true, ''])
  })

  it('fails with the reading error on a null body', async () => {
    server.reply = () => ({ body: 'null' })
    await expect(base.request({ url: 'order' })).rejects.toBeInstanceOf(TypeError)
  })
})

describe('status mapping', () => {
  const base = new ServiceBase()

  it.each<[number, string, string | null]>([
    [400, '错误请求', '服务器的话'],
    [403, '拒绝访问', '服务器的话'],
    [404, '请求错误,未找到该资源', '请求错误,未找到该资源'],
    [405, '请求方法未允许', null],
    [408, '请求超时', null],
    [409, '请求冲突', '服务器的话'],
    [500, '服务器端出错', '服务器的话'],
    [501, '网络未实现', null],
    [502, '网络错误', null],
    [503, '服务不可用', null],
    [504, '网络超时', null],
    [505, 'http版本不支持该请求', null],
    [418, '连接错误418', null],
    [302, '连接错误302', null],
  ])('%i logs "%s" and shows %s', async (status, line, shown) => {
    const body = { code: status, message: '服务器的话' }
    server.reply = () => ({ status, body })
    const failure = (await failureOf(base.request({ url: 'order/assign', method: 'POST', data: { a: 1 } }))) as HttpFailure
    expect(failure).toMatchObject({ statusCode: status, data: body, config: { url: '/order/assign', method: 'POST', baseURL: server.base } })
    expect(failure).not.toHaveProperty('msg')
    expect(vi.mocked(devLog).mock.calls).toEqual([[line]])
    expect(vi.mocked(toast).mock.calls).toEqual(shown === null ? [] : [[shown]])
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it.each<[number, string, string[]]>([
    [404, '请求错误,未找到该资源', []],
    [500, '服务器端出错', ['服务器的话']],
  ])('a call quiet on 404 logs "%s" for %i and shows %j', async (status, line, shown) => {
    server.reply = () => ({ status, body: { code: status, message: '服务器的话' } })
    const failure = (await failureOf(base.request({ url: 'order/dispatch/plan', method: 'POST', quiet_status: [404] }))) as HttpFailure
    expect(failure.statusCode).toBe(status)
    expect(vi.mocked(devLog).mock.calls).toEqual([[line]])
    expect(vi.mocked(toast).mock.calls).toEqual(shown.map((t) => [t]))
  })

  it('ends the sign-in on 401 even for a call quiet on it', async () => {
    setStorageSync('token', 'expired')
    server.reply = () => ({ status: 401, body: { code: 401, message: '登录已过期' } })
    await failureOf(base.request({ url: 'order/dispatch/suggest', quiet_status: [401, 404] }))
    expect(getStorageSync('token')).toBe('')
    expect(toast).toHaveBeenCalledWith('登录已过期')
    expect(redirectTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/kesp_manage/login/login' }))
  })

  it('shows nothing when a failed answer has no message', async () => {
    server.reply = () => ({ status: 400, body: 'Bad Request' })
    await failureOf(base.request({ url: 'order' }))
    expect(devLog).toHaveBeenCalledWith('错误请求')
    expect(toast).not.toHaveBeenCalled()
  })

  it('ends the sign-in on 401: token removed before the toast, then the login screen replaces the current one', async () => {
    setStorageSync('token', 'expired')
    setStorageSync('uid', 7)
    setStorageSync('_Auth_Domain', { host: server.base, uniacid: 2 })
    setStorageSync('rider_audit', { id: 3, real_name: '张三' })
    vi.mocked(toast).mockImplementationOnce((text) => {
      events.push(`toast:${text}:token=${JSON.stringify(getStorageSync('token'))}`)
    })
    server.reply = () => ({ status: 401, body: { code: 401, message: '登录已过期' } })
    const failure = (await failureOf(base.request({ url: 'admin/info' }))) as HttpFailure
    expect(failure.statusCode).toBe(401)
    expect(devLog).toHaveBeenCalledWith('未授权，请重新登录')
    expect(events).toEqual(['show:正在加载...', 'toast:登录已过期:token=""', 'redirect:/kesp_manage/login/login', 'hide'])
    expect(getStorageSync('uid')).toBe(7)
    expect(getStorageSync('_Auth_Domain')).toEqual({ host: server.base, uniacid: 2 })
    // the order taker under audit (name, phone, identity card) goes with the sign-in
    expect(getStorageSync('rider_audit')).toBe('')
  })

  it('ends the sign-in through its owner on 401: the session store shows it without being told to look again', async () => {
    setStorageSync('token', 'expired')
    setStorageSync('uid', 7)
    const session = useSessionStore()
    expect(session.signedIn).toBe(true)
    server.reply = () => ({ status: 401, body: { code: 401, message: '登录已过期' } })
    await failureOf(base.request({ url: 'admin/info' }))
    expect([session.signedIn, session.token, session.uid]).toEqual([false, '', 7])
  })

  it('reports a refused connection as no answer', async () => {
    AppGlobals.share_host = 'http://127.0.0.1:1'
    const failure = (await failureOf(base.request({ url: 'order' }))) as HttpFailure
    expect(failure.statusCode).toBeUndefined()
    expect(vi.mocked(devLog).mock.calls).toEqual([['服务未连接', failure.errMsg]])
    expect(vi.mocked(toast).mock.calls).toEqual([['请确认域名是否正确~']])
  })

  it('times out a call that gets no answer in time', async () => {
    const quick = new ServiceBase(createPipeline({ timeout: 80 }))
    server.reply = () => ({ ...ok(), delayMs: 1500 })
    const started = Date.now()
    const failure = (await failureOf(quick.request({ url: 'order' }))) as HttpFailure
    expect(Date.now() - started).toBeLessThan(1000)
    expect(failure.statusCode).toBeUndefined()
    expect(failure.errMsg).toContain('timeout of 80ms')
    expect(vi.mocked(devLog).mock.calls).toEqual([['服务未连接', failure.errMsg]])
    expect(vi.mocked(toast).mock.calls).toEqual([['请确认域名是否正确~']])
    expect(events.at(-1)).toBe('hide')
  })

  it('waits 60000 ms by default', () => {
    expect(mainPipeline.timeout).toBe(60000)
    expect(createPipeline().timeout).toBe(60000)
  })

  it('never writes the token or the headers into the log', async () => {
    setStorageSync('token', 'secret-token-xyz')
    server.reply = () => ({ status: 500, body: { message: 'boom' } })
    await failureOf(base.request({ url: 'a' }))
    AppGlobals.share_host = 'http://127.0.0.1:1'
    await failureOf(base.request({ url: 'b' }))
    const logged = JSON.stringify(vi.mocked(devLog).mock.calls)
    expect(logged).not.toContain('secret-token-xyz')
    expect(logged).not.toContain('Authorization')
  })

  it('keeps the headers out of the failure handed to screens', async () => {
    setStorageSync('token', 'secret-token-xyz')
    server.reply = () => ({ status: 500, body: { message: 'boom' } })
    const failure = await failureOf(base.request({ url: 'a' }))
    expect(JSON.stringify(failure)).not.toContain('secret-token-xyz')
  })
})

describe('loading indicator', () => {
  it('shows one indicator for three concurrent calls; the first to end hides it', async () => {
    const base = new ServiceBase()
    server.reply = (req) => ({ ...ok(), delayMs: req.url === '/first' ? 10 : 300 })
    const slow = [base.request({ url: 'second' }), base.request({ url: 'third' })]
    const first = base.request({ url: 'first' })
    await until(() => server.requests.length === 3)
    expect(mainPipeline.loading).toBe(true)
    await first
    expect(events).toEqual(['show:正在加载...', 'hide'])
    expect(mainPipeline.loading).toBe(false)
    await Promise.all(slow)
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(3)
  })

  it('is neither shown nor hidden by a quiet call', async () => {
    const base = new ServiceBase()
    server.reply = (req) => ({ ...ok(), delayMs: req.url === '/quiet' ? 10 : 200 })
    const loud = base.request({ url: 'loud' })
    await base.request({ url: 'quiet', is_loading: false })
    expect(mainPipeline.loading).toBe(true)
    expect(hideLoading).not.toHaveBeenCalled()
    await loud
    expect(events).toEqual(['show:正在加载...', 'hide'])
  })

  it('shows none for calls started for a screen out of sight, and leaves a shown one to its own call', async () => {
    const base = new ServiceBase()
    server.reply = (req) => ({ ...ok(), delayMs: req.url === '/under' ? 10 : 200 })
    const muted = withoutLoading(() => base.request({ url: 'under' }))
    await muted
    expect(events).toEqual([])
    expect(mainPipeline.loading).toBe(false)
    const loud = base.request({ url: 'loud' })
    await withoutLoading(() => base.request({ url: 'under' }))
    expect(mainPipeline.loading).toBe(true)
    await loud
    expect(events).toEqual(['show:正在加载...', 'hide'])
  })

  it('hides the indicator after a failed call', async () => {
    const base = new ServiceBase()
    server.reply = () => ({ status: 503, body: {} })
    await failureOf(base.request({ url: 'x' }))
    expect(events).toEqual(['show:正在加载...', 'hide'])
    expect(mainPipeline.loading).toBe(false)
  })

  it('keeps a separate flag per pipeline', async () => {
    const own = createPipeline()
    server.reply = () => ({ ...ok(), delayMs: 100 })
    const main = new ServiceBase().request({ url: 'a' })
    const map = new ServiceBase(own).request({ url: 'b' })
    await until(() => server.requests.length === 2)
    expect(mainPipeline.loading).toBe(true)
    expect(own.loading).toBe(true)
    expect(showLoading).toHaveBeenCalledTimes(2)
    await Promise.all([main, map])
    expect(own.loading).toBe(false)
  })
})

describe('response cache', () => {
  const base = new ServiceBase()
  const T0 = Date.UTC(2024, 0, 1, 8, 0, 0) + 400 // 400 ms past a whole second
  const cached: RequestOptions = { url: 'system/get_system_config', cachetime: 60 }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
  })

  it('serves an answer until its expire has passed, then removes it and fetches again', async () => {
    server.reply = () => ok({ business: [1, 2] })
    await expect(base.request(cached)).resolves.toEqual({ business: [1, 2] })
    const key = base._getCachekey(cached.url, {})
    expect(getStorageSync(key)).toEqual({ data: { business: [1, 2] }, expire: T0 - 400 + 60000 })

    vi.setSystemTime(T0 - 400 + 59999)
    server.reply = () => ok({ business: [3] })
    await expect(base.request(cached)).resolves.toEqual({ business: [1, 2] })
    expect(server.requests).toHaveLength(1)

    vi.setSystemTime(T0 - 400 + 60000) // expire is no longer later than now
    await expect(base.request(cached)).resolves.toEqual({ business: [3] })
    expect(server.requests).toHaveLength(2)
  })

  it('removes an expired entry on lookup even when the new call fails', async () => {
    const key = base._getCachekey(cached.url, {})
    setStorageSync(key, { data: { old: true }, expire: T0 - 1000 })
    server.reply = () => ({ body: { code: 0, message: 'no' } })
    await failureOf(base.request(cached))
    expect(getStorageSync(key)).toBe('')
  })

  it.each<[string, unknown]>([
    ['empty text', ''],
    ['0', 0],
    ['false', false],
    ['nothing', null],
  ])('neither serves nor removes an entry whose data is %s', async (_name, data) => {
    const key = base._getCachekey(cached.url, {})
    const entry = { data, expire: T0 + 3_600_000 }
    setStorageSync(key, entry)
    server.reply = () => ({ body: { code: 0, message: 'no' } })
    await expect(base.request(cached)).rejects.toEqual({ msg: 'no' })
    expect(server.requests).toHaveLength(1)
    expect(getStorageSync(key)).toEqual(entry)
  })

  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['an empty list', []],
  ])('serves %s as present', async (_name, data) => {
    setStorageSync(base._getCachekey(cached.url, {}), { data, expire: T0 + 1000 })
    await expect(base.request(cached)).resolves.toEqual(data)
    expect(server.requests).toHaveLength(0)
  })

  it('is not used when cachetime is 0', async () => {
    await base.request({ url: 'system/get_system_config' })
    await base.request({ url: 'system/get_system_config' })
    expect(server.requests).toHaveLength(2)
    expect(Object.keys(localStorage)).toEqual([])
  })

  it('keys by path and fields in order, apart from the other storage keys', () => {
    const a = base._getCachekey('order', { page: 1, limit: 10 })
    expect(base._getCachekey('order', { page: 1, limit: 10 })).toBe(a)
    expect(base._getCachekey('order', { limit: 10, page: 1 })).not.toBe(a)
    expect(base._getCachekey('order', { page: 2, limit: 10 })).not.toBe(a)
    expect(base._getCachekey('order', { where: { s: 1 } })).not.toBe(base._getCachekey('order', { where: { s: 2 } }))
    expect(a).toMatch(/^cache_[0-9a-z]+$/)
    expect(['token', 'uid', '_Auth_Domain', 'rider_audit']).not.toContain(base._getCachekey('', {}))
  })
})

describe('uploadRequest', () => {
  const base = new ServiceBase()
  const file = () => new File(['\u4f60\u597d image bytes'], 'photo.png', { type: 'image/png' })

  it('sends the first file under file_name with Authorization and Accept only', async () => {
    setStorageSync('token', 'up-token')
    server.reply = () => ({ body: { code: 200, message: 'ok', data: { url: '/a.png' } } })
    const answer = await base.uploadRequest({ url: 'attachment/upload/image', data: { tempFilePaths: [file(), file()], file_name: 'image' } })
    expect(answer).toEqual({ code: 200, message: 'ok', data: { url: '/a.png' } })
    const [req] = server.requests
    expect(req.method).toBe('POST')
    expect(req.url).toBe('/attachment/upload/image')
    expect(ownHeaders(req.headers)).toEqual(['accept', 'authorization', 'content-type'])
    expect(req.headers.authorization).toBe('up-token')
    expect(req.headers.accept).toBe('application/json')
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.body).toContain('Content-Disposition: form-data; name="image"; filename="photo.png"')
    expect(req.body).toContain('你好 image bytes')
    expect(req.body.match(/Content-Disposition/g)).toHaveLength(1)
    expect(events).toEqual(['show:上传中...', 'hide'])
    expect(mainPipeline.loading).toBe(false)
  })

  it('completes with the parsed answer whatever its status, without status mapping', async () => {
    setStorageSync('token', 'expired')
    server.reply = () => ({ status: 401, body: { code: 401, message: '未登录' } })
    await expect(base.uploadRequest({ url: 'up', data: { tempFilePaths: [file()], file_name: 'f' } })).resolves.toEqual({ code: 401, message: '未登录' })
    expect(toast).not.toHaveBeenCalled()
    expect(devLog).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('expired')
  })

  it('fails with ApiFailure when the answer is not JSON', async () => {
    server.reply = () => ({ body: '<html>' })
    await expect(base.uploadRequest({ url: 'up', data: { tempFilePaths: [file()], file_name: 'f' } })).rejects.toEqual({ msg: '' })
    expect(events.at(-1)).toBe('hide')
  })

  it('fails with the upload error when there is no answer, and hides the indicator', async () => {
    AppGlobals.share_host = 'http://127.0.0.1:1'
    const failure = await failureOf(base.uploadRequest({ url: 'up', data: { tempFilePaths: [file()], file_name: 'f' } }))
    expect(failure).toMatchObject({ errMsg: expect.stringMatching(/^uploadFile:fail /) })
    expect(toast).not.toHaveBeenCalled()
    expect(events).toEqual(['show:上传中...', 'hide'])
  })

  it('writes three log lines per progress report', () => {
    logUploadProgress({ loaded: 50, total: 200, bytes: 50, lengthComputable: true })
    expect(vi.mocked(devLog).mock.calls).toEqual([['上传进度25'], ['已经上传的数据长度50'], ['预期需要上传的数据总长度200']])
  })
})
