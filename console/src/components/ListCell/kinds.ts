/** The record every paged list hands to each of its cells; `id` names the list kind. */
export interface ListExtra {
  id: string
  /** who opened the list; "business": choosing a merchant's main user */
  source?: string
  [field: string]: unknown
}

export type CellKind = 'order' | 'rider' | 'user' | 'business' | 'none'

const KINDS: Record<string, CellKind> = {
  order_dispatch: 'order',
  rider_order_list: 'order',
  rider_list_dispatch: 'rider',
  rider_list: 'rider',
  user_list: 'user',
  business: 'business',
}

/** Which card a list kind shows; an unknown kind shows an empty cell. */
export function cellKind(listKind: unknown): CellKind {
  return (typeof listKind === 'string' && Object.hasOwn(KINDS, listKind) && KINDS[listKind]) || 'none'
}
