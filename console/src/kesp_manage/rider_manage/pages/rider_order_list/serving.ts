import type { OrderListRecord } from '@/components/OrderCard/records'

/** The order taker's id from the query; 0 when absent. */
export function staffId(text: string | undefined): number | string {
  return text ? text : 0
}

/** The answer's `list` is the whole list; anything but a list of records reads as empty. */
export function servingOrders(answer: unknown): OrderListRecord[] {
  const list = typeof answer === 'object' && answer !== null ? (answer as { list?: unknown }).list : undefined
  return Array.isArray(list) ? list.filter((r): r is OrderListRecord => typeof r === 'object' && r !== null && !Array.isArray(r)) : []
}
