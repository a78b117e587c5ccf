import type { PageQuery, Paged as ContractPaged } from '@tarsel/contract'

/** A page of a list as the console asks for it, defaults filled in: pages count from 1. */
export interface Page extends PageQuery {
  page: number
  limit: number
}

/** A page of a list; the server always echoes the page and size asked for. */
export interface Paged<T> extends ContractPaged<T> {
  page: number
  limit: number
}

export const offset = ({ page, limit }: Page) => (page - 1) * limit
