import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
// nothing else runs here, so the browser is idle as soon as the board asks: the kept page follows the cards at once instead of after the quiet spell a phone would get
vi.mock('@/platform/idle', () => ({
  whenIdle: (fn: () => void) => {
    const timer = setTimeout(fn, 0)
    return () => clearTimeout(timer)
  },
}))
// whether the stream has shown it tells of every change (a server with new_order alone does not)
const stream = vi.hoisted(() => ({ followsChanges: true }))
vi.mock('@/utils/http/push-orders', () => ({ pushFollowsChanges: () => stream.followsChanges }))
const pushed: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void pushed.push(url)),
}))

import { toast } from '@/platform/toast'
import { appEvents } from '@/app/events'
import type { Recorded, Reply } from '@/utils/http/testing/recordingServer'
import { stubLayout, type LayoutStub } from '../../../../../test/layout'
import { fakeScreen } from '../../../../../test/screen'
import { ok, pathOf as path, useScreenServer } from '../../../../../test/screen-server'
import order_dispatch from './order_dispatch.vue'

// answered by the reply each test sets below (or swaps)
const site = useScreenServer()
let layout: LayoutStub

/** per list request: how long it takes and how many rows it holds */
let listDelay: (q: URLSearchParams) => number
let countsOf: (q: URLSearchParams) => Record<string, number>
let failDetail: Set<string>
/** while set, the detail answers wait for it */
let detailsHeld: Promise<void> | undefined
let planReply: () => Reply
let configFields: Record<string, unknown>

function query(req: Recorded): URLSearchParams {
  return new URLSearchParams(req.url.split('?')[1] ?? '')
}

/** 45 orders per tab: pages of 20, 20 and 5; a search finds 25 orders of its own */
function listAnswer(q: URLSearchParams) {
  const status = Number(q.get('status'))
  const page = Number(q.get('page'))
  const code = q.get('order_code_or_id')
  const total = code ? 25 : 45
  const from = (page - 1) * 20
  const n = Math.max(0, Math.min(20, total - from))
  const base = code ? 90000 : status * 1000
  return {
    list: Array.from({ length: n }, (_, i) => ({
      id: base + from + i + 1,
      order_code: `${code || 'DD'}-${from + i + 1}`,
      type: 1,
      status,
      create_time: 1700000000,
      distance: 1.25,
      order_address: [{ address: `地址${base + from + i + 1}`, lat: 23.1, lng: 113.3 }],
    })),
    total,
  }
}

beforeEach(() => {
  vi.mocked(toast).mockClear()
  stream.followsChanges = true
  pushed.length = 0
  appEvents.off('reloadOrder')
  listDelay = () => 0
  let n = 0
  countsOf = () => ({ paid: 45 + n++, accepted: 45, reached: 45, delivering: 45, delivered: 45, canceled: 45 })
  failDetail = new Set()
  detailsHeld = undefined
  planReply = () => ({ status: 404, body: { code: 404, message: '接口不存在', data: null } })
  configFields = {}
  site.server.reply = (req) => {
    const p = path(req)
    if (p === '/order/dispatch/plan') return planReply()
    if (p === '/system/get_system_config') return ok({ business_list: [{ type: 1, title: '帮送', alias: 'send' }, { type: 2, title: '帮买', alias: 'buy' }], ...configFields })
    if (p === '/order/dispatch/count') return ok(countsOf(query(req)), listDelay(query(req)))
    if (p === '/order') return ok(listAnswer(query(req)), listDelay(query(req)))
    const detail = /^\/order\/detail\/(\d+)$/.exec(p)
    if (detail) {
      if (failDetail.has(detail[1])) return { status: 500, body: { code: 500, message: '出错', data: null }, until: detailsHeld }
      return { ...ok({ id: Number(detail[1]), timeline: [{ left: '下单', name: '用户', right: '', time: 1700000000 }, { left: '用户', name: '取消订单', right: `原因${detail[1]}`, time: 1700000100 }] }), until: detailsHeld }
    }
    return { status: 404, body: { code: 404, message: 'no', data: null } }
  }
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

function mountBoard() {
  const screen = fakeScreen()
  wrapper = mount(order_dispatch, { attachTo: document.body, global: { provide: screen.provide } })
  return { w: wrapper, shown: screen.shown }
}

async function settle(ms = 30) {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
    await new Promise((r) => setTimeout(r, ms / 5))
  }
  await flushPromises()
}

/** waits until `n` requests have reached the server and every answer is in */
async function idle(n: number) {
  for (let i = 0; i < 300 && (site.server.requests.length < n || site.inFlight > 0); i++) await new Promise((r) => setTimeout(r, 10))
  await settle()
}

const lists = () => site.server.requests.filter((r) => path(r) === '/order').map((r) => decodeURIComponent(r.url.split('?')[1]))
const countCalls = () => site.server.requests.filter((r) => path(r) === '/order/dispatch/count')
/** every row the list holds, drawn or not */
const rowIds = (w: VueWrapper) => (w.findComponent({ name: 'PagedList' }).vm as unknown as { items: { id: number }[] }).items.map((r) => r.id)
const cardIds = (w: VueWrapper) => w.findAll('[data-test="order-card"]').map((c) => Number(c.attributes('data-order-id')))
const badges = (w: VueWrapper) => w.findAll('.van-tab').map((t) => (t.find('.van-badge--dot').exists() ? '•' : t.find('.van-badge').exists() ? t.get('.van-badge').text() : ''))

async function scrollToEnd(w: VueWrapper) {
  const el = w.get('.paged-list').element as HTMLElement
  el.scrollTop = rowIds(w).length * 200
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

async function tapTab(w: VueWrapper, title: string) {
  const tab = w.findAll('.van-tab').find((t) => t.text().includes(title))!
  await tab.trigger('click')
}

async function search(w: VueWrapper, text: string) {
  const input = w.get('[data-test="order-search"]')
  await input.setValue(text)
  await w.get('form.search-order__form').trigger('submit')
}

describe('dispatch board', () => {
  it('opens on 待接单: config once, counts and page 1 together, badges with a dot for 已完成', async () => {
    listDelay = () => 300
    const { w } = mountBoard()
    for (let i = 0; i < 200 && site.server.requests.length < 3; i++) await new Promise((r) => setTimeout(r, 5))
    // both calls are out before either is answered
    expect(cardIds(w)).toEqual([])
    expect(site.server.requests.map((r) => r.url).sort()).toEqual([
      '/order/dispatch/count?status=2%2C7%2C3%2C4%2C5%2C1&business=0',
      '/order?page=1&limit=20&status=2&type=0&scene=0&sort=desc&state=unassigned',
      '/system/get_system_config',
    ])
    expect(badges(w)).toEqual(['', '', '', '', '', ''])
    for (let i = 0; i < 100 && !cardIds(w).length; i++) await settle()
    expect(w.findAll('.van-tab').map((t) => t.get('.van-tab__text').text().replace(/\d+$/, ''))).toEqual(['待接单', '待到店', '待取件', '配送中', '已完成', '已取消'])
    expect(badges(w)).toEqual(['45', '45', '45', '45', '•', '45'])
    expect(cardIds(w).slice(0, 3)).toEqual([2001, 2002, 2003])
  })

  it('asks for the next page at the end of the list, without counts, and stops after a short page', async () => {
    const { w } = mountBoard()
    await idle(3)
    await scrollToEnd(w)
    await idle(4)
    await scrollToEnd(w)
    await idle(5)
    await scrollToEnd(w)
    await settle(60)
    expect(lists().map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2', '3'])
    expect(countCalls()).toHaveLength(1)
    expect(rowIds(w)).toHaveLength(45)
    // only the rows in view (and a few beyond) are drawn
    expect(cardIds(w).length).toBeLessThan(15)
  })

  it('keeps a search text for the later pages of its load; a pull starts again without it', async () => {
    const { w } = mountBoard()
    await idle(3)
    await search(w, 'DD-SEARCH')
    expect((w.get('[data-test="order-search"]').element as HTMLInputElement).value).toBe('')
    await idle(5)
    expect(cardIds(w)[0]).toBe(90001)
    await scrollToEnd(w)
    await idle(6)
    const sent = lists().map((q) => new URLSearchParams(q))
    expect(sent.map((q) => [q.get('page'), q.get('order_code_or_id')])).toEqual([
      ['1', null],
      ['1', 'DD-SEARCH'],
      ['2', 'DD-SEARCH'],
    ])
    // page 2 of the search, not every order mixed under it
    expect(rowIds(w)).toEqual(Array.from({ length: 25 }, (_, i) => 90001 + i))

    // a pull starts at the top of the list
    const el = w.get('.paged-list').element as HTMLElement
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    await settle()
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await idle(8)
    const last = new URLSearchParams(lists().at(-1)!)
    expect([last.get('page'), last.get('order_code_or_id')]).toEqual(['1', ''])
    expect(countCalls()).toHaveLength(3)
  })

  it('reloads the current tab with no code for an empty search', async () => {
    const { w } = mountBoard()
    await idle(3)
    await search(w, '')
    await idle(5)
    expect(lists().at(-1)).toBe('page=1&limit=20&status=2&type=0&scene=0&sort=desc&state=unassigned&order_code_or_id=')
  })

  it('waits 100 ms after a tab change, then reloads page 1 of the new tab with fresh counts and an empty code', async () => {
    const { w } = mountBoard()
    await idle(3)
    site.server.requests.length = 0
    await tapTab(w, '配送中')
    // the rows of the tab left behind are not shown under the new title while the wait runs
    expect(w.get('.order-dispatch__list').classes()).toContain('order-dispatch__list--switching')
    // kept out of sight, to be filled in by the new tab's answer
    expect(w.get('.paged-list__rows').classes()).toContain('paged-list__rows--veiled')
    await new Promise((r) => setTimeout(r, 60))
    expect(site.server.requests).toHaveLength(0)
    await idle(2)
    expect(lists()).toEqual(['page=1&limit=20&status=4&type=0&scene=0&sort=desc&state=serving&order_code_or_id='])
    expect(countCalls()).toHaveLength(1)
    expect(cardIds(w)[0]).toBe(4001)
    expect(w.get('.order-dispatch__list').classes()).not.toContain('order-dispatch__list--switching')
    expect(w.get('.paged-list__rows').classes()).not.toContain('paged-list__rows--veiled')
  })

  it('drops an answer that arrives after a newer reload: a fast tab switch never shows the other tab', async () => {
    const { w } = mountBoard()
    await idle(3)
    let calls = 0
    countsOf = () => ({ paid: ++calls === 1 ? 111 : 222, accepted: 1, reached: 1, delivering: 1, delivered: 1, canceled: 1 })
    listDelay = (q) => (q.get('status') === '7' ? 400 : 0)
    await tapTab(w, '待到店')
    await new Promise((r) => setTimeout(r, 180))
    expect(lists().at(-1)).toContain('status=7')
    await tapTab(w, '待取件')
    await new Promise((r) => setTimeout(r, 700))
    await settle()
    expect(rowIds(w)).toEqual(Array.from({ length: 20 }, (_, i) => 3001 + i))
    expect(cardIds(w).every((id) => id > 3000 && id < 4000)).toBe(true)
    // the counts of the overtaken answer are dropped too
    expect(badges(w)[0]).toBe('222')
  })

  it('adds the cancel lines on 已取消: the window as a repeated key, one detail per order', async () => {
    const { w } = mountBoard()
    await idle(3)
    site.server.requests.length = 0
    const before = Date.now()
    await tapTab(w, '已取消')
    await idle(22)
    const url = site.server.requests.find((r) => path(r) === '/order')!.url
    const q = query({ url } as Recorded)
    expect(url).toMatch(/&create_time%5B%5D=\d{13}&create_time%5B%5D=\d{13}&/)
    const [from, to] = q.getAll('create_time[]').map(Number)
    const dayStart = new Date(before)
    dayStart.setHours(0, 0, 0, 0)
    expect(from).toBe(dayStart.getTime())
    expect(to).toBeGreaterThanOrEqual(before)
    expect(q.get('state')).toBe('canceled')
    expect(site.server.requests.filter((r) => path(r).startsWith('/order/detail/'))).toHaveLength(20)
    const first = w.get('[data-test="cancel-line"]')
    expect(first.get('.order-card__cancel-text').text()).toBe('用户-取消订单-原因1001')
    expect(first.get('.order-card__cancel-time').text()).toMatch(/^\d{4}年\d{2}月\d{1,2}日 \d{1,2}:\d{1,2}:\d{1,2}$/)
  })

  it('shows the cancelled cards before their details, each line filling the room kept for it; a failed detail leaves the cards without lines', async () => {
    failDetail = new Set(['1005'])
    // held rather than timed: a busy machine may look later than any delay
    let release!: () => void
    detailsHeld = new Promise<void>((r) => (release = r))
    const { w } = mountBoard()
    await idle(3)
    await tapTab(w, '已取消')
    await vi.waitFor(() => expect(cardIds(w)[0]).toBe(1001), { timeout: 2000 })
    expect(w.findAll('[data-test="cancel-line-pending"]').length).toBeGreaterThan(0)
    expect(w.findAll('[data-test="cancel-line"]')).toHaveLength(0)
    await vi.waitFor(() => expect(site.server.requests.filter((r) => path(r).startsWith('/order/detail/'))).toHaveLength(20), { timeout: 2000 })
    release()
    await idle(25)
    expect(cardIds(w)[0]).toBe(1001)
    expect(w.find('[data-test="paged-list-failed"]').exists()).toBe(false)
    expect(w.findAll('[data-test="cancel-line-pending"]')).toHaveLength(0)
    expect(w.findAll('[data-test="cancel-line"]')).toHaveLength(0)
    failDetail = new Set()
    detailsHeld = undefined
    await tapTab(w, '待接单')
    await vi.waitFor(() => expect(cardIds(w)[0]).not.toBe(1001), { timeout: 2000 })
    await tapTab(w, '已取消')
    await vi.waitFor(() => expect(w.find('[data-test="cancel-line"] .order-card__cancel-text').text()).toBe('用户-取消订单-原因1001'), { timeout: 2000 })
  })

  it('reloads page 1 on reloadOrder true, keeps its tab and business type, and re-arms one handler per show', async () => {
    const { w, shown } = mountBoard()
    await idle(3)
    await tapTab(w, '待取件')
    await idle(5)
    site.server.requests.length = 0
    // shown twice more without an event in between: still one reload per event
    shown()
    shown()
    expect(appEvents.count('reloadOrder')).toBe(1)
    appEvents.emit('reloadOrder', true)
    await idle(2)
    expect(lists()).toEqual(['page=1&limit=20&status=3&type=0&scene=0&sort=desc&state=serving&order_code_or_id='])
    expect(countCalls()).toHaveLength(1)
    // used up
    appEvents.emit('reloadOrder', true)
    await settle(60)
    expect(lists()).toHaveLength(1)
  })

  it('uses up the handler on reloadOrder false without reloading', async () => {
    const { shown } = mountBoard()
    await idle(3)
    site.server.requests.length = 0
    appEvents.emit('reloadOrder', false)
    appEvents.emit('reloadOrder', true)
    await settle(60)
    expect(site.server.requests).toHaveLength(0)
    shown()
    appEvents.emit('reloadOrder', true)
    await idle(2)
    expect(lists()).toHaveLength(1)
  })

  it('removes its handler when it leaves the stack', async () => {
    mountBoard()
    await idle(3)
    wrapper!.unmount()
    wrapper = undefined
    expect(appEvents.count('reloadOrder')).toBe(0)
  })

  it('opens the order detail with the id on a tap outside the buttons', async () => {
    const { w } = mountBoard()
    await idle(3)
    await w.get('[data-test="order-card"] [data-test="start"]').trigger('click')
    expect(pushed).toEqual(['/kesp_manage/order_dispatch/pages/order_detail?id=2001'])
    await w.get('[data-test="order-card"] [data-test="assign"]').trigger('click')
    expect(pushed).toHaveLength(2)
    expect(pushed[1]).toMatch(/^\/kesp_manage\/order_dispatch\/pages\/order_assign\?data=/)
  })

  describe('智能派单', () => {
    const action = (w: VueWrapper) => w.find('[data-test="plan-action"]')
    const probes = () => site.server.requests.filter((r) => path(r) === '/order/dispatch/plan')

    it('appears on 待接单 when the system configuration says the server plans, hides on other tabs, and opens the plan screen', async () => {
      configFields = { dispatch_plan: 1 }
      planReply = () => ok({ pairs: [], unassigned: [2001] })
      const { w } = mountBoard()
      await idle(4)
      expect(action(w).text()).toBe('智能派单')
      await action(w).trigger('click')
      expect(pushed).toEqual(['/kesp_manage/order_dispatch/pages/dispatch_plan'])

      w.findAll('.van-tab')[1].trigger('click')
      await new Promise((r) => setTimeout(r, 150))
      await idle(6)
      expect(action(w).exists()).toBe(false)
      w.findAll('.van-tab')[0].trigger('click')
      await new Promise((r) => setTimeout(r, 150))
      await idle(8)
      expect(action(w).exists()).toBe(true)
      // the configuration told: no plan is asked for just to find out
      expect(probes()).toHaveLength(0)
    })

    it.each<[string, () => void]>([
      ['a configuration without the flag', () => (planReply = () => ok({ pairs: [], unassigned: [2001] }))],
      ['a configuration saying 0', () => (configFields = { dispatch_plan: 0 })],
      ['a server without plans (404), whatever its configuration says of them', () => (planReply = () => ({ status: 404, body: { code: 404, message: '接口不存在', data: null } }))],
    ])('never appears for %s, asks for no plan and says nothing', async (_label, arrange) => {
      arrange()
      const { w } = mountBoard()
      await idle(4)
      expect(action(w).exists()).toBe(false)
      expect(probes()).toHaveLength(0)
      expect(toast).not.toHaveBeenCalled()
      appEvents.emit('reloadOrder', true)
      await idle(6)
      expect(probes()).toHaveLength(0)
      expect(action(w).exists()).toBe(false)
    })

    it('stays hidden when the configuration cannot be read', async () => {
      const live = site.server.reply
      site.server.reply = (req) => (path(req) === '/system/get_system_config' ? { status: 502, body: '' } : live(req))
      const { w } = mountBoard()
      await idle(4)
      expect(w.findAll('[data-test="order-card"]').length).toBeGreaterThan(0)
      expect(action(w).exists()).toBe(false)
      expect(probes()).toHaveLength(0)
    })
  })
})

describe('dispatch board without a network', () => {
  const dropAll = () => {
    const live = site.server.reply
    site.server.reply = (req) => (path(req) === '/system/get_system_config' ? live(req) : { drop: true })
    return live
  }
  const pull = (w: VueWrapper) => w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')

  it('shows the kept page 1 with its counts under a bar, and a fresh reload removes the bar', async () => {
    const { w } = mountBoard()
    await idle(3)
    expect(w.find('[data-test="offline-bar"]').exists()).toBe(false)
    const live = dropAll()
    pull(w)
    for (let i = 0; i < 100 && !w.find('[data-test="offline-bar"]').exists(); i++) await settle()
    expect(w.get('[data-test="offline-bar"]').text()).toMatch(/^网络不可用 · 显示 \d\d:\d\d 的数据$/)
    expect(cardIds(w).slice(0, 2)).toEqual([2001, 2002])
    expect(badges(w)[0]).toBe('45')

    // the screens behind the buttons cannot work now
    pushed.length = 0
    await w.get('[data-test="order-card"] [data-test="assign"]').trigger('click')
    await w.get('[data-test="order-card"] [data-test="map-dispatch"]').trigger('click')
    const { toast } = await import('@/platform/toast')
    expect(vi.mocked(toast).mock.calls.slice(-2)).toEqual([['网络不可用'], ['网络不可用']])
    expect(pushed).toEqual([])

    site.server.reply = live
    const before = site.server.requests.length
    pull(w)
    await idle(before + 2)
    expect(w.find('[data-test="offline-bar"]').exists()).toBe(false)
    expect(badges(w)[0]).toBe('46')
  })

  it('shows nothing kept for a tab never loaded, nor for another site', async () => {
    const { w } = mountBoard()
    await idle(3)
    dropAll()
    pull(w)
    for (let i = 0; i < 100 && !w.find('[data-test="offline-bar"]').exists(); i++) await settle()
    await tapTab(w, '待到店')
    await settle(200)
    // the bar named the time of 待接单's page, which is no longer on show
    expect(w.find('[data-test="offline-bar"]').exists()).toBe(false)
    expect(cardIds(w)).toEqual([])
    expect(w.find('[data-test="paged-list-failed"]').exists()).toBe(true)

    const { keptPage, pageKey } = await import('./kept-board')
    expect(keptPage(pageKey('2', 0))?.records).toHaveLength(20)
    expect(keptPage(pageKey('2', 0), 'http://elsewhere.example/admin|1')).toBeNull()
  })

  it('offers a bar for pushed orders on 待接单 instead of reloading, and reloads page 1 on a tap', async () => {
    const { w } = mountBoard()
    await idle(3)
    const before = site.server.requests.length
    appEvents.emit('new_order', { id: 1 })
    await settle()
    expect(site.server.requests.length).toBe(before)
    expect(w.get('[data-test="new-order-bar"]').text()).toBe('有新订单，点击刷新')

    await tapTab(w, '待到店')
    await idle(before + 2)
    expect(w.find('[data-test="new-order-bar"]').exists()).toBe(false)
    await tapTab(w, '待接单')
    await idle(before + 4)
    // the reload of 待接单 brought the new orders: no bar any more
    expect(w.find('[data-test="new-order-bar"]').exists()).toBe(false)

    appEvents.emit('new_order', { id: 2 })
    await settle()
    const at = site.server.requests.length
    await w.get('[data-test="new-order-bar"]').trigger('click')
    await idle(at + 2)
    expect(lists().at(-1)).toContain('page=1')
    expect(lists().at(-1)).toContain('status=2')
    expect(w.find('[data-test="new-order-bar"]').exists()).toBe(false)
  })

  it('stops listening for new orders when it leaves the stack', async () => {
    const { w } = mountBoard()
    await idle(3)
    expect(appEvents.count('new_order')).toBe(1)
    w.unmount()
    wrapper = undefined
    expect(appEvents.count('new_order')).toBe(0)
  })
})

describe('dispatch board with order events', () => {
  it('follows order changes without asking anything: a card that left the tab goes, one that stays changes, others move the counts', async () => {
    const { w } = mountBoard()
    await idle(3)
    const before = site.server.requests.length
    expect(rowIds(w).slice(0, 3)).toEqual([2001, 2002, 2003])
    appEvents.emit('order_changed', { id: 2002, type: 1, status: 7, previous_status: 2, create_time: 1700000000 })
    appEvents.emit('order_changed', { id: 2003, type: 1, status: 2, previous_status: 2, create_time: 1700000000, order_address: [{ address: '新的地址', lat: 23.1, lng: 113.3 }] })
    // not held by the list: the counts alone
    appEvents.emit('order_changed', { id: 7001, type: 1, status: 3, previous_status: 7, create_time: 1700000000 })
    await settle()
    expect(rowIds(w).slice(0, 3)).toEqual([2001, 2003, 2004])
    expect(rowIds(w)).toHaveLength(19)
    expect(w.get('[data-order-id="2003"]').text()).toContain('新的地址')
    expect(badges(w)).toEqual(['44', '45', '46', '45', '•', '45'])
    expect(site.server.requests.length).toBe(before)

    // the next page follows on from the rows held: nothing skipped, nothing twice
    await scrollToEnd(w)
    await idle(before + 1)
    expect(lists().at(-1)).toContain('page=2')
    expect(new Set(rowIds(w)).size).toBe(rowIds(w).length)
  })

  it('brings a page on its way up to the changes heard meanwhile, and asks for the counts again, quietly', async () => {
    const { w } = mountBoard()
    await idle(3)
    listDelay = () => 200
    const before = countCalls().length
    appEvents.emit('reloadOrder', true)
    // the reload's calls are out and not answered yet
    for (let i = 0; i < 200 && (countCalls().length < before + 1 || site.inFlight < 2); i++) await new Promise((r) => setTimeout(r, 5))
    appEvents.emit('order_changed', { id: 2001, type: 1, status: 7, previous_status: 2, create_time: 1700000000 })
    for (let i = 0; i < 100 && countCalls().length < before + 2; i++) await settle()
    await idle(site.server.requests.length)
    expect(rowIds(w)[0]).toBe(2002)
    expect(countCalls()).toHaveLength(before + 2)
  })

  it.each([
    ['counts a new order into 待接单 once the stream tells of changes', true, [{ id: 1, type: 1, status: 2 }], '46'],
    ['does not count it twice after the change that brought it back', true, [{ id: 3001, type: 1, status: 2, previous_status: 3, create_time: 1 }, { id: 3001, type: 1, status: 2 }], '46'],
    ['leaves the counts to the next load with a stream of new orders alone', false, [{ id: 1, type: 1, status: 2 }], '45'],
  ])('%s', async (_name, follows, events, paid) => {
    stream.followsChanges = follows
    const { w } = mountBoard()
    await idle(3)
    for (const e of events) appEvents.emit('previous_status' in e ? 'order_changed' : 'new_order', e as never)
    await settle()
    expect(badges(w)[0]).toBe(paid)
    expect(w.get('[data-test="new-order-bar"]').text()).toBe('有新订单，点击刷新')
  })
})
