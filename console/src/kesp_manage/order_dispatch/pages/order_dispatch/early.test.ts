/*
 * Checks which requests a page load may send ahead of the app, and when it may send them. The
 * stored values set before each test describe a signed-in console with a bound site; the tests
 * then change the address or one stored value and compare the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSiteInfo } from '@/app/siteinfo'
import { setStorageSync } from '@/platform/storage'
import { encodeQuery, ServiceBase, withQuery } from '@/utils/http/http'
import { SYSTEM_CONFIG_CALL } from '@/utils/http/services/HomeService'
import { boardEarlyCalls, boardFirstCalls } from './early'
import { countsQuery, DISPATCH_TABS, pageQuery } from './query'

const BOARD = '#/kesp_manage/order_dispatch/pages/order_dispatch'
const HOST = 'http://192.0.2.7:8080/admin'
const site = buildSiteInfo({}, 'http://console.local')

beforeEach(() => {
  localStorage.clear()
  setStorageSync('__launch_agreed', true)
  setStorageSync('token', 'tok-1')
  setStorageSync('_Auth_Domain', { host: HOST, uniacid: 1 })
})

describe('the board’s first calls, sent early', () => {
  it('are the addresses the pipeline asks for: business types, counts and 待接单 page 1', () => {
    // Builds the expected addresses with the request helpers of the http module, while
    // boardFirstCalls uses its own plain encoder, so a difference between the two shows up here.
    const pipeline = (path: string, fields: object) => withQuery(`${HOST}/${path}`, encodeQuery(fields))
    expect(boardFirstCalls(HOST)).toEqual([
      pipeline(SYSTEM_CONFIG_CALL.url, {}),
      pipeline('order/dispatch/count', countsQuery(0)),
      pipeline('order', pageQuery(DISPATCH_TABS[0], 1, 0, undefined)),
    ])
  })

  it('leave the business types out while the response cache holds them', () => {
    const cacheKey = new ServiceBase()._getCachekey(SYSTEM_CONFIG_CALL.url)
    // `expire` is in milliseconds. Thirty seconds ahead the entry still counts, leaving two
    // addresses; one second in the past, the business types are back in first place.
    setStorageSync(cacheKey, { data: { business_list: [] }, expire: Date.now() + 30_000 })
    expect(boardFirstCalls(HOST).map((u) => u.replace(HOST, ''))).toEqual([expect.stringMatching(/^\/order\/dispatch\/count\?/), expect.stringMatching(/^\/order\?page=1&/)])
    setStorageSync(cacheKey, { data: { business_list: [] }, expire: Date.now() - 1000 })
    expect(boardFirstCalls(HOST)[0]).toBe(`${HOST}/${SYSTEM_CONFIG_CALL.url}`)
  })

  it('start for a reload that reopens the board, with the stored token', () => {
    expect(boardEarlyCalls(BOARD, site)).toEqual({ token: 'tok-1', urls: boardFirstCalls(HOST) })
    expect(boardEarlyCalls(`${BOARD}?from=push`, site)?.token).toBe('tok-1')
  })

  // Each row spoils one condition and leaves the rest of the setup intact, so the null can be put
  // down to that condition. The `_x` row needs the check for a "?" right after the board's path.
  it.each<[string, string, () => void]>([
    ['another screen', '#/kesp_manage/order_dispatch/pages/order_detail?id=1', () => {}],
    ['a screen whose path only begins like the board’s', `${BOARD}_x`, () => {}],
    ['no address', '', () => {}],
    ['no token', BOARD, () => setStorageSync('token', '')],
    ['the first-launch prompt still to answer', BOARD, () => localStorage.removeItem('__launch_agreed')],
    ['no bound site', BOARD, () => localStorage.removeItem('_Auth_Domain')],
  ])('do not start for %s', (_name, hash, change) => {
    change()
    expect(boardEarlyCalls(hash, site)).toBeNull()
  })
})
