/*
 * Pins the request data of the dispatch board and the way answers are read back into it. A fixed
 * clock is passed to the page query so that its time window can be compared exactly. The tab table
 * supplies the status codes for both the page query and the counts query, and its count fields
 * decide which number lands in which tab. The last group covers the list of business types built
 * from the server configuration.
 */
import { describe, expect, it } from 'vitest'
import qs from 'qs'
import { applyCounts, businessOptions, countsQuery, DISPATCH_TABS, freshTabs, pageQuery, startOfDay } from './query'

// 2024-03-05 14:20:30.250 local time
const NOW = new Date(2024, 2, 5, 14, 20, 30, 250)
/**
 * Built from local date parts, as startOfDay works in local time, so the comparison holds in
 * whatever time zone the tests run.
 */
const DAY_START = new Date(2024, 2, 5, 0, 0, 0, 0).getTime()

describe('DISPATCH_TABS', () => {
  it('holds the six tabs in their order', () => {
    expect(DISPATCH_TABS.map((t) => [t.key, t.title, t.status, t.state, t.countField, t.dot])).toEqual([
      ['0', '待接单', '2', 'unassigned', 'paid', false],
      ['1', '待到店', '7', 'serving', 'accepted', false],
      ['2', '待取件', '3', 'serving', 'reached', false],
      ['3', '配送中', '4', 'serving', 'delivering', false],
      ['4', '已完成', '5', 'serving', 'delivered', true],
      ['5', '已取消', '1', 'canceled', 'canceled', false],
    ])
  })
})

describe('pageQuery', () => {
  // Status 1 is filtered out because pageQuery adds a time window for that status alone. The empty
  // search text still yields an order_code_or_id field.
  it.each(DISPATCH_TABS.filter((t) => t.status !== '1').map((t) => [t.title, t]))('%s: every fixed field, no time window', (_title, tab) => {
    expect(pageQuery(tab, 3, 2, '', NOW)).toEqual({
      page: 3,
      limit: 20,
      status: tab.status,
      type: 2,
      scene: 0,
      sort: 'desc',
      state: tab.state,
      order_code_or_id: '',
    })
  })

  it('已取消: the window from the start of today to now, as millisecond text', () => {
    const q = pageQuery(DISPATCH_TABS[5], 1, 0, undefined, NOW)
    expect(q).toEqual({ page: 1, limit: 20, status: '1', type: 0, scene: 0, sort: 'desc', state: 'canceled', 'create_time[]': [String(DAY_START), String(NOW.getTime())] })
    // Thirteen digits means milliseconds; a value in seconds would have ten.
    expect(q['create_time[]']![0]).toMatch(/^\d{13}$/)
  })

  it('sends the window as one repeated key, in the field order of the query', () => {
    const q = pageQuery(DISPATCH_TABS[5], 2, 4, 'DD01', NOW)
    // qs writes keys in insertion order, so this also fixes the order in which pageQuery adds its
    // two optional fields. With the repeat format qs adds no brackets of its own; the encoded pair
    // comes from the key create_time[] itself.
    expect(qs.stringify(q, { arrayFormat: 'repeat' })).toBe(
      `page=2&limit=20&status=1&type=4&scene=0&sort=desc&state=canceled&create_time%5B%5D=${DAY_START}&create_time%5B%5D=${NOW.getTime()}&order_code_or_id=DD01`,
    )
  })

  it.each([
    [undefined, false, undefined],
    ['', true, ''],
    ['DD20240305', true, 'DD20240305'],
  ])('search text %j: field present %s', (code, present, value) => {
    const q = pageQuery(DISPATCH_TABS[0], 1, 0, code, NOW)
    // The in check tells a missing field from one set to undefined, which the value comparison
    // below cannot do.
    expect('order_code_or_id' in q).toBe(present)
    expect(q.order_code_or_id).toBe(value)
  })

  it('the opening request of the board', () => {
    expect(pageQuery(DISPATCH_TABS[0], 1, 0, undefined, NOW)).toEqual({ page: 1, limit: 20, status: '2', type: 0, scene: 0, sort: 'desc', state: 'unassigned' })
  })

  it('starts the day at local midnight', () => {
    expect(startOfDay(new Date(2024, 0, 1, 0, 0, 0, 1)).getTime()).toBe(new Date(2024, 0, 1).getTime())
  })
})

describe('counts', () => {
  it('asks for all six states of the chosen business type', () => {
    expect(countsQuery(0)).toEqual({ status: '2,7,3,4,5,1', business: 0 })
    expect(countsQuery(6)).toEqual({ status: '2,7,3,4,5,1', business: 6 })
  })

  it('copies each count into its own tab, as it comes', () => {
    const tabs = freshTabs()
    // Undefined means not counted yet, which differs from the 0 that the canceled tab holds after
    // the counts arrive.
    expect(tabs.map((t) => t.count)).toEqual([undefined, undefined, undefined, undefined, undefined, undefined])
    applyCounts(tabs, { paid: 1, accepted: 2, reached: 3, delivering: 4, delivered: 5, canceled: 0 })
    expect(tabs.map((t) => t.count)).toEqual([1, 2, 3, 4, 5, 0])
  })

  it('gives each screen its own tabs', () => {
    // DISPATCH_TABS is frozen only at the array level, so freshTabs must copy each entry;
    // otherwise the 9 written here would show up in the next screen's tabs.
    const a = freshTabs()
    applyCounts(a, { paid: 9 })
    expect(freshTabs()[0].count).toBeUndefined()
  })
})

describe('businessOptions', () => {
  it('begins with "全部" and keeps the server order', () => {
    const list = businessOptions({
      business_list: [
        { type: 2, title: '帮买', alias: 'buy' },
        { type: 1, title: '帮送', alias: 'send' },
      ],
    })
    expect(list).toEqual([
      { type: 0, title: '全部', alias: '全部' },
      { type: 2, title: '帮买', alias: 'buy' },
      { type: 1, title: '帮送', alias: 'send' },
    ])
  })

  it('passes over entries that are not records', () => {
    // The cast lets in entries the type forbids. Null needs its own check in the filter because
    // typeof null is also 'object'.
    const config = { business_list: [null, { type: 1, title: '帮送', alias: 'send' }, '帮买'] } as unknown as Parameters<typeof businessOptions>[0]
    expect(businessOptions(config)).toEqual([
      { type: 0, title: '全部', alias: '全部' },
      { type: 1, title: '帮送', alias: 'send' },
    ])
  })

  it.each([[null], [{}], [{ business_list: null }]])('with %j holds "全部" alone', (config) => {
    expect(businessOptions(config)).toEqual([{ type: 0, title: '全部', alias: '全部' }])
  })
})
