/*
 * Covers the way of a screen's query from screenUrl through parseUrl to screenQuery, the match
 * between SCREENS and ROUTES, and the opening of screens on the real navigation stack. Only the
 * toast and the log are mocked. Before each test the stack is reset and three routes with blank
 * components are registered, with home relaunched as the single entry. Any other screen therefore
 * counts as unknown, which the failure cases rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { registerRoutes, reLaunch, resetStack, stack } from '@/platform/navigation'
import { toast } from '@/platform/toast'
import { devLog } from '@/platform/log'
import { ROUTES } from './routes'
import { screenQuery, type DispatchOrder } from './screen-table'
import { OPEN_FAILED_TEXT, SCREENS, openScreen, openUrl, screenUrl } from './screens'
import { parseUrl } from '@/platform/navigation'

vi.mock('@/platform/toast', () => ({ toast: vi.fn() }))
vi.mock('@/platform/log', () => ({ devLog: vi.fn() }))

const blank = async () => ({ render: () => null })
const paths = () => stack.map((e) => e.route.path)

beforeEach(async () => {
  vi.clearAllMocks()
  resetStack()
  registerRoutes([
    { path: SCREENS.home, bar: 'system', component: blank },
    { path: SCREENS.orderDetail, bar: 'own', component: blank },
    { path: SCREENS.login, bar: 'system', component: blank },
  ])
  await reLaunch({ url: `/${SCREENS.home}` })
})

describe('screen table', () => {
  it('names every route once, and nothing else', () => {
    expect(Object.values(SCREENS).sort()).toEqual(ROUTES.map((r) => r.path).sort())
  })

  // Works on the source text of each component function. For orderAssign the text has to contain
  // order_assign/order_assign.vue, and for home index/index.vue; a row that pairs a path with
  // another screen's file is listed by path when the test fails.
  it('opens each route with the component in its own folder', () => {
    // the file sits in the folder the route names (pages/<name>/<name>.vue, or <area>/<name>.vue)
    const misplaced = ROUTES.filter((r) => {
      const folder = r.path.replace(/\/[^/]+$/, '').split('/').pop()!
      const name = r.path.split('/').pop()!
      const source = String(r.component)
      return !source.includes(`${r.path}/${name}.vue`) && !source.includes(`${folder}/${name}.vue`)
    })
    expect(misplaced.map((r) => r.path)).toEqual([])
  })

  it('builds the address with each value encoded, leaving out absent ones', () => {
    expect(screenUrl('orderAssign', { data: { id: 1 } as DispatchOrder })).toBe('/kesp_manage/order_dispatch/pages/order_assign?data=%7B%22id%22%3A1%7D')
    expect(screenUrl('protocol', { title: '协议', web_url: undefined })).toBe('/kesp_manage/protocol/protocol?title=%E5%8D%8F%E8%AE%AE')
  })
})

describe('records handed in the query', () => {
  // The code and the nickname below hold &, = and ?, which would split the query if a value went
  // into the address unencoded.
  const order: DispatchOrder = { id: 88, code: 'A&B=?#', business: 3, address_begin: { lat: 30.25, lng: '120.1' }, force: 1 }
  const user = { id: 9, nick_name: '小林&=?', user_grade: { name: '白银会员' }, user_asset: { points: 1, money: '2.00' } }

  it.each([
    ['orderAssign', 'data', order],
    ['mapDispatch', 'order', order],
    ['addressMap', 'data', [{ lat: 30.1, lng: 120.1, address: '西湖区' }]],
    ['userDetail', 'user', user],
  ] as const)('%s travels as JSON text in "%s" and arrives as the record it was opened with', (name, key, record) => {
    const url = screenUrl(name, { [key]: record } as never)
    const { query } = parseUrl(url)
    // the address keeps its form: the record's JSON text under the parameter's name
    expect(query).toEqual({ [key]: JSON.stringify(record) })
    expect(screenQuery(name, query)).toEqual({ [key]: record })
  })

  it('leaves out the parts of a handed order that are not of their type, and reads points as numbers or text', () => {
    const odd = { id: '88', code: 7, business: 3, lat: null, lng: 113.2, address_begin: { lat: null, lng: 120.1 }, address_end: 'x', force: 2, extra: 1 }
    // The texts '88' and the number 7 are of the wrong type for id and code, lat is null, force is
    // neither 0 nor 1, and extra is not copied. A start point that is a record stays, with its
    // null lat read as empty text, while the end point 'x' is dropped whole.
    expect(screenQuery('orderAssign', { data: JSON.stringify(odd) }).data).toEqual({ business: 3, lng: 113.2, address_begin: { lat: '', lng: 120.1 } })
  })

  // The order key is present in all four cases, because screenQuery runs each reader even when its
  // parameter is absent. '[1]' and 'null' do parse, but neither is a record.
  it.each([
    ['no parameter', {}],
    ['no JSON', { order: '{not json' }],
    ['a list', { order: '[1]' }],
    ['null', { order: 'null' }],
  ])('opens the map dispatch without an order for %s', (_name, query) => {
    expect(screenQuery('mapDispatch', query)).toEqual({ order: null })
  })

  it('makes a user level or asset that is no record null, keeping the rest as it came', () => {
    const text = JSON.stringify({ id: 3, user_grade: 'gold', user_asset: [1], status: 1 })
    expect(screenQuery('userDetail', { user: text }).user).toEqual({ id: 3, user_grade: null, user_asset: null, status: 1 })
  })

  it('hands every other value on as the text it came as', () => {
    expect(screenQuery('protocol', { title: '协议', web_url: 'https://a.test/p?x=1' })).toEqual({ title: '协议', web_url: 'https://a.test/p?x=1' })
    expect(screenUrl('orderDetail', { id: 7 })).toBe('/kesp_manage/order_dispatch/pages/order_detail?id=7')
  })
})

describe('openScreen', () => {
  it.each(['push', 'replace', 'relaunch', 'switchTab'] as const)('%s opens the screen with its query', async (mode) => {
    await openScreen('orderDetail', { id: 7 }, mode)
    expect(paths().at(-1)).toBe(SCREENS.orderDetail)
    // The number 7 comes back as text, since the query passes through the address.
    expect(stack.at(-1)?.query).toEqual({ id: '7' })
    expect(toast).not.toHaveBeenCalled()
  })

  // Neither target is registered in beforeEach, so both navigations reject and the stack must
  // still hold home alone.
  it.each(['push', 'replace', 'relaunch', 'switchTab'] as const)('%s of a screen that does not load resolves with one toast and a log line', async (mode) => {
    await expect(openScreen('statistics', {}, mode)).resolves.toBeUndefined()
    await expect(openUrl('/missing', mode)).resolves.toBeUndefined()
    await flushPromises()
    expect(paths()).toEqual([SCREENS.home])
    // reportOpenFailure imports the toast module without being awaited, so the toasts can come
    // after openScreen has resolved; hence the polling.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2), { timeout: 5000 })
    expect(vi.mocked(toast).mock.calls).toEqual([[OPEN_FAILED_TEXT], [OPEN_FAILED_TEXT]])
    expect(vi.mocked(devLog).mock.calls.map((c) => c[1])).toEqual([`/${SCREENS.statistics}`, '/missing'])
  })
})
