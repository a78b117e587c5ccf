/*
 * Pins the server's codes to the words and badge looks the console shows, written out in full so
 * that a changed name or colour fails its row. The lookups are strict about type: platform codes
 * count only as text, order and business codes only as numbers. Anything else gives undefined for
 * a platform and empty text for the other two.
 */
import { describe, expect, it } from 'vitest'
import { BUSINESS_TYPE_TITLES, ORDER_STATUS_TEXTS, OrderStatus, businessTypeName, orderStatusText, sourcePlatformOf } from './vocabulary'

describe('SourcePlatform', () => {
  it.each([
    ['1', '美团', 'mt.png', 'mt', '#fff7dc', '#ff8e12'],
    ['2', '饿了么', '', 'elm', '#eef5fe', '#1890ff'],
    ['3', '饿百零售', '', 'ebls', '#007cfe', '#fff'],
    ['4', '手工单', '', 'sgd', '#ff6400', '#fff'],
    ['5', '有赞', '', 'yz', undefined, undefined],
    ['6', '京东', '', 'jd', '#e70013', '#fff'],
    ['7', '抖音', '', 'dy', '#1a0b19', '#fff'],
  ])('code "%s" is %s', (code, name, icon, key, background, color) => {
    // Code "5" has no colours of its own, so the spread adds neither key and the badge keeps its
    // default look.
    expect(sourcePlatformOf(code)).toEqual({ code, name, icon, key, ...(background ? { background, color } : {}) })
  })

  // "constructor" finds nothing because the badges are in a Map; a plain object would hand back an
  // inherited function.
  it.each<[string, unknown]>([
    ['the number 2', 2],
    ['the number 1', 1],
    ['code "0"', '0'],
    ['code "8"', '8'],
    ['empty text', ''],
    ['nothing', null],
    ['absent', undefined],
    ['a name from the object prototype', 'constructor'],
  ])('gives no badge for %s', (_name, code) => {
    expect(sourcePlatformOf(code)).toBeUndefined()
  })
})

describe('BusinessType', () => {
  it('names the nine types', () => {
    expect(BUSINESS_TYPE_TITLES).toEqual({ 1: '帮送', 2: '帮买', 3: '万能服务', 4: '代驾', 5: '货运', 6: '家政', 7: '约车', 8: '车检', 9: '帮取' })
  })

  it.each<[unknown, string]>([
    [1, '帮送'],
    [9, '帮取'],
    [0, ''],
    [10, ''],
    ['1', ''],
    [null, ''],
  ])('%s gives "%s"', (code, name) => {
    expect(businessTypeName(code)).toBe(name)
  })
})

describe('OrderStatus', () => {
  it('names each code, and the named codes agree with the table', () => {
    expect(Object.keys(ORDER_STATUS_TEXTS)).toHaveLength(8)
    // Eight names match the range 0 to 7 that orderStatusText accepts, so a ninth code needs that
    // bound moved too. A numeric TypeScript enum would give 16 keys here, as it also lists its
    // reverse names.
    expect(Object.keys(OrderStatus)).toHaveLength(8)
    expect(orderStatusText(OrderStatus.waitingTaker)).toBe('待接单')
    expect(orderStatusText(OrderStatus.waitingArrival)).toBe('待到店')
    expect(orderStatusText('7')).toBe('')
  })
})
