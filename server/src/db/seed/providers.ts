/*
 * Builds the certification data of a tenant's existing order takers. Scenes and housekeeping
 * categories are inserted first; one loop over the providers then fills seven arrays, which are
 * written at the end. Rows refer to each other before they reach the database, so ids are counted
 * up in memory from nextId, and nothing else may insert into those tables meanwhile. Business
 * types steer the extras: type 4 adds a driving licence, type 6 exam services and qualifications.
 * Providers must be seeded beforehand, and their order by id matters, since the first two get
 * fixed types.
 */
import { sql, type Insertable } from 'kysely'
import type { Database } from '../schema.ts'
import type { SeedContext } from './context.ts'
import type { Rng } from '../../lib/rng.ts'
import { kyselySink } from './core.ts'
import { catalogue } from './names.ts'

const DAY = 86400

/** Relative paths: the console puts its server root (…/admin) in front of them. */
const demoDoc = (name: string) => `/image/demo/${name}`

/**
 * Each pair becomes a parent category and its children; the position in the lists is stored as
 * sort.
 */
const housekeepingGroups: [string, string[]][] = [
  ['保洁服务', ['日常保洁', '深度保洁', '开荒保洁', '擦玻璃']],
  ['家电清洗', ['空调清洗', '油烟机清洗', '洗衣机清洗', '冰箱清洗']],
  ['母婴护理', ['月嫂', '育儿嫂', '催乳']],
  ['养老陪护', ['居家陪护', '医院陪护']],
]

/**
 * Order matters: an applicant gets the first one, two or three sets, so the first set is held by
 * everyone who has qualifications.
 */
const qualificationSets: { name: string; images: { name: string; file: string }[] }[] = [
  { name: '健康证', images: [{ name: '健康证', file: 'qual-1.png' }] },
  { name: '职业技能证书', images: [{ name: '家政服务员证', file: 'qual-2.png' }, { name: '母婴护理师证', file: 'qual-3.png' }] },
  { name: '培训结业证', images: [{ name: '岗前培训结业证', file: 'qual-3.png' }] },
]

/**
 * Repeats act as weights: the first city fills three of six places, so about half the profiles get
 * it.
 */
const cities = ['杭州市', '杭州市', '杭州市', '宁波市', '绍兴市', '嘉兴市']
const resumes = [
  '做事认真负责，准时守信，服务过上百位客户。',
  '从事家政行业五年，擅长深度保洁和收纳整理。',
  '熟悉杭州城区道路，骑行稳，送件快。',
  '持证上岗，性格开朗，有耐心。',
  '曾在连锁家政公司工作三年，获评优秀服务员。',
  '驾龄十年以上，无事故记录，熟悉城区和周边高速。',
  '',
]
const refusals = ['身份证照片模糊，请重新上传', '证件已过期', '资料与本人信息不符', '驾驶证准驾车型不符合要求', '健康证缺失']
const licenceClasses = ['C1', 'C1', 'C2', 'B1', 'B2', 'A2']

/** Business types an order taker applies for, weighted; designated driving and housekeeping well represented. */
const businessWeights: [number, number][] = [[1, 5], [2, 3], [3, 2], [4, 3], [5, 2], [6, 3], [7, 2], [8, 1], [9, 3]]

/**
 * Weighted draw without repeats. The count must not exceed the nine listed types: once none are
 * left nothing can be chosen, and the loop would not end.
 */
function pickBusinesses(rng: Rng, count: number): number[] {
  const chosen: number[] = []
  while (chosen.length < count) {
    const left = businessWeights.filter(([t]) => !chosen.includes(t))
    const total = left.reduce((s, [, w]) => s + w, 0)
    // The draw lands somewhere in the summed weights, and subtracting them in turn finds the type
    // it fell on. With all nine types the total is 24; a draw of 7.2 loses 5, then 3, goes below
    // zero and picks type 2.
    let r = rng.next() * total
    for (const [t, w] of left) {
      r -= w
      if (r < 0) {
        chosen.push(t)
        break
      }
    }
  }
  return chosen
}

/** A time with milliseconds, as the audit screen writes its log entries. */
const withMillis = (rng: Rng, seconds: number) => seconds + rng.int(0, 999) / 1000

/**
 * The maximum is taken over the whole table, not per tenant, because ids are shared between
 * tenants. An empty table yields null, which turns into a first id of 1.
 */
async function nextId(ctx: SeedContext, table: 'provider_certifications' | 'housekeeping_categories' | 'staff_qualifications') {
  const row = await ctx.db.selectFrom(table).select((eb) => eb.fn.max('id').as('m')).executeTakeFirst()
  return Number(row?.m ?? 0) + 1
}

/** Certifications, audits, driving licences and housekeeping exams of the seeded order takers. */
export async function seedProviders(ctx: SeedContext): Promise<void> {
  const { db, tenantId, now } = ctx
  const rng = ctx.rng('providers')

  const admin = await db.selectFrom('admins').select('id').where('tenant_id', '=', tenantId).orderBy('id').executeTakeFirst()
  // A tenant without an admin still gets its log entries, with admin_id 0.
  const adminId = admin?.id ?? 0

  // scenes keep the ids the seeded orders already carry in scene_id: type × 100 + position
  const scenes: Insertable<Database['business_scenes']>[] = []
  // Object keys arrive as strings, hence the Number calls. The first scene of type 6 gets id 601.
  for (const [type, cat] of Object.entries(catalogue)) {
    cat.scenes.forEach((name, i) => {
      scenes.push({ tenant_id: tenantId, id: Number(type) * 100 + i + 1, type: Number(type), name, sort: i, status: 1, create_time: now - 400 * DAY })
    })
  }
  // a retired scene, which the scene list leaves out
  scenes.push({ tenant_id: tenantId, id: 6 * 100 + 99, type: 6, name: '旧版钟点工', sort: 99, status: 0, create_time: now - 500 * DAY })
  await db.insertInto('business_scenes').values(scenes).execute()
  // Reads the array above instead of the table, and its status test keeps the retired scene 699
  // from being picked for an application.
  const scenesOf = (type: number) => scenes.filter((s) => s.type === type && s.status === 1)

  let categoryId = await nextId(ctx, 'housekeeping_categories')
  const services: number[] = []
  const categories: Insertable<Database['housekeeping_categories']>[] = []
  housekeepingGroups.forEach(([group, children], g) => {
    const groupId = categoryId++
    categories.push({ id: groupId, tenant_id: tenantId, parent_id: null, name: group, sort: g })
    children.forEach((name, c) => {
      // Children alone are collected, so an exam never points at a group. In an empty table the
      // first group takes id 1 and its children 2 to 5, and the next group takes 6.
      services.push(categoryId)
      categories.push({ id: categoryId++, tenant_id: tenantId, parent_id: groupId, name, sort: c })
    })
  })
  await db.insertInto('housekeeping_categories').values(categories).execute()

  // identity photos for the real-named, except a few who show the placeholders
  await db
    .updateTable('providers')
    .set({ id_card_front: demoDoc('id-front.png'), id_card_back: demoDoc('id-back.png') })
    .where('tenant_id', '=', tenantId)
    .where('id_card', '!=', '')
    .where(sql<number>`id % 7`, '!=', 4)
    .execute()

  const providers = await db
    .selectFrom('providers')
    .select(['id', 'status', 'create_time'])
    .where('tenant_id', '=', tenantId)
    .orderBy('id')
    .execute()

  const profiles: Insertable<Database['provider_profiles']>[] = []
  const certifications: Insertable<Database['provider_certifications']>[] = []
  const logs: Insertable<Database['certification_logs']>[] = []
  const licences: Insertable<Database['driving_licences']>[] = []
  const examServices: Insertable<Database['staff_exam_categories']>[] = []
  const qualifications: Insertable<Database['staff_qualifications']>[] = []
  const qualificationImages: Insertable<Database['staff_qualification_images']>[] = []
  let certificationId = await nextId(ctx, 'provider_certifications')
  let qualificationId = await nextId(ctx, 'staff_qualifications')

  for (const [index, p] of providers.entries()) {
    profiles.push({ provider_id: p.id, tenant_id: tenantId, age: rng.int(21, 56), city: rng.pick(cities), resume: rng.pick(resumes) })

    const awaiting = p.status === 3
    // not yet real-named order takers have applied for little; the first ones cover both special types
    const count = p.status === 1 ? rng.int(0, 2) : rng.int(1, 4)
    // The fixed lists make sure that driving (4) and housekeeping (6) occur however few providers
    // there are. Types within a list are distinct, so nobody applies twice for the same one.
    const businesses = index === 0 ? [4, 6, 1] : index === 1 ? [6, 4] : pickBusinesses(rng, count)
    for (const [k, business] of businesses.entries()) {
      const scene = rng.pick(scenesOf(business))
      // The cap matters for recent order takers: one created today would otherwise apply in the
      // future. An hour is left so that decisions, capped at one minute ago, still come after the
      // application.
      const created = Math.min(now - 3600, p.create_time + rng.int(1, 30) * DAY + rng.int(0, DAY))
      // an order taker awaiting certification has its first application pending; others are mostly decided
      const roll = rng.next()
      // Apart from the forced pending cases, the roll gives 66% passed, 18% pending and 16%
      // refused.
      const status = (awaiting && k === 0) || index === 1 ? 0 : roll < 0.66 ? 1 : roll < 0.84 ? 0 : 2
      const id = certificationId++
      let decided = created
      const entries: { status: number; content: string }[] = []
      // A pending application with a refusal in its log stands for one handed in again; its reason
      // stays empty, since that is filled for status 2 alone.
      if (status === 0 && rng.chance(0.3)) entries.push({ status: 2, content: rng.pick(refusals) })
      if (status === 1) {
        if (rng.chance(0.25)) entries.push({ status: 2, content: rng.pick(refusals) })
        entries.push({ status: 1, content: '通过审核' })
      }
      if (status === 2) entries.push({ status: 2, content: rng.pick(refusals) })
      for (const e of entries) {
        // Each decision builds on the one before, so log times do not run backwards, and the last
        // one becomes update_time. Without entries update_time equals create_time.
        decided = Math.min(now - 60, decided + rng.int(600, 2 * DAY))
        logs.push({ tenant_id: tenantId, certification_id: id, admin_id: adminId, status: e.status, time: withMillis(rng, decided), content: e.content })
      }
      certifications.push({
        id,
        tenant_id: tenantId,
        provider_id: p.id,
        scene_id: scene.id,
        business_type: business,
        status,
        reason: status === 2 ? entries[entries.length - 1].content : '',
        create_time: created,
        update_time: decided,
      })

      if (business === 4) {
        // Date takes milliseconds, hence the factor 1000. The getters below give the date in the
        // server's local time zone.
        const issued = new Date((now - rng.int(2, 15) * 365 * DAY) * 1000)
        // Positions 3, 8, 13 and so on have a licence without photos.
        const photos = index % 5 !== 3
        licences.push({
          provider_id: p.id,
          tenant_id: tenantId,
          card_num: String(rng.int(100000, 999999)) + String(rng.int(100000, 999999)),
          card_type: rng.pick(licenceClasses),
          card_time: `${issued.getFullYear()}-${String(issued.getMonth() + 1).padStart(2, '0')}-${String(issued.getDate()).padStart(2, '0')}`,
          card_img1: photos ? demoDoc('licence-front.png') : '',
          card_img2: photos ? demoDoc('licence-back.png') : '',
          create_time: created,
          update_time: created,
        })
      }
      if (business === 6) {
        const picked = new Set<number>()
        const want = rng.int(1, 4)
        // The set drops repeated picks, so the loop runs until enough different services are
        // found; it ends because there are 13 services and at most four are wanted.
        while (picked.size < want) picked.add(rng.pick(services))
        // Without the comparator the ids would sort as text, putting 10 before 9.
        for (const category of [...picked].sort((a, b) => a - b)) {
          examServices.push({ certification_id: id, category_id: category, tenant_id: tenantId })
        }
        const sets = qualificationSets.slice(0, rng.int(1, qualificationSets.length))
        sets.forEach((set, sort) => {
          const qid = qualificationId++
          qualifications.push({ id: qid, tenant_id: tenantId, provider_id: p.id, name: set.name, sort, create_time: created })
          set.images.forEach((img, i) => {
            qualificationImages.push({ tenant_id: tenantId, qualification_id: qid, name: img.name, url: demoDoc(img.file), sort: i })
          })
        })
      }
    }
  }

  // Certifications go in ahead of the logs and exam services that carry their ids, and
  // qualifications ahead of their images.
  const insert = kyselySink(db)
  await insert('provider_profiles', profiles)
  await insert('provider_certifications', certifications)
  await insert('certification_logs', logs)
  await insert('driving_licences', licences)
  await insert('staff_exam_categories', examServices)
  await insert('staff_qualifications', qualifications)
  await insert('staff_qualification_images', qualificationImages)
}
