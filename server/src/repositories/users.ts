// Platform users as the user list and the user detail read them.
import type * as Contract from '@tarsel/contract'
import { sql, type Selectable } from 'kysely'
import type { DB } from '../db/index.ts'
import type { UserTable } from '../db/tables/core.ts'
import { NotFoundError } from '../lib/errors.ts'
import { yuan } from '../lib/money.ts'
import { offset, type Paged } from './paging.ts'

/**
 * Required strips the optional markers from the contract's record, so toRecords no longer compiles
 * if it leaves a field out.
 */
export type UserRecord = Required<Contract.UserRecord>

/** `nick_name` and `mobile` are parts of the nickname and phone; empty means no filter. */
type UserListQuery = Contract.UserListQuery

/**
 * Keeps the order and number of the rows. Grades are fetched in one query for the whole batch and
 * matched in memory: rows with grade ids 3, null and 3 ask for id 3 once.
 */
async function toRecords(db: DB, tenantId: number, rows: Selectable<UserTable>[]): Promise<UserRecord[]> {
  const gradeIds = [...new Set(rows.map((r) => r.user_grade_id).filter((id): id is number => id !== null))]
  // When no row has a grade the query is skipped, so an IN with an empty list is never sent.
  const grades = gradeIds.length
    ? await db
        .selectFrom('user_grades')
        .select(['id', 'name', 'level'])
        .where('tenant_id', '=', tenantId)
        .where('id', 'in', gradeIds)
        .execute()
    : []
  // user_grade is null both for a user without a grade and for a grade id not found in this
  // tenant; user_grade_id still shows the stored id.
  return rows.map((r) => ({
    id: r.id,
    avatar: r.avatar,
    real_name: r.real_name,
    nick_name: r.nick_name,
    user_grade_id: r.user_grade_id,
    user_grade: grades.find((g) => g.id === r.user_grade_id) ?? null,
    user_asset: { points: r.points, money: yuan(r.money_cents) },
    sex: r.sex,
    mobile: r.mobile,
    status: r.status,
    create_time: r.create_time,
  }))
}

export async function listUsers(db: DB, tenantId: number, q: UserListQuery): Promise<Paged<UserRecord>> {
  // Kysely builders are immutable, so each filter has to be assigned back. The page and the count
  // both start from this one, which keeps total in step with the filters.
  let base = db.selectFrom('users').where('tenant_id', '=', tenantId)
  // instr() rather than LIKE: the search text is matched literally, "%" and "_" included
  if (q.nick_name) base = base.where(sql<number>`instr(nick_name, ${q.nick_name})`, '>', 0)
  if (q.mobile) base = base.where(sql<number>`instr(mobile, ${q.mobile})`, '>', 0)
  // The id settles ties between users created in the same second or batch; without it, a row could
  // appear on two pages or none.
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('create_time', 'desc').orderBy('id', 'desc').limit(q.limit).offset(offset(q)).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { list: await toRecords(db, tenantId, rows), total: Number(total.n), page: q.page, limit: q.limit }
}

/**
 * Another tenant's user gives undefined, just like an id that does not exist.
 */
export async function findUserRecord(db: DB, tenantId: number, id: number): Promise<UserRecord | undefined> {
  const row = await db.selectFrom('users').selectAll().where('tenant_id', '=', tenantId).where('id', '=', id).executeTakeFirst()
  return row ? (await toRecords(db, tenantId, [row]))[0] : undefined
}

/** Bans (1) or re-enables (0) a user; nothing else of the user changes. */
export async function setUserStatus(db: DB, tenantId: number, id: number, status: 0 | 1, now: number): Promise<UserRecord> {
  await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('users')
      .set({ status, update_time: now })
      .where('tenant_id', '=', tenantId)
      .where('id', '=', id)
      .executeTakeFirst()
    // Throwing inside the callback rolls the transaction back and rejects setUserStatus, so the
    // read below is not reached.
    if (Number(result.numUpdatedRows) === 0) throw new NotFoundError('用户不存在')
  })
  // Read after the commit, through db; the non-null assertion rests on the update having matched
  // this row.
  return (await findUserRecord(db, tenantId, id))!
}
