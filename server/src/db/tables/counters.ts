/** Orders per tenant, business type and state, kept by triggers on every write to orders. */
export interface OrderCountTable {
  tenant_id: number
  type: number
  status: number
  n: number
}

export interface CounterTables {
  order_counts: OrderCountTable
}
