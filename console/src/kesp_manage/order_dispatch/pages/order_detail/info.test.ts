/*
 * Checks how a raw order detail answer becomes the text the detail panel shows. Each case builds
 * an answer, passes it through the real reader and `orderDetail`, then compares the resulting
 * lines with literal strings. Fields of the order and fields of its JSON snapshot are given
 * separately, because the line builders draw on both. Many cases pin what happens to empty, zero
 * or malformed fields, where a line is either dropped or given a fallback text.
 */
import { describe, expect, it } from 'vitest'
import { readOrderDetailRecord } from '@/utils/http/readers'
import { contactText, feeLines, historyLines, infoLines, orderDetail, orderInfoView, poolLines, remarkText, serviceInfoLines, stateOptions } from './info'

const readOrderDetail = (answer: unknown) => orderDetail(readOrderDetailRecord(answer))

// local times, whatever the machine's time zone
const T1 = new Date(2022, 5, 22, 15, 39, 5).getTime() / 1000
/**
 * Day, hour, minute and second are single digits here, so the expected texts show that only the
 * month is padded: 06月2日 9:5:7.
 */
const T2 = new Date(2022, 5, 2, 9, 5, 7).getTime() / 1000

/**
 * `snap_item` travels as a JSON string, hence the stringify. It is written after the spread and
 * replaces one given in `fields`, so a malformed snapshot has to go through `readOrderDetail`
 * directly.
 */
const detail = (fields: Record<string, unknown>, snap?: Record<string, unknown>) =>
  readOrderDetail({ ...fields, snap_item: snap === undefined ? undefined : JSON.stringify(snap) })

describe('stateOptions', () => {
  // States 1 and 6 have no entry in the table and fall back to an empty list. The string '3' gives
  // nothing either, because only a number is looked up.
  it.each([
    [0, [['已取消', 1]]],
    [2, [['已取消', 1]]],
    [3, [['已取消', 1], ['待接单', 2], ['已取件 配送中', 4]]],
    [4, [['已取消', 1], ['待接单', 2], ['已送达 待评价', 5]]],
    [5, [['已评价', 6]]],
    [7, [['已取消', 1], ['待接单', 2], ['已到店 待取件', 3]]],
    [1, []],
    [6, []],
    ['3', []],
    [undefined, []],
  ])('state %s offers %j', (status, options) => {
    const got = stateOptions(status)
    expect(got.map((o) => [o.text, o.status])).toEqual(options)
    // Ids follow the position in the list, not the status: for state 3 they are 1, 2, 3 while the
    // statuses are 1, 2, 4.
    expect(got.map((o) => o.id)).toEqual(options.map((_o, i) => i + 1))
  })
})

describe('service lines', () => {
  // A quantity counts only beside a goods name, and a distance of 0 is treated as unset, so the
  // third row yields no line. '1.50' keeps its zero because values are never reformatted as
  // numbers.
  it.each([
    ['name, quantity and distance', { distance: 3.2 }, { scene_name: '同城急送', goods_name: '文件', quantity: 2 }, [['服务项目', '同城急送'], ['服务类型', '文件*2'], ['订单距离', '3.2km']]],
    ['no quantity', { distance: '1.50' }, { goods_name: '文件', quantity: '' }, [['服务类型', '文件'], ['订单距离', '1.50km']]],
    ['quantity without a name', { distance: 0 }, { quantity: 2 }, []],
    ['no snapshot at all', {}, undefined, []],
  ])('%s', (_name, fields, snap, lines) => {
    expect(serviceInfoLines(detail(fields, snap)).map((l) => [l.title, l.value])).toEqual(lines)
  })

  // Only the snapshot is lost: the distance lives on the order itself and still gets its line.
  it('reads an unreadable snapshot as an empty one', () => {
    expect(serviceInfoLines(readOrderDetail({ snap_item: '{oops', distance: 2 }))).toEqual([{ title: '订单距离', value: '2km' }])
  })
})

describe('info lines', () => {
  it('writes every line in its order, the user with full-width parentheses', () => {
    const r = detail({ type: 2, id: 42, order_code: 'A1', user: { nick_name: '小王', id: 7 }, create_time: T1, get_time: T2 }, { city_name: '杭州市' })
    expect(infoLines(r).map((l) => [l.title, l.value])).toEqual([
      ['业务类型', '帮买'],
      ['订单序号', '42'],
      ['所属城市', '杭州市'],
      ['订单编号', 'A1'],
      ['下单用户', '小王（ID:7）'],
      ['下单时间', '2022年06月22日 15:39:5'],
      ['预约时间', '2022年06月2日 9:5:7'],
    ])
  })

  // 'soon' passes the check for a set value, so its "立即" depends on the time formatter returning
  // something falsy. The user has an id but an empty nickname, which is enough to drop the user
  // line.
  it.each([0, '', undefined, 'soon'])('shows "立即" and the business type line for get_time %j, leaving unset lines out', (get_time) => {
    const r = detail({ get_time, user: { nick_name: '', id: 3 }, order_code: '' })
    expect(infoLines(r)).toEqual([
      { title: '业务类型', value: '' },
      { title: '预约时间', value: '立即' },
    ])
  })
})

describe('fee and pool lines', () => {
  // The tip line is a constant ￥0 that no field feeds. Strings keep their decimals while the
  // number 2 becomes ￥2.
  it('writes every amount as it comes after "￥", the discount with a minus', () => {
    const r = detail(
      { distance_price: '3.40', weight_price: 2, payment: 1, total_price: '15.40', pay_price: '13.40' },
      { price: { range: { price: '8.00' }, weather: { price: '2.00' }, coupon_fee: '2.00' } },
    )
    expect(feeLines(r).map((l) => [l.title, l.value])).toEqual([
      ['配送费用', '￥8.00'],
      ['里程费用', '￥3.40'],
      ['重量费用', '￥2'],
      ['小费打赏', '￥0'],
      ['天气附加', '￥2.00'],
      ['会员折扣', '-￥2.00'],
    ])
    expect(poolLines(r).map((l) => [l.title, l.value])).toEqual([
      ['支付方式', '余额支付'],
      ['订单总价', '￥15.40'],
      ['实际支付', '￥13.40'],
    ])
  })

  it('keeps only the tip and the payment method when every amount is zero or missing', () => {
    const r = detail({ distance_price: 0, weight_price: '', payment: 3, total_price: 0 }, { price: { range: {} } })
    expect(feeLines(r)).toEqual([{ title: '小费打赏', value: '￥0' }])
    expect(poolLines(r)).toEqual([{ title: '支付方式', value: '线下支付' }])
  })

  // Anything but the numbers 1 and 2 ends in the last branch, a missing payment included.
  it.each([
    [1, '余额支付'],
    [2, '微信支付'],
    [3, '线下支付'],
    [undefined, '线下支付'],
  ])('payment %s is "%s"', (payment, text) => {
    expect(poolLines(detail({ payment }))[0].value).toBe(text)
  })
})

describe('orderInfoView', () => {
  // Each goods item brings its own leading space and closing semicolon, so '轻放' plus ' 苹果*2;' plus
  // ' 牛奶*1;' gives the full remark. An empty extension must not leave a trailing underscore.
  it('puts the goods after the remark and the extension after the phone', () => {
    const r = detail({ description: '轻放', integration_goods: [{ name: '苹果', num: 2 }, { name: '牛奶', num: 1 }] })
    expect(remarkText(r)).toBe('轻放 苹果*2; 牛奶*1;')
    expect(contactText({ username: '张三', phone: '13800000000', ext_number: '1234' })).toBe('张三 13800000000_1234')
    expect(contactText({ username: '张三', phone: '13800000000', ext_number: '' })).toBe('张三 13800000000')
  })

  // An update time of 0 counts as unset and falls through to the creation time.
  it('uses the update time when set, else the creation time, in format 2', () => {
    expect(orderInfoView(detail({ update_time: T2, create_time: T1 })).state_info.time).toBe('06月2日 9:5')
    expect(orderInfoView(detail({ update_time: 0, create_time: T1 })).state_info.time).toBe('06月22日 15:39')
  })

  // A malformed address list must come out as an empty array, and even a null answer keeps the
  // business type line first, with an empty value.
  it('reads an order without holder, address or snapshot without breaking', () => {
    const view = orderInfoView(readOrderDetail({ id: 5, status: 2, order_address: 'none', order_provider: null, timeline: {} }))
    expect(view).toMatchObject({ provider_id: undefined, rider_name: '暂无', address: [], images: [], remark: '', state_info: { title: '待接单', color: '#FF9648' } })
    expect(view.pick_code).toEqual({ title: '服务码', value: '' })
    expect(orderInfoView(readOrderDetail(null)).info[0]).toEqual({ title: '业务类型', value: '' })
  })

  // The name and the id come from separate fields, so both are set here.
  it('takes the holder and the photos from the answer', () => {
    const view = orderInfoView(detail({ provider_real_name: '李四', order_provider: { provider_id: 9 } }, { images: 'a.png,b.png' }))
    expect([view.rider_name, view.provider_id, view.images]).toEqual(['李四', 9, ['a.png', 'b.png']])
  })

  it('runs the history pill together from left and name', () => {
    expect(historyLines([{ left: '管理员', name: 'admin', right: '取消了订单', time: T1 }])).toEqual([{ pill: '管理员admin', text: '取消了订单', time: '2022年06月22日 15:39:5' }])
  })
})
