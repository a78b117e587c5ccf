import type { Generated } from 'kysely'

/** Orders per tenant, business type and state, kept by triggers on every write to orders. */
export interface OrderCountTable {
  tenant_id: number
  type: number
  status: number
  n: number
}

/** One change of an order, written by triggers in the same transaction (migration 006); from_status null: created. */
export interface OrderChangeTable {
  id: Generated<number>
  tenant_id: number
  order_id: number
  from_status: number | null
  to_status: number
}

export interface CounterTables {
  order_counts: OrderCountTable
  order_changes: OrderChangeTable
}
