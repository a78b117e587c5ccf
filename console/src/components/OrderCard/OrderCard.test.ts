import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const pushed: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void pushed.push(url)),
}))

import { AppGlobals } from '@/app/globals'
import { parseUrl } from '@/platform/navigation'
import OrderCard from './OrderCard.vue'
import type { CardOrder } from './records'

beforeEach(() => {
  pushed.length = 0
})

// 2022-06-22 15:39:05 local time
const CREATED = new Date(2022, 5, 22, 15, 39, 5).getTime() / 1000

function order(over: Partial<CardOrder> = {}): CardOrder {
  return {
    id: 1024,
    order_code: 'DD20220622001',
    type: 1,
    status: 2,
    create_time: CREATED,
    create_last: '',
    is_appointment: false,
    get_time: 0,
    order_platform: '',
    third_sn: '',
    distance: 2.456,
    order_address: [
      { address: '天河路100号', lat: 23.13, lng: 113.32, username: '张三', phone: '13800000001', type: 1 },
      { address: '体育西路5号', lat: 23.14, lng: 113.33, username: '李四', phone: '13900000002', type: 2 },
    ],
    ...over,
  }
}

function card(data: CardOrder, kind = 'order_dispatch') {
  return mount(OrderCard, { props: { data, extraData: { id: kind } } })
}

/** a colour as hex, whichever form the DOM keeps it in */
function hex(css: string): string {
  const m = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(css)
  if (!m) return css.toLowerCase()
  const full = m.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('')
  return `#${full}`.replace(/^#(.)\1(.)\2(.)\3$/, '#$1$2$3')
}

const has = (w: ReturnType<typeof card>, test: string) => w.find(`[data-test="${test}"]`).exists()
const text = (w: ReturnType<typeof card>, test: string) => w.get(`[data-test="${test}"]`).text()

/** the query value the last push handed on, parsed back from the address */
function handed(name: string): { route: string; value: unknown } {
  const { path, query } = parseUrl(pushed[pushed.length - 1])
  return { route: path, value: JSON.parse(query[name]) }
}

describe('OrderCard action row', () => {
  it.each([
    [0, false, true, 1],
    [1, false, false, null],
    [2, true, true, 0],
    [3, true, true, 1],
    [4, true, true, 1],
    [5, false, false, null],
    [6, false, true, 1],
    [7, true, true, 1],
  ])('state %i: map dispatch %s, assign %s, force %s', async (status, map, assign, force) => {
    const w = card(order({ status }))
    expect(has(w, 'map-dispatch')).toBe(map)
    expect(has(w, 'assign')).toBe(assign)
    if (assign) {
      await w.get('[data-test="assign"]').trigger('click')
      const { route, value } = handed('data')
      expect(route).toBe('kesp_manage/order_dispatch/pages/order_assign')
      // exactly these fields, nothing of the map's
      expect(value).toEqual({ id: 1024, code: 'DD20220622001', business: 1, lat: 23.13, lng: 113.32, force })
    }
    if (map) {
      await w.get('[data-test="map-dispatch"]').trigger('click')
      const { route, value } = handed('order')
      expect(route).toBe('kesp_manage/order_dispatch/pages/map_dispatch')
      expect(value).toEqual({
        id: 1024,
        code: 'DD20220622001',
        business: 1,
        address_begin: { lat: 23.13, lng: 113.32 },
        address_end: { lat: 23.14, lng: 113.33 },
        force,
      })
    }
  })

  it.each([0, 1, 2, 3, 4, 5, 6, 7])('state %i in the rider order list shows no action row and no holder', (status) => {
    const w = card(order({ status, order_provider: { provider: { real_name: '王五' } } }), 'rider_order_list')
    expect(has(w, 'actions')).toBe(false)
    expect(w.text()).not.toContain('[王五]')
  })

  it('names the holder as "[{real_name}]配送" beside the buttons', () => {
    const w = card(order({ status: 4, order_provider: { provider: { real_name: '王五' } } }))
    expect(text(w, 'provider')).toBe('[王五]配送')
    expect(has(card(order({ status: 4 })), 'provider')).toBe(false)
  })

  it.each([
    ['an empty real name', { real_name: '', mobile: '13800000001' }, '[13800000001]配送'],
    ['a real name of blanks', { real_name: '  ', mobile: '13800000002' }, '[13800000002]配送'],
    ['no real name at all', { mobile: '13800000003' }, '[13800000003]配送'],
    ['a real name beside the phone', { real_name: '王五', mobile: '13800000004' }, '[王五]配送'],
  ])('falls back to the phone inside the brackets for a holder with %s', (_name, provider, shown) => {
    expect(text(card(order({ status: 3, order_provider: { provider } })), 'provider')).toBe(shown)
  })

  it('leaves the footer out when a finished order has no holder', () => {
    const w = card(order({ status: 5 }))
    expect(w.find('.order-card__foot').exists()).toBe(false)
  })

  it('keeps a button tap from reaching the card', async () => {
    const onCardTap = vi.fn()
    const w = mount({ components: { OrderCard }, template: '<div @click="tap"><OrderCard :data="data" :extraData="{ id: \'order_dispatch\' }" /></div>', data: () => ({ data: order() }), methods: { tap: onCardTap } })
    await w.get('[data-test="assign"]').trigger('click')
    await w.get('[data-test="map-dispatch"]').trigger('click')
    expect(onCardTap).not.toHaveBeenCalled()
    await w.get('[data-test="start"]').trigger('click')
    expect(onCardTap).toHaveBeenCalledTimes(1)
  })

  it('hands map dispatch no address_end for a single point, and one for a second point without text', async () => {
    let w = card(order({ order_address: [{ address: 'A', lat: 1.5, lng: 2.5 }] }))
    await w.get('[data-test="map-dispatch"]').trigger('click')
    expect(handed('order').value).not.toHaveProperty('address_end')

    w = card(order({ order_address: [{ address: 'A', lat: 1.5, lng: 2.5 }, { address: '', lat: '23.5', lng: '113.5' }] }))
    expect(has(w, 'end')).toBe(false)
    await w.get('[data-test="map-dispatch"]').trigger('click')
    expect(handed('order').value).toMatchObject({ address_end: { lat: '23.5', lng: '113.5' } })
  })

  it('encodes the order as a query value whatever its code holds', async () => {
    const w = card(order({ order_code: 'A&B=C #1?' }))
    await w.get('[data-test="assign"]').trigger('click')
    expect(handed('data').value).toMatchObject({ code: 'A&B=C #1?' })
  })
})

describe('OrderCard lines', () => {
  it('shows the state text, the creation time, the business tag and "#{id}"', () => {
    const w = card(order({ status: 7, type: 9 }))
    expect(text(w, 'status')).toBe('待到店')
    expect(text(w, 'created')).toBe('2022年06月22日 15:39:5')
    expect(text(w, 'business')).toBe('帮取')
    expect(text(w, 'id')).toBe('#1024')
  })

  it.each([
    [2, '耗时：12分钟', false],
    [3, '耗时：12分钟', false],
    [4, '耗时：12分钟', true],
    [5, '耗时：12分钟', true],
  ])('state %i with an elapsed time: header %j, body line %s', (status, head, body) => {
    const w = card(order({ status, create_last: '12分钟' }))
    expect(text(w, 'head-elapsed')).toBe(head)
    expect(has(w, 'body-elapsed')).toBe(body)
    if (body) expect(text(w, 'body-elapsed')).toBe('耗时12分钟')
  })

  it.each([[''], [undefined]])('leaves both elapsed lines out for create_last %j', (create_last) => {
    const w = card(order({ status: 4, create_last }))
    expect(has(w, 'head-elapsed')).toBe(false)
    expect(has(w, 'body-elapsed')).toBe(false)
  })

  it.each([
    [true, 0, '立即'],
    [1, '', '立即'],
    [true, undefined, '立即'],
    [true, '明天', '立即'],
    [true, new Date(2022, 5, 2, 9, 5, 7).getTime() / 1000, '2022年06月2日 9:5:7'],
  ])('a booked order (%j, get_time %j) shows the label and %j', (is_appointment, get_time, shown) => {
    const w = card(order({ is_appointment, get_time }))
    expect(w.get('[data-test="booking-label"]').attributes('src')).toBe(`${AppGlobals.img_url}subscribe_label.png`)
    expect(text(w, 'booking')).toBe(shown)
  })

  it.each([[false], [0], [undefined]])('an order booked %j shows no booking', (is_appointment) => {
    const w = card(order({ is_appointment, get_time: CREATED }))
    expect(has(w, 'booking-label')).toBe(false)
    expect(has(w, 'booking')).toBe(false)
  })

  it.each([
    ['1', '美团', 'mt', 'mt.png', ['#fff7dc', '#ff8e12'], 'MT-1', '美团#MT-1'],
    ['2', '饿了么', 'elm', null, ['#eef5fe', '#1890ff'], '', '饿了么#'],
    ['4', '手工单', 'sgd', null, ['#ff6400', '#fff'], '88', '手工单#88'],
    ['5', '有赞', 'yz', null, ['', ''], '9', '有赞#9'],
    ['7', '抖音', 'dy', null, ['#1a0b19', '#fff'], 'x', '抖音#x'],
  ])('source "%s" shows the badge %s (%s) and the reference', (code, name, key, icon, [background, color], third_sn, ref) => {
    const w = card(order({ order_platform: code, third_sn }))
    const badge = w.get('[data-test="source-badge"]')
    expect(badge.text()).toBe(name)
    expect(badge.classes()).toContain(`order-card__badge--${key}`)
    const style = (badge.element as HTMLElement).style
    expect([style.background, style.color].map(hex)).toEqual([background, color])
    expect(badge.find('img').exists() ? badge.get('img').attributes('src') : null).toBe(icon ? `${AppGlobals.img_url}${icon}` : null)
    expect(text(w, 'source-ref')).toBe(ref)
  })

  it.each([['8'], [''], [undefined], [null], [1]])('source %j shows no source row', (order_platform) => {
    expect(has(card(order({ order_platform })), 'source')).toBe(false)
  })

  it('shows the start with "发", the distance over "km" and the contact run together', () => {
    const w = card(order({ distance: 2.96 }))
    expect(text(w, 'start-mark')).toBe('发')
    expect(text(w, 'start')).toBe('天河路100号')
    expect(w.get('[data-test="distance"]').findAll('span, small').map((e) => e.text())).toEqual(['2.9', 'km'])
    expect(text(w, 'start-contact')).toBe('张三13800000001')
    expect(text(w, 'end')).toBe('体育西路5号')
    expect(text(w, 'end-contact')).toBe('李四13900000002')
  })

  it.each([
    ['an empty start address', [{ address: '', lat: 1, lng: 2 }]],
    ['no address entry at all', []],
    ['an empty entry 0', [null]],
    ['a keyed record in place of the list', { 0: { address: 'A', lat: 1, lng: 2 } }],
  ])('with %s shows "取" and "用户未填写地址"', (_label, order_address) => {
    const w = card(order({ order_address: order_address as CardOrder['order_address'] }))
    expect(text(w, 'start-mark')).toBe('取')
    expect(text(w, 'start')).toBe('用户未填写地址')
    expect(has(w, 'end')).toBe(false)
    expect(text(w, 'start-contact')).toBe('')
  })

  it.each([
    ['no point', []],
    ['a record in place of the list', { 0: { lat: 1, lng: 2 } }],
  ])('hands the assignment empty coordinates and offers no map with %s', async (_label, order_address) => {
    const w = card(order({ order_address: order_address as CardOrder['order_address'] }))
    expect(has(w, 'map-dispatch')).toBe(false)
    await w.get('[data-test="assign"]').trigger('click')
    expect(handed('data').value).toMatchObject({ lat: '', lng: '' })
  })

  it('shows absent contact fields as empty', () => {
    const w = card(order({ order_address: [{ address: 'A', phone: '1380' }, { address: 'B', username: '赵六' }] }))
    expect(text(w, 'start-contact')).toBe('1380')
    expect(text(w, 'end-contact')).toBe('赵六')
  })

  it('shows the cancel line of a cancelled order that carries one, and only then', () => {
    const timeline = { left: '用户', name: '取消订单', right: '不想要了', time: '2022年06月22日 15:39:5' }
    const w = card(order({ status: 1, timeline }))
    const line = w.get('[data-test="cancel-line"]')
    expect(line.get('.order-card__cancel-text').text()).toBe('用户-取消订单-不想要了')
    expect(line.get('.order-card__cancel-time').text()).toBe('2022年06月22日 15:39:5')
    expect(has(card(order({ status: 1 })), 'cancel-line')).toBe(false)
    expect(has(card(order({ status: 5, timeline })), 'cancel-line')).toBe(false)
  })
})

describe('OrderCard cancel line on its way', () => {
  const line = { left: '用户', name: '取消订单', right: '超时', time: '2024年03月5日 9:5:7' }
  it.each([
    ['a cancelled card whose line is loading keeps its room, empty', { status: 1, cancel_pending: true }, 'pending'],
    ['the line, once it came, replaces the room', { status: 1, cancel_pending: true, timeline: line }, 'line'],
    ['a cancelled card that loads nothing has neither', { status: 1 }, 'none'],
    ['only a cancelled card keeps the room', { status: 5, cancel_pending: true }, 'none'],
  ])('%s', (_label, fields, shows) => {
    const w = card({ id: 7, order_address: [{ type: 1, address: '起点' }], ...fields } as CardOrder)
    expect(w.find('[data-test="cancel-line-pending"]').exists()).toBe(shows === 'pending')
    expect(w.find('[data-test="cancel-line"]').exists()).toBe(shows === 'line')
  })
})
