import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const navigations: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  reLaunch: vi.fn(async ({ url }: { url: string }) => void navigations.push(`relaunch:${url}`)),
}))

import { AppGlobals } from '@/app/globals'
import type { SiteInfo } from '@/app/siteinfo'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import User from './User.vue'

const builtIn = AppGlobals.siteinfo
const withShare = (share: number) => Object.assign(AppGlobals, { siteinfo: { ...builtIn, share } as SiteInfo })

const binding = { host: 'http://localhost:8080/admin', uniacid: 1 }
beforeEach(() => {
  navigations.length = 0
  setStorageSync('_Auth_Domain', binding)
  setStorageSync('token', 'tok')
  setStorageSync('uid', 5)
  setStorageSync('rider_audit', { id: 1 })
})
afterEach(() => {
  Object.assign(AppGlobals, { siteinfo: builtIn })
})

const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.user__btn').map((b) => b.text())
const openDialog = (wrapper: ReturnType<typeof mount>) => wrapper.find('.modal__box')

describe('account panel', () => {
  it('shows the avatar, the name and both buttons in share mode', () => {
    const wrapper = mount(User, { props: { adminInfo: { username: 'admin' } } })
    expect(wrapper.get('.user__avatar').attributes('src')).toBe(`${AppGlobals.img_url}admin.png`)
    expect(wrapper.get('[data-test="user-name"]').text()).toBe('admin')
    expect(buttons(wrapper)).toEqual(['退出登录', '退出平台'])
  })

  it('offers only signing out when share mode is off', () => {
    withShare(0)
    const wrapper = mount(User, { props: { adminInfo: {} } })
    expect(buttons(wrapper)).toEqual(['退出登录'])
  })

  it('follows the record the dashboard hands in, and starts empty', async () => {
    const wrapper = mount(User)
    expect(wrapper.get('[data-test="user-name"]').text()).toBe('')
    await wrapper.setProps({ adminInfo: { username: '运营管理员' } })
    expect(wrapper.get('[data-test="user-name"]').text()).toBe('运营管理员')
  })

  it.each([
    ['sign-out', '退出登录', '您确定要退出本次登录？'],
    ['leave-platform', '退出平台', '您确定要退出平台？'],
  ])('%s opens its dialog; cancelling changes nothing', async (button, title, text) => {
    const wrapper = mount(User)
    const before = Object.fromEntries(storageKeys().map((k) => [k, getStorageSync(k)]))
    await wrapper.get(`[data-test="${button}"]`).trigger('click')
    const box = openDialog(wrapper)
    expect(box.get('.modal__icon').attributes('src')).toBe(`${AppGlobals.img_url}close.png`)
    expect(box.get('.modal__title').text()).toBe(title)
    expect(box.text()).toContain(text)
    expect(box.findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])

    await box.get('[data-test="modal-cancel"]').trigger('click')
    expect(openDialog(wrapper).exists()).toBe(false)
    expect(Object.fromEntries(storageKeys().map((k) => [k, getStorageSync(k)]))).toEqual(before)
    expect(navigations).toEqual([])
  })

  it.each([
    ['sign-out', ['_Auth_Domain']],
    ['leave-platform', []],
  ])('%s confirmed removes its keys, the order taker under audit among them, and relaunches at the login screen', async (button, kept) => {
    AppGlobals.uid = '5'
    const wrapper = mount(User)
    await wrapper.get(`[data-test="${button}"]`).trigger('click')
    await openDialog(wrapper).get('[data-test="modal-success"]').trigger('click')
    await flushPromises()
    expect(openDialog(wrapper).exists()).toBe(false)
    expect(storageKeys().sort()).toEqual(kept.sort())
    expect(navigations).toEqual(['relaunch:/kesp_manage/login/login'])
    // the run's global id stays until the next sign-in
    expect(AppGlobals.uid).toBe('5')
  })
})
