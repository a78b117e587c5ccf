/*
 * Exercises reading and saving the surcharge rule through the admin routes of one shared app. The
 * stored rule carries over from test to test, so each test saves its own before comparing, or
 * compares with what it read just before. Valid rules must come back unchanged, and refused ones
 * must leave the stored rule as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp

beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Checks the status itself, so a failed read is reported as such and not as a parse error later. A
 * token of another site reads that site's entries.
 */
const read = async (token?: string) => {
  const res = await t.api.get('/admin/setting?key=seller_addition', undefined, token)
  expect(res.statusCode).toBe(200)
  return res.json().data as { key: string; value: string; description: string }[]
}

/** What the surcharge editor sends: key and description first, then the rule as JSON text. */
const save = (rule: unknown, extra: Record<string, unknown> = {}) =>
  t.api.post('/admin/setting', {
    key: 'seller_addition',
    description: '价格调度',
    value: typeof rule === 'string' ? rule : JSON.stringify(rule),
    ...extra,
  })

describe('setting seller_addition', () => {
  it('reads as a list of entries whose first value is the rule as JSON text', async () => {
    const [entry] = await read()
    expect(entry.key).toBe('seller_addition')
    // Sorted because the order of keys in the JSON text does not matter; a missing or additional
    // key still fails.
    expect(Object.keys(JSON.parse(entry.value)).sort()).toEqual(['name', 'price', 'switch', 'to', 'unit_type'])
  })

  it('stores the rule the editor sends and answers it back', async () => {
    // The price is sent as text and must come back as text: '3.5' turned into the number 3.5 would
    // fail the comparison.
    const rule = { name: '雨天附加费', price: '3.5', to: 0, unit_type: 1, switch: 1 }
    const res = await save(rule)
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(200)
    const entries = await read()
    // A rule exists already, so one entry means that the save replaced it and did not add a
    // second.
    expect(entries).toHaveLength(1)
    expect(JSON.parse(entries[0].value)).toEqual(rule)
    expect(entries[0].description).toBe('价格调度')
  })

  it('takes a rule with an empty name and no type chosen while it is off', async () => {
    // A unit_type of 0 is accepted only because switch is 0. The table of refusals below has the
    // same type with switch 1, which is turned down.
    const rule = { name: '', price: 0, to: 1, unit_type: 0, switch: 0 }
    expect((await save(rule)).statusCode).toBe(200)
    expect(JSON.parse((await read())[0].value)).toEqual(rule)
  })

  it('takes the rule sent as separate fields too', async () => {
    // No value field is sent; the server has to put the rule together from the separate fields,
    // keeping '5' as text and the others as numbers.
    const res = await t.api.post('/admin/setting', { key: 'seller_addition', description: '价格调度', name: '夜间费', price: '5', to: 1, unit_type: 2, switch: 1 })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse((await read())[0].value)).toEqual({ name: '夜间费', price: '5', unit_type: 2, to: 1, switch: 1 })
  })

  it('keeps one rule per site', async () => {
    const other = await t.signIn('second')
    // Has to run before the save below, as it shows that the first site's rule is not visible to
    // the second.
    expect(await read(other)).toEqual([])
    const res = await t.api.post('/admin/setting', { key: 'seller_addition', description: '价格调度', value: JSON.stringify({ name: '别家', price: 1, to: 1, unit_type: 1, switch: 1 }) }, other)
    expect(res.statusCode).toBe(200)
    expect(JSON.parse((await read(other))[0].value).name).toBe('别家')
    expect(JSON.parse((await read())[0].value).name).not.toBe('别家')
  })

  // Each request is wrapped in a function because the table is built while the tests are being
  // collected, before beforeAll has set the app. The second argument of save is spread last, which
  // is how the first row replaces the key.
  it.each([
    ['an unknown key', () => save({ name: 'x', price: 1, to: 1, unit_type: 1, switch: 1 }, { key: 'site_secret' }), '不支持的设置项'],
    ['a value that is not JSON', () => save('{name:'), '设置内容不是有效的JSON'],
    ['a value that is a list', () => save([1, 2]), '价格调度内容格式不正确'],
    ['a price of letters', () => save({ name: 'x', price: 'abc', to: 1, unit_type: 1, switch: 1 }), '附加费用须为不小于0的数字'],
    ['an emptied price', () => save({ name: 'x', price: '', to: 1, unit_type: 1, switch: 0 }), '附加费用须为不小于0的数字'],
    ['a negative price', () => save({ name: 'x', price: -1, to: 1, unit_type: 1, switch: 1 }), '附加费用须为不小于0的数字'],
    ['an unknown kind', () => save({ name: 'x', price: 1, to: 1, unit_type: 3, switch: 1 }), '附加类型取值不正确'],
    ['an unknown receiver', () => save({ name: 'x', price: 1, to: 2, unit_type: 1, switch: 1 }), '附加费去向取值不正确'],
    ['an unknown switch', () => save({ name: 'x', price: 1, to: 1, unit_type: 1, switch: true }), '是否启用取值不正确'],
    ['switched on without a kind', () => save({ name: 'x', price: 1, to: 1, unit_type: 0, switch: 1 }), '请选择附加类型后再启用'],
    ['a percentage above 100', () => save({ name: 'x', price: 150, to: 1, unit_type: 2, switch: 1 }), '百分比附加费用不能超过100'],
    ['no value', () => t.api.post('/admin/setting', { key: 'seller_addition', description: '价格调度' }), '缺少设置内容'],
  ])('refuses %s and keeps the stored rule', async (_name, send, message) => {
    // Read afresh for each case, so the comparison holds whatever rule the earlier tests left
    // behind.
    const before = await read()
    const res = await send()
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
    expect(await read()).toEqual(before)
  })

  // Reading accepts only known keys as well, so a request cannot use this route to ask for other
  // stored values by name.
  it.each([
    ['no key', '/admin/setting', '查询参数缺少参数 key'],
    ['an unknown key', '/admin/setting?key=admin_password', '不支持的设置项'],
  ])('a read with %s is refused', async (_name, url, message) => {
    const res = await t.api.get(url)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })
})
