import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { createServer } from 'node:net'

const toasts: string[] = []
vi.mock('@/platform/toast', () => ({
  toast: vi.fn((text: string) => toasts.push(text)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
const navigations: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void navigations.push(url)),
}))

import { AppGlobals } from '@/app/globals'
import { mainPipeline } from '@/utils/http'
import { getStorageSync } from '@/platform/storage'
import { startRecordingServer, type RecordingServer } from '@/utils/http/testing/recordingServer'
import ShareAuth from './ShareAuth.vue'

let server: RecordingServer
beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

/** "127.0.0.1:port", as an administrator would type it */
const typedHost = () => server.base.replace(/^http:\/\//, '')

beforeEach(() => {
  toasts.length = 0
  navigations.length = 0
  server.requests.length = 0
  mainPipeline.loading = false
  AppGlobals.share_host = ''
})

async function bind(host: string, key: string) {
  const wrapper = mount(ShareAuth, { props: { show: true } })
  await wrapper.get('[data-test="share-host"]').setValue(host)
  await wrapper.get('[data-test="share-key"]').setValue(key)
  await wrapper.get('[data-test="share-submit"]').trigger('click')
  for (let i = 0; i < 200 && !toasts.length; i++) await new Promise((r) => setTimeout(r, 10))
  await flushPromises()
  return wrapper
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const srv = createServer()
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve))
  const port = (srv.address() as { port: number }).port
  await new Promise((r) => srv.close(r))
  return port
}

describe('site binding popup', () => {
  it('shows the texts of the binding box', () => {
    const wrapper = mount(ShareAuth, { props: { show: true } })
    expect(wrapper.get('.share-auth__title').text()).toBe('授权平台')
    expect(wrapper.findAll('label').map((l) => l.text())).toEqual(['授权域名', '授权密钥'])
    expect(wrapper.get('[data-test="share-host"]').attributes('placeholder')).toBe('请输入授权域名,如xxx.com')
    const key = wrapper.get('[data-test="share-key"]')
    expect(key.attributes('placeholder')).toBe('请输入授权密钥')
    expect(key.attributes('type')).toBe('password')
    expect(wrapper.get('.share-auth__note').element.textContent).toBe('备注：首次登录或者注册账号需要先绑授权域名和密钥，获取方式清联系客服! ')
    expect(wrapper.get('.van-checkbox__label').element.textContent).toBe(' 我已阅读并同意 《用户协议》 和 《隐私协议》')
    expect(wrapper.get('[data-test="share-submit"]').text()).toBe('登录')
  })

  it('binds through the typed host and keeps the site answer', async () => {
    const answer = { host: `${server.base}/admin`, uniacid: 3, name: '演示站点' }
    let baseDuringCall = ''
    server.reply = () => {
      baseDuringCall = AppGlobals.share_host
      return { body: { code: 200, message: '授权成功', data: answer } }
    }
    const wrapper = await bind(typedHost(), 's3cret')

    expect(server.requests).toHaveLength(1)
    const [req] = server.requests
    expect([req.method, req.url]).toEqual(['POST', '/api/v1/manage/app_auth'])
    // the field carries the text as typed; only the base address needed a scheme
    expect(qs.parse(req.body)).toEqual({ host: typedHost(), secret: 's3cret' })
    expect(baseDuringCall).toBe(server.base)
    expect(toasts).toEqual(['授权成功~'])
    expect(getStorageSync('_Auth_Domain')).toEqual(answer)
    expect(AppGlobals.share_host).toBe(answer.host)
    expect(wrapper.emitted('bound')).toEqual([[answer]])
  })

  it('does not ask for the agreement box before binding', async () => {
    server.reply = () => ({ body: { code: 200, message: 'ok', data: { host: server.base, uniacid: 1 } } })
    const wrapper = await bind(server.base, 'k')
    expect(wrapper.emitted('bound')).toHaveLength(1)
  })

  it.each([
    ['an HTTP refusal (the pipeline shows it)', { status: 403, body: { code: 403, message: '授权密钥错误，请核对后重试', data: null } }],
    ['an envelope refusal', { status: 200, body: { code: 403, message: '授权密钥错误，请核对后重试', data: null } }],
  ])('shows the server message once on %s and stays open', async (_case, reply) => {
    server.reply = () => reply
    const wrapper = await bind(server.base, 'wrong')
    expect(toasts).toEqual(['授权密钥错误，请核对后重试'])
    expect(getStorageSync('_Auth_Domain')).toBe('')
    expect(wrapper.emitted('bound')).toBeUndefined()
    expect(AppGlobals.share_host).toBe(server.base)
    expect((wrapper.get('[data-test="share-key"]').element as HTMLInputElement).value).toBe('wrong')
  })

  it('sends nothing anywhere for an empty host and asks to check it', async () => {
    const wrapper = await bind('', 'key')
    expect(server.requests).toHaveLength(0)
    expect(toasts).toEqual(['请确认域名是否正确~'])
    expect(wrapper.emitted('bound')).toBeUndefined()
    expect(AppGlobals.share_host).toBe('')
  })

  it('asks to check a host that does not answer', async () => {
    const port = await closedPort()
    const wrapper = await bind(`127.0.0.1:${port}`, 'key')
    expect(toasts).toEqual(['请确认域名是否正确~'])
    expect(wrapper.emitted('bound')).toBeUndefined()
    expect(AppGlobals.share_host).toBe(`http://127.0.0.1:${port}`)
    expect(getStorageSync('_Auth_Domain')).toBe('')
  })

  it('stores nothing when the answer names no host', async () => {
    server.reply = () => ({ body: { code: 200, message: 'ok', data: { uniacid: 1 } } })
    const wrapper = await bind(server.base, 'key')
    expect(toasts).toEqual(['请确认域名是否正确~'])
    expect(getStorageSync('_Auth_Domain')).toBe('')
    expect(wrapper.emitted('bound')).toBeUndefined()
  })

  it('opens the agreements without ticking the box', async () => {
    const wrapper = mount(ShareAuth, { props: { show: true } })
    await wrapper.get('[data-test="agreement-user"]').trigger('click')
    expect(navigations).toHaveLength(1)
    expect(navigations[0]).toContain('title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE')
    expect(wrapper.get('.van-checkbox').attributes('aria-checked')).toBe('false')
    await wrapper.get('.van-checkbox__label').trigger('click')
    expect(wrapper.get('.van-checkbox').attributes('aria-checked')).toBe('true')
  })
})
