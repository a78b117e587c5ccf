/*
 * Reads merchants in the one record shape that the list, the single read and the save share, and
 * marks them deleted. Reads start from merchantQuery, which fixes tenant, liveness and joins;
 * callers narrow it, selectMerchants picks the columns, and toRecords adds order counts and fills
 * gaps. Deletion only sets a flag, which merchantQuery filters out.
 */
import type * as Contract from '@tarsel/contract'
import type { Transaction } from 'kysely'
import type { DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { NotFoundError } from '../lib/errors.ts'
import { yuan } from '../lib/money.ts'
import { offset } from './paging.ts'
import { contains } from './search.ts'

/**
 * Lets the same reads run on the plain connection or inside a transaction, as saveMerchant needs
 * for reading back its own writes.
 */
export type Executor = DB | Transaction<Database>

/** A merchant as the list, the detail and the update form read it; every field is sent. */
export type MerchantRecord = Required<Contract.MerchantRecord>

/**
 * The status values readSellerForm accepts; a new merchant without one gets 0.
 */
export const auditStates = [0, 1, 2] as const

/**
 * Left joins keep merchants that have no plan, agent or matching user. Joining on the tenant as
 * well keeps other tenants' names out.
 */
function merchantQuery(db: Executor, tenantId: number) {
  return db
    .selectFrom('sellers as s')
    .leftJoin('users as u', (j) => j.onRef('u.id', '=', 's.user_id').onRef('u.tenant_id', '=', 's.tenant_id'))
    .leftJoin('commission_plans as p', (j) => j.onRef('p.id', '=', 's.percentage_id').onRef('p.tenant_id', '=', 's.tenant_id'))
    .leftJoin('agents as a', (j) => j.onRef('a.id', '=', 's.agent_id').onRef('a.tenant_id', '=', 's.tenant_id'))
    .where('s.tenant_id', '=', tenantId)
    .where('s.is_delete', '=', 0)
}

async function toRecords(db: Executor, tenantId: number, rows: Awaited<ReturnType<typeof selectMerchants>>): Promise<MerchantRecord[]> {
  const ids = rows.map((r) => r.id)
  // One grouped query counts orders for the whole page instead of one per merchant; an empty page
  // skips it.
  const counts =
    ids.length === 0
      ? []
      : await db
          .selectFrom('orders')
          .where('tenant_id', '=', tenantId)
          .where('seller_id', 'in', ids)
          .groupBy('seller_id')
          .select((eb) => ['seller_id', eb.fn.countAll<number>().as('n')])
          .execute()
  // Merchants without orders form no group, so they are missing from this map and fall back to 0
  // below.
  const countOf = new Map(counts.map((c) => [c.seller_id, Number(c.n)]))
  // Absent plan and city ids go out as 0, but an absent agent_id stays null. The token texts are
  // always blank: the stored ones are not even selected, so they cannot leak through a record.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    phone: r.phone,
    valid: yuan(r.balance_cents),
    status: r.status,
    user_id: r.user_id,
    nick_name: r.nick_name ?? '',
    address: r.address,
    city_id: r.city_id ?? 0,
    percentage_id: r.percentage_id ?? 0,
    percentage_name: r.percentage_name ?? '',
    agent_id: r.agent_id,
    agent_name: r.agent_name ?? '',
    order_count: countOf.get(r.id) ?? 0,
    create_time: r.create_time,
    update_time: r.update_time,
    license_img1: r.license_img1,
    license_img2: r.license_img2,
    imgs: r.imgs,
    remark: r.remark,
    mobile_switch: r.mobile_switch,
    picture_switch: r.picture_switch,
    address_switch: r.address_switch,
    shop_id: r.shop_id,
    kk_merchant_id: r.kk_merchant_id,
    token: '',
    refresh_token: '',
    token_expire: r.token_expire,
    is_delete: r.is_delete,
    uniacid: r.tenant_id,
  }))
}

/**
 * Expects a query already filtered, ordered and limited; its result type is also what toRecords
 * takes as rows.
 */
function selectMerchants(q: ReturnType<typeof merchantQuery>) {
  return q
    .select([
      's.id', 's.tenant_id', 's.name', 's.phone', 's.balance_cents', 's.status', 's.user_id', 'u.nick_name', 's.address',
      's.city_id', 's.percentage_id', 'p.name as percentage_name', 's.agent_id', 'a.real_name as agent_name',
      's.create_time', 's.update_time', 's.license_img1', 's.license_img2', 's.imgs', 's.remark', 's.mobile_switch',
      's.picture_switch', 's.address_switch', 's.shop_id', 's.kk_merchant_id', 's.token_expire', 's.is_delete',
    ])
    .execute()
}

export type MerchantFilter = Contract.MerchantListQuery

export async function listMerchants(db: DB, tenantId: number, filter: MerchantFilter) {
  let q = merchantQuery(db, tenantId)
  // The given conditions add up. An empty name or phone means no filter, while id is tested
  // against undefined.
  if (filter.id !== undefined) q = q.where('s.id', '=', filter.id)
  if (filter.name) q = q.where(contains('s.name', filter.name))
  if (filter.phone) q = q.where(contains('s.phone', filter.phone))
  // Counted before order and limit are added, so total covers all matches: 45 matches with limit
  // 20 report 45.
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await selectMerchants(q.orderBy('s.id', 'desc').limit(filter.limit).offset(offset(filter)))
  return { list: await toRecords(db, tenantId, rows), total: Number(total.n), page: filter.page, limit: filter.limit }
}

export async function getMerchant(db: Executor, tenantId: number, id: number): Promise<MerchantRecord> {
  const rows = await selectMerchants(merchantQuery(db, tenantId).where('s.id', '=', id))
  // Deleted merchants and those of other tenants end here too.
  if (rows.length === 0) throw new NotFoundError('企业商户不存在')
  return (await toRecords(db, tenantId, rows))[0]
}

/** Marks the merchants deleted; every id must name a merchant of the tenant, or nothing changes. */
export async function deleteMerchants(db: DB, tenantId: number, ids: number[], now: number) {
  return db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('sellers')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('is_delete', '=', 0)
      .where('id', 'in', ids)
      .execute()
    // Throws before the update, so one bad id stops the whole batch. A repeated id does the same:
    // [4, 4] finds one row, and 1 is not 2.
    if (found.length !== ids.length) throw new NotFoundError('企业商户不存在')
    // The rows stay in the table; since checkReferences compares live merchants only, their names
    // and main users become free for others.
    await trx
      .updateTable('sellers')
      .set({ is_delete: 1, update_time: now })
      .where('tenant_id', '=', tenantId)
      .where('id', 'in', ids)
      .execute()
    return { ids }
  })
}
