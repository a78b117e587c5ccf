import { Formatters } from '@/app/formatters'
import { businessTypeName } from '@/app/vocabulary'
import type { OrderAddress, OrderDetailRecord, OrderSnapshot, TimelineEntry } from '@tarsel/contract'
import { readOrderSnapshot } from '@/utils/http/readers'

/** The detail answer (or nothing), with the snapshot read from its `snap_item`. */
export type OrderDetail = Partial<OrderDetailRecord> & { snapshot: OrderSnapshot }

export function orderDetail(r: OrderDetailRecord | null): OrderDetail {
  return r ? { ...r, snapshot: readOrderSnapshot(r.snap_item) } : { snapshot: {} }
}

export interface InfoLine {
  title: string
  value: string
}

/** One choice of the state drawer: `id` is its position from 1, `status` the code it sets. */
export interface StateOption {
  text: string
  id: number
  status: number
}

const OPTIONS: Record<number, [text: string, status: number][]> = {
  0: [['已取消', 1]],
  2: [['已取消', 1]],
  3: [['已取消', 1], ['待接单', 2], ['已取件 配送中', 4]],
  4: [['已取消', 1], ['待接单', 2], ['已送达 待评价', 5]],
  5: [['已评价', 6]],
  7: [['已取消', 1], ['待接单', 2], ['已到店 待取件', 3]],
}

/** What the administrator may set by hand from the current state; none for cancelled and rated orders. */
export function stateOptions(status: unknown): StateOption[] {
  const list = typeof status === 'number' ? OPTIONS[status] ?? [] : []
  return list.map(([text, to], i) => ({ text, id: i + 1, status: to }))
}

/** Present, and neither empty nor the number 0. */
export function isSet(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0 && !Number.isNaN(value))
}

const line = (title: string, value: unknown, show: (v: string) => string = (v) => v): InfoLine[] =>
  isSet(value) ? [{ title, value: show(String(value)) }] : []

export function serviceInfoLines(r: OrderDetail): InfoLine[] {
  const s = r.snapshot
  const goods = isSet(s.goods_name) ? (isSet(s.quantity) ? `${s.goods_name}*${s.quantity}` : String(s.goods_name)) : ''
  return [...line('服务项目', s.scene_name), ...line('服务类型', goods), ...line('订单距离', r.distance, (v) => `${v}km`)]
}

export function infoLines(r: OrderDetail): InfoLine[] {
  return [
    { title: '业务类型', value: businessTypeName(r.type) },
    ...line('订单序号', r.id),
    ...line('所属城市', r.snapshot.city_name),
    ...line('订单编号', r.order_code),
    ...(r.user && isSet(r.user.nick_name) ? [{ title: '下单用户', value: `${r.user.nick_name}（ID:${r.user.id ?? ''}）` }] : []),
    ...line('下单时间', r.create_time, (v) => Formatters.filterTime(v, 1)),
    // 0, empty, or not a time at all: no booking
    { title: '预约时间', value: (isSet(r.get_time) && Formatters.filterTime(r.get_time, 1)) || '立即' },
  ]
}

const yen = (v: string) => `￥${v}`

export function feeLines(r: OrderDetail): InfoLine[] {
  const price = r.snapshot.price ?? {}
  return [
    ...line('配送费用', price.range?.price, yen),
    ...line('里程费用', r.distance_price, yen),
    ...line('重量费用', r.weight_price, yen),
    { title: '小费打赏', value: '￥0' },
    ...line('天气附加', price.weather?.price, yen),
    ...line('会员折扣', price.coupon_fee, (v) => `-￥${v}`),
  ]
}

export function paymentText(payment: unknown): string {
  return payment === 1 ? '余额支付' : payment === 2 ? '微信支付' : '线下支付'
}

export function poolLines(r: OrderDetail): InfoLine[] {
  return [{ title: '支付方式', value: paymentText(r.payment) }, ...line('订单总价', r.total_price, yen), ...line('实际支付', r.pay_price, yen)]
}

/** The remark, then " {name}*{num};" for every goods line. */
export function remarkText(r: OrderDetail): string {
  const goods = (r.integration_goods ?? []).map((g) => ` ${g.name ?? ''}*${g.num ?? ''};`).join('')
  return (r.description ?? '') + goods
}

/** Contact line of an address: "{username} {phone}", then "_{ext_number}" when there is one. */
export function contactText(a: OrderAddress): string {
  const base = `${a.username ?? ''} ${a.phone ?? ''}`
  return isSet(a.ext_number) ? `${base}_${a.ext_number}` : base
}

/** The first entry of a kind (1 pick-up, 2 drop-off), shown only when its address text is not empty. */
export function pointOf(list: OrderAddress[], kind: 1 | 2): OrderAddress | null {
  const found = list.find((a) => Number(a.type) === kind)
  return found && isSet(found.address) ? found : null
}

export interface OrderInfoView {
  id: number | undefined
  provider_id: number | string | undefined
  rider_name: string
  state_info: { title: string; color: string; time: string }
  address: OrderAddress[]
  service_info: InfoLine[]
  info: InfoLine[]
  fee: InfoLine[]
  pool: InfoLine[]
  pick_code: InfoLine
  end_code: InfoLine
  images: string[]
  remark: string
  options: StateOption[]
}

/** Every list built afresh from one answer. */
export function orderInfoView(r: OrderDetail): OrderInfoView {
  const images = isSet(r.snapshot.images) ? String(r.snapshot.images).split(',').filter((u) => u !== '') : []
  const providerId = r.order_provider?.provider_id
  return {
    id: typeof r.id === 'number' ? r.id : undefined,
    provider_id: isSet(providerId) ? providerId : undefined,
    rider_name: r.provider_real_name || '暂无',
    state_info: {
      title: Formatters.statusText(r.status),
      color: '#FF9648',
      time: Formatters.filterTime(isSet(r.update_time) ? r.update_time : r.create_time, 2),
    },
    address: r.order_address ?? [],
    service_info: serviceInfoLines(r),
    info: infoLines(r),
    fee: feeLines(r),
    pool: poolLines(r),
    pick_code: { title: '服务码', value: r.pick_code?.pick_code ?? '' },
    end_code: { title: '完成码', value: r.pick_code?.end_code ?? '' },
    images,
    remark: remarkText(r),
    options: stateOptions(r.status),
  }
}

const blank = (...titles: string[]): InfoLine[] => titles.map((title) => ({ title, value: '' }))
// keeps an empty line its height
const NBSP = '\u00a0'

/**
 * What the panel draws before its answer: the lines an order usually has, without values, so the cards
 * stand at about their final size and nothing below them moves when the answer lands. The addresses
 * keep two lines (the panel marks them), as most addresses take at a phone's width.
 */
export const FRAME_VIEW: Readonly<OrderInfoView> = Object.freeze({
  id: undefined,
  provider_id: undefined,
  rider_name: '',
  state_info: { title: '', color: '#FF9648', time: '' },
  address: [
    { type: 1, address: NBSP, username: NBSP, phone: '' },
    { type: 2, address: NBSP, username: NBSP, phone: '' },
  ],
  service_info: blank('服务项目', '服务类型', '订单距离'),
  info: blank('业务类型', '订单序号', '所属城市', '订单编号', '下单用户', '下单时间', '预约时间'),
  fee: blank('配送费用', '里程费用', '重量费用', '小费打赏'),
  pool: blank('支付方式', '订单总价', '实际支付'),
  pick_code: { title: '服务码', value: NBSP },
  end_code: { title: '完成码', value: NBSP },
  images: [],
  remark: '',
  options: [],
})

export interface HistoryLine {
  pill: string
  text: string
  time: string
}

export function historyLines(timeline: TimelineEntry[] | null | undefined): HistoryLine[] {
  return (timeline ?? []).map((t) => ({ pill: `${t.left ?? ''}${t.name ?? ''}`, text: t.right ?? '', time: Formatters.filterTime(t.time, 1) }))
}
