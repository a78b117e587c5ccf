import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
const nav: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void nav.push(`push:${url}`)),
  navigateBack: vi.fn(() => void nav.push('back')),
}))

import { appEvents } from '@/app/events'
import { stubLayout, type LayoutStub } from '../../../test/layout'
import { pathOf as path, query, useScreenServer } from '../../../test/screen-server'
import { fakeScreen } from '../../../test/screen'
import PersonList from './PersonList.vue'
import { loadRiders } from '@/kesp_manage/rider_manage/pages/rider_manage/load'
import { loadUsers } from '@/kesp_manage/user/pages/user/load'

const backend = useScreenServer()
let layout: LayoutStub

/** 25 people: pages of 10, 10 and 5 */
function page(q: Record<string, string>) {
  const from = (Number(q.page) - 1) * Number(q.limit)
  const n = Math.max(0, Math.min(Number(q.limit), 25 - from))
  return { list: Array.from({ length: n }, (_, i) => ({ id: from + i + 1, real_name: `人${from + i + 1}`, nick_name: `n${from + i + 1}`, mobile: '138' })) }
}

beforeEach(() => {
  nav.length = 0
  appEvents.off('reloadRiderList')
  appEvents.off('reloadUserList')
  appEvents.off('selectUserByBusiness')
  backend.server.reply = (req) => ({ body: { code: 200, message: 'ok', data: page(query(req)) } })
  layout = stubLayout({
    viewport: (el) => (el.classList.contains('paged-list') ? 600 : undefined),
    rowHeight: (el) => (el.classList.contains('paged-list__row') ? 200 : undefined),
  })
})

let wrapper: VueWrapper | undefined
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  layout.restore()
})

const idle = (n?: number) => backend.drain(n)

function mountList(props: Record<string, unknown> = {}) {
  const screen = fakeScreen()
  // the loader each screen hands over
  const load = props.listType === 'user_list' ? loadUsers : loadRiders
  wrapper = mount(PersonList, { props: { title: '接单员列表', load, ...props }, attachTo: document.body, global: { provide: screen.provide } })
  return { w: wrapper, shown: screen.shown }
}

const sent = (p: string) => backend.server.requests.filter((r) => path(r) === p).map(query)

async function scrollToEnd(w: VueWrapper) {
  const el = w.get('.paged-list').element as HTMLElement
  el.scrollTop = 10 * 200
  el.dispatchEvent(new Event('scroll'))
  await idle(0)
}

async function searchFor(w: VueWrapper, field: '1' | '2', text: string) {
  await w.get('[data-test="field-chooser"]').trigger('click')
  await w.get(`[data-test="field-${field}"]`).trigger('click')
  await w.get('[data-test="person-search"]').setValue(text)
  await w.get('form').trigger('submit')
}

describe('person list', () => {
  it('asks for page 1 of 10 with only page and limit, then the next page at the end', async () => {
    const { w } = mountList()
    await idle(1)
    expect(sent('/provider')).toEqual([{ page: '1', limit: '10' }])
    expect(w.get('[data-test="bar-title"]').text()).toBe('接单员列表')
    await scrollToEnd(w)
    await idle(2)
    expect(sent('/provider')[1]).toEqual({ page: '2', limit: '10' })
  })

  it('choosing "电话" changes label and placeholder and sends nothing', async () => {
    const { w } = mountList()
    await idle(1)
    await w.get('[data-test="field-chooser"]').trigger('click')
    await w.get('[data-test="field-2"]').trigger('click')
    expect(w.get('[data-test="field-label"]').text()).toBe('电话')
    expect(w.get('[data-test="person-search"]').attributes('placeholder')).toBe('输入电话搜索')
    await idle(1)
    expect(backend.server.requests).toHaveLength(1)
  })

  it('an order-taker phone search empties the box, holds for its second page, and a pull lists everyone', async () => {
    const { w } = mountList()
    await idle(1)
    await searchFor(w, '2', '1381')
    expect((w.get('[data-test="person-search"]').element as HTMLInputElement).value).toBe('')
    await idle(2)
    await scrollToEnd(w)
    await idle(3)
    expect(sent('/provider').slice(1, 3)).toEqual([
      { page: '1', limit: '10', real_name: '', mobile: '1381' },
      { page: '2', limit: '10', real_name: '', mobile: '1381' },
    ])
    const before = backend.server.requests.length
    appEvents.emit('reloadRiderList')
    await idle(before + 1)
    expect(sent('/provider')[before]).toEqual({ page: '1', limit: '10', real_name: '', mobile: '' })
  })

  it('a user name search matches the nickname on every later page and reload', async () => {
    const { w } = mountList({ listType: 'user_list', title: '用户列表' })
    await idle(1)
    await searchFor(w, '1', '小林')
    await idle(2)
    await scrollToEnd(w)
    await idle(3)
    const before = backend.server.requests.length
    appEvents.emit('reloadUserList')
    await idle(before + 1)
    const users = sent('/user')
    expect([users[1], users[2], users[before]]).toEqual([
      { page: '1', limit: '10', nick_name: '小林', mobile: '' },
      { page: '2', limit: '10', nick_name: '小林', mobile: '' },
      { page: '1', limit: '10', nick_name: '小林', mobile: '' },
    ])
    expect(sent('/provider')).toEqual([])
  })

  it('arms one once-listener per event on every show, whatever the kind', async () => {
    const { shown } = mountList({ listType: 'user_list' })
    await idle(1)
    shown()
    shown()
    expect([appEvents.count('reloadRiderList'), appEvents.count('reloadUserList')]).toEqual([1, 1])
    appEvents.emit('reloadRiderList')
    await idle(2)
    expect(appEvents.count('reloadRiderList')).toBe(0)
    // used up until the next show
    appEvents.emit('reloadRiderList')
    await idle(2)
    expect(sent('/user')).toHaveLength(2)
    shown()
    appEvents.emit('reloadRiderList')
    await idle(3)
    expect(sent('/user')).toHaveLength(3)
  })

  it('an event after the list has closed does nothing', async () => {
    const { w } = mountList()
    await idle(1)
    w.unmount()
    wrapper = undefined
    appEvents.emit('reloadRiderList')
    appEvents.emit('reloadUserList')
    await idle(1)
    expect(backend.server.requests).toHaveLength(1)
  })

  it('in choice mode a tap hands the user back and opens no detail', async () => {
    const chosen: unknown[] = []
    appEvents.on('selectUserByBusiness', (u) => chosen.push(u))
    const { w } = mountList({ listType: 'user_list', source: 'business' })
    await idle(1)
    await w.findAll('[data-test="user-card"]')[1].trigger('click')
    expect(chosen).toEqual([page({ page: '1', limit: '10' }).list[1]])
    expect(nav).toEqual(['back'])
  })

  it('a tap in the plain lists opens the detail', async () => {
    const { w } = mountList()
    await idle(1)
    await w.findAll('[data-test="user-card"]')[0].trigger('click')
    expect(nav).toEqual(['push:/kesp_manage/rider_manage/pages/rider_detail?id=1'])
  })
})
