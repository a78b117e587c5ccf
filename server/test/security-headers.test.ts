import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineScriptSources } from '../src/plugins/security-headers.ts'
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

describe('the console page’s inline boot script', () => {
  const boot = 'var a=1;console.log(`</x>`)'
  const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`

  it('is allowed by its hash alone: external scripts and empty tags add nothing', () => {
    const html = `<head><script type="module" crossorigin src="/assets/index.js"></script><script>${boot}</script><script></script></head>`
    expect(inlineScriptSources(html)).toEqual([sha(boot)])
  })

  it('runs on the served page, and no other inline script would', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head><script>${boot}</script></head><body></body></html>`)
    const app = await makeTestApp({ config: { consoleDist: dist }, seed: false })
    try {
      const res = await app.app.inject({ method: 'GET', url: '/' })
      expect(res.statusCode).toBe(200)
      const policy = String(res.headers['content-security-policy'])
      expect(policy).toContain(`script-src 'self' ${sha(boot)}`)
      expect(policy.split(';').find((d) => d.startsWith('script-src'))).not.toContain('unsafe-inline')
    } finally {
      await app.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})
