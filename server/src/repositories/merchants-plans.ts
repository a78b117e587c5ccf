/*
 * Pages through a tenant's commission plans and its agents. Each function builds one filtered
 * query and runs it twice, once for the total and once for the page, so both follow the same
 * conditions.
 */
import type { DB } from '../db/index.ts'
import { offset, type Page } from './paging.ts'

export async function listCommissionPlans(db: DB, tenantId: number, page: Page) {
  const q = db.selectFrom('commission_plans').where('tenant_id', '=', tenantId)
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .select(['id', 'name', 'rate_bp', 'description', 'create_time'])
    .orderBy('id')
    .limit(page.limit)
    .offset(offset(page))
    .execute()
  // Takes the stored rate_bp out of the row and sends a hundredth of it: 250 becomes rate 2.5.
  const list = rows.map(({ rate_bp, ...r }) => ({ ...r, rate: rate_bp / 100 }))
  return { list, total: Number(total.n) }
}

export async function listAgents(db: DB, tenantId: number, page: Page) {
  // The left join keeps agents that have no city; their city_name goes out as an empty string.
  const q = db
    .selectFrom('agents as a')
    .leftJoin('cities as c', 'c.id', 'a.city_id')
    .where('a.tenant_id', '=', tenantId)
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const list = await q
    .select(['a.id', 'a.real_name', 'a.phone', 'a.city_id', 'c.text as city_name', 'a.create_time'])
    .orderBy('a.id')
    .limit(page.limit)
    .offset(offset(page))
    .execute()
  return { list: list.map((r) => ({ ...r, city_name: r.city_name ?? '' })), total: Number(total.n) }
}
