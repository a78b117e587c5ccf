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

describe('control characters in every text', () => {
  const CONTROLS: [string, string][] = [
    ['NUL', '\u0000'],
    ['BEL', '\u0007'],
    ['ESC', '\u001b'],
    ['U+0080', '\u0080'],
    ['U+0085', '\u0085'],
    ['U+009B', '\u009b'],
    ['U+009F', '\u009f'],
  ]
  const pendingCertification = async () => {
    const c = await t.app.db
      .selectFrom('provider_certifications')
      .select(['id', 'scene_id', 'provider_id', 'business_type'])
      .where('tenant_id', '=', t.tenantId)
      .where('status', '=', 0)
      .where('business_type', '!=', 6)
      .executeTakeFirstOrThrow()
    const read = await t.app.db.selectFrom('certification_logs').select(['time', 'admin_id', 'content']).where('certification_id', '=', c.id).orderBy('id').execute()
    return { c, read }
  }
  // JSON text escapes C0 (\u0000) but carries C1 as it is: the form's own check meets those first
  const inJson = (inside: string, field: string) => (ch: string) => (ch < '\u0080' ? inside : `提交内容 ${field} 含有不允许的控制字符`)
  const fields: [string, (c: string) => Promise<import('fastify').LightMyRequestResponse>, string | ((c: string) => string)][] = [
    ['the refusal reason inside the audit log', async (ch) => {
      const { c, read } = await pendingCertification()
      const time = Date.now() / 1000
      const log = JSON.stringify([...read, { time, admin_id: 1, content: `资料不全${ch}` }])
      return t.api.post('/admin/provider/audit', { data: [{ id: c.id, create_time: time, scene_id: c.scene_id, provider_id: c.provider_id, log, status: 2, business: c.business_type }] })
    }, inJson('拒绝原因含有不允许的控制字符', 'data.0.log')],
    ['a merchant name', (ch) => t.api.post('/admin/business/seller/set', form({ name: `商户${ch}` })), '提交内容 data.name 含有不允许的控制字符'],
    ['a surcharge name in JSON text', (ch) => t.api.post('/admin/setting', rule({ name: `附加${ch}`, price: 1 })), inJson('附加名称格式不正确', 'value')],
    ['a search text', (ch) => t.api.get('/admin/user', { page: 1, limit: 10, nick_name: `a${ch}` }), '查询参数 nick_name 含有不允许的控制字符'],
    ['a real name in a JSON body', (ch) =>
      t.app.inject({
        method: 'PUT',
        url: '/admin/provider/1',
        headers: { authorization: t.token, 'content-type': 'application/json' },
        payload: JSON.stringify({ status: 1, type: 1, real_name: `张${ch}三`, mobile: '13800000000' }),
      }), '提交内容 real_name 含有不允许的控制字符'],
  ]
  const cases = fields.flatMap(([label, send, message]) => CONTROLS.map(([name, ch]) => [label, name, send, ch, message] as const))

  it.each(cases)('refuses %s holding %s and changes nothing', async (_label, _name, send, ch, message) => {
    const before = await everything(t.app.db)
    const res = await send(ch)
    expect(answer(res)).toEqual({ code: 400, message: typeof message === 'string' ? message : message(ch), data: null })
    expect(await everything(t.app.db)).toBe(before)
  })

  it('still takes tab, line breaks and characters just past the control range', async () => {
    const res = await t.api.post('/admin/business/seller/set', form({ remark: '一\t二\r\n三\u00a0四\u00e9' }))
    expect(res.statusCode).toBe(200)
    const row = await t.app.db.selectFrom('sellers').select('remark').where('id', '=', merchantId).executeTakeFirstOrThrow()
    expect(row.remark).toBe('一\t二\r\n三\u00a0四\u00e9')
  })
})

describe('JSON bodies are held to the same schema as forms', () => {
  const json = (method: 'PUT' | 'POST', url: string, body: unknown) =>
    t.app.inject({ method, url, headers: { authorization: t.token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  const heldOrder = async () =>
    (await t.app.db.selectFrom('orders').select('id').where('tenant_id', '=', t.tenantId).where('status', '=', 3).executeTakeFirstOrThrow()).id
  const cases: [string, () => Promise<import('fastify').LightMyRequestResponse>, string][] = [
    ['a state of true', async () => json('PUT', `/admin/order/${await heldOrder()}`, { status: true }), '提交内容 status 须为数字'],
    ['a state of false', async () => json('PUT', `/admin/order/${await heldOrder()}`, { status: false }), '提交内容 status 须为数字'],
    ['a state of null', async () => json('PUT', `/admin/order/${await heldOrder()}`, { status: null }), '提交内容 status 须为数字'],
    ['a list inside the id list', async () => json('POST', '/admin/', { ids: [[merchantId]] }), '提交内容 ids.0 格式不正确'],
    ['true in the id list', async () => json('POST', '/admin/', { ids: [true] }), '提交内容 ids.0 须为文字'],
    ['an id list of true', async () => json('POST', '/admin/', { ids: true }), '提交内容 ids 须为数字'],
    ['an id list of null', async () => json('POST', '/admin/', { ids: null }), '提交内容 ids 须为数字'],
    ['a user state of true', async () => json('PUT', '/admin/user/1', { status: true }), '提交内容 status 须为数字'],
    ['a top-up direction of true', async () => json('PUT', `/admin/business/update_money/${merchantId}`, { money_change: true, money_change_amount: '1' }), '提交内容 money_change 须为数字'],
    ['an order id in a nested list', async () => json('POST', '/admin/order/assign', { order_id: [[await heldOrder()]], target_provider_id: 1, force: 1 }), '提交内容 order_id.0 格式不正确'],
    ['a text of true', async () => json('PUT', '/admin/provider/1', { status: 1, type: 1, real_name: true, mobile: '13800000000' }), '提交内容 real_name 须为文字'],
  ]

  it.each(cases)('refuses %s and changes nothing', async (_label, send, message) => {
    const before = await everything(t.app.db)
    const res = await send()
    expect(answer(res)).toEqual({ code: 400, message, data: null })
    expect(await everything(t.app.db)).toBe(before)
  })

  it('takes the same record as JSON that it takes as a form', async () => {
    const id = await heldOrder()
    const res = await json('PUT', `/admin/order/${id}`, { id, status: 4 })
    expect(answer(res)).toMatchObject({ code: 200 })
  })
})

describe('numbers with a leading space', () => {
  const cases: [string, () => Promise<import('fastify').LightMyRequestResponse>, string][] = [
    ['a state list of " 1"', () => t.api.get('/admin/order', { page: 1, limit: 5, status: ' 1' }), '查询参数 status 格式不正确'],
    ['a time bound of " 1"', () => t.api.get('/admin/order', { page: 1, limit: 5, create_time: [' 1', '2'] }), '查询参数 create_time.0 格式不正确'],
    ['a latitude of " 30"', () => t.api.post('/admin/business/seller/set', form({}, { lat: ' 30', lng: '120.1' })), '纬度不正确'],
    ['a city of " 1"', () => t.api.post('/admin/business/seller/set', form({ city_id: ' 1' })), '所属城市不正确'],
    ['a merchant id list of " 1"', () => t.api.post('/admin/', { ids: ` ${merchantId}` }), '企业商户编号不正确'],
    ['a top-up of " 1"', () => t.api.put(`/admin/business/update_money/${merchantId}`, { money_change: 1, money_change_amount: ' 1' }), '金额格式不正确，最多保留两位小数'],
    ['an order state of " 6"', () => t.api.put('/admin/order/1', { id: 1, status: ' 6' }), '提交内容 status 须为十进制数字'],
  ]
  it.each(cases)('refuses %s and changes nothing', async (_label, send, message) => {
    const before = await everything(t.app.db)
    const res = await send()
    expect(answer(res)).toEqual({ code: 400, message, data: null })
    expect(await everything(t.app.db)).toBe(before)
  })
})
