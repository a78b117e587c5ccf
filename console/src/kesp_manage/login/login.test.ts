import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'

const toasts: string[] = []
vi.mock('@/platform/toast', () => ({
  toast: vi.fn((text: string) => toasts.push(text)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => true),
}))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
const navigations: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  redirectTo: vi.fn(async ({ url }: { url: string }) => void navigations.push(`redirect:${url}`)),
  reLaunch: vi.fn(async ({ url }: { url: string }) => void navigations.push(`relaunch:${url}`)),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void navigations.push(`push:${url}`)),
}))

import { AppGlobals } from '@/app/globals'
import { mainPipeline } from '@/utils/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { startRecordingServer, type RecordingServer } from '@/utils/http/testing/recordingServer'
import login from './login.vue'

let server: RecordingServer
beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

beforeEach(() => {
  toasts.length = 0
  navigations.length = 0
  server.requests.length = 0
  mainPipeline.loading = false
  // a binding made in an earlier run of the app: this run has not bound anything yet
  AppGlobals.share_host = ''
  AppGlobals.uid = ''
})

const bind = (uniacid: number | string = 7) => setStorageSync('_Auth_Domain', { host: server.base, uniacid, name: '演示站点' })

async function fill(wrapper: ReturnType<typeof mount>, username: string, password: string, read: boolean) {
  await wrapper.get('[data-test="login-username"]').setValue(username)
  await wrapper.get('[data-test="login-password"]').setValue(password)
  if (read) await wrapper.get('.login .van-checkbox').trigger('click')
}

/** The popup is drawn once shown and then only hidden. */
function popupShown(wrapper: ReturnType<typeof mount>): boolean {
  const popup = wrapper.find('[data-test="share-auth"]')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}

/** Waits until the press shows something or moves on (at most a second: a press may do neither). */
async function settle(before = toasts.length + navigations.length) {
  for (let i = 0; i < 100 && toasts.length + navigations.length === before; i++) await new Promise((r) => setTimeout(r, 10))
  await flushPromises()
}

async function submit(wrapper: ReturnType<typeof mount>) {
  const before = toasts.length + navigations.length
  await wrapper.get('[data-test="login-submit"]').trigger('click')
  await settle(before)
}

describe('login screen', () => {
  it('draws the title, the two rows and the agreement box', () => {
    bind()
    const wrapper = mount(login)
    expect(wrapper.get('.login__title').text()).toBe('Tarsel')
    const labels = wrapper.findAll('label').map((l) => l.text())
    expect(labels).toEqual(['登录账号', '登录密码'])
    expect(wrapper.get('[data-test="login-username"]').attributes('placeholder')).toBe('请输入登录账号')
    const password = wrapper.get('[data-test="login-password"]')
    expect(password.attributes('placeholder')).toBe('请输入登录密码')
    expect(password.attributes('type')).toBe('password')
    expect(wrapper.get('.login .van-checkbox__label').text()).toBe('我已阅读并同意 《用户协议》 和 《隐私协议》')
    expect(wrapper.get('[data-test="login-submit"]').text()).toBe('登录')
  })

  it.each([
    ['', '', false, '请输入账号密码'],
    ['admin', '', false, '请输入账号密码'],
    ['', 'secret', true, '请输入账号密码'],
    ['admin', 'secret', false, '请勾选同意协议'],
  ])('refuses %j / %j (box ticked: %s) with %s and sends nothing', async (username, password, read, message) => {
    bind()
    const wrapper = mount(login)
    await fill(wrapper, username, password, read)
    await submit(wrapper)
    expect(toasts).toEqual([message])
    expect(server.requests).toHaveLength(0)
  })

  it('signs in with the tenant of the stored binding and replaces itself with the dashboard', async () => {
    bind(7)
    server.reply = () => ({ body: { code: 200, message: '登录成功', data: { Authorization: 'tok-abc', uid: 42 } } })
    const wrapper = mount(login)
    expect(popupShown(wrapper)).toBe(false)
    await fill(wrapper, 'admin', 'pa ss&word', true)
    await submit(wrapper)

    expect(server.requests).toHaveLength(1)
    const [req] = server.requests
    expect([req.method, req.url]).toEqual(['POST', '/login'])
    expect(qs.parse(req.body)).toEqual({ username: 'admin', password: 'pa ss&word', uniacid: '7' })
    expect(getStorageSync('token')).toBe('tok-abc')
    expect(getStorageSync('uid')).toBe(42)
    expect(AppGlobals.uid).toBe('42')
    expect(navigations).toEqual(['redirect:/kesp_manage/index/index'])
  })

  it('keeps the form and stores nothing when the server refuses', async () => {
    bind()
    server.reply = () => ({ status: 400, body: { code: 400, message: '账号或密码错误', data: null } })
    const wrapper = mount(login)
    await fill(wrapper, 'admin', 'wrong', true)
    await submit(wrapper)

    expect(toasts).toEqual(['账号或密码错误'])
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('uid')).toBe('')
    expect(navigations).toEqual([])
    expect((wrapper.get('[data-test="login-username"]').element as HTMLInputElement).value).toBe('admin')
    expect((wrapper.get('[data-test="login-password"]').element as HTMLInputElement).value).toBe('wrong')

    // and the button works again
    server.reply = () => ({ body: { code: 200, message: 'ok', data: { Authorization: 'tok-2', uid: 1 } } })
    await submit(wrapper)
    expect(navigations).toEqual(['redirect:/kesp_manage/index/index'])
  })

  it('does not sign in on an answer without a token', async () => {
    bind()
    server.reply = () => ({ body: { code: 200, message: 'ok', data: { uid: 1 } } })
    const wrapper = mount(login)
    await fill(wrapper, 'admin', 'secret', true)
    await submit(wrapper)
    expect(server.requests).toHaveLength(1)
    expect(getStorageSync('token')).toBe('')
    expect(navigations).toEqual([])
  })

  it('opens an agreement from its link without ticking the box', async () => {
    bind()
    const wrapper = mount(login)
    await wrapper.get('.login [data-test="agreement-privacy"]').trigger('click')
    await wrapper.get('.login [data-test="agreement-user"]').trigger('click')
    expect(navigations).toHaveLength(2)
    expect(navigations[0]).toMatch(/^push:\/kesp_manage\/protocol\/protocol\?title=%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE&web_url=/)
    expect(navigations[1]).toMatch(/^push:\/kesp_manage\/protocol\/protocol\?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE&web_url=/)
    // the box is still unticked: signing in is refused for it
    await fill(wrapper, 'admin', 'secret', false)
    await submit(wrapper)
    expect(toasts).toEqual(['请勾选同意协议'])
  })

  it('shows the binding popup while nothing is stored, and it stays on an overlay tap', async () => {
    const wrapper = mount(login)
    expect(popupShown(wrapper)).toBe(true)
    await wrapper.get('[data-test="share-auth"]').trigger('click')
    await wrapper.get('.share-auth__box').trigger('click')
    expect(popupShown(wrapper)).toBe(true)
  })

  it('hides the popup after a binding and then signs in with the new tenant', async () => {
    server.reply = (req) =>
      req.url === '/api/v1/manage/app_auth'
        ? { body: { code: 200, message: '授权成功', data: { host: server.base, uniacid: 9 } } }
        : { body: { code: 200, message: 'ok', data: { Authorization: 't9', uid: 3 } } }
    const wrapper = mount(login)
    await wrapper.get('[data-test="share-host"]').setValue(server.base)
    await wrapper.get('[data-test="share-key"]').setValue('key')
    await wrapper.get('[data-test="share-submit"]').trigger('click')
    await settle()
    expect(toasts).toEqual(['授权成功~'])
    expect(popupShown(wrapper)).toBe(false)

    await fill(wrapper, 'admin', 'secret', true)
    await submit(wrapper)
    expect(qs.parse(server.requests[1].body)).toMatchObject({ uniacid: '9' })
  })
})
