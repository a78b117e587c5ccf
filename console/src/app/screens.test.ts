import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { registerRoutes, reLaunch, resetStack, stack } from '@/platform/navigation'
import { toast } from '@/platform/toast'
import { devLog } from '@/platform/log'
import { ROUTES } from './routes'
import { OPEN_FAILED_TEXT, SCREENS, openScreen, openUrl, screenUrl } from './screens'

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
    expect(screenUrl('orderAssign', { data: '{"id":1}' })).toBe('/kesp_manage/order_dispatch/pages/order_assign?data=%7B%22id%22%3A1%7D')
    expect(screenUrl('protocol', { title: '协议', web_url: undefined })).toBe('/kesp_manage/protocol/protocol?title=%E5%8D%8F%E8%AE%AE')
  })
})

describe('openScreen', () => {
  it.each(['push', 'replace', 'relaunch', 'switchTab'] as const)('%s opens the screen with its query', async (mode) => {
    await openScreen('orderDetail', { id: 7 }, mode)
    expect(paths().at(-1)).toBe(SCREENS.orderDetail)
    expect(stack.at(-1)?.query).toEqual({ id: '7' })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each(['push', 'replace', 'relaunch', 'switchTab'] as const)('%s of a screen that does not load resolves with one toast and a log line', async (mode) => {
    await expect(openScreen('statistics', {}, mode)).resolves.toBeUndefined()
    await expect(openUrl('/missing', mode)).resolves.toBeUndefined()
    await flushPromises()
    expect(paths()).toEqual([SCREENS.home])
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2))
    expect(vi.mocked(toast).mock.calls).toEqual([[OPEN_FAILED_TEXT], [OPEN_FAILED_TEXT]])
    expect(vi.mocked(devLog).mock.calls.map((c) => c[1])).toEqual([`/${SCREENS.statistics}`, '/missing'])
  })
})
