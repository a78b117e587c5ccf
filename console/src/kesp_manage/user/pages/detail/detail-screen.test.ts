import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import qs from 'qs'

const toasts: string[] = []
vi.mock('@/platform/toast', () => ({ toast: vi.fn((t: string) => void toasts.push(t)), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
const nav: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => void nav.push('back')),
}))

import { AppGlobals } from '@/app/globals'
import { appEvents } from '@/app/events'
import { useScreenServer } from '../../../../../test/screen-server'
import { fakeScreen } from '../../../../../test/screen'
import detail from './detail.vue'

const backend = useScreenServer()

const user = {
  id: 9,
  avatar: 'https://img.example/u.png',
  real_name: '林一',
  nick_name: '小林 #1&',
  user_grade: null,
  user_asset: { points: 120, money: '35.50' },
  sex: 0,
  mobile: '13900000000',
  status: 0,
  create_time: 1700000000,
}
let code = 200
let reloads = 0

beforeEach(() => {
  toasts.length = 0
  nav.length = 0
  reloads = 0
  code = 200
  appEvents.off('reloadUserList')
  appEvents.on('reloadUserList', () => reloads++)
  backend.server.reply = () => ({ body: { code, message: code === 200 ? '更新成功' : '用户不存在', data: null } })
})

let wrapper: VueWrapper | undefined
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
})

const idle = (n?: number) => backend.drain(n)

function mountDetail(record: unknown) {
  const screen = fakeScreen({ user: typeof record === 'string' ? record : JSON.stringify(record) })
  wrapper = mount(detail, { attachTo: document.body, global: { provide: screen.provide } })
  return wrapper
}

const text = (w: VueWrapper, t: string) => w.get(`[data-test="${t}"]`).text()

describe('user detail', () => {
  it('shows the header, figures and rows of the record', () => {
    const w = mountDetail(user)
    expect(text(w, 'name')).toBe('小林 #1&')
    expect(text(w, 'grade')).toBe('默认等级')
    expect(text(w, 'user-id')).toBe('ID：9')
    expect([text(w, 'points'), text(w, 'money')]).toEqual(['120', '35.50'])
    expect(text(w, 'row-性别')).toBe('女')
    expect(text(w, 'row-用户状态')).toBe('正常')
    expect(text(w, 'ban')).toBe('封禁')
  })

  it('bans: the whole record with status 1, "更新成功~", the list event and back', async () => {
    const w = mountDetail(user)
    await w.get('[data-test="ban"]').trigger('click')
    expect(w.get('.modal__title').text()).toBe('封禁用户提醒')
    expect(w.get('.modal__icon').attributes('src')).toBe(`${AppGlobals.img_url}clear.png`)
    expect(w.get('[data-test="modal-success"]').text()).toBe('封禁')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle()
    const [put] = backend.server.requests
    expect([put.method, put.url]).toEqual(['PUT', '/user/9'])
    // every field as received (a null level has no value to send), status flipped
    expect(qs.parse(put.body)).toEqual({
      id: '9',
      avatar: 'https://img.example/u.png',
      real_name: '林一',
      nick_name: '小林 #1&',
      user_asset: { points: '120', money: '35.50' },
      sex: '0',
      mobile: '13900000000',
      status: '1',
      create_time: '1700000000',
    })
    expect(toasts).toEqual(['更新成功~'])
    expect(reloads).toBe(1)
    expect(nav).toEqual(['back'])
  })

  it('enables a banned user with status 0', async () => {
    const w = mountDetail({ ...user, status: 3 })
    expect(text(w, 'ban')).toBe('启用')
    await w.get('[data-test="ban"]').trigger('click')
    expect(w.get('.modal__title').text()).toBe('启用用户提醒')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle()
    expect(new URLSearchParams(backend.server.requests[0].body).get('status')).toBe('0')
  })

  it('a failed change shows "更新失败~", closes the dialog and stays', async () => {
    code = 404
    const w = mountDetail(user)
    await w.get('[data-test="ban"]').trigger('click')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle()
    expect(toasts).toEqual(['更新失败~'])
    expect(w.find('.modal__title').exists()).toBe(false)
    expect(reloads).toBe(0)
    expect(nav).toEqual([])
    expect(text(w, 'row-用户状态')).toBe('正常')
  })

  it('a missing record says so and sends nothing', () => {
    const w = mountDetail('{oops')
    expect(w.find('[data-test="user-missing"]').exists()).toBe(true)
    expect(w.find('[data-test="ban"]').exists()).toBe(false)
  })
})
