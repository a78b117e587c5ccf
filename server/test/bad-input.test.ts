import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { DB } from '../src/db/index.ts'
import { answer, makeTestApp, type TestApp } from './helpers.ts'

/** Every row of every table, as one text: a refused request must change none of them. */
async function everything(db: DB): Promise<string> {
  const { rows: tables } = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`.execute(db)
  const out: Record<string, unknown[]> = {}
  for (const { name } of tables) out[name] = (await sql`SELECT * FROM ${sql.table(name)} ORDER BY 1`.execute(db)).rows
  return JSON.stringify(out)
}

const LISTS = [
  '/admin/order',
  '/admin/order/dispatch/list',
  '/admin/provider',
  '/admin/provider/audit',
  '/admin/provider/grade',
  '/admin/user',
  '/admin/business/scene',
  '/admin/business/housekeeping/staff_exam',
  '/admin/business/seller/index',
  '/admin/business/seller/sellerStore',
  '/admin/business/seller_user/index',
  '/admin/user/coupons',
  '/admin/percentage',
  '/admin/agent_list',
]
// what Number() and the schema coercion would both take as a number
const NOT_PLAIN = ['Infinity', '-Infinity', '0x1', ' 1 ', '1e0', '+1']

let t: TestApp
let merchantId: number
beforeAll(async () => {
  t = await makeTestApp()
  merchantId = (await t.app.db.selectFrom('sellers').select('id').where('tenant_id', '=', t.tenantId).executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())

describe('paging of every list', () => {
  const cases = LISTS.flatMap((url) => NOT_PLAIN.flatMap((value) => ['page', 'limit'].map((field) => [url, field, value] as const)))
  it.each(cases)('%s refuses %s=%j with a 400', async (url, field, value) => {
    const res = await t.api.get(url, { page: 1, limit: 10, seller_id: merchantId, [field]: value })
    expect(res.statusCode).toBe(400)
    expect(answer(res)).toEqual({ code: 400, message: `查询参数 ${field} 须为十进制数字`, data: null })
  })

  it.each(LISTS)('%s still takes plain page numbers', async (url) => {
    const res = await t.api.get(url, { page: 1, limit: 10, seller_id: merchantId })
    expect(res.statusCode).toBe(200)
  })
})

type Send = () => Promise<import('fastify').LightMyRequestResponse>
const form = (data: Record<string, unknown>, address: Record<string, unknown> = {}) => ({ data: { id: merchantId, ...data }, address })
const rule = (value: Record<string, unknown>) => ({ key: 'seller_addition', description: '价格调度', value: JSON.stringify({ name: 'x', to: 1, unit_type: 1, switch: 1, ...value }) })

describe('writes with odd values change nothing', () => {
  const cases: [string, string, Send, string][] = [
    // ids
    ['ids', 'a hex id in the path', () => t.api.put('/admin/user/0x1', { status: 1 }), '参数 id 须为十进制数字'],
    ['ids', 'an id with an exponent', () => t.api.put('/admin/order/1e0', { status: 1 }), '参数 id 须为十进制数字'],
    ['ids', 'a padded order id', () => t.api.post('/admin/order/assign', { order_id: ' 1 ', target_provider_id: 1, force: 0 }), '提交内容 order_id 须为十进制数字'],
    ['ids', 'a hex state', () => t.api.put('/admin/user/1', { status: '0x1' }), '提交内容 status 须为十进制数字'],
    ['ids', 'an exponent in a decision', () => t.api.put('/admin/business/housekeeping/staff_exam/1', { status: '1e0' }), '提交内容 status 须为十进制数字'],
    // money
    ['money', 'an amount with an exponent', () => t.api.put(`/admin/business/update_money/${merchantId}`, { money_change: 1, money_change_amount: '1e3' }), '金额格式不正确，最多保留两位小数'],
    ['money', 'an infinite amount', () => t.api.put(`/admin/business/update_money/${merchantId}`, { money_change: 1, money_change_amount: 'Infinity' }), '金额格式不正确，最多保留两位小数'],
    ['money', 'a hex direction', () => t.api.put(`/admin/business/update_money/${merchantId}`, { money_change: '0x1', money_change_amount: '1' }), '提交内容 money_change 须为十进制数字'],
    // coordinates
    ['coordinates', 'a hex latitude', () => t.api.post('/admin/business/seller/set', form({}, { lat: '0x10', lng: '120.1' })), '纬度不正确'],
    ['coordinates', 'a huge longitude', () => t.api.post('/admin/business/seller/set', form({}, { lat: '30.2', lng: '1e308' })), '经度不正确'],
    ['coordinates', 'a latitude of Infinity', () => t.api.post('/admin/business/seller/set', form({}, { lat: 'Infinity', lng: '120.1' })), '纬度不正确'],
    // prices
    ['prices', 'a hex price', () => t.api.post('/admin/setting', rule({ price: '0x10' })), '附加费用须为不小于0的数字'],
    ['prices', 'a price of 1e308', () => t.api.post('/admin/setting', rule({ price: 1e308 })), '附加费用须为不小于0的数字'],
    ['prices', 'a price beyond any surcharge', () => t.api.post('/admin/setting', rule({ price: 2000000 })), '附加费用不能超过1000000'],
    ['prices', 'a price written with an exponent', () => t.api.post('/admin/setting', rule({ price: '1e3' })), '附加费用须为不小于0的数字'],
    ['prices', 'a hex kind', () => t.api.post('/admin/setting', rule({ price: 1, unit_type: '0x1' })), '附加类型取值不正确'],
    // text
    ['text', 'a NUL byte in a merchant name', () => t.api.post('/admin/business/seller/set', form({ name: 'a\u0000b' })), '提交内容 data.name 含有不允许的控制字符'],
    ['text', 'an escape character in a real name', () => t.api.put('/admin/provider/1', { status: 1, type: 1, real_name: 'a\u001bb', mobile: '13800000000' }), '提交内容 real_name 含有不允许的控制字符'],
    ['text', 'a control character in a refusal reason', () => t.api.put('/admin/business/housekeeping/staff_exam/1', { status: 2, reason: 'x\u0007' }), '提交内容 reason 含有不允许的控制字符'],
    ['text', 'a NUL in a surcharge name sent as JSON text', () => t.api.post('/admin/setting', rule({ name: 'a\u0000', price: 1 })), '附加名称格式不正确'],
    // image and link addresses
    ['addresses', 'a javascript: licence image', () => t.api.post('/admin/business/seller/set', form({ license_img1: 'javascript:alert(1)' })), '营业执照图片地址须以 http:// 或 https:// 开头，或为本站图片路径'],
    ['addresses', 'a data: picture among good ones', () => t.api.post('/admin/business/seller/set', form({ imgs: 'https://img.example.com/a.png,data:text/html,x' })), '商户图片地址须以 http:// 或 https:// 开头，或为本站图片路径'],
    ['addresses', 'an address of another host without a scheme', () => t.api.post('/admin/business/seller/set', form({ license_img2: '//evil.example/a.png' })), '营业执照图片地址须以 http:// 或 https:// 开头，或为本站图片路径'],
  ]

  it.each(cases)('%s: %s → 400', async (_family, _label, send, message) => {
    const before = await everything(t.app.db)
    const res = await send()
    expect(answer(res)).toEqual({ code: 400, message, data: null })
    expect(res.statusCode).toBe(400)
    expect(await everything(t.app.db)).toBe(before)
  })

  it('reads are refused the same way: a control character in a search, a hex coordinate', async () => {
    expect(answer(await t.api.get('/admin/user', { page: 1, limit: 10, nick_name: 'a\u0000' })).message).toBe('查询参数 nick_name 含有不允许的控制字符')
    const around = await t.api.get('/admin/provider/around', { lat: '0x10', lng: '120.1' })
    expect(around.statusCode).toBe(400)
    expect(answer(around).message).toBe('查询参数 lat 格式不正确')
    // a coordinate as a float prints it is still a plain decimal
    expect((await t.api.get('/admin/provider/around', { lat: '30.274085000000003', lng: '120.15507000000001' })).statusCode).toBe(200)
  })

  it('keeps image addresses that are http(s) or a path of this server, and multi-line text', async () => {
    const res = await t.api.post('/admin/business/seller/set', form({
      license_img1: 'https://img.example.com/licence.png',
      license_img2: '/admin/image/uploads/0123abcd.png',
      imgs: '/image/uploads/a.png, https://img.example.com/b.png',
      remark: '第一行\n第二行\t完',
    }))
    expect(res.statusCode).toBe(200)
    const row = await t.app.db.selectFrom('sellers').select(['license_img1', 'license_img2', 'imgs', 'remark']).where('id', '=', merchantId).executeTakeFirstOrThrow()
    expect(row).toEqual({
      license_img1: 'https://img.example.com/licence.png',
      license_img2: '/admin/image/uploads/0123abcd.png',
      imgs: '/image/uploads/a.png,https://img.example.com/b.png',
      remark: '第一行\n第二行\t完',
    })
  })
})
