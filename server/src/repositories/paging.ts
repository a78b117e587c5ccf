import type { PageQuery, Paged as ContractPaged } from '@tarsel/contract'

/** A page of a list as the console asks for it, defaults filled in: pages count from 1. */
export type Page = Required<PageQuery>

/** A page of a list; the server always echoes the page and size asked for. */
export type Paged<T> = Required<ContractPaged<T>>

export const offset = ({ page, limit }: Page) => (page - 1) * limit
