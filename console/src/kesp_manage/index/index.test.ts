import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const shown: string[] = []
const dialogs: unknown[] = []
vi.mock('@/platform/toast', () => ({
  toast: vi.fn((text: string) => shown.push(`toast:${text}`)),
  showLoading: vi.fn((text: string) => shown.push(`loading:${text}`)),
  hideLoading: vi.fn(() => shown.push('hide')),
  showModal: vi.fn(async (options: unknown) => {
    dialogs.push(options)
    return true
  }),
}))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
// the push stream has its own tests (index-push.test.ts); here the dashboard's calls alone are counted
vi.mock('@/utils/http/push-orders', () => ({ openOrderPush: vi.fn(() => ({ close: vi.fn(), state: 'open' })) }))
const navigations: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  reLaunch: vi.fn(async ({ url }: { url: string }) => void navigations.push(`relaunch:${url}`)),
  redirectTo: vi.fn(async ({ url }: { url: string }) => void navigations.push(`redirect:${url}`)),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void navigations.push(`push:${url}`)),
}))

import { AppGlobals } from '@/app/globals'
import { appEvents } from '@/app/events'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { mainPipeline } from '@/utils/http'
import { startRecordingServer, type RecordingServer, type Reply } from '@/utils/http/testing/recordingServer'
import { fakeScreen } from '../../../test/screen'
import { trackCalls } from '../../../test/in-flight'
import index from './index.vue'

let server: RecordingServer
beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

type Answers = Record<string, Reply>
const envelope = (data: unknown): Reply => ({ body: { code: 200, message: 'ok', data } })
let answers: Answers

beforeEach(() => {
  shown.length = 0
  dialogs.length = 0
  navigations.length = 0
  server.requests.length = 0
  mainPipeline.loading = false
  AppGlobals.share_host = server.base
  setStorageSync('_Auth_Domain', { host: server.base, uniacid: 1 })
  setStorageSync('token', 'tok')
  setStorageSync('uid', 1)
  appEvents.off('new_order')
  answers = {
    '/admin/info': envelope({ username: 'admin', id: 1 }),
    '/index/getData': envelope({ today_income: '1280.50', today_order: 12, tba_order: 99 }),
    '/index/getPendingData': envelope({ tba_order: 4, unpaid_order: 2, reviewed: 3 }),
  }
  server.reply = (req) => answers[req.url] ?? { status: 404, body: { code: 404, message: 'no', data: null } }
})

/** The dashboard inside a screen context, so pull-to-refresh can be driven. */
function mountDashboard() {
  const screen = fakeScreen({}, 'Tarsel')
  const wrapper = mount(index, { global: { provide: screen.provide } })
  return { wrapper, ctx: screen.ctx, pull: screen.pulled }
}

let calls: ReturnType<typeof trackCalls>
beforeAll(() => {
  calls = trackCalls(mainPipeline)
})
afterAll(() => calls.stop())
afterEach(async () => {
  await calls.settled()
  await flushPromises()
})

async function idle(expectedRequests: number) {
  for (let i = 0; i < 300 && (server.requests.length < expectedRequests || calls.inFlight > 0); i++) await new Promise((r) => setTimeout(r, 10))
  await new Promise((r) => setTimeout(r, 10))
  await flushPromises()
}

const figures = (wrapper: ReturnType<typeof mount>) => ({
  name: wrapper.get('[data-test="user-name"]').text(),
  income: wrapper.get('[data-test="stats-income"]').text(),
  assign: wrapper.get('[data-test="stats-order_assign"] .stats__value').text(),
  unpaid: wrapper.get('[data-test="stats-order_unpaid"] .stats__value').text(),
  audit: wrapper.get('[data-test="stats-rider_audit"] .stats__value').text(),
})

describe('home dashboard', () => {
  it('shows zeros and no name before the first load', async () => {
    server.reply = () => ({ body: { code: 200, message: 'ok', data: {} }, delayMs: 100 })
    const { wrapper } = mountDashboard()
    expect(figures(wrapper)).toEqual({ name: '', income: '0', assign: '0', unpaid: '0', audit: '0' })
    expect(wrapper.get('.stats__caption').text()).toBe('今日收入金额（元）')
    expect(wrapper.findAll('.stats__label').map((l) => l.text())).toEqual(['待指派订单', '待付款订单', '待审核接单员'])
    await idle(3)
  })

  it('starts the three loads together under one indicator and merges the pending figures last', async () => {
    // the answers wait until all three have come: loads sent one after another would never get there
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.reply = (req) => ({ ...answers[req.url], until: held })
    const { wrapper, ctx } = mountDashboard()
    await vi.waitFor(() => expect(server.requests).toHaveLength(3), { timeout: 3000, interval: 5 })
    expect(shown).not.toContain('hide')
    expect(server.requests.map((r) => r.url).sort()).toEqual(['/admin/info', '/index/getData', '/index/getPendingData'])
    release()
    await idle(3)

    expect(shown.filter((s) => s.startsWith('loading:'))).toEqual(['loading:正在加载...'])
    expect(figures(wrapper)).toEqual({ name: 'admin', income: '1280.50', assign: '4', unpaid: '2', audit: '3' })
    expect(ctx.stopPull).toHaveBeenCalledTimes(1)
  })

  it('keeps every figure when one of the three loads fails, and stops the refresh', async () => {
    const { wrapper, ctx, pull } = mountDashboard()
    await idle(3)
    const first = figures(wrapper)

    answers['/admin/info'] = envelope({ username: 'someone else' })
    answers['/index/getData'] = envelope({ today_income: '1.00' })
    answers['/index/getPendingData'] = { body: { code: 500, message: '统计失败', data: null } }
    pull()
    await idle(6)
    expect(figures(wrapper)).toEqual(first)
    expect(ctx.stopPull).toHaveBeenCalledTimes(2)
    // an envelope failure shows nothing of its own
    expect(shown.filter((s) => s.startsWith('toast:'))).toEqual([])
  })

  it('keeps an earlier field that a later load lacks', async () => {
    const { wrapper, pull } = mountDashboard()
    await idle(3)
    answers['/index/getData'] = envelope({ today_income: '2.00' })
    answers['/index/getPendingData'] = envelope({ tba_order: 7 })
    pull()
    await idle(6)
    expect(figures(wrapper)).toEqual({ name: 'admin', income: '2.00', assign: '7', unpaid: '2', audit: '3' })
  })

  it('lets only the latest load change the figures', async () => {
    answers['/index/getData'] = { ...envelope({ today_income: 'slow' }), delayMs: 300 }
    const { wrapper, pull } = mountDashboard()
    await new Promise((r) => setTimeout(r, 50))
    answers['/index/getData'] = envelope({ today_income: 'fresh' })
    pull()
    await idle(6)
    await new Promise((r) => setTimeout(r, 350))
    await flushPromises()
    expect(figures(wrapper).income).toBe('fresh')
  })

  it('does not load again when shown again', async () => {
    const { ctx } = mountDashboard()
    await idle(3)
    ctx.show.forEach((fn) => fn())
    await new Promise((r) => setTimeout(r, 50))
    expect(server.requests).toHaveLength(3)
  })

  it('turns the bar blue with white text once ready', async () => {
    const { ctx } = mountDashboard()
    await flushPromises()
    expect({ ...ctx.entry.bar }).toEqual({ title: 'Tarsel', background: '#009BFF', textColor: 'white' })
  })

  it('shows the tool grid and the links, in order', async () => {
    const router = vi.spyOn(AppGlobals, 'router')
    const { wrapper } = mountDashboard()
    expect(wrapper.get('.tools__caption').text()).toBe('业务操作工具')
    const tiles = wrapper.findAll('.tools__tile')
    expect(tiles.map((t) => [t.text(), t.get('img').attributes('src')])).toEqual([
      ['订单调度', `${AppGlobals.img_url}order_dispatch.png`],
      ['数据统计', `${AppGlobals.img_url}data_statistics.png`],
      ['接单员管理', `${AppGlobals.img_url}rider_manage.png`],
      ['用户管理', `${AppGlobals.img_url}user_manage.png`],
      ['企业商户', `${AppGlobals.img_url}merchants.png`],
    ])
    await tiles[2].trigger('click')
    expect(router).toHaveBeenCalledWith('/kesp_manage/rider_manage/pages/rider_manage')
    router.mockRestore()

    expect(wrapper.get('[data-test="cancel-account"]').text()).toBe('注销账户')
    expect(wrapper.get('.home__agreements').element.textContent).toBe('《用户协议》 和 《隐私协议》')
    await wrapper.get('[data-test="home-agreement-privacy"]').trigger('click')
    expect(navigations.at(-1)).toMatch(/^push:\/kesp_manage\/protocol\/protocol\?title=%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE/)
  })

  it('listens for new orders while it exists, and stops listening on unload', async () => {
    const { wrapper } = mountDashboard()
    expect(appEvents.count('new_order')).toBe(1)
    wrapper.unmount()
    expect(appEvents.count('new_order')).toBe(0)
  })

  it('cancels the account locally: dialog, then every key goes and the login screen opens', async () => {
    setStorageSync('rider_audit', { id: 2 })
    const { wrapper } = mountDashboard()
    await idle(3)
    server.requests.length = 0
    await wrapper.get('[data-test="cancel-account"]').trigger('click')
    const box = wrapper.get('.home .modal__box')
    expect(box.get('.modal__icon').attributes('src')).toBe(`${AppGlobals.img_url}close.png`)
    expect(box.get('.modal__title').text()).toBe('您确定要注销账户？')
    expect(box.text()).toContain('确认注销后，将在7个工作日内完成注销')
    expect(box.findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])

    await box.get('[data-test="modal-cancel"]').trigger('click')
    expect(wrapper.find('.home .modal__box').exists()).toBe(false)
    expect(getStorageSync('token')).toBe('tok')

    await wrapper.get('[data-test="cancel-account"]').trigger('click')
    await wrapper.get('.home .modal__box [data-test="modal-success"]').trigger('click')
    await flushPromises()
    expect(storageKeys()).toEqual([])
    expect(navigations).toEqual(['relaunch:/kesp_manage/login/login'])
    expect(server.requests).toHaveLength(0)
  })
})
