/*
 * Serves a tiny built console from a temporary directory and checks which file variant and which
 * cache header each request gets. The files are written while the module loads, so they are in
 * place before `beforeAll` starts the app with `consoleDist` pointing at them. The compressed
 * copies hold the same content as the plain file, so the encoding and the size tell which one was
 * sent.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

// a built console in miniature: a hashed chunk with its build-time .br and .gz, and index.html
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-dist-'))
const script = 'console.log("board");'.repeat(100)
const html = `<!doctype html><title>Tarsel</title>${'<!-- -->'.repeat(100)}`
fs.mkdirSync(path.join(dist, 'assets'))
for (const [file, body] of [['assets/app-abc123.js', script], ['index.html', html]]) {
  fs.writeFileSync(path.join(dist, file), body)
  fs.writeFileSync(path.join(dist, `${file}.br`), brotliCompressSync(body))
  fs.writeFileSync(path.join(dist, `${file}.gz`), gzipSync(body))
}

let t: TestApp
beforeAll(async () => { t = await makeTestApp({ seed: false, config: { consoleDist: dist } }) })
afterAll(() => t.close())

describe('built console', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('sends a hashed chunk compressed at build time for Accept-Encoding %s, cached for a year', async (accept, encoding) => {
    const res = await t.app.inject({ url: '/assets/app-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The script is 21 characters repeated 100 times, 2100 in all, so the body must stay under 420
    // bytes; the plain file would fail.
    expect(res.rawPayload.length).toBeLessThan(script.length / 5)
  })

  it('sends the plain file to a client that takes no compression', async () => {
    const res = await t.app.inject({ url: '/assets/app-abc123.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })

  it('sends index.html compressed but never cached, so a new build is picked up at once', async () => {
    const res = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    // `no-cache` lets a browser store the page but makes it ask the server before using it again.
    // index.html keeps its name from build to build, whereas a chunk's hash changes with its
    // content, which is why the chunk may be cached for a year.
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})
