import { beforeEach, describe, expect, it } from 'vitest'
import { buildSiteInfo } from '@/app/siteinfo'
import { setStorageSync } from '@/platform/storage'
import { encodeQuery, withQuery } from '@/utils/http/http'
import { businessEarlyCalls } from '@/kesp_manage/business/pages/index/early'
import { businessDetailEarlyCalls } from '@/kesp_manage/business/pages/business-detail/early'
import { riderDetailEarlyCalls } from '@/kesp_manage/rider_manage/pages/rider_detail/early'
import { earlyScreenQuery } from './early-start'

const HOST = 'http://192.0.2.7:8080/admin'
const site = buildSiteInfo({}, 'http://console.local')
const pipeline = (path: string, fields: object = {}) => withQuery(`${HOST}/${path}`, encodeQuery(fields as Record<string, unknown>))

beforeEach(() => {
  localStorage.clear()
  setStorageSync('__launch_agreed', true)
  setStorageSync('token', 'tok-1')
  setStorageSync('_Auth_Domain', { host: `${HOST}/`, uniacid: 1 })
})

describe('the screen a reload opens', () => {
  it.each<[string, Record<string, string> | null]>([
    ['#/kesp_manage/business/pages/business-detail?id=12', { id: '12' }],
    ['#/kesp_manage/business/pages/business-detail?id=%E5%95%86%201&x=', { id: '商 1', x: '' }],
    ['#/kesp_manage/business/pages/business-detail', {}],
    ['#kesp_manage/business/pages/business-detail?id=12', null],
    ['#/kesp_manage/business/pages/business-detail-x?id=12', null],
    ['#/kesp_manage/business/pages/index?id=12', null],
    ['', null],
  ])('%s opens the merchant detail with %j', (hash, query) => {
    expect(earlyScreenQuery(hash, 'kesp_manage/business/pages/business-detail')).toEqual(query)
  })
})

describe('the first calls of a reloaded detail screen, sent early', () => {
  it.each<[string, (hash: string, s: typeof site) => unknown, string, string[]]>([
    ['the merchant list', businessEarlyCalls, '#/kesp_manage/business/pages/index', [pipeline('business/seller/index', { page: 1, limit: 10, name: '', phone: '' })]],
    [
      'a merchant’s detail',
      businessDetailEarlyCalls,
      '#/kesp_manage/business/pages/business-detail?id=12',
      [pipeline('business/seller/index', { id: '12' }), pipeline('user/coupons', { seller_id: '12' })],
    ],
    [
      'an order taker’s detail',
      riderDetailEarlyCalls,
      '#/kesp_manage/rider_manage/pages/rider_detail?id=7%2F1',
      [pipeline('provider/detail/7%2F1'), pipeline('provider/info/7%2F1'), pipeline('provider/asset/7%2F1'), pipeline('provider', { id: '7/1', page: 1, limit: 1 })],
    ],
  ])('are the addresses the pipeline asks for on %s', (_name, calls, hash, urls) => {
    expect(calls(hash, site)).toEqual({ token: 'tok-1', urls })
  })

  it.each<[string, (hash: string, s: typeof site) => unknown, string, () => void]>([
    ['a merchant detail without an id', businessDetailEarlyCalls, '#/kesp_manage/business/pages/business-detail', () => {}],
    ['an order taker without an id', riderDetailEarlyCalls, '#/kesp_manage/rider_manage/pages/rider_detail?id=', () => {}],
    ['another screen', riderDetailEarlyCalls, '#/kesp_manage/rider_manage/pages/rider_order_list?id=7', () => {}],
    ['no token', businessEarlyCalls, '#/kesp_manage/business/pages/index', () => setStorageSync('token', '')],
    ['the first-launch prompt still to answer', businessDetailEarlyCalls, '#/kesp_manage/business/pages/business-detail?id=12', () => localStorage.removeItem('__launch_agreed')],
    ['no bound site', riderDetailEarlyCalls, '#/kesp_manage/rider_manage/pages/rider_detail?id=7', () => localStorage.removeItem('_Auth_Domain')],
  ])('do not start for %s', (_name, calls, hash, change) => {
    change()
    expect(calls(hash, site)).toBeNull()
  })
})
