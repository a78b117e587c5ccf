/*
 * Tests the admin user endpoints: listing with paging and filters, and the update that bans or
 * re-enables a user. Each of the two groups builds its own app, and the second one changes rows as
 * it goes. Updates are checked by reading the table before and after as well as by the answer, so
 * a field changed by mistake shows up even when the response looks right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answer, snapshot, makeTestApp, type Paged, type TestApp } from './helpers.ts'
import { SECOND_TENANT } from '../src/db/seed/index.ts'

/**
 * The user as the API answers it, not as the table stores it: grade and assets are nested objects,
 * the grade may be null, and money is a string with two decimals.
 */
interface UserRecord {
  id: number
  avatar: string
  real_name: string
  nick_name: string
  user_grade: { name: string } | null
  user_asset: { points: number; money: string }
  sex: number
  mobile: string
  status: number
  create_time: number
}

describe('user list', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  const list = async (query: Record<string, unknown>, token?: string) => answer<Paged<UserRecord>>(await t.api.get('/admin/user', query, token))

  it('pages the users with the fields the card and the detail read', async () => {
    const first = await list({ page: 1, limit: 10 })
    // Sixty users at ten per page make page 6 the last full one, which the check for twenty
    // different ids below relies on.
    expect(first.data.total).toBe(60)
    expect(first.data.list).toHaveLength(10)
    for (const u of first.data.list) {
      expect(u).toMatchObject({
        id: expect.any(Number),
        avatar: expect.any(String),
        real_name: expect.any(String),
        nick_name: expect.stringMatching(/.+/),
        user_asset: { points: expect.any(Number), money: expect.stringMatching(/^\d+\.\d{2}$/) },
        sex: expect.any(Number),
        mobile: expect.any(String),
        status: expect.any(Number),
        create_time: expect.any(Number),
      })
      if (u.user_grade) expect(u.user_grade.name).toEqual(expect.any(String))
    }
    const last = await list({ page: 6, limit: 10 })
    expect(new Set([...first.data.list, ...last.data.list].map((u) => u.id)).size).toBe(20)
    // Newest first, compared only between the first and the tenth row of the page.
    expect(first.data.list[0].create_time).toBeGreaterThanOrEqual(first.data.list[9].create_time)
  })

  it('filters by a fragment of the nickname, not the legal name, and of the phone', async () => {
    const all = (await list({ page: 1, limit: 100 })).data.list
    // Picks a user whose legal name appears in nobody's nickname, so searching for it must find
    // nothing unless the filter also looks at real_name. The first condition skips empty names,
    // which every nickname would contain.
    const someone = all.find((u) => u.real_name && !all.some((o) => o.nick_name.includes(u.real_name)))!
    expect((await list({ page: 1, limit: 10, nick_name: someone.real_name, mobile: '' })).data.total).toBe(0)
    const byNick = await list({ page: 1, limit: 100, nick_name: someone.nick_name, mobile: '' })
    expect(byNick.data.list.map((u) => u.id)).toContain(someone.id)
    expect(byNick.data.list.every((u) => u.nick_name.includes(someone.nick_name))).toBe(true)
    // Four digits from the middle of the number, so a filter that matched only the start would
    // miss them. Other users may share the fragment, hence the checks for inclusion rather than
    // for an exact count.
    const fragment = someone.mobile.slice(3, 7)
    const byPhone = await list({ page: 1, limit: 100, nick_name: '', mobile: fragment })
    expect(byPhone.data.list.map((u) => u.id)).toContain(someone.id)
    expect(byPhone.data.list.every((u) => u.mobile.includes(fragment))).toBe(true)
  })

  it('keeps another site’s users out of the list', async () => {
    const token = await t.signIn('second')
    const own = await t.app.db.selectFrom('users').select('id').where('tenant_id', '=', SECOND_TENANT).execute()
    const { data } = await list({ page: 1, limit: 100 }, token)
    // The default sort compares ids as text, putting 10 before 9, which does no harm because both
    // sides are sorted the same way.
    expect(data.list.map((u) => u.id).sort()).toEqual(own.map((u) => u.id).sort())
  })

  it.each([
    [{ page: 0 }, '查询参数 page 数值过小'],
    [{ limit: 1000 }, '查询参数 limit 数值过大'],
    [{ nick_name: 'x'.repeat(51) }, '查询参数 nick_name 过长'],
  ])('refuses the query %j', async (query, message) => {
    const res = await t.api.get('/admin/user', query)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })
})

describe('banning and re-enabling a user', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  const record = async (status: number) => {
    const { data } = answer<Paged<UserRecord>>(await t.api.get('/admin/user', { page: 1, limit: 100 }))
    // For status 0 the user must also have a grade, so that the ban test sends a real nested
    // user_grade back. A banned user is taken with or without one.
    return data.list.find((u) => u.status === status && (status === 1 || u.user_grade))!
  }
  // Reads the stored row past the API, including columns the answer does not show.
  const row = (id: number) => t.app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

  it('bans a user from the whole record the detail sends back, changing only the state', async () => {
    const user = await record(0)
    const before = await row(user.id)
    // the screen sends every field it holds, nested ones as user_grade[name]=…; only status may count
    const sent = { ...user, nick_name: '改过的名字', user_asset: { points: 1, money: '99999.00' }, user_grade: { name: '钻石会员' }, status: 1 }
    const res = await t.api.put(`/admin/user/${user.id}`, sent)
    expect(answer(res)).toMatchObject({ code: 200, message: '更新成功', data: { id: user.id, status: 1, nick_name: user.nick_name } })
    const after = await row(user.id)
    // update_time is blanked on both sides because the update may move it; every other column must
    // be unchanged except status.
    expect({ ...after, update_time: 0 }).toEqual({ ...before, status: 1, update_time: 0 })
  })

  it('re-enables a banned user', async () => {
    // Any banned user will do, whether it came with the demo data or from the test above.
    const user = await record(1)
    await t.api.put(`/admin/user/${user.id}`, { ...user, status: 0 })
    expect((await row(user.id)).status).toBe(0)
  })

  describe('refusals change nothing', () => {
    let user: UserRecord
    let otherSite: number
    // Runs after the outer beforeAll, so the app already exists here.
    beforeAll(async () => {
      user = await record(0)
      otherSite = (await t.app.db.selectFrom('users').select('id').where('tenant_id', '=', SECOND_TENANT).executeTakeFirstOrThrow()).id
    })

    // Each request is built by a function because the table is read while tests are being
    // collected, before beforeAll has set user and otherSite. Another site's user gets the same
    // 404 as an unknown id, so the answer does not reveal that it exists.
    const cases: [string, () => [number, Record<string, unknown>], number, string][] = [
      ['a state other than 0 and 1', () => [user.id, { ...user, status: 2 }], 400, '提交内容 status 取值不在允许范围内'],
      ['a state that is not a number', () => [user.id, { ...user, status: 'banned' }], 400, '提交内容 status 类型不正确'],
      ['no state', () => [user.id, { id: user.id, nick_name: user.nick_name }], 400, '提交内容缺少参数 status'],
      ['a body id other than the path’s', () => [user.id, { ...user, id: user.id + 1, status: 1 }], 400, '提交内容的 id 与地址中的 id 不一致'],
      ['an unknown user', () => [99999, { id: 99999, status: 1 }], 404, '用户不存在'],
      ['another site’s user', () => [otherSite, { id: otherSite, status: 1 }], 404, '用户不存在'],
      ['an id that is not a number', () => [Number.NaN, { status: 1 }], 400, '参数 id 类型不正确'],
    ]

    it.each(cases)('%s', async (_name, build, status, message) => {
      const [id, body] = build()
      const before = await snapshot(t.app.db)
      // NaN stands for the malformed id in the table above and is sent as abc in the path.
      const res = await t.api.put(`/admin/user/${Number.isNaN(id) ? 'abc' : id}`, body)
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual({ code: status, message, data: null })
      // Comparing snapshots taken before and after catches a refusal that wrote something before
      // it answered.
      expect(await snapshot(t.app.db)).toBe(before)
    })
  })
})
