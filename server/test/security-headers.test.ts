/*
 * Requests pages, files and JSON from test apps and checks the headers that come back: which
 * security headers each kind of answer carries, what may be cached, and which inline script the
 * page's policy admits. The general checks share one app, while those on the console build start
 * an app of their own over a temporary directory, written before the app starts and deleted after
 * it closes.
 */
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
    // A browser sends the preflight without the token and merely names the authorization header it
    // wants to use, so this route has to answer here without a sign-in.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/admin/order/dispatch/count?status=2',
      headers: { origin: 'http://127.0.0.1:9999', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,accept' },
    })
    // Any 2xx status will do for a preflight, so the exact code is left open.
    expect(res.statusCode).toBeLessThan(300)
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:9999')
  })
})

describe('caching of answers', () => {
  // The second column is the query; it is undefined where the path alone says what is wanted.
  it.each([
    ['/admin/order', { page: 1, limit: 5 }],
    ['/admin/order/dispatch/count', { status: 2 }],
    ['/admin/order/detail/1', undefined],
    ['/admin/provider', { page: 1, limit: 5 }],
    ['/admin/provider/info/1', undefined],
    ['/admin/user', { page: 1, limit: 5 }],
    ['/admin/business/seller/index', { page: 1, limit: 5 }],
    ['/admin/admin/info', undefined],
    ['/admin/index/getData', undefined],
    ['/admin/setting', { key: 'seller_addition' }],
    ['/admin/city/get_list', undefined],
  ])('keeps %s out of every cache', async (url, query) => {
    const res = await t.api.get(url, query)
    // Checked first so that the header below belongs to a successful answer; refusals have their
    // own test.
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('keeps refusals and the sign-in answer out of caches too', async () => {
    // The third argument replaces the usual token with an invalid one.
    expect((await t.api.get('/admin/order', { page: 1, limit: 5 }, 'not-a-token')).headers['cache-control']).toBe('no-store')
    // The sign-in answer holds the token, so a stored copy would hand out a session.
    const login = await t.app.inject({
      method: 'POST',
      url: '/admin/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=admin&password=demo-password-1&uniacid=1',
    })
    expect(login.statusCode).toBe(200)
    expect(login.headers['cache-control']).toBe('no-store')
  })

  it('leaves the public images their long cache', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/admin/image/manage/admin.png' })
    // Checks only that no-store is absent, not how long the image may be kept.
    expect(res.headers['cache-control']).not.toContain('no-store')
  })
})

describe('the console page’s inline boot script', () => {
  // The text contains `</x>` inside a template literal, so a scan that ended the script at the
  // first `</` would hash too little and miss the expected value.
  const boot = 'var a=1;console.log(`</x>`)'
  // Builds a source as the policy spells it, single quotes included. The hash covers the exact
  // text, so one changed space gives another value.
  const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`

  it('is allowed by its hash alone: external scripts and empty tags add nothing', () => {
    const html = `<head><script type="module" crossorigin src="/assets/index.js"></script><script>${boot}</script><script></script></head>`
    // Three script tags go in and one source comes out: the tag with src and the empty one are
    // skipped, and toEqual would fail on an extra entry.
    expect(inlineScriptSources(html)).toEqual([sha(boot)])
  })

  it('runs on the served page, and no other inline script would', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head><script>${boot}</script></head><body></body></html>`)
    // A separate app is needed because consoleDist is given at creation; the page needs no data,
    // so seeding is off.
    const app = await makeTestApp({ config: { consoleDist: dist }, seed: false })
    try {
      const res = await app.app.inject({ method: 'GET', url: '/' })
      expect(res.statusCode).toBe(200)
      const policy = String(res.headers['content-security-policy'])
      expect(policy).toContain(`script-src 'self' ${sha(boot)}`)
      // Looks at the script-src directive alone, since unsafe-inline in another directive would
      // not let a script run. The pieces are not trimmed, so unless script-src comes first, the
      // search relies on there being no space after the semicolon.
      expect(policy.split(';').find((d) => d.startsWith('script-src'))).not.toContain('unsafe-inline')
    } finally {
      // Runs even when an assertion fails, and closes the app before removing the directory it
      // serves from.
      await app.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('the built console’s files', () => {
  let dist: string
  let app: TestApp
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    fs.writeFileSync(path.join(dist, 'assets', 'board-1a2b.js'), 'export const a = 1')
    fs.writeFileSync(path.join(dist, 'assets', 'board-1a2b.css'), '.a{color:red}')
    // Only headers are asserted, so a few bytes are enough for an image.
    fs.writeFileSync(path.join(dist, 'assets', 'mark-1a2b.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
    app = await makeTestApp({ config: { consoleDist: dist }, seed: false })
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each(['/assets/board-1a2b.js', '/assets/board-1a2b.css'])('%s: nosniff and the resource policy, not the page’s set', async (url) => {
    const res = await app.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Lets a page on another origin load these files.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(res.headers['content-security-policy']).toBeUndefined()
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  // Together with the test above this pins the rule from both sides: sw.js is a script but lies
  // outside /assets, and the png lies in /assets but is neither script nor stylesheet, so neither
  // extension nor directory alone earns the smaller set.
  it.each(['/', '/sw.js', '/assets/mark-1a2b.png'])('%s keeps the whole set (the page, the worker, an image)', async (url) => {
    const res = await app.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("default-src 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
