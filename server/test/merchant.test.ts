/*
 * Tests the merchant screens end to end: listing, the creation and update forms, balance changes,
 * deletion, and the lists the detail screen reads beside a merchant. Requests go through the app's
 * HTTP interface, and many results are then compared with rows read straight from the database, so
 * a wrong answer and a wrong write both show. The groups share one app and one database that is
 * not reset between tests, so changes made by one test are seen by the next. For that reason tests
 * pick their merchant from the current list, by state or balance where it matters, and not by a
 * fixed id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { makeTestApp, type TestApp } from './helpers.ts'
import { SECOND_TENANT } from '../src/db/seed/index.ts'
import { insertUser } from './statistics-fixtures.ts'

let t: TestApp

beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * A merchant as the list sends it. The balance in valid is text with two decimals, such as '0.00',
 * while the database keeps whole cents. In status, 0 is waiting for review, 1 is refused and 2 is
 * approved. The index signature lets the update form copy fields that are not declared here, such
 * as remark, as unknown.
 */
interface Merchant {
  id: number
  name: string
  phone: string
  valid: string
  status: number
  user_id: number
  nick_name: string
  address: string
  city_id: number
  percentage_id: number
  agent_id: number | null
  order_count: number
  create_time: number
  token: string
  refresh_token: string
  [field: string]: unknown
}

/**
 * Checks the status and returns the whole envelope, so callers take .data or .message themselves.
 * The server's message is attached to the check, so a failed expectation shows why the request was
 * refused.
 */
async function body(res: LightMyRequestResponse, status = 200) {
  const b = res.json()
  expect(res.statusCode, b.message).toBe(status)
  return b
}

/**
 * The empty name and phone stand for search boxes left blank and must not filter anything. Fields
 * in query replace the defaults. Tests that treat the result as the full list rely on there being
 * no more than 100 merchants.
 */
const list = async (query: Record<string, unknown> = {}) =>
  (await body(await t.api.get('/admin/business/seller/index', { page: 1, limit: 100, name: '', phone: '', ...query }))).data as {
    list: Merchant[]
    total: number
  }

/**
 * Gives undefined when the id is not listed, for example after a deletion.
 */
const loadMerchant = async (id: number) => (await list({ id })).list[0]

/** A user of the demo site who is nobody's main user yet. */
async function freeUser() {
  // Each call inserts another user. Tests can't share one, because a user may be the main user of
  // one merchant only and a second creation would be refused.
  return insertUser(t.app.db, t.tenantId, Math.floor(Date.now() / 1000), '新商户主')
}

/** The creation form exactly as the creation screen sends it: nineteen fields. */
function creationForm(fields: Record<string, unknown>, address: Record<string, unknown> = {}) {
  return {
    data: {
      user_id: '',
      name: '',
      phone: '',
      shop_id: '',
      city_id: '',
      percentage_id: '',
      license_img1: '',
      license_img2: '',
      imgs: '',
      valid: '',
      status: 0,
      mobile_switch: 0,
      picture_switch: 0,
      remark: '',
      agent_id: '',
      kk_merchant_id: '',
      ...fields,
    },
    address: { address: '', lat: '', lng: '', ...address },
  }
}

/** The detail screen's update form: the loaded merchant sent back with the chosen plan and audit state. */
function updateForm(m: Merchant, percentageId: number, status: number) {
  // Sends back values the server owns, such as the token, the balance and the order count, because
  // the screen does so too. A test that wants a bad or forged field overwrites it in data
  // afterwards.
  return {
    data: {
      id: m.id,
      percentage_id: percentageId,
      user_id: m.user_id,
      name: m.name,
      phone: m.phone,
      address: m.address,
      license_img1: m.license_img1,
      license_img2: m.license_img2,
      imgs: m.imgs,
      valid: m.valid,
      status,
      shop_id: m.shop_id,
      token: m.token,
      refresh_token: m.refresh_token,
      token_expire: m.token_expire,
      remark: m.remark,
      mobile_switch: m.mobile_switch,
      picture_switch: m.picture_switch,
      address_switch: m.address_switch,
      is_delete: m.is_delete,
      uniacid: m.uniacid,
      city_id: m.city_id,
      agent_id: m.agent_id,
      create_time: m.create_time,
      update_time: m.update_time,
      kk_merchant_id: m.kk_merchant_id,
      order_count: m.order_count,
      nick_name: m.nick_name,
    },
    address: { address: m.address, lat: '', lng: '' },
  }
}

/**
 * Counts the rows of all sites, deleted ones included, so a row written to the wrong site would be
 * noticed as well.
 */
const sellerCount = async () =>
  Number(
    (await t.app.db.selectFrom('sellers').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
  )

/**
 * Reads the row by id alone, past the API's site and deletion filters, and throws if there is
 * none. This is how a test can look at another site's merchant.
 */
const rowOf = (id: number) => t.app.db.selectFrom('sellers').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('business/seller/index', () => {
  it('lists the merchant records with the fields the screens read, newest first', async () => {
    const { list: rows, total } = await list()
    expect(total).toBeGreaterThanOrEqual(10)
    // The ids are copied before sorting because sort works in place. Newest first means descending
    // ids here, not a comparison of create_time.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a))
    const states = new Set(rows.map((r) => r.status))
    // The demo data must hold at least one merchant in each state, as later tests search for one
    // by its status. A fourth value would fail here too.
    expect(states).toEqual(new Set([0, 1, 2]))
    for (const r of rows) {
      expect(r).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        phone: expect.any(String),
        valid: expect.stringMatching(/^\d+\.\d{2}$/),
        user_id: expect.any(Number),
        nick_name: expect.any(String),
        address: expect.any(String),
        order_count: expect.any(Number),
        create_time: expect.any(Number),
        uniacid: t.tenantId,
        is_delete: 0,
      })
      // the outside shop's credentials are never sent
      expect(r.token).toBe('')
      expect(r.refresh_token).toBe('')
    }
  })

  it('counts the orders each merchant placed', async () => {
    const { list: rows } = await list()
    for (const r of rows) {
      // The orders are counted without regard to their state, so order_count has to include all
      // orders of the merchant. Number() is there because a database driver may hand a count back
      // as text.
      const n = await t.app.db
        .selectFrom('orders')
        .where('seller_id', '=', r.id)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      expect(r.order_count).toBe(Number(n.n))
    }
    // Without this the loop would also pass if each count were zero on both sides.
    expect(rows.some((r) => r.order_count > 0)).toBe(true)
  })

  it('pages with page and limit', async () => {
    const all = await list()
    const first = (await body(await t.api.get('/admin/business/seller/index', { page: 1, limit: 3 }))).data
    const second = (await body(await t.api.get('/admin/business/seller/index', { page: 2, limit: 3 }))).data
    expect(first.total).toBe(all.total)
    // Two pages of three must line up with the first six of the full list, with no row repeated or
    // skipped at the border. The total stays that of the whole list, not of the page.
    expect([...first.list, ...second.list].map((r: Merchant) => r.id)).toEqual(all.list.slice(0, 6).map((r) => r.id))
  })

  it('searches by part of the name or of the phone, and takes search characters literally', async () => {
    const [some] = (await list()).list
    // Characters two to four of the name are used, so a search that matched only the beginning of
    // a name would fail.
    const byName = await list({ name: some.name.slice(1, 4) })
    expect(byName.list.map((r) => r.id)).toContain(some.id)
    expect(byName.list.every((r) => r.name.includes(some.name.slice(1, 4)))).toBe(true)
    const byPhone = await list({ phone: some.phone })
    expect(byPhone.list.map((r) => r.id)).toEqual([some.id])
    // In SQL LIKE, % matches any text and _ any single character. Unescaped, either would return
    // the merchants instead of none.
    expect((await list({ name: '%' })).total).toBe(0)
    expect((await list({ name: '_' })).total).toBe(0)
  })

  it("never shows another site's merchant", async () => {
    const otherUser = await insertUser(t.app.db, SECOND_TENANT, 1_700_000_000)
    // Inserted directly, because the API works for the signed-in site only. The merchant is
    // approved and holds 5.00, so the reduction by 1 below would succeed if the site were not
    // checked, and the refusal can't come from a low balance.
    const other = await t.app.db
      .insertInto('sellers')
      .values({
        tenant_id: SECOND_TENANT, user_id: otherUser, name: '别家商户', phone: '13700000000', balance_cents: 500, status: 2,
        address: '', lat: '', lng: '', city_id: null, percentage_id: null, agent_id: null, license_img1: '', license_img2: '',
        imgs: '', remark: '', mobile_switch: 0, picture_switch: 0, address_switch: 0, shop_id: '', kk_merchant_id: '',
        token: '', refresh_token: '', token_expire: 0, is_delete: 0, create_time: 1_700_000_000, update_time: 1_700_000_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect((await list({ name: '别家' })).total).toBe(0)
    expect((await list({ id: other.id })).total).toBe(0)
    const change = await t.api.put(`/admin/business/update_money/${other.id}`, { money_change: 2, money_change_amount: '1', id: other.id })
    // The answer is the same 404 as for an id that does not exist, so it does not reveal that
    // another site has this merchant.
    expect(change.statusCode).toBe(404)
    const del = await t.api.post('/admin/', { ids: other.id })
    expect(del.statusCode).toBe(404)
    expect((await rowOf(other.id)).balance_cents).toBe(500)
    expect((await rowOf(other.id)).is_delete).toBe(0)
  })
})

describe('business/seller/set: creation', () => {
  it('creates a merchant from the creation form, waiting for review, with no money and its owner as staff', async () => {
    const userId = await freeUser()
    const res = await t.api.post(
      '/admin/business/seller/set',
      creationForm({ user_id: userId, name: '测试新商户', phone: '123', city_id: 330106, percentage_id: 2, agent_id: 1 }),
    )
    const created = (await body(res)).data as Merchant
    expect(created).toMatchObject({
      name: '测试新商户',
      phone: '123',
      status: 0,
      valid: '0.00',
      user_id: userId,
      nick_name: '新商户主',
      city_id: 330106,
      // without a street address the city stands as the address
      address: '浙江省杭州市西湖区',
      percentage_id: 2,
      agent_id: 1,
      order_count: 0,
    })
    // The answer to the creation has to equal the listed record field by field, so a screen can
    // use either one.
    expect(await loadMerchant(created.id)).toEqual(created)
    // Creating the merchant also makes its main user a member of staff, with role 1 for the owner.
    // No separate request does this.
    const staff = (await body(await t.api.get('/admin/business/seller_user/index', { seller_name: '测试新商户' }))).data
    expect(staff.total).toBe(1)
    expect(staff.list[0]).toMatchObject({ user_id: userId, role: 1 })
  })

  it('keeps the chosen audit state and ignores a balance sent with the form', async () => {
    const userId = await freeUser()
    // Status is a choice of the form and is kept, but the balance can't be set this way: 9999 is
    // sent and 0.00 comes back. The empty city is answered as 0 and the address stays empty.
    const res = await t.api.post('/admin/business/seller/set', creationForm({ user_id: userId, name: '已审核新商户', phone: '13812345678', status: 2, valid: '9999' }))
    const created = (await body(res)).data as Merchant
    expect(created.status).toBe(2)
    expect(created.valid).toBe('0.00')
    expect(created.city_id).toBe(0)
    expect(created.address).toBe('')
  })
})

describe('business/seller/set: the detail screen’s change', () => {
  it('saves the audit state and the plan, and nothing the server keeps for itself', async () => {
    // A zero balance and the waiting state make each effect visible: the forged 88888.00 would
    // differ from 0.00, and the change to state 2 is a real one.
    const before = (await list()).list.find((r) => r.status === 0 && Number(r.valid) === 0)!
    const rowBefore = await rowOf(before.id)
    const form = updateForm(before, 3, 2)
    // a stale or forged record must not move money, credentials or the deletion mark
    Object.assign(form.data, { valid: '88888.00', token: 'forged', order_count: 999, is_delete: 1, uniacid: SECOND_TENANT })
    const saved = (await body(await t.api.post('/admin/business/seller/set', form))).data as Merchant
    expect(saved.status).toBe(2)
    expect(saved.percentage_id).toBe(3)
    const rowAfter = await rowOf(before.id)
    // The whole row is compared, so a column changed by accident fails the test. Only update_time
    // is taken from the new row, since its value can't be known beforehand.
    expect(rowAfter).toEqual({ ...rowBefore, status: 2, percentage_id: 3, update_time: rowAfter.update_time })
    const reloaded = await loadMerchant(before.id)
    // The plan's name follows from the plan id, so it may change and is taken from the reloaded
    // record. Both times are set to 0 to leave them out.
    expect({ ...reloaded, update_time: 0 }).toEqual({ ...before, status: 2, percentage_id: 3, percentage_name: reloaded.percentage_name, update_time: 0 })
  })

  it('can turn an approved merchant back to refused', async () => {
    const m = (await list()).list.find((r) => r.status === 2)!
    await body(await t.api.post('/admin/business/seller/set', updateForm(m, m.percentage_id, 1)))
    expect((await loadMerchant(m.id)).status).toBe(1)
  })

  // The previous owner must lose role 1 when the new user gets it. The check expects a list with
  // just the new user, so two owners or none would fail.
  it('changes the main user and with it the owner among the staff', async () => {
    const m = (await list()).list[0]
    const userId = await freeUser()
    const form = updateForm(m, m.percentage_id, m.status)
    form.data.user_id = userId
    await body(await t.api.post('/admin/business/seller/set', form))
    const staff = (await body(await t.api.get('/admin/business/seller_user/index', { seller_name: m.name, page: 1, limit: 999 }))).data
    const owners = staff.list.filter((s: { role: number }) => s.role === 1)
    expect(owners.map((s: { user_id: number }) => s.user_id)).toEqual([userId])
  })
})

describe('business/seller/set refuses bad forms and changes nothing', () => {
  // Each form is a function because the table is read while the tests are being collected, before
  // beforeAll has made the app. Building a form may insert a user or read the list, which works
  // only once the app runs. Apart from the empty form and the two that name a merchant id, the
  // cases start from the creation form and spoil or omit what they test.
  const cases: [string, () => Promise<Record<string, unknown>>, number, string][] = [
    ['no main user', async () => creationForm({ name: '甲', phone: '13800000001' }), 400, '请选择主用户'],
    ['an unknown main user', async () => creationForm({ user_id: 999999, name: '甲', phone: '13800000001' }), 400, '主用户不存在'],
    [
      "another site's user",
      async () => creationForm({ user_id: await insertUser(t.app.db, SECOND_TENANT, 1_700_000_000), name: '甲', phone: '13800000001' }),
      400,
      '主用户不存在',
    ],
    ['a main user written wrongly', async () => creationForm({ user_id: 'abc', name: '甲', phone: '13800000001' }), 400, '主用户不正确'],
    ['no name', async () => creationForm({ user_id: await freeUser(), phone: '13800000001' }), 400, '请输入商户名称'],
    ['a blank name', async () => creationForm({ user_id: await freeUser(), name: '   ', phone: '13800000001' }), 400, '请输入商户名称'],
    ['no phone', async () => creationForm({ user_id: await freeUser(), name: '甲' }), 400, '请输入联系电话'],
    ['a phone of letters', async () => creationForm({ user_id: await freeUser(), name: '甲', phone: 'call me' }), 400, '联系电话格式不正确'],
    ['a name too long', async () => creationForm({ user_id: await freeUser(), name: '商'.repeat(51), phone: '138' }), 400, '商户名称不能超过50个字'],
    ['an unknown audit state', async () => creationForm({ user_id: await freeUser(), name: '甲', phone: '138', status: 5 }), 400, '审核状态取值不正确'],
    ['an unknown city', async () => creationForm({ user_id: await freeUser(), name: '甲', phone: '138', city_id: 999 }), 400, '所属城市不存在'],
    ['an unknown plan', async () => creationForm({ user_id: await freeUser(), name: '甲', phone: '138', percentage_id: 999 }), 400, '抽佣方式不存在'],
    ['an unknown agent', async () => creationForm({ user_id: await freeUser(), name: '甲', phone: '138', agent_id: 999 }), 400, '代理不存在'],
    ['a bad switch', async () => creationForm({ user_id: await freeUser(), name: '甲', phone: '138', mobile_switch: 2 }), 400, '手机号开关取值不正确'],
    ['a bad latitude', async () => creationForm({ user_id: await freeUser(), name: '甲', phone: '138' }, { lat: '95' }), 400, '纬度不正确'],
    [
      'a name already taken',
      async () => creationForm({ user_id: await freeUser(), name: (await list()).list[0].name, phone: '138' }),
      400,
      '商户名称已存在',
    ],
    [
      'a user who already owns a merchant',
      async () => creationForm({ user_id: (await list()).list[0].user_id, name: '乙', phone: '138' }),
      400,
      '该用户已是其他企业商户的主用户',
    ],
    ['no form at all', async () => ({}), 400, '提交内容缺少参数 data'],
    ['an unknown merchant', async () => ({ data: { id: 999999, status: 2 } }), 404, '企业商户不存在'],
    ['a merchant id written wrongly', async () => ({ data: { id: '1; drop table sellers', status: 2 } }), 400, '商户编号不正确'],
  ]

  it.each(cases)('%s', async (_name, form, status, message) => {
    // The form is built before the count, so whatever it inserts can't be mistaken for an effect
    // of the request.
    const payload = await form()
    const count = await sellerCount()
    const res = await t.api.post('/admin/business/seller/set', payload)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, message, data: null })
    expect(await sellerCount()).toBe(count)
  })

  // The form starts as a valid copy of the merchant and gets one bad field, so the refusal can
  // only come from that field. An emptied name is an error and not a sign to keep the old one.
  it.each([
    ['an emptied name', { name: '' }, '请输入商户名称'],
    ['an emptied phone', { phone: '' }, '请输入联系电话'],
    ['an unknown state', { status: 3 }, '审核状态取值不正确'],
    ['an unknown plan', { percentage_id: 424242 }, '抽佣方式不存在'],
  ])('an update with %s leaves the merchant as it was', async (_name, change, message) => {
    const m = (await list()).list[1]
    const before = await rowOf(m.id)
    const form = updateForm(m, m.percentage_id, m.status)
    Object.assign(form.data, change)
    const res = await t.api.post('/admin/business/seller/set', form)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
    // The row is compared with update_time included, so a refused change may not even touch the
    // time.
    expect(await rowOf(m.id)).toEqual(before)
  })
})

describe('business/update_money', () => {
  // Sorted by id, so the newest entries are the last ones and slice(-2) gives the two just
  // written, in order.
  const logs = (sellerId: number) =>
    t.app.db.selectFrom('seller_balance_logs').selectAll().where('seller_id', '=', sellerId).orderBy('id').execute()

  it('adds and reduces the balance and logs each change', async () => {
    const m = (await list()).list.find((r) => r.status === 2)!
    // Rounding is needed because valid is decimal text: 19.99 * 100 gives 1998.9999999999998 in
    // floating point, not 1999.
    const start = Math.round(Number(m.valid) * 100)
    // From a balance of 20.00, start is 2000. Adding 100.5 gives 12050 cents, shown as 120.50, and
    // taking off 50 leaves 7050, shown as 70.50.
    const add = await t.api.put(`/admin/business/update_money/${m.id}`, {
      money_change: 1, money_change_amount: '100.5', money_change_desc: '线下转账充值', id: m.id,
    })
    expect((await body(add)).data.valid).toBe(((start + 10050) / 100).toFixed(2))
    const reduce = await t.api.put(`/admin/business/update_money/${m.id}`, { money_change: 2, money_change_amount: '50', money_change_desc: '', id: m.id })
    expect((await body(reduce)).data.valid).toBe(((start + 5050) / 100).toFixed(2))
    expect((await loadMerchant(m.id)).valid).toBe(((start + 5050) / 100).toFixed(2))
    const last = (await logs(m.id)).slice(-2)
    // Amounts are logged as positive cents, and direction says which way they went: 1 adds and 2
    // reduces. The entries form a chain, as after_cents of the first is before_cents of the
    // second.
    expect(last.map((l) => [l.direction, l.amount_cents, l.before_cents, l.after_cents, l.description])).toEqual([
      [1, 10050, start, start + 10050, '线下转账充值'],
      [2, 5000, start + 10050, start + 5050, ''],
    ])
    expect(last.every((l) => l.admin_id > 0)).toBe(true)
  })

  it('takes a balance down to exactly zero', async () => {
    // A positive balance is needed, because an amount of 0.00 is refused. The adding test above
    // leaves 50.50 more on one approved merchant. Using the whole balance as the amount shows that
    // the limit is below zero, not at zero.
    const m = (await list()).list.find((r) => r.status === 2 && Number(r.valid) > 0)!
    const res = await t.api.put(`/admin/business/update_money/${m.id}`, { money_change: 2, money_change_amount: m.valid, id: m.id })
    expect((await body(res)).data.valid).toBe('0.00')
  })

  // The largest single change is 1000000, limit included. So '1000000' passes that check and fails
  // on the balance, while '1000000.01' already fails on the limit. The amount must be a plain
  // number with at most two decimals, and '0.00' has its own message.
  it.each([
    ['a reduction below zero', { money_change: 2, money_change_amount: '1000000' }, 400, /^余额不足：当前余额\d+\.\d{2}元，不能减少1000000\.00元$/],
    ['no amount', { money_change: 1, money_change_amount: '' }, 400, /^请输入充值金额$/],
    ['an amount of letters', { money_change: 1, money_change_amount: 'abc' }, 400, /^金额格式不正确，最多保留两位小数$/],
    ['a negative amount', { money_change: 1, money_change_amount: '-5' }, 400, /^金额格式不正确，最多保留两位小数$/],
    ['three decimals', { money_change: 1, money_change_amount: '1.234' }, 400, /^金额格式不正确，最多保留两位小数$/],
    ['zero', { money_change: 1, money_change_amount: '0.00' }, 400, /^金额必须大于0$/],
    ['too much at once', { money_change: 1, money_change_amount: '1000000.01' }, 400, /^单次变动金额不能超过1000000元$/],
    ['an unknown direction', { money_change: 3, money_change_amount: '5' }, 400, /money_change/],
    ['no direction', { money_change_amount: '5' }, 400, /缺少参数 money_change/],
    ['another id in the body', { money_change: 1, money_change_amount: '5', id: 424242 }, 400, /^商户编号不一致$/],
  ])('refuses %s and changes nothing', async (_name, fields, status, message) => {
    // The balance must be below 1000000, or the first case would be a valid reduction.
    const m = (await list()).list.find((r) => r.status === 2 && Number(r.valid) < 1000000)!
    const before = await rowOf(m.id)
    const logCount = (await logs(m.id)).length
    // The case's fields come last, so 424242 replaces the id in the body while the address keeps
    // the real one, and the two no longer agree.
    const res = await t.api.put(`/admin/business/update_money/${m.id}`, { id: m.id, money_change_desc: '', ...fields })
    expect(res.statusCode).toBe(status)
    const b = res.json()
    expect(b.code).toBe(status)
    expect(b.data).toBeNull()
    expect(b.message).toMatch(message)
    expect(await rowOf(m.id)).toEqual(before)
    // A refused change may leave no log entry either, or the log would no longer add up to the
    // balance.
    expect((await logs(m.id)).length).toBe(logCount)
  })

  it('refuses an unknown merchant', async () => {
    const res = await t.api.put('/admin/business/update_money/999999', { money_change: 1, money_change_amount: '5', id: 999999 })
    expect(res.statusCode).toBe(404)
    expect(res.json().message).toBe('企业商户不存在')
  })
})

describe('deleting merchants (POST to the API base)', () => {
  it('removes the merchant from the list; a second delete finds nothing', async () => {
    const m = (await list()).list[2]
    // Deletion is a POST to the bare API base with the ids in the body. The ids may be one number
    // or a list separated by commas.
    const res = await t.api.post('/admin/', { ids: m.id })
    expect((await body(res)).message).toBe('删除成功')
    expect((await list({ id: m.id })).total).toBe(0)
    const again = await t.api.post('/admin/', { ids: m.id })
    expect(again.statusCode).toBe(404)
    expect(again.json().message).toBe('企业商户不存在')
    // gone for the balance change and the form as well
    expect((await t.api.put(`/admin/business/update_money/${m.id}`, { money_change: 1, money_change_amount: '1' })).statusCode).toBe(404)
  })

  // Both creations use the same name and the same user, which would be refused while the first
  // merchant exists. The last call needs no check of its own, because body already fails on
  // anything but 200.
  it('frees the name and the main user of a deleted merchant', async () => {
    const userId = await freeUser()
    const made = (await body(await t.api.post('/admin/business/seller/set', creationForm({ user_id: userId, name: '短命商户', phone: '138' })))).data
    await body(await t.api.post('/admin/', { ids: made.id }))
    await body(await t.api.post('/admin/business/seller/set', creationForm({ user_id: userId, name: '短命商户', phone: '138' })))
  })

  // A list of ids is handled as a whole: one unknown id stops the deletion of the known one before
  // it. The ids come from functions, as the first case has to read the list of a running app.
  it.each([
    ['one unknown id among known ones', async () => `${(await list()).list[0].id},999999`, 404, '企业商户不存在'],
    ['an id that is not a number', async () => 'abc', 400, '企业商户编号不正确'],
    ['no id', async () => '', 400, '企业商户编号不正确'],
  ])('refuses %s and deletes nothing', async (_name, ids, status, message) => {
    const before = (await list()).total
    const res = await t.api.post('/admin/', { ids: await ids() })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, message, data: null })
    expect((await list()).total).toBe(before)
  })
})

describe('what the detail screen reads beside the merchant', () => {
  it('counts the stores, staff and coupons of a merchant as its rows have them', async () => {
    for (const m of (await list()).list.slice(0, 6)) {
      // The expected number comes from the table itself, filtered only by merchant, so the
      // endpoints must neither hide rows nor count another merchant's.
      const count = async (table: 'seller_stores' | 'seller_users' | 'seller_coupons') =>
        Number(
          (
            await t.app.db
              .selectFrom(table)
              .where('seller_id', '=', m.id)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        )
      // Stores and staff are looked up by the merchant's name, not its id. The totals match only
      // if that name leads to this one merchant, whereas coupons below go by id.
      const stores = (await body(await t.api.get('/admin/business/seller/sellerStore', { page: 1, limit: 999, seller_name: m.name }))).data
      expect(stores.total).toBe(await count('seller_stores'))
      for (const s of stores.list) expect(s).toMatchObject({ id: expect.any(Number), store_name: expect.any(String), address: expect.any(String) })
      const staff = (await body(await t.api.get('/admin/business/seller_user/index', { seller_name: m.name }))).data
      expect(staff.total).toBe(await count('seller_users'))
      const coupons = (await body(await t.api.get('/admin/user/coupons', { seller_id: m.id }))).data
      expect(coupons.total).toBe(await count('seller_coupons'))
    }
  })

  // The two lookups treat a missing merchant differently. A name is a search, so finding nothing
  // is a normal empty answer, while an id names one merchant and gives 404.
  it('answers nothing for a name that is no merchant, and refuses coupons of an unknown merchant', async () => {
    const stores = (await body(await t.api.get('/admin/business/seller/sellerStore', { page: 1, limit: 999, seller_name: '没有这家' }))).data
    expect(stores).toEqual({ list: [], total: 0 })
    const coupons = await t.api.get('/admin/user/coupons', { seller_id: 999999 })
    expect(coupons.statusCode).toBe(404)
    expect(coupons.json().message).toBe('企业商户不存在')
  })

  it('lists the commission plans and the agents with their ids and names', async () => {
    const plans = (await body(await t.api.get('/admin/percentage', { page: 1, limit: 999 }))).data
    expect(plans.total).toBeGreaterThan(0)
    for (const p of plans.list) expect(p).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    const agents = (await body(await t.api.get('/admin/agent_list', { page: 1, limit: 2 }))).data
    expect(agents.list).toHaveLength(2)
    for (const a of agents.list) expect(a).toMatchObject({ id: expect.any(Number), real_name: expect.any(String) })
    const page2 = (await body(await t.api.get('/admin/agent_list', { page: 2, limit: 2 }))).data
    // Only the first ids are compared, which is enough to show that page is not ignored.
    expect(page2.list[0].id).not.toBe(agents.list[0].id)
  })

  // Bad paging is refused, not adjusted: page 0 does not become 1, and a limit of 5000 is not cut
  // down. The message only has to mention the query parameters.
  it.each([
    ['/admin/percentage', { page: 0 }],
    ['/admin/agent_list', { limit: 5000 }],
    ['/admin/business/seller/index', { page: 'x' }],
  ])('%s refuses bad paging %o', async (url, query) => {
    const res = await t.api.get(url, query)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null, message: expect.stringContaining('查询参数') })
  })
})

describe('city/get_list', () => {
  // A node without lower levels leaves children out instead of sending an empty list; walk below
  // checks that a list, where present, has entries.
  interface Node {
    id: number
    text: string
    simplepinyin: string
    children?: Node[]
  }

  it('answers a three-level tree with index letters, Hangzhou and its districts included', async () => {
    const tree = (await body(await t.api.get('/admin/city/get_list'))).data as Node[]
    const zhejiang = tree.find((n) => n.text === '浙江省')!
    expect(zhejiang).toMatchObject({ id: 330000, simplepinyin: 'Z' })
    const hangzhou = zhejiang.children!.find((n) => n.text === '杭州市')!
    expect(hangzhou).toMatchObject({ id: 330100, simplepinyin: 'H' })
    expect(hangzhou.children!.map((n) => n.text)).toEqual(expect.arrayContaining(['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区']))
    // The comparison covers the whole node, so a district that carried a list of children would
    // fail.
    expect(hangzhou.children!.find((n) => n.text === '西湖区')).toEqual({ id: 330106, text: '西湖区', simplepinyin: 'X' })

    const ids = new Set<number>()
    // Visits the tree from the top with depth 1 for provinces. The set of ids is shared by the
    // whole walk, so an id used twice fails even in different branches or levels. A node at depth
    // 4 would break the limit of three levels.
    const walk = (nodes: Node[], depth: number) => {
      for (const n of nodes) {
        expect(ids.has(n.id)).toBe(false)
        ids.add(n.id)
        expect(n.simplepinyin).toMatch(/^[A-Z]$/)
        expect(depth).toBeLessThanOrEqual(3)
        if (n.children) {
          expect(n.children.length).toBeGreaterThan(0)
          walk(n.children, depth + 1)
        }
      }
    }
    walk(tree, 1)
    expect(tree.length).toBeGreaterThan(5)
  })
})
