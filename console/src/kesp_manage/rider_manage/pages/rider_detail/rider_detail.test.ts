import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const toasts: string[] = []
vi.mock('@/platform/toast', () => ({ toast: vi.fn((t: string) => void toasts.push(t)), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
const previews: string[][] = []
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn((urls: string[]) => void previews.push(urls)) }))
const nav: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void nav.push(url)),
}))

import { AppGlobals } from '@/app/globals'
import { appEvents } from '@/app/events'
import { siteinfo } from '@/app/siteinfo'
import type { Reply } from '@/utils/http/testing/recordingServer'
import { form, pathOf as path, query, useScreenServer } from '../../../../../test/screen-server'
import { fakeScreen } from '../../../../../test/screen'
import { earlyUrls } from '@/app/early-start'
import { startEarlyGets } from '@/platform/early-gets'
import rider_detail from './rider_detail.vue'
import { riderFirstCalls } from './early'

const backend = useScreenServer()

const ok = (data: unknown, delayMs = 0): Reply => ({ body: { code: 200, message: 'ok', data }, delayMs })

let answers: Record<string, (q: Record<string, string>) => Reply>

beforeEach(() => {
  nav.length = 0
  toasts.length = 0
  previews.length = 0
  appEvents.off('reloadRiderList')
  answers = {
    '/provider/info/7': () => ok({ real_name: 'info名', provider_id: 7, mobile: '13800000007', id_card: '330', id_card_back: '/attachment/back.png', id_card_front: '', sex: 1 }, 20),
    '/provider/asset/7': () => ok({ provider_id: 7, money: '12.50', bond_money: '300.00', blocked_money: '0.00' }, 5),
    '/provider/detail/7': () =>
      ok({ provider_id: 7, real_name: '陈师傅', account_status: 4, type: 2, provider_grade_id: 12, provider_status: { status: 1, finished_order: 31 }, create_time: 1700000000 }, 10),
    '/provider': () => ok({ list: [{ id: 7, real_name: '陈师傅', mobile: '13800000007', type: 2, provider_grade_id: 12, provider_grade: { name: '全职精英' }, avatar: 'https://a/b.png' }] }),
    '/provider/grade': (q) => ok({ list: q.type === '1' ? [{ id: 1, name: '兼职青铜' }, { id: 2, name: '兼职白银' }] : [{ id: 11, name: '全职标准' }, { id: 12, name: '全职精英' }] }, 15),
    '/provider/audit': () => ok({ list: [{ id: 50, scene_name: '帮送', status: 0, business_type: 1, scene_id: 3 }, { id: 51, scene_name: '保洁', status: 2, business_type: '6', scene_id: 9 }] }),
    '/business/scene': () => ok([{ id: 9 }, { id: 10 }]),
    '/business/housekeeping/staff_exam': (q) => (q.scene_id === '9' ? ok({ list: [{ id: 90, scene_name: '保洁考试', status: 1 }] }, 30) : ok({ list: [] })),
  }
  backend.server.reply = (req) => {
    if (req.method === 'PUT') return ok({})
    const answer = answers[path(req)]
    return answer ? answer(query(req)) : { status: 404, body: { code: 404, message: 'no', data: null } }
  }
})

let wrapper: VueWrapper | undefined
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
})

const idle = (n?: number) => backend.drain(n)

function mountDetail() {
  const screen = fakeScreen({ id: '7' })
  wrapper = mount(rider_detail, { attachTo: document.body, global: { provide: screen.provide } })
  return { w: wrapper, shown: screen.shown }
}

type Exposed = { certIndex: number; typeIndex: number; levelPick: number | undefined }
const exposed = (w: VueWrapper) => w.vm as unknown as Exposed
const text = (w: VueWrapper, t: string) => w.get(`[data-test="${t}"]`).text()
/** a drawer's content is drawn once it opens */
async function drawerButton(w: VueWrapper, row: string, button: string): Promise<HTMLElement> {
  await w.get(`[data-test="${row}"]`).trigger('click')
  await nextTick()
  return document.querySelector(`[data-test="${button}"]`) as HTMLElement
}
const requested = () => backend.server.requests.map((r) => `${r.method} ${path(r)}${r.method === 'GET' && path(r) === '/provider/grade' ? `?type=${query(r).type}` : ''}`)

describe('rider detail load', () => {
  it('shows empty rows and "下线中" before the first load', () => {
    const { w } = mountDetail()
    expect(text(w, 'basic-职业类型')).toBe('')
    expect(text(w, 'basic-完成订单')).toBe('')
    expect(text(w, 'basic-注册时间')).toBe('')
    expect(text(w, 'online-text')).toBe('下线中')
  })

  it('sends the four reads together and lays them over one another, the list row last', async () => {
    // every answer waits until all four have come: reads sent one after another would never get there
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    for (const key of ['/provider/info/7', '/provider/asset/7', '/provider/detail/7', '/provider']) {
      const answer = answers[key]
      answers[key] = (q) => ({ ...answer(q), until: held })
    }
    const { w } = mountDetail()
    await vi.waitFor(() => expect(backend.server.requests).toHaveLength(4), { timeout: 2000, interval: 5 })
    expect(backend.inFlight).toBe(4)
    release()
    expect(requested().slice(0, 4).sort()).toEqual(['GET /provider', 'GET /provider/asset/7', 'GET /provider/detail/7', 'GET /provider/info/7'])
    expect(query(backend.server.requests.find((r) => path(r) === '/provider')!)).toEqual({ id: '7', page: '1', limit: '1' })
    await idle()
    expect(text(w, 'name')).toBe('陈师傅')
    expect(text(w, 'grade')).toBe('全职精英')
    expect(text(w, 'rider-id')).toBe('ID：7')
    expect(text(w, 'money')).toBe('12.50')
    expect(text(w, 'cert-text')).toBe('待审核')
    expect(text(w, 'online-text')).toBe('上线中')
    expect(text(w, 'basic-职业类型')).toBe('全职')
    expect(text(w, 'basic-完成订单')).toBe('31')
    await w.get('[data-test="online"]').trigger('click')
    expect(text(w, 'online-dialog-text')).toContain('【陈师傅】设置"已下线"')
    expect(w.get('.modal__title').text()).toBe('下线提示')
  })

  it('takes the answers of a reload’s early calls: each of the four reads reaches the server once', async () => {
    startEarlyGets(earlyUrls(backend.server.base, riderFirstCalls('7')), 'tok')
    const { w } = mountDetail()
    await idle()
    expect(requested().filter((r) => /^GET \/provider(\/(detail|info|asset)\/7)?$/.test(r)).sort()).toEqual(['GET /provider', 'GET /provider/asset/7', 'GET /provider/detail/7', 'GET /provider/info/7'])
    expect(text(w, 'name')).toBe('陈师傅')
    expect(text(w, 'money')).toBe('12.50')
    expect(text(w, 'online-text')).toBe('上线中')
  })

  it('asks for the full-time levels only after the part-time answer and preselects the current level', async () => {
    const { w } = mountDetail()
    await idle()
    const levels = requested().filter((r) => r.startsWith('GET /provider/grade'))
    expect(levels).toEqual(['GET /provider/grade?type=1', 'GET /provider/grade?type=2'])
    const [first, second] = backend.server.requests.filter((r) => path(r) === '/provider/grade')
    expect(query(first)).toEqual({ status: '1', page: '1', limit: '999', type: '1' })
    expect(backend.server.requests.indexOf(second)).toBeGreaterThan(backend.server.requests.indexOf(first))
    expect(exposed(w)).toMatchObject({ certIndex: 0, typeIndex: 1, levelPick: 12 })
  })

  it('a picker moved without "确定" leaves the row as loaded', async () => {
    const { w } = mountDetail()
    await idle()
    exposed(w).certIndex = 2
    await nextTick()
    expect(text(w, 'cert-text')).toBe('待审核')
  })

  it('adds the housekeeping exam entries after the certifications, with their mark', async () => {
    const { w } = mountDetail()
    await idle()
    const audit = backend.server.requests.find((r) => path(r) === '/provider/audit')!
    expect(query(audit)).toEqual({ page: '1', limit: '99', real_name: '陈师傅', mobile: '13800000007' })
    expect(query(backend.server.requests.find((r) => path(r) === '/business/scene')!)).toEqual({ page: '1', limit: '99', type: '6' })
    const exams = backend.server.requests.filter((r) => path(r) === '/business/housekeeping/staff_exam').map(query)
    expect(exams).toEqual([
      { page: '1', limit: '1', scene_id: '9', staff_real_name: '陈师傅', staff_phone: '13800000007' },
      { page: '1', limit: '1', scene_id: '10', staff_real_name: '陈师傅', staff_phone: '13800000007' },
    ])
    const boxes = w.findAll('[data-test="certification"]')
    expect(boxes.map((b) => [b.text(), b.attributes('data-mark')])).toEqual([
      ['帮送', 'audit'],
      ['保洁', 'refuse'],
      ['保洁考试', 'none'],
    ])
    expect(w.text()).toContain('说明：“⚡”表示待审核，“×”表示拒绝，其他状态表示为已通过')
  })

  it('sends no scene or exam request without a housekeeping certification', async () => {
    answers['/provider/audit'] = () => ok({ list: [{ id: 50, scene_name: '帮送', status: 1, business_type: 1 }] })
    mountDetail()
    await idle()
    expect(requested().some((r) => r.includes('/business/'))).toBe(false)
  })

  it('shows nothing of a load whose reads did not all succeed', async () => {
    answers['/provider/asset/7'] = () => ({ status: 500, body: { code: 500, message: '出错', data: null } })
    const { w } = mountDetail()
    await idle()
    expect(text(w, 'name')).toBe('')
    expect(requested().some((r) => r.includes('/provider/grade') || r.includes('/provider/audit'))).toBe(false)
  })

  it('completes a relative identity image from the built-in root and opens no preview for a placeholder', async () => {
    const { w } = mountDetail()
    await idle()
    expect(w.get('[data-test="id-image-0"] img').attributes('src')).toBe(`${siteinfo.siteroot}/attachment/back.png`)
    expect(w.get('[data-test="id-image-1"] img').attributes('src')).toBe(`${AppGlobals.img_url}card_reverse.png`)
    await w.get('[data-test="id-image-1"]').trigger('click')
    expect(previews).toEqual([])
    await w.get('[data-test="id-image-0"]').trigger('click')
    await vi.waitFor(() => expect(previews).toEqual([[`${siteinfo.siteroot}/attachment/back.png`]]), { timeout: 5000 })
  })

  it('stores the certification over the order taker and opens the audit', async () => {
    const { w } = mountDetail()
    await idle()
    await w.findAll('[data-test="certification"]')[0].trigger('click')
    const stored = JSON.parse(localStorage.getItem('rider_audit')!)
    expect(stored).toMatchObject({ id: 50, scene_name: '帮送', status: 0, business_type: 1, real_name: '陈师傅', provider_id: 7, money: '12.50' })
    expect(nav).toEqual(['/kesp_manage/rider_manage/pages/rider_audit'])
  })
})

describe('rider detail changes', () => {
  let reloads = 0
  beforeEach(() => {
    reloads = 0
    appEvents.on('reloadRiderList', () => reloads++)
  })

  it('the online switch sends service_status 0 for an online order taker, reloads, and no list event', async () => {
    const { w } = mountDetail()
    await idle()
    const before = backend.server.requests.length
    await w.get('[data-test="online"]').trigger('click')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle()
    const put = backend.server.requests.find((r) => r.method === 'PUT')!
    expect([path(put), form(put)]).toEqual(['/provider/7', { id: '7', service_status: '0' }])
    expect(backend.server.requests.slice(before).filter((r) => path(r) === '/provider/detail/7')).toHaveLength(1)
    expect(reloads).toBe(0)
    expect(w.find('[data-test="online-dialog-text"]').exists()).toBe(false)
  })

  it('a level change sends both pickers, the certification unchanged, and tells the list to reload', async () => {
    const { w } = mountDetail()
    await idle()
    ;(await drawerButton(w, 'level-row', 'level-confirm')).click()
    await idle()
    const put = backend.server.requests.find((r) => r.method === 'PUT')!
    expect(form(put)).toEqual({ id: '7', status: '1', real_name: '陈师傅', mobile: '13800000007', type: '2', provider_grade_id: '12' })
    expect(reloads).toBe(1)
  })

  it('refuses a change for an order taker without a real name, sending nothing', async () => {
    answers['/provider'] = () => ok({ list: [{ id: 7, real_name: '', mobile: '13800000007' }] })
    const { w } = mountDetail()
    await idle()
    ;(await drawerButton(w, 'cert-row', 'cert-confirm')).click()
    await idle()
    expect(toasts).toEqual(['该用户未实名认证!'])
    expect(backend.server.requests.some((r) => r.method === 'PUT')).toBe(false)
    expect(reloads).toBe(0)
  })

  it('a failed update sends no list event', async () => {
    const { w } = mountDetail()
    await idle()
    backend.server.reply = (req) => (req.method === 'PUT' ? { body: { code: 400, message: '所选等级不存在', data: null } } : answers[path(req)]?.(query(req)) ?? ok({}))
    ;(await drawerButton(w, 'level-row', 'level-confirm')).click()
    await idle()
    expect(reloads).toBe(0)
  })
})
