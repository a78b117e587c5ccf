import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { makeTestApp, type TestApp } from './helpers.ts'
import { chooseEncoding } from '../src/plugins/compression.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const PAGE = '/admin/order?page=1&limit=20&status=5&type=0&scene=0&sort=desc&state=serving'
const get = (url: string, acceptEncoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: { accept: 'application/json', authorization: t.token, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } })

describe('answer compression', () => {
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('sends a page of orders as %s when the client accepts it, and it reads back as the plain answer', async (encoding, accepts, decode) => {
    const plain = await get(PAGE)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await get(PAGE, accepts)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it('leaves answers of a kilobyte or less as they are', async () => {
    const res = await get('/admin/order/dispatch/count?status=2%2C7%2C3%2C4%2C5%2C1&business=0', 'gzip, br')
    expect(res.rawPayload.length).toBeLessThanOrEqual(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(200)
  })

  it('sends a refused request\'s short answer plain', async () => {
    const refused = await t.app.inject({ method: 'GET', url: PAGE, headers: { accept: 'application/json', 'accept-encoding': 'br' } })
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.json().code).toBe(401)
  })
})

describe('choosing the encoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ])('reads Accept-Encoding %j as %s', (accept, chosen) => {
    expect(chooseEncoding(accept)).toBe(chosen)
  })
})
