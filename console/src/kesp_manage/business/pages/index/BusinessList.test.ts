import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
const nav: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void nav.push(`push:${url}`)),
  navigateBack: vi.fn(() => void nav.push('back')),
}))

import { stubLayout, type LayoutStub } from '../../../../../test/layout'
import { fakeScreen } from '../../../../../test/screen'
import { ok, query, useScreenServer, type Replies } from '../../../../../test/screen-server'
import { earlyUrls } from '@/app/early-start'
import { startEarlyGets } from '@/platform/early-gets'
import { listFirstCalls } from './early'
import BusinessList from './BusinessList.vue'

let replies: Replies
const backend = useScreenServer(() => replies)
const { sent, idle, settled } = backend
let layout: LayoutStub
const MERCHANTS = [
  { id: 7, name: '鲜果坊', phone: '13800001111', valid: 0, status: 2 },
  { id: 8, name: '花艺', phone: '13900002222', valid: '12.00', status: 1 },
]

beforeEach(() => {
  nav.length = 0
  replies = {
    '/business/seller/index': () => ok({ list: MERCHANTS }),
    '/setting': (r) => (r.method === 'GET' ? ok([{ key: 'seller_addition', value: '{"name":"夜间","price":2,"unit_type":1,"to":0,"switch":1}' }], 80) : ok({})),
  }
  layout = stubLayout({
    viewport: (el) => (el.classList.contains('paged-list') ? 600 : undefined),
    rowHeight: (el) => (el.classList.contains('paged-list__row') ? 90 : undefined),
  })
})

let wrapper: VueWrapper | undefined
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  layout.restore()
  await settled()
})

async function open() {
  const screen = fakeScreen()
  wrapper = mount(BusinessList, { attachTo: document.body, global: { provide: screen.provide } })
  await idle()
  return { w: wrapper, screen }
}

async function search(w: VueWrapper, text: string) {
  await w.get('[data-test="business-search"]').setValue(text)
  await w.get('form').trigger('submit')
  await idle()
}

describe('merchant list', () => {
  it('asks for page 1 of 10 once mounted and shows the cards with their states', async () => {
    const { w } = await open()
    expect(sent('/business/seller/index').map(query)).toEqual([{ page: '1', limit: '10', name: '', phone: '' }])
    expect(w.findAll('[data-test="business-name"]').map((n) => n.text())).toEqual(['鲜果坊', '花艺'])
    expect(w.findAll('[data-test="business-state"]').map((n) => n.text())).toEqual(['未通过'])
    expect(w.findAll('[data-test="business-valid"]')[0].text()).toBe('余额：￥0')
    await w.findAll('[data-test="business-card"]')[1].trigger('click')
    expect(nav).toEqual(['push:/kesp_manage/business/pages/business-detail?id=8'])
  })

  it('starts the download of the cards’ picture before the first page has come', async () => {
    const set = vi.spyOn(HTMLImageElement.prototype, 'src', 'set')
    try {
      wrapper = mount(BusinessList, { attachTo: document.body, global: { provide: fakeScreen().provide } })
      expect(wrapper.find('[data-test="business-card"]').exists()).toBe(false)
      expect(set.mock.calls.map(([src]) => src)).toContainEqual(expect.stringMatching(/\/admin\.png$/))
    } finally {
      set.mockRestore()
    }
    await idle()
    expect(wrapper.get('[data-test="business-card"] img').attributes('src')).toMatch(/\/admin\.png$/)
  })

  it('takes the answer of a reload’s early call: page 1 reaches the server once', async () => {
    startEarlyGets(earlyUrls(backend.server.base, listFirstCalls()), 'tok')
    const { w } = await open()
    expect(sent('/business/seller/index').map(query)).toEqual([{ page: '1', limit: '10', name: '', phone: '' }])
    expect(w.findAll('[data-test="business-name"]').map((n) => n.text())).toEqual(['鲜果坊', '花艺'])
  })

  it('searches a name, then a phone with the name emptied, and reloads on show with the filter kept', async () => {
    const { w, screen } = await open()
    await search(w, '鲜果')
    await search(w, '13800001111')
    screen.shown()
    await idle()
    await search(w, '')
    expect(sent('/business/seller/index').map(query).map((q) => [q.page, q.name, q.phone])).toEqual([
      ['1', '', ''],
      ['1', '鲜果', ''],
      ['1', '', '13800001111'],
      ['1', '', '13800001111'],
      ['1', '', ''],
    ])
  })

  it('opens the surcharge drawer at once with the values it held, replaced whole by the answer', async () => {
    const { w } = await open()
    await w.get('[data-test="surcharge-open"]').trigger('click')
    await nextTick()
    expect((w.get('[data-test="surcharge-name"] input').element as HTMLInputElement).value).toBe('')
    expect((w.get('[data-test="surcharge-price"] input').element as HTMLInputElement).value).toBe('0')
    await idle()
    expect((w.get('[data-test="surcharge-name"] input').element as HTMLInputElement).value).toBe('夜间')
    await w.get('[data-test="surcharge-name"] input').setValue('')
    await w.get('[data-test="surcharge-confirm"]').trigger('click')
    await idle()
    const post = sent('/setting').find((r) => r.method === 'POST')!
    const body = Object.fromEntries(new URLSearchParams(post.body))
    expect(body).toEqual({ key: 'seller_addition', description: '价格调度', value: '{"name":"","price":2,"unit_type":1,"to":0,"switch":1}' })
    expect(sent('/setting').find((r) => r.method === 'GET')!.url).toBe('/setting?key=seller_addition')
  })

  it('saves the start rule unchecked when the answer holds none, and keeps the drawer open after a refusal', async () => {
    replies['/setting'] = (r) => (r.method === 'GET' ? ok([]) : { body: { code: 400, message: 'x', data: null } })
    const { w } = await open()
    await w.get('[data-test="surcharge-open"]').trigger('click')
    await idle()
    await w.get('[data-test="surcharge-confirm"]').trigger('click')
    await idle()
    const post = sent('/setting').find((r) => r.method === 'POST')!
    expect(new URLSearchParams(post.body).get('value')).toBe('{"name":"","price":0,"to":1,"unit_type":0,"switch":0}')
    expect(w.get('[data-test="surcharge"]').isVisible()).toBe(true)
  })
})
