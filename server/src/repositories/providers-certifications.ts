// Business certifications of order takers and their audit trail. Housekeeping certifications are the
// staff exams of the housekeeping endpoints: one row, one id, one state, whichever road decides it.
import type * as Contract from '@tarsel/contract'
import type { Selectable, Transaction } from 'kysely'
import type { DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import type { BusinessSceneTable } from '../db/tables/providers.ts'
import { ConflictError, NotFoundError, RefusedError } from '../lib/errors.ts'
import { hasControlCharacters } from '../lib/input-check.ts'
import { offset, type Page, type Paged } from './paging.ts'
import { providerInfoRecord } from './providers.ts'

export const HOUSEKEEPING = 6

/** One business certification as the detail and audit screens read it; `log` is JSON text of AuditLogEntry[], oldest first. */
export type CertificationItem = Required<Contract.CertificationItem>

/** A housekeeping certification as the exam list carries it. */
export type StaffExamRecord = Required<Contract.StaffExamRecord>

/** `real_name` is matched exactly when given, also when empty: the detail screen names one person. */
type CertificationQuery = Contract.CertificationQuery

function certificationBase(db: DB, tenantId: number, q: CertificationQuery) {
  let base = db
    .selectFrom('provider_certifications as c')
    .innerJoin('providers as p', (j) => j.onRef('p.id', '=', 'c.provider_id').onRef('p.tenant_id', '=', 'c.tenant_id'))
    .innerJoin('business_scenes as s', (j) => j.onRef('s.id', '=', 'c.scene_id').onRef('s.tenant_id', '=', 'c.tenant_id'))
    .leftJoin('provider_profiles as f', 'f.provider_id', 'c.provider_id')
    .where('c.tenant_id', '=', tenantId)
  if (q.provider_id !== undefined) base = base.where('c.provider_id', '=', q.provider_id)
  if (q.real_name !== undefined) base = base.where('p.real_name', '=', q.real_name)
  if (q.mobile !== undefined) base = base.where('p.mobile', '=', q.mobile)
  if (q.business_type !== undefined) base = base.where('c.business_type', '=', q.business_type)
  if (q.scene_id !== undefined) base = base.where('c.scene_id', '=', q.scene_id)
  if (q.status !== undefined) base = base.where('c.status', '=', q.status)
  return base
}

async function logsOf(db: DB, tenantId: number, ids: number[]) {
  const logs = new Map<number, Contract.AuditLogEntry[]>()
  if (!ids.length) return logs
  const rows = await db
    .selectFrom('certification_logs')
    .select(['certification_id', 'time', 'admin_id', 'content'])
    .where('tenant_id', '=', tenantId)
    .where('certification_id', 'in', ids)
    .orderBy('id')
    .execute()
  for (const r of rows) {
    const list = logs.get(r.certification_id) ?? []
    // keys in this order: the console writes its own entries the same way
    list.push({ time: r.time, admin_id: r.admin_id, content: r.content })
    logs.set(r.certification_id, list)
  }
  return logs
}

async function selectItems(db: DB, tenantId: number, q: CertificationQuery, byIds?: number[]) {
  let base = certificationBase(db, tenantId, q)
  if (byIds) base = base.where('c.id', 'in', byIds.length ? byIds : [-1])
  const [rows, total] = await Promise.all([
    base
      .select([
        'c.id',
        'c.scene_id',
        's.name as scene_name',
        'c.business_type',
        'c.status',
        'c.reason',
        'c.provider_id',
        'c.create_time',
        'c.update_time',
        'p.real_name',
        'p.mobile',
        'f.age',
        'f.city',
        'f.resume',
      ])
      .orderBy('c.create_time', 'desc')
      .orderBy('c.id', 'desc')
      .limit(q.limit)
      .offset(offset(q))
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const logs = await logsOf(db, tenantId, rows.map((r) => r.id))
  const list: StaffExamRecord[] = rows.map((r) => ({
    id: r.id,
    scene_id: r.scene_id,
    scene_name: r.scene_name,
    business_type: r.business_type,
    status: r.status,
    reason: r.reason,
    log: JSON.stringify(logs.get(r.id) ?? []),
    provider_info: providerInfoRecord(r.provider_id, r),
    create_time: r.create_time,
    update_time: r.update_time,
    staff_id: r.provider_id,
    staff_real_name: r.real_name,
    staff_phone: r.mobile,
  }))
  return { list, total: Number(total.n) }
}

const withoutStaff = ({ staff_id: _id, staff_real_name: _name, staff_phone: _phone, ...item }: StaffExamRecord): CertificationItem => item

export async function listCertifications(db: DB, tenantId: number, q: CertificationQuery): Promise<Paged<CertificationItem>> {
  const { list, total } = await selectItems(db, tenantId, q)
  return { list: list.map(withoutStaff), total, page: q.page, limit: q.limit }
}

export async function listStaffExams(db: DB, tenantId: number, q: CertificationQuery): Promise<Paged<StaffExamRecord>> {
  const { list, total } = await selectItems(db, tenantId, { ...q, business_type: HOUSEKEEPING })
  return { list, total, page: q.page, limit: q.limit }
}

export interface AuditDecision {
  id: number
  status: 1 | 2
  /** "通过审核" for a pass, the reason for a refusal (may be empty) */
  content: string
  /** when given, must be the certification's own: a stale or forged screen must not decide another one */
  provider_id?: number
  scene_id?: number
  business_type?: number
  /**
   * What the deciding screen saw: the number of log entries it read (the order-taker audit sends the log
   * it read plus its entry), or, for housekeeping, which sends nothing it read, that the item was pending.
   */
  seen: { logEntries: number } | 'pending'
}

export const CHANGED_SINCE_READ = '认证状态已变化，请刷新后重试'

export const PASS_TEXT = '通过审核'
export const REASON_MAX = 200

/**
 * Decides certifications in one transaction: one refused decision and none is written.
 * The log entry is the server's own, with the signed-in administrator and the server's clock. `content` is
 * "通过审核" for a pass, the reason for a refusal (may be empty); provider_id, scene_id and business_type,
 * when given, must be the certification's own: a stale or forged screen must not decide another one.
 */
export async function decideCertifications(
  db: DB,
  tenantId: number,
  adminId: number,
  decisions: AuditDecision[],
  options: { housekeepingOnly?: boolean; now?: number } = {},
): Promise<CertificationItem[]> {
  const ids = decisions.map((d) => d.id)
  if (new Set(ids).size !== ids.length) throw new RefusedError('同一认证不能在一次提交中重复审核')
  const time = options.now ?? Date.now() / 1000
  const updated = await db.transaction().execute(async (trx) => {
    for (const d of decisions) {
      const row = await trx
        .selectFrom('provider_certifications')
        .select(['id', 'provider_id', 'scene_id', 'business_type', 'status'])
        .where('tenant_id', '=', tenantId)
        .where('id', '=', d.id)
        .executeTakeFirst()
      if (!row || (options.housekeepingOnly && row.business_type !== HOUSEKEEPING)) {
        throw new NotFoundError(options.housekeepingOnly ? '家政认证不存在' : '认证记录不存在')
      }
      if (d.provider_id !== undefined && d.provider_id !== row.provider_id) throw new RefusedError('认证记录与接单员不符')
      if (d.scene_id !== undefined && d.scene_id !== row.scene_id) throw new RefusedError('认证记录与业务场景不符')
      if (d.business_type !== undefined && d.business_type !== row.business_type) throw new RefusedError('认证记录与业务类型不符')
      // decided by someone else since the screen read it: of two opposite decisions at once, one wins
      if (d.seen === 'pending' ? row.status !== 0 : (await logCount(trx, tenantId, d.id)) !== d.seen.logEntries) {
        throw new ConflictError(CHANGED_SINCE_READ)
      }
      const content = d.status === 1 ? PASS_TEXT : d.content.trim()
      if (content.length > REASON_MAX) throw new RefusedError(`拒绝原因不能超过${REASON_MAX}个字`)
      await trx
        .updateTable('provider_certifications')
        .set({ status: d.status, reason: d.status === 2 ? content : '', update_time: Math.floor(time) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', d.id)
        .execute()
      await trx
        .insertInto('certification_logs')
        .values({ tenant_id: tenantId, certification_id: d.id, admin_id: adminId, status: d.status, time, content })
        .execute()
    }
    return ids
  })
  const { list } = await selectItems(db, tenantId, { page: 1, limit: updated.length }, updated)
  return list.map(withoutStaff)
}

async function logCount(db: DB | Transaction<Database>, tenantId: number, certificationId: number) {
  const row = await db
    .selectFrom('certification_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tenant_id', '=', tenantId)
    .where('certification_id', '=', certificationId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * The content of the entry the audit screen appended to the log it sends: the last element of the
 * JSON array. Earlier entries are ignored; the stored trail is the server's.
 */
export function lastLogContent(logText: string): { content: string; entries: number } {
  let parsed: unknown
  try {
    parsed = JSON.parse(logText)
  } catch {
    throw new RefusedError('审核日志格式不正确')
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw new RefusedError('审核日志格式不正确')
  const last: unknown = parsed[parsed.length - 1]
  if (!last || typeof last !== 'object' || typeof (last as { content?: unknown }).content !== 'string') {
    throw new RefusedError('审核日志格式不正确')
  }
  const content = (last as { content: string }).content
  // JSON text carries control characters escaped (\u0000), past the check of the form's own texts
  if (hasControlCharacters(content)) throw new RefusedError('拒绝原因含有不允许的控制字符')
  return { content, entries: parsed.length }
}

export type SceneRecord = Omit<Selectable<BusinessSceneTable>, 'tenant_id' | 'create_time'>

export async function listScenes(db: DB, tenantId: number, q: Page & { type?: number; status?: number }): Promise<SceneRecord[]> {
  let base = db.selectFrom('business_scenes').where('tenant_id', '=', tenantId)
  if (q.type !== undefined) base = base.where('type', '=', q.type)
  if (q.status !== undefined) base = base.where('status', '=', q.status)
  return base
    .select(['id', 'name', 'type', 'sort', 'status'])
    .orderBy('type')
    .orderBy('sort')
    .orderBy('id')
    .limit(q.limit)
    .offset(offset(q))
    .execute()
}

type ServiceCategory = Required<Contract.ServiceCategory>

/** The services a housekeeping certification covers, under their groups. */
export async function examCategories(db: DB, tenantId: number, examId: number): Promise<ServiceCategory[]> {
  const exam = await db
    .selectFrom('provider_certifications')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', examId)
    .where('business_type', '=', HOUSEKEEPING)
    .executeTakeFirst()
  if (!exam) throw new NotFoundError('家政认证不存在')
  const rows = await db
    .selectFrom('staff_exam_categories as e')
    .innerJoin('housekeeping_categories as c', (j) => j.onRef('c.id', '=', 'e.category_id').onRef('c.tenant_id', '=', 'e.tenant_id'))
    .innerJoin('housekeeping_categories as g', (j) => j.onRef('g.id', '=', 'c.parent_id').onRef('g.tenant_id', '=', 'c.tenant_id'))
    .select(['g.id as group_id', 'g.name as group_name', 'c.id', 'c.name'])
    .where('e.tenant_id', '=', tenantId)
    .where('e.certification_id', '=', examId)
    .orderBy('g.sort')
    .orderBy('g.id')
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
  const groups: ServiceCategory[] = []
  for (const r of rows) {
    let g = groups[groups.length - 1]
    if (!g || g.id !== r.group_id) groups.push((g = { id: r.group_id, name: r.group_name, children: [] }))
    g.children.push({ id: r.id, name: r.name })
  }
  return groups
}

type QualificationGroup = Contract.QualificationGroup

export async function staffQualifications(db: DB, tenantId: number, providerId: number): Promise<QualificationGroup[]> {
  const groups = await db
    .selectFrom('staff_qualifications')
    .select(['id', 'name'])
    .where('tenant_id', '=', tenantId)
    .where('provider_id', '=', providerId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  if (!groups.length) return []
  const images = await db
    .selectFrom('staff_qualification_images')
    .select(['qualification_id', 'name', 'url'])
    .where('tenant_id', '=', tenantId)
    .where('qualification_id', 'in', groups.map((g) => g.id))
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return groups.map((g) => ({
    id: g.id,
    name: g.name,
    images: images.filter((i) => i.qualification_id === g.id).map(({ name, url }) => ({ name, url })),
  }))
}

export async function drivingLicence(db: DB, tenantId: number, providerId: number) {
  return db
    .selectFrom('driving_licences')
    .select(['provider_id', 'card_num', 'card_type', 'card_time', 'card_img1', 'card_img2', 'create_time', 'update_time'])
    .where('tenant_id', '=', tenantId)
    .where('provider_id', '=', providerId)
    .executeTakeFirst()
}
