/*
 * Fetches the two agreement pages through the app's in-process inject and checks status, headers
 * and raw HTML. One app, started with seed set to false, serves the whole suite; the tests only
 * read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
})
afterAll(async () => {
  await t.close()
})

describe('agreement pages', () => {
  it.each([
    ['/agreement/user.html', '用户协议', 'privacy.html'],
    ['/agreement/privacy.html', '隐私政策', 'user.html'],
  ])('%s is a public phone-sized Chinese page titled %s', async (url, title, other) => {
    // No authorization header is sent, so the 200 below also proves that the page opens without
    // signing in.
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>Tarsel ${title}</title>`)
    expect(res.body).toContain(`<h1>${title}</h1>`)
    expect(res.body).toContain('<html lang="zh-CN">')
    expect(res.body).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1/)
    // The link is relative, so both pages must stay in the same directory.
    expect(res.body).toContain(`href="${other}"`)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('tells in the privacy policy what the first-launch prompt names: device identifiers and operation logs', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/agreement/privacy.html' })
    expect(res.body).toContain('设备标识')
    expect(res.body).toContain('操作日志')
  })

  it('answers 404 for another page under /agreement', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/agreement/other.html' })
    expect(res.statusCode).toBe(404)
  })
})
