import type { DB } from '../db/index.ts'
import { OrderStatus } from '../lib/vocabulary.ts'
import { LISTED_COLUMNS, orderListRecords, type OrderListRecord } from './orders.ts'

/** What the consoles of a site hear of one order after a batch of commits. */
export interface OrderNews {
  tenantId: number
  /** the order's list record as it stands after the batch */
  record: OrderListRecord
  /** the state before the batch; null: the order was created in it */
  previousStatus: number | null
  /** it entered 待接单 in the batch and still waits there */
  isNew: boolean
}

export async function topChange(db: DB): Promise<number> {
  const row = await db.selectFrom('order_changes').select((eb) => eb.fn.max('id').as('top')).executeTakeFirst()
  return Number(row?.top ?? 0)
}

/**
 * The changes committed after `after`, one piece of news per order in the order of its first change, read in
 * one snapshot: each record is as the last of those changes left it, so a state carried by the news always
 * follows from the state before it, and the next batch starts exactly where this one ends.
 * Only the tenants `wanted` says yes to are built; `top` moves past the others all the same.
 */
export async function readChanges(db: DB, after: number, wanted: (tenantId: number) => boolean, now: number): Promise<{ top: number; news: OrderNews[] }> {
  return db.transaction().execute(async (trx) => {
    const top = await topChange(trx)
    if (top <= after) return { top: after, news: [] }
    const rows = await trx
      .selectFrom('order_changes')
      .select(['tenant_id', 'order_id', 'from_status', 'to_status'])
      .where('id', '>', after)
      .where('id', '<=', top)
      .orderBy('id')
      .execute()
    const byOrder = new Map<number, { tenantId: number; from: number | null; entered: boolean }>()
    for (const r of rows) {
      if (!wanted(r.tenant_id)) continue
      const entered = r.to_status === OrderStatus.waitingTaker && r.from_status !== OrderStatus.waitingTaker
      const seen = byOrder.get(r.order_id)
      if (seen) seen.entered ||= entered
      else byOrder.set(r.order_id, { tenantId: r.tenant_id, from: r.from_status, entered })
    }
    const news: OrderNews[] = []
    const byTenant = new Map<number, number[]>()
    for (const [id, { tenantId }] of byOrder) {
      const ids = byTenant.get(tenantId)
      if (ids) ids.push(id)
      else byTenant.set(tenantId, [id])
    }
    const records = new Map<number, OrderListRecord>()
    for (const [tenantId, ids] of byTenant) {
      const orders = await trx.selectFrom('orders').select(LISTED_COLUMNS).where('tenant_id', '=', tenantId).where('id', 'in', ids).execute()
      for (const record of await orderListRecords(trx, tenantId, orders, now)) records.set(record.id, record)
    }
    for (const [id, change] of byOrder) {
      const record = records.get(id)
      if (!record) continue
      news.push({ tenantId: change.tenantId, record, previousStatus: change.from, isNew: change.entered && record.status === OrderStatus.waitingTaker })
    }
    return { top, news }
  })
}

/** Drops the changes up to `upTo`, which the stream has read. */
export async function pruneChanges(db: DB, upTo: number): Promise<void> {
  await db.deleteFrom('order_changes').where('id', '<=', upTo).execute()
}
