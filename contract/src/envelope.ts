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
  page: number
  limit: number
}

/** The paging fields of a list query. */
export interface PageQuery {
  page?: number
  limit?: number
}
