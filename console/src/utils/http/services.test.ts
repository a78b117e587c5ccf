/*
 * Pins down what each service method puts on the wire: HTTP method, path with query, encoded body,
 * and whether the loading indicator is shown. The calls go through the real pipeline to a local
 * recording server, and the assertions read what that server received. A table covers the plain
 * one-request methods, and separate tests cover overridden defaults, id encoding, the reused
 * system config and uploads. The last group checks that the map dispatch services have a pipeline
 * and loading flag apart from the main one. The server is shared, so its record, its reply and the
 * mock calls are reset before each test.
 */
import type { AssignForm, RiderUpdateForm } from '@tarsel/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// `showLoading` is a spy here because the table reads its calls to tell loud methods from quiet
// ones.
vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))

import { showLoading } from '@/platform/toast'
import { AppGlobals } from '@/app/globals'
import { startRecordingServer, type RecordingServer } from './testing/recordingServer'
import {
  authService,
  createMapDispatchServices,
  homeService,
  mainPipeline,
  mapService,
  merchantService,
  orderService,
  riderService,
  statisticsService,
  userService,
  OrderService,
} from './index'

let server: RecordingServer
beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  // Without this, the `showLoading` calls of earlier rows would add up and every quiet row after a
  // loud one would fail.
  vi.clearAllMocks()
  server.requests.length = 0
  // A successful envelope for every path, so a row tests only the request, not how an answer is
  // handled. A test that needs another reply replaces this after the reset.
  server.reply = () => ({ body: { code: 200, message: 'ok', data: { ok: true } } })
  AppGlobals.share_host = server.base
})

// fields no call declares: what is checked is that each method sends what it is given, where it belongs
const R = { page: 1, kw: '甲' } as never
/**
 * `R` as a query string: `甲` is the UTF-8 bytes E7 94 B2, percent-encoded. The order follows the
 * fields of `R`, as the URLs are compared as whole strings.
 */
const RQ = 'page=1&kw=%E7%94%B2'

/**
 * In order: test name, the call, expected HTTP method, expected URL with its query, expected body
 * text, and whether the loading indicator appears.
 */
type Row = [string, () => Promise<unknown>, string, string, string, boolean]
const loud = true
const quiet = false

describe('service catalogue', () => {
  // The body is empty for GET rows, whose parameters travel in the query. An id used in the path
  // also stays in the body: `updateOrder({ id: 42, status: 5 })` sends `id=42&status=5` to
  // `/order/42`. Lists get indexed keys, so `order_ids: [4, 5]` becomes
  // `order_ids[0]=4&order_ids[1]=5` with the brackets encoded. Empty strings are sent, not left
  // out, as `radius=` shows. When a method gains a parameter or changes its path, its row has to
  // change with it.
  it.each<Row>([
    ['AuthService.login', () => authService.login({ username: 'a', password: 'b', uniacid: 1 }), 'POST', '/login', 'username=a&password=b&uniacid=1', loud],
    ['AuthService.getToken', () => authService.getToken(R), 'GET', `/platform/get_token?${RQ}`, '', loud],
    ['AuthService.siteAuth', () => authService.siteAuth({ host: 'x.com', secret: 's' }), 'POST', '/api/v1/manage/app_auth', 'host=x.com&secret=s', loud],

    ['HomeService.getPendingData', () => homeService.getPendingData(), 'GET', '/index/getPendingData', '', loud],
    ['HomeService.getData', () => homeService.getData(), 'GET', '/index/getData', '', loud],
    ['HomeService.getAdminInfo', () => homeService.getAdminInfo(), 'GET', '/admin/info', '', loud],
    ['HomeService.getSystemConfig', () => homeService.getSystemConfig(), 'GET', '/system/get_system_config', '', loud],

    ['OrderService.dispatchList', () => orderService.dispatchList(R), 'GET', `/order/dispatch/list?${RQ}`, '', quiet],
    ['OrderService.dispatchCount', () => orderService.dispatchCount(R), 'GET', `/order/dispatch/count?${RQ}`, '', loud],
    ['OrderService.orderList', () => orderService.orderList(R), 'GET', `/order?${RQ}`, '', loud],
    ['OrderService.assign', () => orderService.assign({ order_id: 9, target_provider_id: 3, force: 1, reassign: 0, source_provider_id: 0 }), 'POST', '/order/assign', 'order_id=9&target_provider_id=3&force=1&reassign=0&source_provider_id=0', loud],
    ['OrderService.assign quiet', () => orderService.assign({ order_id: 9, target_provider_id: 3, force: 0, reassign: 0, source_provider_id: 0 }, { is_loading: false }), 'POST', '/order/assign', 'order_id=9&target_provider_id=3&force=0&reassign=0&source_provider_id=0', quiet],
    ['OrderService.dispatchSuggest', () => orderService.dispatchSuggest({ order_id: 9 }), 'GET', '/order/dispatch/suggest?order_id=9', '', quiet],
    ['OrderService.dispatchPlan', () => orderService.dispatchPlan(), 'POST', '/order/dispatch/plan', '', loud],
    ['OrderService.dispatchPlan of some orders', () => orderService.dispatchPlan({ order_ids: [4, 5] }), 'POST', '/order/dispatch/plan', 'order_ids%5B0%5D=4&order_ids%5B1%5D=5', loud],
    ['OrderService.getOrderDetail', () => orderService.getOrderDetail(42), 'GET', '/order/detail/42', '', quiet],
    ['OrderService.updateOrder', () => orderService.updateOrder({ id: 42, status: 5 }), 'PUT', '/order/42', 'id=42&status=5', loud],
    ['OrderService.getScene', () => orderService.getScene(R), 'GET', `/business/scene?${RQ}`, '', loud],
    ['OrderService.getStaffExam', () => orderService.getStaffExam(R), 'GET', `/business/housekeeping/staff_exam?${RQ}`, '', loud],

    ['RiderService.getRiderList', () => riderService.getRiderList(R), 'GET', `/provider?${RQ}`, '', loud],
    ['RiderService.getRiderInfo', () => riderService.getRiderInfo(5), 'GET', '/provider/info/5', '', loud],
    ['RiderService.getRiderDetail', () => riderService.getRiderDetail('5'), 'GET', '/provider/detail/5', '', loud],
    ['RiderService.getRiderAsset', () => riderService.getRiderAsset(5), 'GET', '/provider/asset/5', '', loud],
    ['RiderService.getScene', () => riderService.getScene(R), 'GET', `/provider/audit?${RQ}`, '', loud],
    ['RiderService.getAround', () => riderService.getAround({ business: 1, order_id: 9, lat: 30.2, lng: 120.1, radius: '' }), 'GET', '/provider/around?business=1&order_id=9&lat=30.2&lng=120.1&radius=', '', loud],
    ['RiderService.passAudit', () => riderService.passAudit({ id: 3, status: 1 } as never), 'POST', '/provider/audit', 'id=3&status=1', loud],
    ['RiderService.passAuditHouseKeeping', () => riderService.passAuditHouseKeeping({ id: 8, status: 2 }), 'PUT', '/business/housekeeping/staff_exam/8', 'id=8&status=2', loud],
    ['RiderService.getDriverInfo', () => riderService.getDriverInfo(6), 'GET', '/driving/info/6', '', loud],
    ['RiderService.getStaffExamClassify', () => riderService.getStaffExamClassify(R), 'GET', `/business/housekeeping/staff_exam_cate?${RQ}`, '', loud],
    ['RiderService.getStaffQual', () => riderService.getStaffQual(R), 'GET', `/business/housekeeping/staff_qual?${RQ}`, '', loud],
    ['RiderService.getServiceStaffID', () => riderService.getServiceStaffID(R), 'GET', `/business/housekeeping/staff_exam?${RQ}`, '', loud],
    ['RiderService.updateRider', () => riderService.updateRider({ id: 5, grade_id: 2 } as RiderUpdateForm), 'PUT', '/provider/5', 'id=5&grade_id=2', loud],
    ['RiderService.getServingOrder', () => riderService.getServingOrder({ staff_id: 5 }), 'GET', '/provider/serving_order?staff_id=5', '', loud],
    ['RiderService.getLevelList', () => riderService.getLevelList(R), 'GET', `/provider/grade?${RQ}`, '', loud],

    ['UserService.getUserList', () => userService.getUserList(R), 'GET', `/user?${RQ}`, '', loud],
    ['UserService.disableUser', () => userService.disableUser({ id: 11, status: 0 }), 'PUT', '/user/11', 'id=11&status=0', loud],

    ['MapService.amapProxy', () => mapService.amapProxy({ uri: '/v4/direction/bicycling', origin: '120.1,30.2', destination: '120.2,30.3' }), 'GET', '/admin/amap_rest_api?uri=%2Fv4%2Fdirection%2Fbicycling&origin=120.1%2C30.2&destination=120.2%2C30.3', '', loud],

    ['StatisticsService.getOperateData', () => statisticsService.getOperateData(R), 'GET', `/index/getOperateData?${RQ}`, '', loud],
    ['StatisticsService.getDateList', () => statisticsService.getDateList('index=0'), 'GET', '/index/getDateList?index=0', '', loud],
    ['StatisticsService.getBusinessIncome', () => statisticsService.getBusinessIncome(R), 'GET', `/index/getBusinessIncome?${RQ}`, '', loud],
    ['StatisticsService.getAgentList', () => statisticsService.getAgentList(R), 'GET', `/agent_list?${RQ}`, '', loud],
    ['StatisticsService.getPercentage', () => statisticsService.getPercentage(R), 'GET', `/percentage?${RQ}`, '', loud],
    ['StatisticsService.getCity', () => statisticsService.getCity(), 'GET', '/city/get_list', '', loud],
    ['StatisticsService.addBusiness', () => statisticsService.addBusiness({ name: '店' }), 'POST', '/business/seller/set', 'name=%E5%BA%97', loud],

    ['MerchantService.businessList', () => merchantService.businessList(R), 'GET', `/business/seller/index?${RQ}`, '', loud],
    ['MerchantService.getSellerStore', () => merchantService.getSellerStore(R), 'GET', `/business/seller/sellerStore?${RQ}`, '', loud],
    ['MerchantService.getBusinessCoupons', () => merchantService.getBusinessCoupons(R), 'GET', `/user/coupons?${RQ}`, '', loud],
    ['MerchantService.getSellerUser', () => merchantService.getSellerUser(R), 'GET', `/business/seller_user/index?${RQ}`, '', loud],
    ['MerchantService.deleteBusiness', () => merchantService.deleteBusiness({ ids: 4 }), 'POST', '/', 'ids=4', loud],
    ['MerchantService.changeBusinessStatus', () => merchantService.changeBusinessStatus({ id: 4, status: 1 }), 'POST', '/business/seller/set', 'id=4&status=1', loud],
    ['MerchantService.updateBusinessMoney', () => merchantService.updateBusinessMoney({ id: 4, money_change: 1, money_change_amount: '10.5', money_change_desc: '' }), 'PUT', '/business/update_money/4', 'id=4&money_change=1&money_change_amount=10.5&money_change_desc=', loud],
    ['MerchantService.getCommissionList', () => merchantService.getCommissionList(R), 'GET', `/percentage?${RQ}`, '', loud],
    ['MerchantService.getPriceAdjustment', () => merchantService.getPriceAdjustment(), 'GET', '/setting?key=seller_addition', '', loud],
    ['MerchantService.updatePriceAdjustment', () => merchantService.updatePriceAdjustment({ value: '[]' }), 'POST', '/setting', 'key=seller_addition&description=%E4%BB%B7%E6%A0%BC%E8%B0%83%E5%BA%A6&value=%5B%5D', loud],
  ])('%s sends %s', async (_name, call, method, url, body, loading) => {
    await call()
    // Checked before the first request is read: a method that sends a second request fails here
    // even if the first one is right.
    expect(server.requests).toHaveLength(1)
    expect(server.requests[0]).toMatchObject({ method, url, body })
    // Loud rows expect exactly one call with exactly this text; quiet rows expect none. `assign`
    // appears in both forms, since `{ is_loading: false }` switches its indicator off.
    expect(vi.mocked(showLoading).mock.calls).toEqual(loading ? [['正在加载...']] : [])
  })

  it('lets a caller\'s field replace the fixed ones of updatePriceAdjustment', async () => {
    await merchantService.updatePriceAdjustment({ description: '改过', value: '1' })
    // The caller's `description` takes the place of the default one, while the fixed `key`, which
    // the caller did not give, is still sent. The whole body is compared, so the field order
    // matters too.
    expect(server.requests[0].body).toBe('key=seller_addition&description=%E6%94%B9%E8%BF%87&value=1')
  })

  it('keeps an id inside its path segment', async () => {
    await orderService.getOrderDetail('1/../../admin?x=1')
    // The slashes, the question mark and the equals sign are encoded, the dots are not. Left raw,
    // the dot segments would be folded away by URL parsing and the request would go to
    // `/order/admin?x=1`.
    expect(server.requests[0].url).toBe('/order/detail/1%2F..%2F..%2Fadmin%3Fx%3D1')
  })

  it('sends one request for two getSystemConfig calls within 60 seconds', async () => {
    await homeService.getSystemConfig()
    // Starts only after the first call has finished, so the single request comes from reusing a
    // finished answer, not from joining one still under way.
    await homeService.getSystemConfig()
    expect(server.requests).toHaveLength(1)
  })

  it('uploads through uploadRequest to attachment/upload/image', async () => {
    await homeService.upload({ tempFilePaths: [new Blob(['x'])], file_name: 'file' })
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/attachment/upload/image' })
    // Only a fragment is checked, because a multipart body also carries a boundary that differs
    // from one request to the next.
    expect(server.requests[0].body).toContain('name="file"')
  })
})

describe('map dispatch services', () => {
  it('run on their own pipeline with its own loading flag', async () => {
    const own = createMapDispatchServices()
    expect(own.orderService).toBeInstanceOf(OrderService)
    // The same class but another instance; sharing the main one would also share its pipeline and
    // so its loading flag.
    expect(own.orderService).not.toBe(orderService)
    // The 80 ms delay holds the request open long enough for the loading flags to be read while it
    // is pending.
    server.reply = () => ({ body: { code: 200, message: '', data: [] }, delayMs: 80 })
    // Not awaited yet: the flags below have to be read while this call is under way.
    const pending = own.riderService.getAround({ business: 1 })
    // Waits until the request has reached the server, looking every 5 ms and giving up after 100
    // rounds, about half a second. It ends as soon as the request is recorded, well before the
    // delayed reply.
    for (let i = 0; i < 100 && server.requests.length === 0; i++) await new Promise((r) => setTimeout(r, 5))
    expect(own.pipeline.loading).toBe(true)
    // The point of the separate pipeline: a map dispatch call under way does not mark the main one
    // as loading.
    expect(mainPipeline.loading).toBe(false)
    await pending
    // Read only after `pending` has settled, which shows that the flag is lowered again once the
    // call is done.
    expect(own.pipeline.loading).toBe(false)
    await own.mapService.amapProxy({ uri: 'u', origin: 'o', destination: 'd' })
    // The cast allows a form with just an order id, enough here because the check below compares
    // only method and URL, not the body.
    await own.orderService.assign({ order_id: 1 } as AssignForm)
    // The list starts with the `getAround` request from above, since the record is emptied only
    // between tests. The calls were awaited in turn, so the order is fixed.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /provider/around?business=1', 'GET /admin/amap_rest_api?uri=u&origin=o&destination=d', 'POST /order/assign'])
  })
})
