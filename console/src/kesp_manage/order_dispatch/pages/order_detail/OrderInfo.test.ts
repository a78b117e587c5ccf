import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))
const nav: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void nav.push(url)),
}))

import type { Reply } from '@/utils/http/testing/recordingServer'
import { ok, useScreenServer } from '../../../../../test/screen-server'
import OrderInfo from './OrderInfo.vue'

const refused: Reply = { body: { code: 400, message: '订单状态已变化，请刷新后重试', data: null } }
let status = 3
let putReply: () => Reply
let detailReply: (() => Reply) | undefined
const screen = useScreenServer(() => ({
  '/order/detail/42': () =>
    detailReply?.() ??
    ok({ id: 42, status, type: 1, create_time: 1700000000, provider_real_name: '', order_address: [{ type: 1, address: '起点', lat: 30, lng: 120, username: '甲', phone: '1' }] }),
  '/order/42': (req) => (req.method === 'PUT' ? putReply() : { status: 404, body: { code: 404, message: 'no', data: null } }),
}))

beforeEach(() => {
  nav.length = 0
  status = 3
  putReply = () => ok({})
  detailReply = undefined
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function mountInfo() {
  const w = mount(OrderInfo, { props: { order_id: '42' }, attachTo: document.body })
  wrapper = w
  await vi.waitFor(() => expect(w.find('[data-test="state-time"]').text()).not.toBe('更新时间'), { timeout: 5000 })
  return w
}

const detailCalls = () => screen.sent('/order/detail/42').length
const puts = () => screen.requests.filter((r) => r.method === 'PUT').map((r) => r.body)

describe('OrderInfo state change', () => {
  it('sends the first option, then reloads and shows the state the server holds', async () => {
    const w = await mountInfo()
    expect(w.get('[data-test="state-title"]').text()).toBe('待取件')
    putReply = () => {
      status = 1
      return ok({})
    }
    await w.get('[data-test="state-half"]').trigger('click')
    await w.get('[data-test="state-confirm"]').trigger('click')
    await vi.waitFor(() => expect(detailCalls()).toBe(2), { timeout: 5000 })
    await screen.settled()
    await flushPromises()
    expect(puts()).toEqual(['id=42&status=1'])
    expect(w.get('[data-test="state-title"]').text()).toBe('已取消')
  })

  it('reloads after a refused change too, keeping the state the server still holds', async () => {
    const w = await mountInfo()
    putReply = () => refused
    await w.get('[data-test="state-half"]').trigger('click')
    await w.get('[data-test="state-confirm"]').trigger('click')
    await vi.waitFor(() => expect(detailCalls()).toBe(2), { timeout: 5000 })
    await screen.settled()
    await flushPromises()
    expect(puts()).toHaveLength(1)
    expect(w.get('[data-test="state-title"]').text()).toBe('待取件')
  })

  it('sends nothing for a cancelled order, and opens no rider without a holder', async () => {
    status = 1
    const w = await mountInfo()
    await w.get('[data-test="state-half"]').trigger('click')
    await w.get('[data-test="state-confirm"]').trigger('click')
    await new Promise((r) => setTimeout(r, 50))
    expect(puts()).toEqual([])
    expect(w.get('[data-test="rider-name"]').text()).toBe('暂无')
    await w.get('[data-test="rider-half"]').trigger('click')
    expect(nav).toEqual([])
  })

  it.each([
    ['with an order taker', 7, '王师傅'],
    ['without one', undefined, '暂无'],
  ])('shows the grey arrow after the name once the answer is in, %s', async (_name, providerId, name) => {
    const record = { id: 42, status, type: 1, create_time: 1700000000, provider_real_name: providerId ? '王师傅' : '', order_provider: providerId ? { provider_id: providerId } : null, order_address: [] }
    detailReply = () => ok(record, 150)
    const w = mount(OrderInfo, { props: { order_id: '42' }, attachTo: document.body })
    wrapper = w
    await new Promise((r) => setTimeout(r, 20))
    expect([w.get('[data-test="rider-name"]').text(), w.find('[data-test="rider-arrow"]').exists()]).toEqual(['暂无', false])
    await vi.waitFor(() => expect(w.find('[data-test="rider-arrow"]').exists()).toBe(true), { timeout: 5000 })
    expect(w.get('[data-test="rider-name"]').text()).toBe(name)
  })

  it('opens the map with the whole address list from either navigation icon', async () => {
    const w = await mountInfo()
    await w.get('[data-test="navigation"]').trigger('click')
    const url = new URL(nav[0], 'http://x')
    expect(url.pathname).toBe('/kesp_manage/map/map')
    expect(JSON.parse(url.searchParams.get('data')!)).toEqual([{ type: 1, address: '起点', lat: 30, lng: 120, username: '甲', phone: '1' }])
  })
})

describe('OrderInfo before its answer', () => {
  const texts = (w: VueWrapper, test: string) => w.findAll(`[data-test="${test}"]`).map((l) => l.text())

  it('draws the usual lines without values, so the cards do not grow when the answer lands, then the answer\'s own lines', async () => {
    const w = mount(OrderInfo, { props: { order_id: '42' }, attachTo: document.body })
    wrapper = w
    expect(w.find('[data-test="point-取"]').exists()).toBe(true)
    expect(w.find('[data-test="point-送"]').exists()).toBe(true)
    expect(texts(w, 'service-line')).toEqual(['服务项目', '服务类型', '订单距离'])
    expect(texts(w, 'info-line')).toEqual(['业务类型', '订单序号', '所属城市', '订单编号', '下单用户', '下单时间', '预约时间'])
    expect(texts(w, 'fee-line')).toHaveLength(4)
    expect(texts(w, 'pool-line')).toEqual(['支付方式', '订单总价', '实际支付'])
    expect(texts(w, 'code-line')).toEqual(['服务码', '完成码'])
    expect(w.get('[data-test="rider-name"]').text()).toBe('暂无')
    // nothing to open yet
    await w.get('[data-test="navigation"]').trigger('click')
    expect(nav).toEqual([])

    await vi.waitFor(() => expect(w.find('[data-test="state-title"]').text()).toBe('待取件'), { timeout: 5000 })
    expect(w.find('[data-test="point-送"]').exists()).toBe(false)
    expect(w.get('[data-test="point-取"]').text()).toContain('起点')
    expect(texts(w, 'service-line')).toEqual([])
    expect(texts(w, 'code-line')).toEqual([])
    expect(texts(w, 'info-line')[0]).toBe('业务类型帮送')
  })
})
