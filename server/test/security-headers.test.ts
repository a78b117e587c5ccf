import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(() => t.close())

describe('security headers', () => {
  it('a JSON answer carries nosniff only: it is never rendered', async () => {
    const res = await t.api.get('/admin/order', { page: 1, limit: 1 })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  it('anything else gets the whole set', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/admin/image/manage/admin.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers a CORS preflight from the console on another origin', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/admin/order/dispatch/count?status=2',
      headers: { origin: 'http://127.0.0.1:9999', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,accept' },
    })
    expect(res.statusCode).toBeLessThan(300)
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:9999')
  })
})
