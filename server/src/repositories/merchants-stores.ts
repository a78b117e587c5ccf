/*
 * Lists what belongs to merchants: stores, member users and coupons, a page at a time. Stores and
 * users first resolve the scope to ids of live merchants and then select by those ids, so rows of
 * deleted merchants stay out. Coupons use the same lookup only to confirm a requested merchant. In
 * each list the total comes from the filtered query before the limit is added.
 */
import type { DB } from '../db/index.ts'
import { NotFoundError } from '../lib/errors.ts'
import { yuan } from '../lib/money.ts'
import type { SellerScopeQuery } from '@tarsel/contract'
import { offset, type Page } from './paging.ts'

/** The live merchant of the name (names are unique per tenant), for the lists the detail asks by name. */
async function sellerIdsFor(db: DB, tenantId: number, by: { seller_id?: number; seller_name?: string }) {
  // Given both id and name, a merchant must match both; given neither, the result is all live
  // merchants of the tenant.
  let q = db.selectFrom('sellers').select('id').where('tenant_id', '=', tenantId).where('is_delete', '=', 0)
  if (by.seller_id !== undefined) q = q.where('id', '=', by.seller_id)
  if (by.seller_name !== undefined) q = q.where('name', '=', by.seller_name)
  return (await q.execute()).map((r) => r.id)
}

export type SellerScope = SellerScopeQuery

export async function listSellerStores(db: DB, tenantId: number, scope: SellerScope) {
  const ids = await sellerIdsFor(db, tenantId, scope)
  // An unknown merchant gives an empty page, not an error, and the query below never gets an empty
  // `in` list.
  if (ids.length === 0) return { list: [], total: 0 }
  const q = db
    .selectFrom('seller_stores as t')
    .innerJoin('sellers as s', 's.id', 't.seller_id')
    .where('t.tenant_id', '=', tenantId)
    .where('t.seller_id', 'in', ids)
  // Kysely builders are immutable, so selecting the count here leaves q free for the page query.
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const list = await q
    .select(['t.id', 't.seller_id', 's.name as seller_name', 't.store_name', 't.address', 't.phone', 't.lat', 't.lng', 't.create_time'])
    .orderBy('t.id')
    .limit(scope.limit)
    .offset(offset(scope))
    .execute()
  return { list, total: Number(total.n) }
}

export async function listSellerUsers(db: DB, tenantId: number, scope: SellerScope) {
  const ids = await sellerIdsFor(db, tenantId, scope)
  if (ids.length === 0) return { list: [], total: 0 }
  // The inner join on user and tenant drops members whose user row is gone or belongs to another
  // tenant, from the total as well as the list.
  const q = db
    .selectFrom('seller_users as su')
    .innerJoin('sellers as s', 's.id', 'su.seller_id')
    .innerJoin('users as u', (j) => j.onRef('u.id', '=', 'su.user_id').onRef('u.tenant_id', '=', 'su.tenant_id'))
    .where('su.tenant_id', '=', tenantId)
    .where('su.seller_id', 'in', ids)
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // Lower roles come first, so role 1, which saveMerchant gives the main user, precedes role 2;
  // the id breaks ties and keeps pages stable.
  const list = await q
    .select([
      'su.id', 'su.seller_id', 's.name as seller_name', 'su.user_id', 'u.nick_name', 'u.real_name', 'u.avatar', 'u.mobile',
      'su.role', 'su.create_time',
    ])
    .orderBy('su.role')
    .orderBy('su.id')
    .limit(scope.limit)
    .offset(offset(scope))
    .execute()
  return { list, total: Number(total.n) }
}

export async function listCoupons(db: DB, tenantId: number, scope: Page & { seller_id?: number; user_id?: number }) {
  // Unlike the lists above, a missing or deleted merchant is an error here. Without seller_id
  // there is no such check, so coupons of deleted merchants are listed too.
  if (scope.seller_id !== undefined && (await sellerIdsFor(db, tenantId, { seller_id: scope.seller_id })).length === 0) {
    throw new NotFoundError('企业商户不存在')
  }
  let q = db.selectFrom('seller_coupons').where('tenant_id', '=', tenantId)
  if (scope.seller_id !== undefined) q = q.where('seller_id', '=', scope.seller_id)
  if (scope.user_id !== undefined) q = q.where('user_id', '=', scope.user_id)
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .select(['id', 'seller_id', 'user_id', 'name', 'amount_cents', 'min_cents', 'status', 'expire_time', 'create_time'])
    .orderBy('id', 'desc')
    .limit(scope.limit)
    .offset(offset(scope))
    .execute()
  // Replaces the cent columns with yuan amounts, so 1250 cents go out as 12.5 yuan under amount.
  const list = rows.map(({ amount_cents, min_cents, ...r }) => ({ ...r, amount: yuan(amount_cents), min_amount: yuan(min_cents) }))
  return { list, total: Number(total.n) }
}
