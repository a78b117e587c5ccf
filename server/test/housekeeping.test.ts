/*
 * Tests how housekeeping certifications are read and decided. An exam in these endpoints is a
 * provider_certifications row with business_type 6, so ids and states are compared between the
 * exam list, the certification list and the tables. Reads and decisions each get their own seeded
 * app, because deciding changes statuses for good. The refusal cases compare a text snapshot of
 * the watched tables before and after the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminIdOf, answer, snapshot, makeTestApp, type TestApp } from './helpers.ts'

interface Scene {
  id: number
  name: string
  type: number
}

/**
 * Serves for rows of both the certification list and the exam list, which is what lets the tests
 * match the two by id and status.
 */
interface Exam {
  id: number
  scene_id: number
  scene_name: string
  business_type: number
  status: number
  reason: string
  log: string
  provider_info: { provider_id: number; age: number; address: string; resume: string }
}

describe('housekeeping reads', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  // The first housekeeping certification of site 1 by id, joined with its holder's name and phone.
  // The fixed order means each test works with the same person.
  const housekeeper = () =>
    t.app.db
      .selectFrom('provider_certifications as c')
      .innerJoin('providers as p', 'p.id', 'c.provider_id')
      .select(['c.id', 'c.scene_id', 'c.provider_id', 'p.real_name', 'p.mobile'])
      .where('c.tenant_id', '=', 1)
      .where('c.business_type', '=', 6)
      .orderBy('c.id')
      .executeTakeFirstOrThrow()

  it('answers the housekeeping scenes in use as a plain array', async () => {
    const { data } = answer<Scene[]>(await t.api.get('/admin/business/scene', { page: 1, limit: 99, type: 6 }))
    expect(Array.isArray(data)).toBe(true)
    // Compared without sorting, so the order in which the scenes are answered is part of the
    // check.
    expect(data.map((s) => s.name)).toEqual(['日常保洁', '深度保洁', '家电清洗', '开荒保洁'])
    expect(data.every((s) => s.type === 6 && s.id > 0)).toBe(true)
    // Scenes out of use come only when status 0 is asked for; the request above sends no status
    // and must not include this one.
    const retired = answer<Scene[]>(await t.api.get('/admin/business/scene', { page: 1, limit: 99, type: 6, status: 0 }))
    expect(retired.data.map((s) => s.name)).toEqual(['旧版钟点工'])
  })

  it('finds the exam of the rider detail’s chain: certification list, scenes, then the exam by name and phone', async () => {
    const hk = await housekeeper()
    const certs = answer<{ list: Exam[] }>(
      await t.api.get('/admin/provider/audit', { page: 1, limit: 99, real_name: hk.real_name, mobile: hk.mobile }),
    ).data.list
    expect(certs.some((c) => Number(c.business_type) === 6)).toBe(true)
    const scenes = answer<Scene[]>(await t.api.get('/admin/business/scene', { page: 1, limit: 99, type: 6 })).data
    const found: Exam[] = []
    // One request per scene with limit 1, as the exam list is searched by scene, name and phone
    // together. Scenes without an exam for this person add nothing.
    for (const scene of scenes) {
      const { data } = answer<{ list: Exam[] }>(
        await t.api.get('/admin/business/housekeeping/staff_exam', {
          page: 1,
          limit: 1,
          scene_id: scene.id,
          staff_real_name: hk.real_name,
          staff_phone: hk.mobile,
        }),
      )
      if (data.list.length) found.push(data.list[0])
    }
    // the exam is the housekeeping certification itself: same id, same state
    const listed = certs.filter((c) => c.business_type === 6)
    // Sorting both sides removes the difference between scene order and list order. An exam
    // missing from either list would show up here.
    expect(found.map((e) => e.id).sort()).toEqual(listed.map((c) => c.id).sort())
    for (const exam of found) {
      expect(exam).toMatchObject({ business_type: 6, scene_name: expect.stringMatching(/.+/), provider_info: { provider_id: hk.provider_id } })
      // The same row must carry the same state whichever list it is read from.
      expect(exam.status).toBe(listed.find((c) => c.id === exam.id)!.status)
    }
  })

  it('finds the exam id by staff_id and scene_id, as the audit screen asks', async () => {
    const hk = await housekeeper()
    const { data } = answer<{ list: Exam[] }>(
      await t.api.get('/admin/business/housekeeping/staff_exam', { staff_id: hk.provider_id, scene_id: hk.scene_id }),
    )
    expect(data.list[0].id).toBe(hk.id)
  })

  it('answers an empty exam list for a scene the person has no exam in', async () => {
    const hk = await housekeeper()
    const { data } = answer<{ list: Exam[] }>(
      await t.api.get('/admin/business/housekeeping/staff_exam', { staff_id: hk.provider_id, scene_id: 101 }),
    )
    // A filter that matches nothing is an ordinary empty list, not a 404.
    expect(data.list).toEqual([])
  })

  it('answers the certified services under their groups', async () => {
    const hk = await housekeeper()
    const { data } = answer<{ name: string; children: { name: string }[] }[]>(
      await t.api.get('/admin/business/housekeeping/staff_exam_cate', { id: hk.id }),
    )
    // The expected names come straight from the tables, so the grouping done by the endpoint is
    // checked against the stored selection.
    const stored = await t.app.db
      .selectFrom('staff_exam_categories as e')
      .innerJoin('housekeeping_categories as c', 'c.id', 'e.category_id')
      .select('c.name')
      .where('e.certification_id', '=', hk.id)
      .execute()
    // Without this, an exam with no stored categories would pass the next comparison with two
    // empty lists.
    expect(data.length).toBeGreaterThan(0)
    // Flattens the groups into one list of names: regrouping may change their order, but must
    // neither drop nor repeat a service.
    expect(data.flatMap((g) => g.children.map((c) => c.name)).sort()).toEqual(stored.map((s) => s.name).sort())
    expect(data.every((g) => g.name && g.children.length > 0)).toBe(true)
  })

  it('answers the qualification photos in groups of images with name and url', async () => {
    const hk = await housekeeper()
    const { data } = answer<{ name: string; images: { name: string; url: string }[] }[]>(
      await t.api.get('/admin/business/housekeeping/staff_qual', { staff_id: hk.provider_id }),
    )
    expect(data.length).toBeGreaterThan(0)
    for (const group of data) {
      // toEqual on the whole image object, so a field besides name and url would fail the test.
      for (const image of group.images) expect(image).toEqual({ name: expect.stringMatching(/.+/), url: expect.stringMatching(/^http:\/\/localhost:80\/admin\/image\/demo\/qual-\d\.png$/) })
    }
  })

  // Columns are path, query, expected status and expected message. Missing, mistyped or too large
  // parameters answer 400, while a well-formed id that matches nothing answers 404.
  it.each([
    ['/admin/business/housekeeping/staff_exam_cate', {}, 400, '查询参数缺少参数 id'],
    ['/admin/business/housekeeping/staff_exam_cate', { id: 99999 }, 404, '家政认证不存在'],
    ['/admin/business/housekeeping/staff_qual', {}, 400, '查询参数缺少参数 staff_id'],
    ['/admin/business/housekeeping/staff_qual', { staff_id: 99999 }, 404, '接单员不存在'],
    ['/admin/business/housekeeping/staff_exam', { scene_id: 'x' }, 400, '查询参数 scene_id 类型不正确'],
    ['/admin/business/scene', { type: 10 }, 400, '查询参数 type 数值过大'],
  ])('refuses %s with %j', async (url, query, status, message) => {
    const res = await t.api.get(url, query)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, message, data: null })
  })

  it('does not take a certification of another business type for a housekeeping exam', async () => {
    const other = await t.app.db.selectFrom('provider_certifications').select('id').where('business_type', '!=', 6).executeTakeFirstOrThrow()
    const res = await t.api.get('/admin/business/housekeeping/staff_exam_cate', { id: other.id })
    // The id exists, yet the answer is the same as for an unknown one, because the lookup also
    // requires business type 6.
    expect(res.statusCode).toBe(404)
  })
})

describe('deciding a housekeeping certification', () => {
  let t: TestApp
  let adminId: number
  beforeAll(async () => {
    t = await makeTestApp()
    adminId = await adminIdOf(t.app.db, 1)
  })
  afterAll(() => t.close())

  // Reads the rows anew on each call, since the tests below change statuses and need to see what
  // is still undecided.
  const exams = () =>
    t.app.db.selectFrom('provider_certifications').selectAll().where('tenant_id', '=', 1).where('business_type', '=', 6).orderBy('id').execute()
  const logOf = async (id: number) =>
    t.app.db.selectFrom('certification_logs').select(['admin_id', 'status', 'content']).where('certification_id', '=', id).orderBy('id').execute()

  it('passes with the reason box text sent along, keeping no reason and logging "通过审核"', async () => {
    // Takes the first undecided exam, while the next test takes the last one still undecided, so
    // the seed must hold at least two.
    const exam = (await exams()).find((e) => e.status === 0)!
    const res = await t.api.put(`/admin/business/housekeeping/staff_exam/${exam.id}`, { id: exam.id, status: 1, reason: '之前输入的原因' })
    // The reason sent along is dropped on a pass: the answer holds an empty text, and the log gets
    // the fixed wording instead.
    expect(answer(res)).toMatchObject({ code: 200, data: { id: exam.id, status: 1, reason: '', business_type: 6 } })
    // Log rows are read in id order, so the last one is the entry this decision added.
    expect((await logOf(exam.id)).at(-1)).toEqual({ admin_id: adminId, status: 1, content: '通过审核' })
  })

  it('refuses with the reason, which the certification list then shows', async () => {
    const exam = (await exams()).filter((e) => e.status === 0).at(-1)!
    await t.api.put(`/admin/business/housekeeping/staff_exam/${exam.id}`, { id: exam.id, status: 2, reason: '健康证缺失' })
    const p = await t.app.db.selectFrom('providers').select(['real_name', 'mobile']).where('id', '=', exam.provider_id).executeTakeFirstOrThrow()
    // Spreads the holder's real_name and mobile into the query, the two filters the certification
    // list takes.
    const { data } = answer<{ list: Exam[] }>(await t.api.get('/admin/provider/audit', { page: 1, limit: 99, ...p }))
    expect(data.list.find((c) => c.id === exam.id)).toMatchObject({ status: 2, reason: '健康证缺失' })
    // On a refusal the reason itself becomes the log text, where a pass writes a fixed one.
    expect((await logOf(exam.id)).at(-1)).toEqual({ admin_id: adminId, status: 2, content: '健康证缺失' })
  })

  describe('refusals change nothing', () => {
    let exam: { id: number }
    let driving: { id: number }
    beforeAll(async () => {
      exam = (await exams())[0]
      driving = await t.app.db.selectFrom('provider_certifications').select('id').where('business_type', '=', 4).executeTakeFirstOrThrow()
    })

    // Each case builds its request in a function. The table is set up while the tests are being
    // collected, before beforeAll has filled exam and driving, so reading their ids directly would
    // fail.
    const cases: [string, () => [number, Record<string, unknown>], number, string][] = [
      ['an unknown exam', () => [99999, { status: 1 }], 404, '家政认证不存在'],
      ['a certification of another business type', () => [driving.id, { id: driving.id, status: 1 }], 404, '家政认证不存在'],
      ['no decision', () => [exam.id, { id: exam.id, reason: 'x' }], 400, '提交内容缺少参数 status'],
      ['a decision other than 1 and 2', () => [exam.id, { id: exam.id, status: 0 }], 400, '提交内容 status 取值不在允许范围内'],
      ['a reason over 200 characters', () => [exam.id, { id: exam.id, status: 2, reason: '长'.repeat(201) }], 400, '提交内容 reason 过长'],
      ['a body id other than the path’s', () => [exam.id, { id: exam.id + 1, status: 1 }], 400, '提交内容的 id 与地址中的 id 不一致'],
    ]

    it.each(cases)('%s', async (_name, build, status, message) => {
      const [id, body] = build()
      // Taken right before the request and compared as text afterwards, so a change in any watched
      // table fails the case, even if the answer looks right.
      const before = await snapshot(t.app.db)
      const res = await t.api.put(`/admin/business/housekeeping/staff_exam/${id}`, body)
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual({ code: status, message, data: null })
      expect(await snapshot(t.app.db)).toBe(before)
    })

    it('refuses a second site’s token', async () => {
      const token = await t.signIn('second')
      const before = await snapshot(t.app.db)
      const res = await t.api.put(`/admin/business/housekeeping/staff_exam/${exam.id}`, { id: exam.id, status: 2, reason: 'x' }, token)
      // Another site's exam answers 404, just like one that does not exist, and so does not reveal
      // that the id is taken.
      expect(res.statusCode).toBe(404)
      expect(await snapshot(t.app.db)).toBe(before)
      // The second site has no housekeeping scenes of its own, so a list that ignored the site
      // would show the first one's here.
      expect(answer<unknown[]>(await t.api.get('/admin/business/scene', { type: 6 }, token)).data).toEqual([])
    })
  })
})
