/*
 * Checks which page loads get the dashboard's calls started early, and at which addresses. The
 * setup makes a signed-in, bound console in storage; one table varies the hash over it, the other
 * changes the hash or spoils one stored value and expects null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSiteInfo } from '@/app/siteinfo'
import { setStorageSync } from '@/platform/storage'
import { encodeQuery, withQuery } from '@/utils/http/http'
import { dashboardEarlyCalls } from './early'

const HOST = 'http://192.0.2.7:8080/admin'
const site = buildSiteInfo({}, 'http://console.local')

beforeEach(() => {
  localStorage.clear()
  setStorageSync('__launch_agreed', true)
  setStorageSync('token', 'tok-1')
  // The stored host ends in a slash and `HOST` does not, so the expected addresses hold only if
  // that slash is not doubled.
  setStorageSync('_Auth_Domain', { host: `${HOST}/`, uniacid: 1 })
})

describe('the dashboard’s first calls, sent early', () => {
  it.each(['', '#', '#/', '#/kesp_manage/router/router', '#/kesp_manage/index/index', '#/kesp_manage/index/index?from=push'])(
    'start for a reload that opens the dashboard (%s), at the addresses the pipeline asks for',
    (hash) => {
      // Built with the pipeline's own helpers, so an early address that differs from the
      // pipeline's in even one character fails here.
      const pipeline = (path: string) => withQuery(`${HOST}/${path}`, encodeQuery({}))
      expect(dashboardEarlyCalls(hash, site)).toEqual({ token: 'tok-1', urls: [pipeline('admin/info'), pipeline('index/getData'), pipeline('index/getPendingData')] })
    },
  )

  it.each<[string, string, () => void]>([
    ['another screen', '#/kesp_manage/order_dispatch/pages/order_detail?id=1', () => {}],
    ['a screen whose path only begins like the dashboard’s', '#/kesp_manage/index/index_x', () => {}],
    ['the login screen', '#/kesp_manage/login/login', () => {}],
    ['no token', '', () => setStorageSync('token', '')],
    ['the first-launch prompt still to answer', '', () => localStorage.removeItem('__launch_agreed')],
    ['no bound site', '', () => localStorage.removeItem('_Auth_Domain')],
  ])('do not start for %s', (_name, hash, change) => {
    // Runs after `beforeEach`, so a single condition is off in each row; the storage rows use an
    // empty hash, which would otherwise start the calls.
    change()
    expect(dashboardEarlyCalls(hash, site)).toBeNull()
  })
})
