/*
 * Requests admin routes on a test app and checks that the answer schemas drop no field. The app's
 * answerProbe keeps what a handler returned in one shared variable, and the test compares the
 * parsed response with it. Since all cases write to that variable, they must run one after
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

// Each route's answer schema writes out only the fields it lists: a field a repository starts sending
// without its schema learning of it would silently vanish. These compare what the route returned with what went out.
describe('answer schemas', () => {
  let t: TestApp
  let returned: unknown
  beforeAll(async () => {
    // The JSON round trip makes a copy in the form a client would see: undefined fields vanish and
    // dates become strings, so only a real loss in the schema makes the two sides differ.
    t = await makeTestApp({ answerProbe: (payload) => (returned = JSON.parse(JSON.stringify(payload))) })
  })
  afterAll(() => t.close())

  // A list checks only the fields of the rows it returns, so the queries must find data; the order
  // list is asked with three statuses to bring in different rows.
  it.each<[string, Record<string, unknown>?]>([
    ['/admin/order', { page: 1, limit: 100, status: '2' }],
    ['/admin/order', { page: 1, limit: 100, status: '4' }],
    ['/admin/order', { page: 1, limit: 100, status: '5' }],
    ['/admin/order/dispatch/count', { status: '0,1,2,3,4,5,6,7' }],
    ['/admin/order/detail/5'],
    ['/admin/order/detail/40'],
    ['/admin/provider/around', { lat: 30.27, lng: 120.15 }],
    ['/admin/provider', { page: 1, limit: 100 }],
    ['/admin/provider/info/1'],
    ['/admin/provider/asset/1'],
    ['/admin/provider/detail/1'],
    ['/admin/driving/info/1'],
    ['/admin/provider/audit', { page: 1, limit: 100 }],
    ['/admin/provider/serving_order', { staff_id: 1 }],
    ['/admin/provider/grade', { page: 1, limit: 100 }],
    ['/admin/user', { page: 1, limit: 100 }],
    ['/admin/business/scene', { page: 1, limit: 100 }],
    ['/admin/business/housekeeping/staff_exam', { page: 1, limit: 100 }],
    ['/admin/business/housekeeping/staff_qual', { staff_id: 1 }],
    ['/admin/business/seller/index', { page: 1, limit: 100 }],
    ['/admin/business/seller_user/index', { page: 1, limit: 100, seller_id: 1 }],
    ['/admin/business/seller/sellerStore', { page: 1, limit: 100, seller_id: 1 }],
    ['/admin/user/coupons', { page: 1, limit: 100 }],
    ['/admin/percentage', { page: 1, limit: 100 }],
    ['/admin/agent_list', { page: 1, limit: 100 }],
    ['/admin/city/get_list'],
    ['/admin/setting', { key: 'seller_addition' }],
    ['/admin/system/get_system_config'],
    ['/admin/admin/info'],
    ['/admin/index/getData'],
    ['/admin/index/getPendingData'],
    ['/admin/index/getOperateData'],
    ['/admin/index/getDateList', { index: 0, day: ['2025-12-15', '2025-12-16'] }],
    ['/admin/index/getBusinessIncome'],
  ])('%s %j sends every field it returned', async (url, query) => {
    // Cleared first, so a request that never reaches the probe is compared with undefined and
    // fails, instead of being set against the previous answer.
    returned = undefined
    const res = await t.api.get(url, query)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(returned)
  })
})
