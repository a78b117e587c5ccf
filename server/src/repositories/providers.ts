// Order takers: the list records, the three detail reads, levels and the two kinds of update.
import type * as Contract from '@tarsel/contract'
import { sql, type Selectable } from 'kysely'
import type { DB } from '../db/index.ts'
import type { ProviderGradeTable, ProviderTable } from '../db/tables/core.ts'
import { NotFoundError, RefusedError } from '../lib/errors.ts'
import { yuan } from '../lib/money.ts'
import { FINISHED_STATES, HELD_STATES, RiderStatus } from '../lib/vocabulary.ts'
import { offset, type Paged } from './paging.ts'

export type ProviderRow = Selectable<ProviderTable>

export type ProviderGradeRecord = Omit<Selectable<ProviderGradeTable>, 'tenant_id' | 'create_time'>

/** One order taker as the lists carry it; every field is sent. */
export type RiderRecord = Required<Contract.RiderRecord> & { provider_status: Contract.ProviderStatusRecord }

export async function findProvider(db: DB, tenantId: number, id: number): Promise<ProviderRow | undefined> {
  return db.selectFrom('providers').selectAll().where('tenant_id', '=', tenantId).where('id', '=', id).executeTakeFirst()
}

/** The order taker of the tenant, or a 404. */
export async function getProvider(db: DB, tenantId: number, id: number): Promise<ProviderRow> {
  const p = await findProvider(db, tenantId, id)
  if (!p) throw new NotFoundError('接单员不存在')
  return p
}

/** Orders in hand and finished orders per order taker, in one pass over the orders. */
export async function orderCounts(db: DB, tenantId: number, providerIds: number[], states: readonly number[] = [...HELD_STATES, ...FINISHED_STATES]) {
  const counts = new Map<number, { serving: number; finished: number }>()
  if (!providerIds.length) return counts
  const rows = await db
    .selectFrom('orders')
    .where('tenant_id', '=', tenantId)
    .where('provider_id', 'in', providerIds)
    .where('status', 'in', [...states])
    .groupBy(['provider_id', 'status'])
    .select((eb) => ['provider_id', 'status', eb.fn.countAll<number>().as('n')])
    .execute()
  for (const r of rows) {
    if (r.provider_id === null) continue
    const c = counts.get(r.provider_id) ?? { serving: 0, finished: 0 }
    if ((HELD_STATES as readonly number[]).includes(r.status)) c.serving += Number(r.n)
    else c.finished += Number(r.n)
    counts.set(r.provider_id, c)
  }
  return counts
}

export async function gradesById(db: DB, tenantId: number, ids: (number | null)[]) {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))]
  const map = new Map<number, ProviderGradeRecord>()
  if (!wanted.length) return map
  const rows = await db
    .selectFrom('provider_grades')
    .select(['id', 'name', 'type', 'level', 'status'])
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', wanted)
    .execute()
  for (const r of rows) map.set(r.id, r)
  return map
}

/** The list records of some order takers, in the order given. */
export async function riderRecords(db: DB, tenantId: number, rows: ProviderRow[]): Promise<RiderRecord[]> {
  const [counts, grades] = await Promise.all([
    orderCounts(db, tenantId, rows.map((r) => r.id)),
    gradesById(db, tenantId, rows.map((r) => r.provider_grade_id)),
  ])
  return rows.map((r) => toRiderRecord(r, grades, counts))
}

function toRiderRecord(
  r: ProviderRow,
  grades: Map<number, ProviderGradeRecord>,
  counts: Map<number, { serving: number; finished: number }>,
): RiderRecord {
  const c = counts.get(r.id) ?? { serving: 0, finished: 0 }
  return {
    id: r.id,
    avatar: r.avatar,
    real_name: r.real_name,
    nick_name: r.nick_name,
    mobile: r.mobile,
    sex: r.sex,
    type: r.type,
    status: r.status,
    provider_grade_id: r.provider_grade_id,
    provider_grade: (r.provider_grade_id !== null && grades.get(r.provider_grade_id)) || null,
    provider_status: {
      status: r.service_status,
      serving_order: c.serving,
      finished_order: c.finished,
      lat: r.lat,
      lng: r.lng,
      address: r.address,
      location_time: r.location_time,
    },
    create_time: r.create_time,
  }
}

/** `real_name` and `mobile` are parts of the name and phone; empty means no filter. */
type ProviderListQuery = Contract.RiderListQuery

export async function listProviders(db: DB, tenantId: number, q: ProviderListQuery): Promise<Paged<RiderRecord>> {
  let base = db.selectFrom('providers').where('tenant_id', '=', tenantId)
  if (q.id !== undefined) base = base.where('id', '=', q.id)
  // instr() rather than LIKE: the search text is matched literally, "%" and "_" included
  if (q.real_name) base = base.where(sql<number>`instr(real_name, ${q.real_name})`, '>', 0)
  if (q.mobile) base = base.where(sql<number>`instr(mobile, ${q.mobile})`, '>', 0)
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('create_time', 'desc').orderBy('id', 'desc').limit(q.limit).offset(offset(q)).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { list: await riderRecords(db, tenantId, rows), total: Number(total.n), page: q.page, limit: q.limit }
}

/** What the audit screens show of an order taker beyond the core record; `address` is the city the order taker works in. */
export type ProviderInfoRecord = Required<Contract.ProviderInfoRecord>

/** The profile row as the screens read it; an order taker without one shows empty fields. */
export function providerInfoRecord(
  providerId: number,
  profile: { age: number | null; city: string | null; resume: string | null } | undefined,
): ProviderInfoRecord {
  return { provider_id: providerId, age: profile?.age ?? 0, address: profile?.city ?? '', resume: profile?.resume ?? '' }
}

async function profileOf(db: DB, tenantId: number, providerId: number) {
  const p = await db
    .selectFrom('provider_profiles')
    .select(['age', 'city', 'resume'])
    .where('tenant_id', '=', tenantId)
    .where('provider_id', '=', providerId)
    .executeTakeFirst()
  return providerInfoRecord(providerId, p)
}

/** Identity of an order taker. */
export async function providerInfo(db: DB, tenantId: number, p: ProviderRow) {
  return {
    id: p.id,
    provider_id: p.id,
    user_id: p.user_id,
    real_name: p.real_name,
    nick_name: p.nick_name,
    avatar: p.avatar,
    sex: p.sex,
    mobile: p.mobile,
    id_card: p.id_card,
    id_card_front: p.id_card_front,
    id_card_back: p.id_card_back,
    provider_info: await profileOf(db, tenantId, p.id),
  }
}

/** Balances in yuan text. */
export function providerAsset(p: ProviderRow) {
  return {
    provider_id: p.id,
    money: yuan(p.money_cents),
    bond_money: yuan(p.bond_money_cents),
    blocked_money: yuan(p.blocked_money_cents),
  }
}

/** Account, certification and live state. */
export async function providerDetail(db: DB, tenantId: number, p: ProviderRow) {
  const [record] = await riderRecords(db, tenantId, [p])
  return {
    ...record,
    provider_id: p.id,
    account_status: p.account_status,
    service_status: p.service_status,
    update_time: p.update_time,
  }
}

type GradeQuery = Contract.GradeQuery

export async function listGrades(db: DB, tenantId: number, q: GradeQuery): Promise<Paged<ProviderGradeRecord>> {
  let base = db.selectFrom('provider_grades').where('tenant_id', '=', tenantId)
  if (q.type !== undefined) base = base.where('type', '=', q.type)
  if (q.status !== undefined) base = base.where('status', '=', q.status)
  const [list, total] = await Promise.all([
    base
      .select(['id', 'name', 'type', 'level', 'status'])
      .orderBy('type')
      .orderBy('level')
      .orderBy('id')
      .limit(q.limit)
      .offset(offset(q))
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { list, total: Number(total.n), page: q.page, limit: q.limit }
}

/** Codes the certification picker sends: 1 awaiting review, 0 refused, 2 passed. */
export type RealNameCode = 0 | 1 | 2

/** The picker shows 3 and 4 as "awaiting review", the same choice as 1. */
export const realNameChoice = (accountStatus: number) => (accountStatus === 3 || accountStatus === 4 ? 1 : accountStatus)

export interface ProviderChange {
  status: RealNameCode
  real_name: string
  mobile: string
  type: 1 | 2
  /** undefined: keep the current level */
  provider_grade_id?: number
}

/**
 * The certification and level drawers both send the whole state of both pickers, so most calls change
 * only one thing. The account state follows a real change of the real-name certification only, so a
 * level change never disturbs it, and a banned order taker stays banned.
 */
export async function changeProvider(db: DB, tenantId: number, id: number, change: ProviderChange, now: number) {
  return db.transaction().execute(async (trx) => {
    const p = await getProvider(trx, tenantId, id)

    let gradeId = p.provider_grade_id
    if (change.provider_grade_id !== undefined && change.provider_grade_id !== p.provider_grade_id) {
      const grade = await trx
        .selectFrom('provider_grades')
        .select(['id', 'type', 'status'])
        .where('tenant_id', '=', tenantId)
        .where('id', '=', change.provider_grade_id)
        .executeTakeFirst()
      if (!grade) throw new RefusedError('所选等级不存在')
      if (grade.status !== 1) throw new RefusedError('所选等级已停用')
      if (grade.type !== change.type) throw new RefusedError('所选等级与职业类型不符')
      gradeId = grade.id
    }

    if (change.mobile !== p.mobile) {
      const taken = await trx
        .selectFrom('providers')
        .select('id')
        .where('tenant_id', '=', tenantId)
        .where('mobile', '=', change.mobile)
        .where('id', '!=', id)
        .executeTakeFirst()
      if (taken) throw new RefusedError('该手机号已被其他接单员使用')
    }

    let accountStatus = p.account_status
    let status = p.status
    if (change.status !== realNameChoice(p.account_status)) {
      accountStatus = change.status
      if (p.status !== RiderStatus.banned) {
        if (change.status === 2) {
          const pending = await trx
            .selectFrom('provider_certifications')
            .select('id')
            .where('tenant_id', '=', tenantId)
            .where('provider_id', '=', id)
            .where('status', '=', 0)
            .executeTakeFirst()
          status = pending ? RiderStatus.awaitingCertification : RiderStatus.normal
        } else {
          status = RiderStatus.unverified
        }
      }
    }

    await trx
      .updateTable('providers')
      .set({
        real_name: change.real_name,
        mobile: change.mobile,
        type: change.type,
        provider_grade_id: gradeId,
        account_status: accountStatus,
        status,
        update_time: now,
      })
      .where('tenant_id', '=', tenantId)
      .where('id', '=', id)
      .execute()
    return (await findProvider(trx, tenantId, id))!
  })
}

/** Online (1) or offline (0). A banned order taker cannot go online. */
export async function setServiceStatus(db: DB, tenantId: number, id: number, serviceStatus: 0 | 1, now: number) {
  return db.transaction().execute(async (trx) => {
    const p = await getProvider(trx, tenantId, id)
    if (serviceStatus === 1 && p.status === RiderStatus.banned) throw new RefusedError('该接单员已被禁用，不能上线')
    await trx
      .updateTable('providers')
      .set({ service_status: serviceStatus, update_time: now })
      .where('tenant_id', '=', tenantId)
      .where('id', '=', id)
      .execute()
    return (await findProvider(trx, tenantId, id))!
  })
}
