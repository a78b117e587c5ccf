/*
 * Tests the order-taker endpoints: the paged list, the detail reads, the update and the separation
 * of tenants. Each top-level suite starts its own seeded app, so the updates of one are not seen
 * by another. Reads are compared with rows taken straight from the database. In the update suite,
 * prepared hands each test an order taker of its own, drawers builds the form body from that row,
 * and put sends it; the stored row is then read again to see what really changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answer, providerRow, snapshot, makeTestApp, type Paged, type TestApp } from './helpers.ts'
import { SECOND_TENANT } from '../src/db/seed/index.ts'

interface Rider {
  id: number
  avatar: string
  real_name: string
  nick_name: string
  mobile: string
  type: number
  status: number
  provider_grade_id: number | null
  /**
   * Null when the order taker has no level, and then provider_grade_id must be null or unmatched
   * too.
   */
  provider_grade: { id: number; name: string; type: number } | null
  provider_status: { status: number; serving_order: number; finished_order: number }
}

describe('order-taker list', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  // Unwraps the body without checking the status, so a test that cares about success has to look
  // at code itself.
  const list = async (query: Record<string, unknown>) => answer<Paged<Rider>>(await t.api.get('/admin/provider', query))

  it('pages all of the tenant’s order takers with the fields the person card reads', async () => {
    // Collects ids over all pages. Four pages of ten with 40 different ids prove that no one is
    // repeated or skipped between pages, which an unstable sort order could cause.
    const seen = new Set<number>()
    for (let page = 1; page <= 4; page++) {
      const { code, data } = await list({ page, limit: 10 })
      expect(code).toBe(200)
      expect(data.total).toBe(40)
      expect(data.list).toHaveLength(10)
      for (const r of data.list) {
        seen.add(r.id)
        expect(r).toMatchObject({
          id: expect.any(Number),
          avatar: expect.any(String),
          real_name: expect.any(String),
          nick_name: expect.any(String),
          mobile: expect.stringMatching(/^1\d{10}$/),
          type: expect.any(Number),
          status: expect.any(Number),
          provider_status: { status: expect.any(Number), serving_order: expect.any(Number), finished_order: expect.any(Number) },
        })
        // The nested level must be the one the id points to, so a wrong join would show up here.
        if (r.provider_grade) expect(r.provider_grade.id).toBe(r.provider_grade_id)
        else expect(r.provider_grade).toBeNull()
      }
    }
    expect(seen.size).toBe(40)
    // A page past the end is an empty list and not an error.
    expect((await list({ page: 5, limit: 10 })).data.list).toEqual([])
  })

  it('counts the orders an order taker holds and has finished', async () => {
    const { data } = await list({ page: 1, limit: 100 })
    // Someone with both counts above zero is needed; with a zero on either side, a count that was
    // never filled in could pass.
    const busy = data.list.find((r) => r.provider_status.serving_order > 0 && r.provider_status.finished_order > 0)!
    const orders = await t.app.db.selectFrom('orders').select('status').where('provider_id', '=', busy.id).execute()
    // The endpoint's numbers are recounted from the raw orders: 3, 4 and 7 are held, 5 and 6
    // finished, and other statuses count for neither.
    expect(busy.provider_status.serving_order).toBe(orders.filter((o) => [3, 4, 7].includes(o.status)).length)
    expect(busy.provider_status.finished_order).toBe(orders.filter((o) => [5, 6].includes(o.status)).length)
  })

  it('searches by a fragment of the legal name or of the phone number', async () => {
    const { data } = await list({ page: 1, limit: 100 })
    const someone = data.list.find((r) => r.real_name.length >= 2)!
    // The fragment starts at the second character, so matching only the beginning of a name is not
    // enough. The blank mobile must act as no filter, not as a search for an empty number.
    const byName = await list({ page: 1, limit: 10, real_name: someone.real_name.slice(1), mobile: '' })
    expect(byName.data.list.map((r) => r.id)).toContain(someone.id)
    expect(byName.data.list.every((r) => r.real_name.includes(someone.real_name.slice(1)))).toBe(true)

    // The last five of the eleven digits; the phone search here has to match anywhere in the
    // number, unlike the search around a point, which matches its start.
    const tail = someone.mobile.slice(-5)
    const byPhone = await list({ page: 1, limit: 10, real_name: '', mobile: tail })
    expect(byPhone.data.list.map((r) => r.id)).toContain(someone.id)
    expect(byPhone.data.list.every((r) => r.mobile.includes(tail))).toBe(true)
    // total must count the rows after filtering. The two numbers are equal only while the matches
    // fit on one page of ten.
    expect(byPhone.data.total).toBe(byPhone.data.list.length)
  })

  // '%' and '_' are LIKE wildcards and would match every name of sufficient length if passed on
  // unescaped; the third text would widen the query if it were pasted into the SQL. Each must find
  // nobody.
  it.each(['%', '_', "' OR 1=1 --"])('matches the search text %j literally', async (text) => {
    const { code, data } = await list({ page: 1, limit: 10, real_name: text })
    expect(code).toBe(200)
    expect(data).toMatchObject({ list: [], total: 0 })
  })

  it('answers the one order taker the detail screen asks for by id', async () => {
    const { data } = await list({ page: 1, limit: 100 })
    // An entry far from the top, so that page 1 with limit 1 can return it only if the id filter
    // works.
    const target = data.list[17]
    const one = await list({ id: target.id, page: 1, limit: 1 })
    expect(one.data.list).toEqual([target])
  })

  // The limits are tested right at the edge: 0 is just below the smallest page and limit, and 101
  // is one more than the 100 used elsewhere in these tests.
  it.each([
    [{ page: 0, limit: 10 }, '查询参数 page 数值过小'],
    [{ page: 1, limit: 0 }, '查询参数 limit 数值过小'],
    [{ page: 1, limit: 101 }, '查询参数 limit 数值过大'],
    [{ page: 'x', limit: 10 }, '查询参数 page 类型不正确'],
    [{ id: 'abc' }, '查询参数 id 类型不正确'],
    [{ real_name: 'x'.repeat(51) }, '查询参数 real_name 过长'],
  ])('refuses the query %j', async (query, message) => {
    const res = await t.api.get('/admin/provider', query)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })

  it('needs a token', async () => {
    // The null in place of a token sends the request without signing in.
    const res = await t.api.get('/admin/provider', { page: 1, limit: 10 }, null)
    expect(res.statusCode).toBe(401)
  })
})

describe('rider detail reads', () => {
  let t: TestApp
  let other: { id: number }
  beforeAll(async () => {
    t = await makeTestApp()
    // An existing order taker of the second site, used to show that such an id is answered like an
    // unknown one.
    other = await t.app.db.selectFrom('providers').select('id').where('tenant_id', '=', SECOND_TENANT).executeTakeFirstOrThrow()
  })
  afterAll(() => t.close())

  it('gives the fields the detail screen merges from info, asset, detail and the list row', async () => {
    // Needs a row with an identity card image, because the merged record is checked for both image
    // addresses.
    const row = await t.app.db.selectFrom('providers').selectAll().where('tenant_id', '=', 1).where('id_card_front', '!=', '').executeTakeFirstOrThrow()
    const [info, asset, detail, listed] = await Promise.all([
      t.api.get(`/admin/provider/info/${row.id}`),
      t.api.get(`/admin/provider/asset/${row.id}`),
      t.api.get(`/admin/provider/detail/${row.id}`),
      t.api.get('/admin/provider', { id: row.id, page: 1, limit: 1 }),
    ])
    // Later spreads win, so for a key that several answers share, the value of the list row
    // counts, then detail, asset and info. The order is part of what is tested.
    const merged = {
      ...answer<object>(info).data,
      ...answer<object>(asset).data,
      ...answer<object>(detail).data,
      ...answer<Paged<object>>(listed).data.list[0],
    }
    // Amounts are stored in cents and answered as text with two decimals: 12345 becomes '123.45'
    // and 5 becomes '0.05'. Stored image paths come back as full addresses on the host of the
    // request, which is localhost:80 for an injected one.
    expect(merged).toMatchObject({
      avatar: `http://localhost:80${row.avatar}`,
      real_name: row.real_name,
      provider_grade_id: row.provider_grade_id,
      provider_id: row.id,
      money: (row.money_cents / 100).toFixed(2),
      bond_money: (row.bond_money_cents / 100).toFixed(2),
      blocked_money: (row.blocked_money_cents / 100).toFixed(2),
      sex: row.sex,
      mobile: row.mobile,
      id_card: row.id_card,
      id_card_front: 'http://localhost:80/admin/image/demo/id-front.png',
      id_card_back: 'http://localhost:80/admin/image/demo/id-back.png',
      type: row.type,
    })
    // Checked apart from the merge, where the list row hides keys of the same name. The status
    // inside provider_status is the online switch, service_status, and not the account's own
    // status column.
    expect(answer(detail).data).toMatchObject({
      account_status: row.account_status,
      real_name: row.real_name,
      create_time: row.create_time,
      provider_status: { status: row.service_status, finished_order: expect.any(Number) },
    })
  })

  it.each(['info', 'asset', 'detail'])('answers 404 for an unknown order taker and for another site’s (%s)', async (kind) => {
    // Both ids must give the same 404 and message, so the answer does not reveal that an id exists
    // on another site.
    for (const id of [99999, other.id]) {
      const res = await t.api.get(`/admin/provider/${kind}/${id}`)
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, message: '接单员不存在', data: null })
    }
  })

  it('refuses an id that is not a number', async () => {
    const res = await t.api.get('/admin/provider/detail/abc')
    expect(res.statusCode).toBe(400)
    expect(answer(res).message).toBe('参数 id 类型不正确')
  })

  it('lists the levels in use of one occupation type', async () => {
    // The seed holds three levels in use for each of the two occupation types. Without the type
    // filter both rounds would return the same mixed list.
    for (const type of [1, 2]) {
      const { data } = answer<Paged<{ id: number; name: string; type: number; status: number }>>(
        await t.api.get('/admin/provider/grade', { status: 1, page: 1, limit: 999, type }),
      )
      expect(data.list.length).toBe(3)
      expect(data.list.every((g) => g.type === type && g.status === 1 && g.name)).toBe(true)
    }
    // No type is sent, so this covers retired levels of either type; the seed has exactly one.
    const retired = answer<Paged<{ name: string }>>(await t.api.get('/admin/provider/grade', { status: 0, page: 1, limit: 999 }))
    expect(retired.data.list.map((g) => g.name)).toEqual(['旧版等级'])
  })

  it('lists the orders an order taker holds, as order cards read them', async () => {
    // Picks the order taker with the most held orders, so that the comparison covers more than one
    // order where the seed allows it.
    const holder = await t.app.db
      .selectFrom('orders')
      .select(['provider_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('tenant_id', '=', 1)
      .where('status', 'in', [3, 4, 7])
      .groupBy('provider_id')
      .orderBy('n', 'desc')
      .executeTakeFirstOrThrow()
    const { data } = answer<Paged<{ id: number; status: number; order_code: string; order_address: { lat: number; lng: number }[]; order_provider: { provider: { real_name: string } } }>>(
      await t.api.get('/admin/provider/serving_order', { staff_id: holder.provider_id }),
    )
    const held = await t.app.db
      .selectFrom('orders')
      .select('id')
      .where('provider_id', '=', holder.provider_id)
      .where('status', 'in', [3, 4, 7])
      .execute()
    // Both id lists are sorted as text in the same way, so only their content is compared and not
    // the order of the answer.
    expect(data.list.map((o) => o.id).sort()).toEqual(held.map((o) => o.id).sort())
    const name = (await providerRow(t.app.db, holder.provider_id!)).real_name
    for (const o of data.list) {
      expect([3, 4, 7]).toContain(o.status)
      expect(o.order_code).toEqual(expect.any(String))
      expect(o.order_address.length).toBeGreaterThan(0)
      expect(o.order_address[0]).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number) })
      expect(o.order_provider.provider.real_name).toBe(name)
    }
  })

  it('answers an empty list for an order taker holding nothing', async () => {
    // Looks for someone without any held order. Finished orders may exist and must not appear in
    // the answer.
    const { id } = await t.app.db
      .selectFrom('providers')
      .select('id')
      .where('tenant_id', '=', 1)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('orders').select('id').whereRef('orders.provider_id', '=', 'providers.id').where('status', 'in', [3, 4, 7]))))
      .executeTakeFirstOrThrow()
    expect(answer(await t.api.get('/admin/provider/serving_order', { staff_id: id })).data).toEqual({ list: [], total: 0 })
  })

  // A missing id and a 0 already fail validation with 400. 99999 is well formed, passes it, and
  // only then turns out to be unknown.
  it.each([
    [{}, 400, '查询参数缺少参数 staff_id'],
    [{ staff_id: 0 }, 400, '查询参数 staff_id 数值过小'],
    [{ staff_id: 99999 }, 404, '接单员不存在'],
  ])('refuses the serving-order query %j', async (query, status, message) => {
    const res = await t.api.get('/admin/provider/serving_order', query)
    expect(res.statusCode).toBe(status)
    expect(answer(res).message).toBe(message)
  })
})

describe('updating an order taker', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  // Sends the id in the path and in the body, as the server expects them to agree. The body is
  // spread last, so a test could replace the id in it.
  const put = (id: number, body: Record<string, unknown>) => t.api.put(`/admin/provider/${id}`, { id, ...body })
  type Row = Awaited<ReturnType<typeof providerRow>>
  // Shared by all tests of this suite and never reset; each call of prepared moves it on by one,
  // which keeps the tests from touching each other's rows.
  let used = 0
  /** The next untouched real-named order taker with a level of its type, put into the state a test needs. */
  const prepared = async (fields: Partial<Row> = {}): Promise<Row> => {
    // The same query runs on every call, and used is an index into its result. That works only
    // while the set of rows stays the same, so a test must not blank a real_name or clear a level.
    const rows = await t.app.db
      .selectFrom('providers')
      .selectAll()
      .where('tenant_id', '=', 1)
      .where('real_name', '!=', '')
      .where('provider_grade_id', 'is not', null)
      .orderBy('id')
      .execute()
    const row = rows[used++]
    // The level has to fit the type the row will have after the update, not the one it has now. A
    // type 2 row prepared with type 1 gets a level of type 1; otherwise the server would refuse
    // the form for a mismatch.
    const grade = await t.app.db.selectFrom('provider_grades').select('id').where('tenant_id', '=', 1).where('type', '=', fields.type ?? row.type).where('status', '=', 1).executeTakeFirstOrThrow()
    // fields come after the level, so a test may still set its own provider_grade_id.
    await t.app.db.updateTable('providers').set({ provider_grade_id: grade.id, ...fields }).where('id', '=', row.id).execute()
    // Read again so that the caller gets the row as stored, including the changes just made.
    return providerRow(t.app.db, row.id)
  }
  // Builds the full form body from a row. Account states 3 and 4 are sent as 1, the others as they
  // are, so 4 becomes 1 and 2 stays 2. The level is left out when the row has none, and change is
  // spread last to override any field.
  const drawers = (p: Awaited<ReturnType<typeof providerRow>>, change: Record<string, unknown> = {}) => ({
    status: p.account_status === 3 || p.account_status === 4 ? 1 : p.account_status,
    real_name: p.real_name,
    mobile: p.mobile,
    type: p.type,
    ...(p.provider_grade_id ? { provider_grade_id: p.provider_grade_id } : {}),
    ...change,
  })

  it('switches an order taker online and offline with service_status alone', async () => {
    // Both columns are pinned: the order taker must not be banned, and must start offline for the
    // switch to have an effect.
    const p = await prepared({ status: 2, service_status: 0 })
    const before = await providerRow(t.app.db, p.id)
    const res = await put(p.id, { service_status: 1 })
    expect(answer(res)).toMatchObject({ code: 200, data: { provider_status: { status: 1 } } })
    const after = await providerRow(t.app.db, p.id)
    // Compares the whole row with the two columns that may change set to 0. before already has
    // service_status 0 from prepared, so a change in any other column fails the test.
    expect({ ...after, service_status: 0, update_time: 0 }).toEqual({ ...before, update_time: 0 })
    await put(p.id, { service_status: 0 })
    expect((await providerRow(t.app.db, p.id)).service_status).toBe(0)
  })

  it('refuses to put a banned order taker online', async () => {
    const p = await prepared({ status: 0, service_status: 0 })
    const res = await put(p.id, { service_status: 1 })
    expect(res.statusCode).toBe(400)
    expect(answer(res).message).toBe('该接单员已被禁用，不能上线')
    expect((await providerRow(t.app.db, p.id)).service_status).toBe(0)
  })

  it('changes the level and occupation type and leaves the certification alone', async () => {
    const p = await prepared({ status: 3, type: 1, account_status: 2 })
    // The new level is looked up for type 2, since type and level must match and therefore change
    // together.
    const fullTime = await t.app.db.selectFrom('provider_grades').select('id').where('tenant_id', '=', 1).where('type', '=', 2).where('status', '=', 1).executeTakeFirstOrThrow()
    const res = await put(p.id, drawers(p, { type: 2, provider_grade_id: fullTime.id }))
    expect(answer(res)).toMatchObject({ code: 200, message: '修改成功', data: { type: 2, provider_grade_id: fullTime.id, provider_grade: { id: fullTime.id } } })
    const after = await providerRow(t.app.db, p.id)
    // The form sends certification code 2, equal to the stored one, so neither account_status nor
    // status may move.
    expect(after).toMatchObject({ type: 2, provider_grade_id: fullTime.id, account_status: 2, status: 3 })
  })

  it('keeps a pending certification of code 4 when the drawer sends its choice 1 back', async () => {
    const p = await prepared({ status: 1, account_status: 4 })
    // drawers turns the stored 4 into 1. The server has to see this as no change; writing the 1
    // would lose the distinction between the two codes.
    await put(p.id, drawers(p))
    expect(await providerRow(t.app.db, p.id)).toMatchObject({ account_status: 4, status: p.status })
  })

  it('moves the account state with a changed real-name certification', async () => {
    // Starts as certified, so that the first request withdraws the certification and the second
    // restores it.
    const p = await prepared({ status: 2, account_status: 2 })
    await put(p.id, drawers(p, { status: 0 }))
    expect(await providerRow(t.app.db, p.id)).toMatchObject({ account_status: 0, status: 1 })
    // p still holds the old row, which is fine here because only the certification code differs
    // and change overrides it.
    await put(p.id, drawers(p, { status: 2 }))
    // The account state after certification depends on open audits: with a pending one it becomes
    // 3, without one 2. Only its existence matters, so no order is needed.
    const pending = await t.app.db.selectFrom('provider_certifications').select('id').where('provider_id', '=', p.id).where('status', '=', 0).executeTakeFirst()
    expect(await providerRow(t.app.db, p.id)).toMatchObject({ account_status: 2, status: pending ? 3 : 2 })
  })

  it('keeps a banned order taker banned whatever the certification', async () => {
    // Status 0 is the ban. The certification code may still change, but unlike in the test before,
    // the account state must not follow it.
    const p = await prepared({ status: 0, account_status: 0 })
    await put(p.id, drawers(p, { status: 2 }))
    expect(await providerRow(t.app.db, p.id)).toMatchObject({ account_status: 2, status: 0 })
  })

  describe('refusals change nothing', () => {
    // Each case gets ids as an argument because the table is built during collection, before
    // beforeAll has filled it. A case returns the path id and the body, and spoils one thing in a
    // form that would otherwise be accepted. The cases with a retired or full-time level fix type
    // at 1, so the message depends on the level alone.
    const cases: [string, (ids: Ids) => [number, Record<string, unknown>], number, string][] = [
      ['an unknown order taker', () => [99999, { service_status: 1 }], 404, '接单员不存在'],
      ['another site’s order taker', (ids) => [ids.otherSite, { service_status: 1 }], 404, '接单员不存在'],
      ['a body id other than the path’s', (ids) => [ids.normal.id, { id: ids.normal.id + 1, service_status: 1 }], 400, '提交内容的 id 与地址中的 id 不一致'],
      ['the online switch mixed with the drawers', (ids) => [ids.normal.id, { ...ids.drawers(ids.normal), service_status: 1 }], 400, '上线状态需单独修改'],
      ['an online state other than 0 and 1', (ids) => [ids.normal.id, { service_status: 2 }], 400, '提交内容 service_status 取值不在允许范围内'],
      ['no certification code', (ids) => [ids.normal.id, { ...ids.drawers(ids.normal), status: undefined }], 400, '缺少实名认证状态 status'],
      ['a certification code outside the picker', (ids) => [ids.normal.id, ids.drawers(ids.normal, { status: 3 })], 400, '提交内容 status 取值不在允许范围内'],
      ['an occupation type other than 1 and 2', (ids) => [ids.normal.id, ids.drawers(ids.normal, { type: 3 })], 400, '提交内容 type 取值不在允许范围内'],
      ['an order taker without a real name', (ids) => [ids.normal.id, ids.drawers(ids.normal, { real_name: '  ' })], 400, '该接单员未实名认证，不能修改认证或等级'],
      ['a malformed phone number', (ids) => [ids.normal.id, ids.drawers(ids.normal, { mobile: '12345' })], 400, '手机号格式不正确'],
      ['another order taker’s phone number', (ids) => [ids.normal.id, ids.drawers(ids.normal, { mobile: ids.otherMobile })], 400, '该手机号已被其他接单员使用'],
      ['a level of another site', (ids) => [ids.normal.id, ids.drawers(ids.normal, { provider_grade_id: ids.otherGrade })], 400, '所选等级不存在'],
      ['a retired level', (ids) => [ids.normal.id, ids.drawers(ids.normal, { type: 1, provider_grade_id: ids.retiredGrade })], 400, '所选等级已停用'],
      ['a level of the other occupation type', (ids) => [ids.normal.id, ids.drawers(ids.normal, { type: 1, provider_grade_id: ids.fullTimeGrade })], 400, '所选等级与职业类型不符'],
      ['a level id that is not a number', (ids) => [ids.normal.id, ids.drawers(ids.normal, { provider_grade_id: 'x1' })], 400, '提交内容 provider_grade_id 格式不正确'],
    ]

    interface Ids {
      normal: Row
      otherSite: number
      otherMobile: string
      otherGrade: number
      retiredGrade: number
      fullTimeGrade: number
      drawers: typeof drawers
    }
    let ids: Ids
    beforeAll(async () => {
      // Two calls give two different order takers: normal is the target of the cases, and second
      // only lends the phone number that is already taken.
      const normal = await prepared({ status: 2, service_status: 0 })
      const second = await prepared()
      // Finds a level by tenant, type and status, where status 1 is in use and 0 retired. It
      // throws if the seed has none, so a gap stops the setup and not a single case.
      const grade = (tenant: number, type: number, status: number) =>
        t.app.db.selectFrom('provider_grades').select('id').where('tenant_id', '=', tenant).where('type', '=', type).where('status', '=', status).executeTakeFirstOrThrow().then((g) => g.id)
      ids = {
        normal,
        otherSite: (await t.app.db.selectFrom('providers').select('id').where('tenant_id', '=', SECOND_TENANT).executeTakeFirstOrThrow()).id,
        otherMobile: second.mobile,
        otherGrade: await grade(SECOND_TENANT, 1, 1),
        retiredGrade: await grade(1, 1, 0),
        fullTimeGrade: await grade(1, 2, 1),
        drawers,
      }
    })

    it.each(cases)('%s', async (_name, build, status, message) => {
      const [id, body] = build(ids)
      const before = await snapshot(t.app.db)
      // The body is spread after id, which lets the case with a differing body id send its own
      // value beside the path's.
      const res = await t.api.put(`/admin/provider/${id}`, { id, ...body })
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual({ code: status, message, data: null })
      // Comparing the snapshots makes sure that the request was refused before anything was
      // written, and not merely answered with an error.
      expect(await snapshot(t.app.db)).toBe(before)
    })
  })
})

describe('tenant isolation of order takers', () => {
  let t: TestApp
  let secondToken: string
  beforeAll(async () => {
    t = await makeTestApp()
    // t.api uses the first site's token unless another is passed, so the second site's token has
    // to be given with each call below.
    secondToken = await t.signIn('second')
  })
  afterAll(() => t.close())

  it('shows a second site’s token only that site’s order takers', async () => {
    const own = await t.app.db.selectFrom('providers').select('id').where('tenant_id', '=', SECOND_TENANT).execute()
    const { data } = answer<Paged<Rider>>(await t.api.get('/admin/provider', { page: 1, limit: 100 }, secondToken))
    expect(data.total).toBe(own.length)
    // Comparing the ids and not only the total shows that the rows are the second site's own.
    expect(data.list.map((r) => r.id).sort()).toEqual(own.map((r) => r.id).sort())
  })

  it('keeps the first site’s order takers out of reach of the second site’s token', async () => {
    // Has a real name, because the audit query below searches by name and phone number.
    const first = await t.app.db.selectFrom('providers').selectAll().where('tenant_id', '=', 1).where('real_name', '!=', '').executeTakeFirstOrThrow()
    for (const path of ['info', 'detail', 'asset']) {
      expect((await t.api.get(`/admin/provider/${path}/${first.id}`, undefined, secondToken)).statusCode).toBe(404)
    }
    // Searches answer with an empty list, while reads that name one order taker answer 404. Both
    // must look the same as for an id that does not exist.
    expect((await t.api.get('/admin/provider', { id: first.id, page: 1, limit: 1 }, secondToken)).json().data.list).toEqual([])
    expect((await t.api.get('/admin/driving/info/' + first.id, undefined, secondToken)).statusCode).toBe(404)
    expect((await t.api.get('/admin/provider/serving_order', { staff_id: first.id }, secondToken)).statusCode).toBe(404)
    const audits = await t.api.get('/admin/provider/audit', { page: 1, limit: 99, real_name: first.real_name, mobile: first.mobile }, secondToken)
    expect(answer<Paged<unknown>>(audits).data.list).toEqual([])

    const before = await snapshot(t.app.db)
    // Sends the opposite of the stored value; sending the same one could leave the row equal even
    // if the update went through.
    const res = await t.api.put(`/admin/provider/${first.id}`, { id: first.id, service_status: first.service_status ? 0 : 1 }, secondToken)
    expect(res.statusCode).toBe(404)
    expect(await snapshot(t.app.db)).toBe(before)
  })
})
