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
import type { Reply } from '@/utils/http/testing/recordingServer'
import { pathOf as path, query, useScreenServer } from '../../../../../test/screen-server'
import { fakeScreen } from '../../../../../test/screen'
import rider_audit from './rider_audit.vue'

const backend = useScreenServer()

const ok = (data: unknown): Reply => ({ body: { code: 200, message: 'ok', data } })
let failWrites = false

const identity = {
  id: 50,
  business_type: 9,
  scene_name: '取快递',
  scene_id: 3,
  status: 1,
  log: '[{"time":1700000000.25,"admin_id":1,"content":"通过审核"}]',
  provider_info: { provider_id: 7, age: 30, address: '杭州', resume: '勤快' },
  real_name: '陈师傅',
  sex: 0,
  mobile: '13800000007',
  id_card: '330',
  id_card_back: '',
  id_card_front: 'https://img.example/front.png',
}

beforeEach(() => {
  toasts.length = 0
  nav.length = 0
  failWrites = false
  // signed in as admin 1
  localStorage.setItem('uid', JSON.stringify('1'))
  backend.server.reply = (req) => {
    if (req.method !== 'GET') return failWrites ? { body: { code: 400, message: '认证记录不存在', data: null } } : ok({})
    const p = path(req)
    if (p === '/driving/info/7') return ok({ card_num: 'A123', card_type: 'C1', card_time: '2015-03-01', card_img1: '/attachment/d1.png', card_img2: '' })
    if (p === '/business/housekeeping/staff_qual') return ok([{ images: [{ name: '健康证', url: '/q1.png' }] }, { images: [{ name: '培训证', url: 'https://x/q2.png' }] }])
    if (p === '/business/housekeeping/staff_exam') return ok({ list: [{ id: 90 }] })
    if (p === '/business/housekeeping/staff_exam_cate') return ok([{ children: [{ name: '日常保洁' }, { name: '擦玻璃' }] }, { children: [{ name: '育儿' }] }])
    return { status: 404, body: { code: 404, message: 'no', data: null } }
  }
})

let wrapper: VueWrapper | undefined
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
})

const idle = (n?: number) => backend.drain(n)

function mountAudit(stored: unknown) {
  if (stored !== undefined) localStorage.setItem('rider_audit', typeof stored === 'string' ? stored : JSON.stringify(stored))
  const screen = fakeScreen()
  wrapper = mount(rider_audit, { attachTo: document.body, global: { provide: screen.provide } })
  return wrapper
}

const text = (w: VueWrapper, t: string) => w.get(`[data-test="${t}"]`).text()
const decision = () => qs.parse(backend.server.requests.find((r) => r.method === 'POST')!.body) as { data: Record<string, string>[] }

describe('certification audit', () => {
  it('says so and offers the way back when nothing is stored', async () => {
    const w = mountAudit(undefined)
    expect(w.find('[data-test="audit-missing"]').exists()).toBe(true)
    expect(w.find('[data-test="audit-pass"]').exists()).toBe(false)
    await w.get('[data-test="nothing-back"]').trigger('click')
    expect(nav).toEqual(['back'])
  })

  it('shows the identity layout for type 9, the decision bar for a passed one, and refuses again with an empty reason', async () => {
    const w = mountAudit(identity)
    await idle()
    expect(text(w, 'audit-title')).toBe('取快递•帮取')
    expect(text(w, 'audit-status')).toBe('已通过')
    expect(w.get('[data-test="audit-image-0"] img').attributes('src')).toBe(`${AppGlobals.img_url}card_front.png`)
    expect(w.get('[data-test="audit-image-1"] img').attributes('src')).toBe('https://img.example/front.png')
    expect(backend.server.requests).toHaveLength(0)

    const before = Date.now() / 1000
    await w.get('[data-test="audit-refuse"]').trigger('click')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle()
    const [sent] = decision().data
    expect(sent).toMatchObject({ id: '50', scene_id: '3', provider_id: '7', status: '2', business: '9' })
    const time = Number(sent.create_time)
    expect(time).toBeGreaterThanOrEqual(before)
    const log = JSON.parse(sent.log)
    expect(log).toHaveLength(2)
    expect(Object.keys(log[1])).toEqual(['time', 'admin_id', 'content'])
    expect(log[1]).toEqual({ time, admin_id: '1', content: '' })
    expect(text(w, 'audit-status')).toBe('已拒绝')
    expect(toasts).toEqual(['操作成功~'])
    // the stored hand-off is not rewritten
    expect(JSON.parse(localStorage.getItem('rider_audit')!).status).toBe(1)
  })

  it('sends a log of one entry for a certification without a log, and keeps a log that is not an array', async () => {
    const w = mountAudit({ ...identity, log: undefined, status: 0 })
    await idle()
    await w.get('[data-test="audit-pass"]').trigger('click')
    expect(text(w, 'audit-dialog-text')).toBe('确定通过【取快递】业务认证？')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle()
    const log = JSON.parse(decision().data[0].log)
    expect(log).toEqual([{ time: log[0].time, admin_id: '1', content: '通过审核' }])
    expect(text(w, 'audit-status')).toBe('已通过')
    w.unmount()
    wrapper = undefined
    backend.server.requests.length = 0

    const w2 = mountAudit({ ...identity, log: 'legacy text' })
    await idle()
    await w2.get('[data-test="audit-pass"]').trigger('click')
    await w2.get('[data-test="modal-success"]').trigger('click')
    await idle()
    expect(JSON.parse(decision().data[0].log)[0]).toBe('legacy text')
  })

  it('a failed decision closes the dialog and leaves the status as it was', async () => {
    failWrites = true
    const w = mountAudit({ ...identity, status: 0 })
    await idle()
    await w.get('[data-test="audit-pass"]').trigger('click')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle()
    expect(text(w, 'audit-status')).toBe('待审核')
    expect(w.find('[data-test="audit-dialog-text"]').exists()).toBe(false)
    expect(toasts).toEqual([])
  })

  it('reads the driving licence for type 4', async () => {
    const w = mountAudit({ ...identity, business_type: 4, scene_name: '代驾' })
    await idle()
    expect(backend.server.requests.map((r) => r.url)).toEqual(['/driving/info/7'])
    expect(text(w, 'audit-title')).toBe('代驾•代驾')
    expect(w.text()).toContain('A123')
    expect(w.get('[data-test="audit-image-0"] img').attributes('src')).toMatch(/\/attachment\/d1\.png$/)
    expect(w.get('[data-test="audit-image-1"] img').attributes('src')).toBe(`${AppGlobals.img_url}driver_card_reverse.png`)
  })

  it('housekeeping: profile, services and photos, and a reason typed before a cancel goes with a pass', async () => {
    const w = mountAudit({ ...identity, id: 90, business_type: 6, scene_id: 9, status: 0 })
    await idle()
    expect(query(backend.server.requests.find((r) => path(r) === '/business/housekeeping/staff_exam')!)).toEqual({ staff_id: '7', scene_id: '9' })
    expect(query(backend.server.requests.find((r) => path(r) === '/business/housekeeping/staff_exam_cate')!)).toEqual({ id: '90' })
    expect(text(w, 'audit-title')).toBe('家政技能•家政')
    expect(text(w, 'audit-services')).toBe('日常保洁/擦玻璃/育儿')
    expect(w.findAll('[data-test="audit-photos"] span').map((s) => s.text())).toEqual(['健康证', '培训证'])

    await w.get('[data-test="audit-refuse"]').trigger('click')
    await w.get('[data-test="audit-reason"]').setValue('照片不清')
    await w.get('[data-test="modal-cancel"]').trigger('click')
    await w.get('[data-test="audit-pass"]').trigger('click')
    await w.get('[data-test="modal-success"]').trigger('click')
    await idle()
    const put = backend.server.requests.find((r) => r.method === 'PUT')!
    expect([path(put), Object.fromEntries(new URLSearchParams(put.body))]).toEqual(['/business/housekeeping/staff_exam/90', { id: '90', status: '1', reason: '照片不清' }])
    expect(text(w, 'audit-status')).toBe('已通过')
    expect(toasts).toEqual(['操作成功~'])
  })
})
