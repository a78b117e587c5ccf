/** Every answer is { code, message, data }; only code 200 means success. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export const ENVELOPE_OK = 200

/** One page of a list answer. */
export interface Paged<T> {
  list: T[]
  total: number
  /** echoed by some lists only */
  page?: number
  limit?: number
}

/** The paging fields of a list query. */
export interface PageQuery {
  page?: number
  limit?: number
}

/** A row of a list that screens show by name and keep by id (plans, agents, stores, coupons, seller users). */
export interface NamedEntry {
  id: number
  name?: string
  [field: string]: unknown
}
