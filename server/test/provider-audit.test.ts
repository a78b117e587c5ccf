/*
 * Tests the audit of order takers' certifications: the list, the posting of decisions, and the
 * driving licence shown beside them. Each top-level suite starts its own app, so decisions written
 * in one do not reach another. Inside the decision suite the tests share one database and change
 * it, so each reads the rows afresh and picks one that is still in the state it needs. Results are
 * read back through the list endpoint, while refused requests are checked by comparing snapshots
 * of the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminIdOf, answer, snapshot, makeTestApp, type TestApp } from './helpers.ts'
import { SECOND_TENANT } from '../src/db/seed/index.ts'

interface Item {
  id: number
  scene_id: number
  scene_name: string
  business_type: number
  status: number
  reason: string
  /**
   * JSON text of an array of entries, not an array; it has to be parsed before use.
   */
  log: string
  provider_info: { provider_id: number; age: number; address: string; resume: string }
}

/**
 * A certification as stored, joined with the name and phone number that the list endpoint needs to
 * find its owner.
 */
interface Cert {
  id: number
  provider_id: number
  scene_id: number
  business_type: number
  status: number
  real_name: string
  mobile: string
  /** the log entries the screen read, which it sends back with its own appended */
  read: unknown[]
}

/**
 * Reads straight from the database, so expectations do not depend on the endpoint under test. The
 * fixed order by id makes a later find pick the same row as long as the data has not changed.
 */
async function certifications(t: TestApp, tenantId = 1): Promise<Cert[]> {
  const rows = await t.app.db
    .selectFrom('provider_certifications as c')
    .innerJoin('providers as p', 'p.id', 'c.provider_id')
    .select(['c.id', 'c.provider_id', 'c.scene_id', 'c.business_type', 'c.status', 'p.real_name', 'p.mobile'])
    .where('c.tenant_id', '=', tenantId)
    .orderBy('c.id')
    .execute()
  // Fetches the entries of all certifications in one query and shares them out below by
  // certification_id. Ordering by id keeps every log oldest first.
  const logs = await t.app.db.selectFrom('certification_logs').select(['certification_id', 'time', 'admin_id', 'content']).orderBy('id').execute()
  // certification_id is dropped from the entries, which leaves the three keys that an entry in the
  // posted log has.
  return rows.map((r) => ({
    ...r,
    read: logs.filter((l) => l.certification_id === r.id).map(({ time, admin_id, content }) => ({ time, admin_id, content })),
  }))
}

/** What the audit screen posts: the record's fields and its log with the new entry appended. */
function decision(c: Cert, status: 1 | 2, content: string, log: unknown[] = c.read) {
  // Seconds with a fraction: 1700000000123 ms becomes 1700000000.123.
  const time = Date.now() / 1000
  // The body differs from the record in two ways: business_type travels as business, and the log
  // is a JSON string inside the body. For a refusal, content of the last entry doubles as the
  // reason. The admin_id of 1 is only what the form claims.
  return {
    id: c.id,
    create_time: time,
    scene_id: c.scene_id,
    provider_id: c.provider_id,
    log: JSON.stringify([...log, { time, admin_id: 1, content }]),
    status,
    business: c.business_type,
  }
}

describe('certification list of an order taker', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it('lists the certifications of the one person named by real_name and mobile', async () => {
    const all = await certifications(t)
    // Takes a row with a name, so that the query really names a person.
    const person = all.find((c) => c.real_name !== '')!
    const { data } = answer<{ list: Item[]; total: number }>(
      await t.api.get('/admin/provider/audit', { page: 1, limit: 99, real_name: person.real_name, mobile: person.mobile }),
    )
    // One person can own several certifications, and the list must return all of them, not just
    // the one that was picked.
    const own = all.filter((c) => c.provider_id === person.provider_id)
    expect(data.total).toBe(own.length)
    // sort without a comparator orders numbers as text, [9, 10] becoming [10, 9]. That does no
    // harm here because both sides are sorted the same way.
    expect(data.list.map((i) => i.id).sort()).toEqual(own.map((c) => c.id).sort())
    for (const item of data.list) {
      expect(item).toMatchObject({
        scene_id: expect.any(Number),
        scene_name: expect.stringMatching(/.+/),
        business_type: expect.any(Number),
        status: expect.any(Number),
        provider_info: { provider_id: person.provider_id, age: expect.any(Number), address: expect.any(String), resume: expect.any(String) },
      })
      expect(Array.isArray(JSON.parse(item.log))).toBe(true)
    }
  })

  it('matches the person exactly: a wrong phone number finds nobody', async () => {
    const person = (await certifications(t)).find((c) => c.real_name !== '')!
    // Only the first seven digits are sent. The order-taker list accepts such a fragment, but this
    // endpoint must compare the whole number.
    const { data } = answer<{ list: Item[] }>(
      await t.api.get('/admin/provider/audit', { page: 1, limit: 99, real_name: person.real_name, mobile: person.mobile.slice(0, 7) }),
    )
    expect(data.list).toEqual([])
  })

  it('carries a log of the server’s entries, oldest first, with time, admin_id and content in that order', async () => {
    const { data } = answer<{ list: Item[] }>(await t.api.get('/admin/provider/audit', { page: 1, limit: 99, status: 1 }))
    // Prefers a log with more than one entry, since a single entry cannot show the order; falls
    // back to the first item if there is none.
    const logged = data.list.find((i) => JSON.parse(i.log).length > 1) ?? data.list[0]
    const entries = JSON.parse(logged.log) as Record<string, unknown>[]
    expect(entries.length).toBeGreaterThan(0)
    // Comparing the key arrays checks the order as well as the names, because JSON.parse keeps
    // keys like these in the order of the text.
    for (const e of entries) expect(Object.keys(e)).toEqual(['time', 'admin_id', 'content'])
    // The list was filtered by status 1, so the newest entry must be the pass, and it has to stand
    // last.
    expect(entries.at(-1)!.content).toBe('通过审核')
  })

  it('has seeded every state: pending, passed and refused, of several business types including 4 and 6', async () => {
    const all = await certifications(t)
    // Comparing sets ignores how often and in which order a state occurs. The suites below search
    // for rows by state and would find none if one were missing from the seed.
    expect(new Set(all.map((c) => c.status))).toEqual(new Set([0, 1, 2]))
    const types = new Set(all.map((c) => c.business_type))
    expect(types.has(4) && types.has(6)).toBe(true)
    expect(types.size).toBeGreaterThanOrEqual(5)
  })
})

describe('passing and refusing a certification', () => {
  let t: TestApp
  let adminId: number
  beforeAll(async () => {
    t = await makeTestApp()
    // The administrator that new log entries are expected to carry, whatever id the form sends.
    adminId = await adminIdOf(t.app.db, 1)
  })
  afterAll(() => t.close())

  // Reads a certification back the way the screen does. The filter names a person, not a record,
  // so the right one is still to be picked by id. The result is undefined if the list does not
  // hold it.
  const itemOf = async (c: Cert) => {
    const { data } = answer<{ list: Item[] }>(
      await t.api.get('/admin/provider/audit', { page: 1, limit: 99, real_name: c.real_name, mobile: c.mobile }),
    )
    return data.list.find((i) => i.id === c.id)!
  }

  it('passes a pending certification and logs the signed-in administrator, not the one the form names', async () => {
    // The row is chosen by its current state, so this test uses up one pending certification for
    // the tests after it.
    const c = (await certifications(t)).find((x) => x.status === 0 && x.business_type !== 6)!
    const before = JSON.parse((await itemOf(c)).log) as unknown[]
    const sent = decision(c, 1, '通过审核', before)
    // The forged entry has a time and an administrator that cannot be mistaken for real ones, so
    // the checks below tell whether the server wrote its own values.
    sent.log = JSON.stringify([...before, { time: 1, admin_id: 999, content: '通过审核' }])
    const started = Date.now() / 1000
    const res = await t.api.post('/admin/provider/audit', { data: [sent] })
    expect(answer(res)).toMatchObject({ code: 200, data: { list: [{ id: c.id, status: 1 }] } })

    const item = await itemOf(c)
    expect(item.status).toBe(1)
    // On a pass the content goes into the log only; reason stays empty.
    expect(item.reason).toBe('')
    const log = JSON.parse(item.log) as { time: number; admin_id: number; content: string }[]
    // The form sends the whole history back, yet just one entry may be added. Storing the posted
    // log as new rows would double the old ones.
    expect(log).toHaveLength(before.length + 1)
    expect(log.at(-1)).toMatchObject({ admin_id: adminId, content: '通过审核' })
    // Rounded down because the stored time may be in whole seconds: with a start at 1000.9 an
    // entry logged as 1000 is still in time.
    expect(log.at(-1)!.time).toBeGreaterThanOrEqual(Math.floor(started))
  })

  it('refuses with the reason of the last log entry, and can refuse a passed one again', async () => {
    // Starts from a passed certification, so a decision is not final and can be turned round
    // later.
    const c = (await certifications(t)).find((x) => x.status === 1 && x.business_type !== 6)!
    await t.api.post('/admin/provider/audit', { data: [decision(c, 2, '证件已过期')] })
    const item = await itemOf(c)
    expect(item).toMatchObject({ status: 2, reason: '证件已过期' })
    expect(JSON.parse(item.log).at(-1)).toMatchObject({ admin_id: adminId, content: '证件已过期' })
  })

  it('accepts a refusal with an empty reason', async () => {
    const c = (await certifications(t)).find((x) => x.status === 0 && x.business_type !== 6)!
    // An empty content is allowed, while an entry with no content key at all is refused in the
    // cases further down.
    const res = await t.api.post('/admin/provider/audit', { data: [decision(c, 2, '')] })
    expect(res.statusCode).toBe(200)
    const item = await itemOf(c)
    expect(item).toMatchObject({ status: 2, reason: '' })
    expect(JSON.parse(item.log).at(-1).content).toBe('')
  })

  it('reads the bracketed form names as the console encodes them', async () => {
    const c = (await certifications(t)).find((x) => x.status === 2 && x.business_type !== 6)!
    const d = decision(c, 1, '通过审核')
    // Turns each field into a pair such as data%5B0%5D%5Bid%5D=12, which decodes to
    // data[0][id]=12. Every value becomes text on the way, so the server has to read status '1' as
    // the number 1.
    const payload = Object.entries(d)
      .map(([k, v]) => `${encodeURIComponent(`data[0][${k}]`)}=${encodeURIComponent(String(v))}`)
      .join('&')
    // Uses inject directly to send exactly this payload and content type; the token therefore has
    // to be set by hand.
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/provider/audit',
      headers: { authorization: t.token, 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload,
    })
    expect(answer(res).code).toBe(200)
    expect((await itemOf(c)).status).toBe(1)
  })

  describe('refusals change nothing', () => {
    let pending: Cert
    let another: Cert
    let otherSite: Cert
    beforeAll(async () => {
      // This runs after the tests above have decided some of the rows, so the list is read again
      // to find one still pending.
      const all = await certifications(t)
      pending = all.find((x) => x.status === 0 && x.business_type !== 6)!
      // Differs from pending in person, scene and business type at once. Each mismatch case can
      // then borrow a single field from it and be wrong in that field alone.
      another = all.find((x) => x.provider_id !== pending.provider_id && x.scene_id !== pending.scene_id && x.business_type !== pending.business_type)!
      const [second] = await t.app.db
        .selectFrom('providers')
        .select(['id', 'real_name', 'mobile'])
        .where('tenant_id', '=', SECOND_TENANT)
        .execute()
      // the second site has no certifications of its own: give it one to aim at
      await t.app.db.insertInto('business_scenes').values({ tenant_id: SECOND_TENANT, id: 101, type: 1, name: '文件', sort: 0, status: 1, create_time: 0 }).execute()
      const inserted = await t.app.db
        .insertInto('provider_certifications')
        .values({ tenant_id: SECOND_TENANT, provider_id: second.id, scene_id: 101, business_type: 1, status: 0, reason: '', create_time: 0, update_time: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Built by hand because certifications reads tenant 1 by default. The empty read gives the
      // posted log exactly one entry, so the log itself is no ground for refusal.
      otherSite = { id: inserted.id, provider_id: second.id, scene_id: 101, business_type: 1, status: 0, real_name: second.real_name, mobile: second.mobile, read: [] }
    })

    // The bodies are functions because this table is built while the tests are being collected,
    // before beforeAll has set pending, another and otherSite. Each case spoils one thing in an
    // otherwise valid decision. The reason of 201 characters is one over the limit, and in the
    // last batch the first decision is valid on its own.
    const cases: [string, () => Record<string, unknown>, number, string][] = [
      ['no data', () => ({}), 400, '提交内容缺少参数 data'],
      ['an unknown certification', () => ({ data: [{ ...decision(pending, 1, '通过审核'), id: 99999 }] }), 404, '认证记录不存在'],
      ['another site’s certification', () => ({ data: [decision(otherSite, 1, '通过审核')] }), 404, '认证记录不存在'],
      ['another order taker', () => ({ data: [{ ...decision(pending, 1, '通过审核'), provider_id: another.provider_id }] }), 400, '认证记录与接单员不符'],
      ['another scene', () => ({ data: [{ ...decision(pending, 1, '通过审核'), scene_id: another.scene_id }] }), 400, '认证记录与业务场景不符'],
      ['another business type', () => ({ data: [{ ...decision(pending, 1, '通过审核'), business: another.business_type }] }), 400, '认证记录与业务类型不符'],
      ['a decision other than 1 and 2', () => ({ data: [{ ...decision(pending, 1, '通过审核'), status: 0 }] }), 400, '提交内容 data.0.status 取值不在允许范围内'],
      ['a log that is not JSON', () => ({ data: [{ ...decision(pending, 2, 'x'), log: '[{' }] }), 400, '审核日志格式不正确'],
      ['a log without an entry', () => ({ data: [{ ...decision(pending, 2, 'x'), log: '[]' }] }), 400, '审核日志格式不正确'],
      ['a log entry without content', () => ({ data: [{ ...decision(pending, 2, 'x'), log: '[{"time":1,"admin_id":1}]' }] }), 400, '审核日志格式不正确'],
      ['no log', () => ({ data: [{ ...decision(pending, 2, 'x'), log: undefined }] }), 400, '提交内容缺少参数 log'],
      ['a reason over 200 characters', () => ({ data: [decision(pending, 2, '很'.repeat(201))] }), 400, '拒绝原因不能超过200个字'],
      ['the same certification twice', () => ({ data: [decision(pending, 1, '通过审核'), decision(pending, 2, '重复')] }), 400, '同一认证不能在一次提交中重复审核'],
      ['a batch whose second decision is refused', () => ({ data: [decision(pending, 1, '通过审核'), { ...decision(another, 1, '通过审核'), provider_id: pending.provider_id }] }), 400, '认证记录与接单员不符'],
    ]

    it.each(cases)('%s', async (_name, body, status, message) => {
      const before = await snapshot(t.app.db)
      const res = await t.api.post('/admin/provider/audit', body())
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual({ code: status, message, data: null })
      // Equal snapshots mean that no row changed. For the batch this shows that the valid first
      // decision was not kept either, so a submission is applied whole or not at all.
      expect(await snapshot(t.app.db)).toBe(before)
    })
  })
})

describe('driving licence of a designated driver', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it('answers the licence fields the audit screen shows', async () => {
    // Counts on the order taker behind a type 4 certification having a licence in the seed.
    const c = (await certifications(t)).find((x) => x.business_type === 4)!
    // The path takes the id of the order taker, not that of the certification.
    const res = await t.api.get(`/admin/driving/info/${c.provider_id}`)
    expect(answer(res).data).toMatchObject({
      card_num: expect.stringMatching(/^\d{12}$/),
      card_type: expect.stringMatching(/^[ABC][12]$/),
      card_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      card_img1: expect.any(String),
      card_img2: expect.any(String),
    })
  })

  // The ids are looked up by functions that receive the app, because t has no value yet when this
  // table is built. Both rows answer 404 but with different messages, so a missing licence can be
  // told from a missing person.
  it.each([
    ['an order taker without a licence', async (t: TestApp) => {
      // Finds an order taker for whom no licence row exists. whereRef compares two columns; a
      // plain where would take 'providers.id' as a text value.
      const row = await t.app.db
        .selectFrom('providers')
        .select('id')
        .where('tenant_id', '=', 1)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('driving_licences').select('provider_id').whereRef('driving_licences.provider_id', '=', 'providers.id'))))
        .executeTakeFirstOrThrow()
      return row.id
    }, '该接单员尚未提交驾驶证信息'],
    ['an unknown order taker', async () => 99999, '接单员不存在'],
  ])('answers 404 for %s', async (_name, id, message) => {
    const res = await t.api.get(`/admin/driving/info/${await id(t)}`)
    expect(res.statusCode).toBe(404)
    expect(answer(res).message).toBe(message)
  })
})
