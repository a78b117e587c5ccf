/*
 * Checks that stored image paths leave the server as absolute addresses built on the origin a
 * request came in on. The first group calls imageAddress alone with fixed inputs. The other two
 * start an app with makeTestApp, send it injected requests and close it at the end. The last group
 * runs rewrite over data that has already been sent, which ties the fields named by the answer
 * schemas to what the answers really hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { imageAddress } from '../src/lib/public-origin.ts'
import { rewrite } from '../src/plugins/image-addresses.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

describe('imageAddress', () => {
  const origin = 'https://ops.example'
  // A path that already starts with /admin is only joined to the origin, while /image/... gets
  // /admin put in front, so both stored forms end under /admin/image. An empty value must stay
  // empty, or a missing image would turn into the bare origin.
  it.each([
    ['a path on the server', '/admin/image/demo/avatar-1.png', 'https://ops.example/admin/image/demo/avatar-1.png'],
    ['a path under the API base', '/image/demo/id-front.png', 'https://ops.example/admin/image/demo/id-front.png'],
    ['an https address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a plain http address', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['no image', '', ''],
  ])('sends %s as %s', (_label, stored, sent) => {
    expect(imageAddress(origin, stored)).toBe(sent)
  })
})

describe('image addresses in answers', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  const get = (url: string, host: string) =>
    t.app.inject({ method: 'GET', url, headers: { authorization: t.token, host, accept: 'application/json' } })

  it('sends avatars as absolute addresses of the origin the request reached', async () => {
    const res = await get('/admin/user?page=1&limit=5', 'ops.example:8080')
    // Users without an avatar are dropped here, and the length check below keeps the loop from
    // passing on an empty list.
    const avatars = (res.json().data.list as { avatar: string }[]).map((u) => u.avatar).filter(Boolean)
    expect(avatars.length).toBeGreaterThan(0)
    for (const a of avatars) expect(a).toMatch(/^http:\/\/ops\.example:8080\/admin\/image\/demo\/avatar-\d+\.png$/)
  })

  it('leaves what the database holds relative, so another origin gets its own addresses', async () => {
    const a = await get('/admin/provider/info/1', 'one.example')
    const b = await get('/admin/provider/info/1', 'two.example')
    expect(a.json().data.avatar).toMatch(/^http:\/\/one\.example\/admin\/image\//)
    expect(b.json().data.avatar).toMatch(/^http:\/\/two\.example\/admin\/image\//)
  })
})

describe('the image fields an answer schema names are all the answer holds', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  // each answer goes through only the paths its schema names: walking it whole must find nothing left to rewrite
  it.each<[string, Record<string, unknown>?]>([
    ['/admin/order', { page: 1, limit: 100, status: '2' }],
    ['/admin/order', { page: 1, limit: 100, status: '4' }],
    ['/admin/order/detail/5'],
    ['/admin/order/detail/40'],
    ['/admin/provider/around', { lat: 30.27, lng: 120.15 }],
    ['/admin/provider', { page: 1, limit: 100 }],
    ['/admin/provider/info/1'],
    ['/admin/provider/detail/1'],
    ['/admin/driving/info/1'],
    ['/admin/provider/audit', { page: 1, limit: 100 }],
    ['/admin/provider/serving_order', { staff_id: 1 }],
    ['/admin/user', { page: 1, limit: 100 }],
    ['/admin/business/housekeeping/staff_exam', { page: 1, limit: 100 }],
    ['/admin/business/housekeeping/staff_qual', { staff_id: 1 }],
    ['/admin/business/seller/index', { page: 1, limit: 100 }],
    ['/admin/business/seller_user/index', { page: 1, limit: 100, seller_id: 1 }],
    ['/admin/admin/info'],
  ])('%s %j', async (url, query) => {
    const res = await t.api.get(url, query)
    expect(res.statusCode).toBe(200)
    const sent = res.json().data
    // rewrite changes its argument in place, so it gets a deep copy and the sent data stays fit
    // for comparison. The foreign origin makes a missed field visible: a path still relative would
    // come out under elsewhere.example and break the equality.
    const again = JSON.parse(JSON.stringify(sent))
    rewrite(again, 'http://elsewhere.example')
    expect(again).toEqual(sent)
  })
})
