import type { DB } from '../db/index.ts'
import { compiledOnce } from '../db/compiled-once.ts'
import type { OrderFilter } from './orders.ts'

/** An order filter as the kept counts see it: they answer it when it names only states and a business type. */
export type CountableFilter = Omit<OrderFilter, 'sort'>

/** True when the filter narrows by nothing but states and business type, so the kept counts answer it. */
export function isCountable(f: CountableFilter): boolean {
  return !f.scene && f.createdFrom === undefined && f.createdTo === undefined && !f.codeOrId?.trim() && !f.providerId && !f.userId && !f.ids
}

/** Orders per state from the counts the order triggers keep (migration 004); a few rows, whatever the orders. */
export async function storedCounts(db: DB, tenantId: number, statuses: number[], type?: number): Promise<Map<number, number>> {
  const counts = new Map<number, number>(statuses.map((s) => [s, 0]))
  if (!statuses.length) return counts
  let q = db
    .selectFrom('order_counts')
    .select(['status', (eb) => eb.fn.sum<number>('n').as('n')])
    .where('tenant_id', '=', tenantId)
    .where('status', 'in', statuses)
  if (type) q = q.where('type', '=', type)
  for (const r of await q.groupBy('status').execute()) counts.set(r.status, Number(r.n))
  return counts
}

/** The orders a countable filter matches, from the kept counts; all states when it names none. */
export async function storedTotal(db: DB, tenantId: number, f: CountableFilter): Promise<number> {
  const statuses = f.statuses ?? []
  const shape = `order total ${statuses.length} ${f.type ? 'type' : ''}`
  const query = compiledOnce(shape, [tenantId, ...statuses, ...(f.type ? [f.type] : [])], () => {
    let q = db.selectFrom('order_counts').select((eb) => eb.fn.sum<number>('n').as('n')).where('tenant_id', '=', tenantId)
    if (statuses.length) q = q.where('status', 'in', statuses)
    if (f.type) q = q.where('type', '=', f.type)
    return q
  })
  const [row] = (await db.executeQuery(query)).rows
  return Number(row?.n ?? 0)
}
