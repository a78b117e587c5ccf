/*
 * Checks compressed answers at three levels: whole requests through the app, the choice of
 * encoding from the header, and the store that keeps compressed bytes for reuse. The request tests
 * share one seeded app and compare a compressed answer with the plain answer to the same address.
 * The store tests build their own `PackedAnswers`, so its limits can be set small enough to reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { makeTestApp, type TestApp } from './helpers.ts'
import { chooseEncoding, PackedAnswers } from '../src/plugins/compression.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const PAGE = '/admin/order?page=1&limit=20&status=5&type=0&scene=0&sort=desc&state=serving'
/**
 * Without `acceptEncoding` the header is left out altogether, which gives the plain answer that
 * the compressed ones are measured against.
 */
const get = (url: string, acceptEncoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: { accept: 'application/json', authorization: t.token, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } })

describe('answer compression', () => {
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('sends a page of orders as %s when the client accepts it, and it reads back as the plain answer', async (encoding, accepts, decode) => {
    const plain = await get(PAGE)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Answers of up to 1024 bytes go out uncompressed, so a shorter page would make the checks
    // below fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await get(PAGE, accepts)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it('answers from the kept compression only while the answer is the same: a change goes out as the new answer', async () => {
    const before = await get(PAGE, 'br')
    expect(JSON.parse(brotliDecompressSync(before.rawPayload).toString('utf8'))).toEqual((await get(PAGE)).json())
    const id = (await get(PAGE)).json().data.list[0].id as number
    // Writes straight to the database, past the server's own routes, so the new answer can't
    // depend on a route having announced the change.
    await t.app.db.updateTable('orders').set({ order_code: 'CHANGED-1' }).where('id', '=', id).execute()
    const plain = (await get(PAGE)).json()
    expect(plain.data.list[0].order_code).toBe('CHANGED-1')
    const after = await get(PAGE, 'br')
    expect(JSON.parse(brotliDecompressSync(after.rawPayload).toString('utf8'))).toEqual(plain)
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
    // A weight of `q=0` rules an encoding out, and `*` stands for those not named. So `*;q=0,
    // gzip` still gives gzip, while `*` alone gives br, the preferred one.
    expect(chooseEncoding(accept)).toBe(chosen)
  })
})

describe('kept compressed answers', () => {
  // Each `n` gives its own ids, 200 to 239 for `n` = 2, so different numbers never make the same
  // text. The Chinese names take more bytes in UTF-8 than they have characters.
  const text = (n: number) => JSON.stringify({ code: 200, data: Array.from({ length: 40 }, (_, i) => ({ id: n * 100 + i, name: `接单员${n}-${i}` })) })

  it.each([['br', brotliDecompressSync], ['gzip', gunzipSync]] as const)('hands out the same %s bytes for the same text, each reading back as it', (encoding, decode) => {
    const kept = new PackedAnswers()
    const a = kept.packed(1, text(1), encoding)
    // `toBe` compares identity: the same buffer must come back, not an equal one compressed again.
    expect(kept.packed(1, text(1), encoding)).toBe(a)
    const b = kept.packed(1, text(2), encoding)
    expect(decode(a).toString('utf8')).toBe(text(1))
    expect(decode(b).toString('utf8')).toBe(text(2))
    expect(kept.size.answers).toBe(2)
  })

  it('keeps sites apart, even for the same text', () => {
    const kept = new PackedAnswers()
    const mine = kept.packed(1, text(1), 'br')
    const theirs = kept.packed(2, text(1), 'br')
    expect(theirs).not.toBe(mine)
    expect(kept.size.answers).toBe(2)
  })

  it('lets the least recently used go past either limit', () => {
    const one = text(1).length * 2 + 300
    // With room in bytes for a hundred such estimates, the limit of three answers is the one that
    // pushes something out.
    const kept = new PackedAnswers({ answers: 3, bytes: 100 * one })
    const first = kept.packed(1, text(1), 'br')
    const second = kept.packed(1, text(2), 'br')
    kept.packed(1, text(3), 'br')
    // 1 used again, so 2 is the oldest when 4 arrives
    expect(kept.packed(1, text(1), 'br')).toBe(first)
    // Before this call the order of use is 2, 3, 1, oldest first; adding 4 drops 2 and leaves 3,
    // 1, 4.
    const fourth = kept.packed(1, text(4), 'br')
    expect(kept.size.answers).toBe(3)
    expect(kept.packed(1, text(1), 'br')).toBe(first)
    expect(kept.packed(1, text(4), 'br')).toBe(fourth)
    const again = kept.packed(1, text(2), 'br')
    // A different buffer shows that 2 had been dropped and was compressed anew.
    expect(again).not.toBe(second)
    expect(brotliDecompressSync(again).toString('utf8')).toBe(text(2))

    // The byte limit comes to ten times `one`, and twenty texts can't reach the limit of 100
    // answers, so a count below 20 at the end is the work of the byte limit.
    const small = new PackedAnswers({ answers: 100, bytes: 2.5 * one * 4 })
    for (let n = 1; n <= 20; n++) small.packed(1, text(n), 'gzip')
    expect(small.size.bytes).toBeLessThanOrEqual(2.5 * one * 4)
    expect(small.size.answers).toBeLessThan(20)
  })
})
