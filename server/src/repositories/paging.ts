/** A page of a list as the console asks for it: pages count from 1. */
export interface Page {
  page: number
  limit: number
}

export interface Paged<T> {
  list: T[]
  total: number
  page: number
  limit: number
}

export const offset = ({ page, limit }: Page) => (page - 1) * limit
