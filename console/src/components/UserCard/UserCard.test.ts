import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const nav: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void nav.push(`push:${url}`)),
  navigateBack: vi.fn(() => void nav.push('back')),
}))

import { AppGlobals } from '@/app/globals'
import { appEvents } from '@/app/events'
import { parseUrl } from '@/platform/navigation'
import UserCard from './UserCard.vue'
import type { RiderRecord, UserRecord } from './records'

const events: string[] = []
beforeEach(() => {
  nav.length = 0
  events.length = 0
  appEvents.on('dispatch', (r) => events.push(`dispatch:${r.id}`))
  appEvents.on('selectUserByBusiness', (u) => events.push(`select:${u.id}`))
})
afterEach(() => {
  appEvents.off('dispatch')
  appEvents.off('selectUserByBusiness')
})

function rider(over: Partial<RiderRecord> = {}): RiderRecord {
  return {
    id: 7,
    avatar: 'https://img.example/a.png',
    real_name: '陈师傅',
    nick_name: 'chen',
    provider_grade: { name: '金牌' },
    type: 1,
    provider_status: { status: 1, serving_order: 2, finished_order: 31 },
    mobile: '13812345678',
    status: 2,
    ...over,
  }
}

function user(over: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 9,
    avatar: 'https://img.example/u.png',
    real_name: '',
    nick_name: '小林',
    user_grade: { name: '白银会员' },
    user_asset: { points: 120, money: '35.50' },
    ...over,
  }
}

function card(data: RiderRecord | UserRecord, kind: string, opts: { isUser?: boolean; source?: string } = {}) {
  return mount(UserCard, { props: { data, isUser: opts.isUser ?? kind === 'user_list', extraData: { id: kind, source: opts.source } } })
}

const has = (w: ReturnType<typeof card>, test: string) => w.find(`[data-test="${test}"]`).exists()
const text = (w: ReturnType<typeof card>, test: string) => w.get(`[data-test="${test}"]`).text()

describe('UserCard lines', () => {
  it.each([
    ['rider_list', rider(), '陈师傅', '金牌'],
    ['rider_list', rider({ real_name: '', provider_grade: undefined }), 'chen', '默认等级'],
    ['rider_list', rider({ provider_grade: { name: '' } }), '陈师傅', '默认等级'],
    ['rider_list', rider({ provider_grade: null }), '陈师傅', '默认等级'],
    ['user_list', user(), '小林', '白银会员'],
    ['user_list', user({ real_name: '林一', user_grade: undefined }), '林一', '默认等级'],
  ])('%s: name and level badge of %j', (kind, data, name, grade) => {
    const w = card(data, kind)
    expect(text(w, 'name')).toBe(name)
    expect(text(w, 'grade')).toBe(grade)
    expect(w.get('[data-test="grade"] img').attributes('src')).toBe(`${AppGlobals.img_url}grade.png`)
  })

  it('reads the order taker level, not the user level, for an order taker', () => {
    const w = card({ ...rider({ provider_grade: undefined }), user_grade: { name: '用户级' } } as RiderRecord, 'rider_list')
    expect(text(w, 'grade')).toBe('默认等级')
  })

  it.each([
    [1, '兼职'],
    [2, '全职'],
    [0, '全职'],
    [undefined, '全职'],
  ])('occupation type %j shows %s', (type, shown) => {
    expect(text(card(rider({ type }), 'rider_list'), 'occupation')).toBe(shown)
  })

  it.each([
    [1, '接单中', 'user-card__tag--blue'],
    [2, '接单中', 'user-card__tag--blue'],
    [0, '下线中', 'user-card__tag--grey'],
    [undefined, '下线中', 'user-card__tag--grey'],
  ])('live state %j shows %s', (status, shown, cls) => {
    const tag = card(rider({ provider_status: { status } }), 'rider_list').get('[data-test="live"]')
    expect(tag.text()).toBe(shown)
    expect(tag.classes()).toContain(cls)
  })

  it.each([
    [0, '禁用', '#FF2E34'],
    [1, '未实名', '#FF9648'],
    [2, '正常', '#01A95B'],
    [3, '已实名，待认证', '#01A95B'],
  ])('account state %i shows %s in %s', (status, shown, color) => {
    const w = card(rider({ status }), 'rider_list')
    expect(text(w, 'state')).toBe(shown)
    const css = (w.get('[data-test="state"]').element as HTMLElement).style.color.toUpperCase()
    expect(css === color || css === hexToRgb(color).toUpperCase()).toBe(true)
  })

  it.each([[5], [-1], [undefined]])('account state %j shows no text', (status) => {
    expect(has(card(rider({ status }), 'rider_list'), 'state')).toBe(false)
  })

  it('shows the phone for an order taker and points and balance for a user, unformatted', () => {
    const r = card(rider(), 'rider_list')
    expect(text(r, 'phone')).toBe('电话：13812345678')
    expect(has(r, 'asset')).toBe(false)
    const u = card(user(), 'user_list')
    expect(text(u, 'asset')).toBe('积分：120 余额：35.50')
    expect(has(u, 'phone')).toBe(false)
    expect(has(u, 'occupation')).toBe(false)
    expect(has(u, 'state')).toBe(false)
  })

  it('shows the orders in hand and finished with three no-break spaces, in the assignment list only', () => {
    const w = card(rider(), 'rider_list_dispatch')
    expect(w.get('[data-test="orders"]').element.textContent).toBe('已接单：2\u00a0\u00a0\u00a0已完成：31')
    expect(has(w, 'assign')).toBe(true)
    expect(has(w, 'state')).toBe(false)
    expect(has(card(rider(), 'rider_list'), 'orders')).toBe(false)
    expect(has(card(rider(), 'rider_list'), 'assign')).toBe(false)
  })

  it('shows empty counts when the live state is missing', () => {
    const w = card(rider({ provider_status: null }), 'rider_list_dispatch')
    expect(w.get('[data-test="orders"]').element.textContent).toBe('已接单：\u00a0\u00a0\u00a0已完成：')
    expect(text(w, 'live')).toBe('下线中')
  })
})

describe('UserCard suggestion mark', () => {
  it.each<[string, object | null, string | null]>([
    ['no suggestion', null, null],
    ['a suggestion', { distance_km: 1.25, serving_order: 2, score: 4.25 }, '1.25 km · 手上2单'],
    ['a suggestion with nothing in hand', { distance_km: 0.4, serving_order: 0, score: 0.4 }, '0.4 km · 手上0单'],
    ['a suggestion missing its parts', {}, ' km · 手上单'],
  ])('%s', (_name, suggestion, shown) => {
    const w = mount(UserCard, { props: { data: rider(), isUser: false, extraData: { id: 'rider_list_dispatch' }, suggestion } })
    const mark = w.find('[data-test="suggestion"]')
    expect(mark.exists() ? mark.get('.user-card__mark').text() : null).toBe(shown === null ? null : '推荐')
    expect(mark.exists() ? mark.get('[data-test="suggestion-line"]').element.textContent : null).toBe(shown)
    // the mark changes nothing of the assignment: the button still sends the record
    w.get('[data-test="assign"]').trigger('click')
    expect(events).toEqual(['dispatch:7'])
  })
})

describe('UserCard taps', () => {
  it('in the assignment list: the body does nothing, "指派" sends dispatch once and opens nothing', async () => {
    const w = card(rider(), 'rider_list_dispatch')
    await w.trigger('click')
    expect(events).toEqual([])
    await w.get('[data-test="assign"]').trigger('click')
    expect(events).toEqual(['dispatch:7'])
    expect(nav).toEqual([])
  })

  it.each([
    ['user_list', user()],
    ['rider_list', rider()],
  ])('with source "business" (%s): sends selectUserByBusiness and goes back', async (kind, data) => {
    const w = card(data, kind, { source: 'business' })
    await w.trigger('click')
    expect(events).toEqual([`select:${data.id}`])
    expect(nav).toEqual(['back'])
  })

  it('in the plain user list opens the user detail with the whole record as a query value', async () => {
    const data = user({ nick_name: 'a&b=c?#%', real_name: '' })
    await card(data, 'user_list').trigger('click')
    expect(nav).toHaveLength(1)
    const { path, query } = parseUrl(nav[0].slice('push:'.length))
    expect(path).toBe('kesp_manage/user/pages/detail')
    expect(JSON.parse(query.user)).toEqual(data)
  })

  it('in the order-taker list opens the rider detail with the id', async () => {
    await card(rider(), 'rider_list').trigger('click')
    expect(nav).toEqual(['push:/kesp_manage/rider_manage/pages/rider_detail?id=7'])
    expect(events).toEqual([])
  })
})

function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}
