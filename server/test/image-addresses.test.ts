import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { imageAddress } from '../src/lib/public-origin.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

describe('imageAddress', () => {
  const origin = 'https://ops.example'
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
