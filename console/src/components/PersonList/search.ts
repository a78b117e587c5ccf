import type { RiderListQuery, RiderRecord, UserListQuery, UserRecord } from '@tarsel/contract'

/** The two fields a search can look in. */
export const SEARCH_FIELDS = [
  { id: '1', label: '姓名' },
  { id: '2', label: '电话' },
] as const

export type SearchFieldId = (typeof SEARCH_FIELDS)[number]['id']

export const PAGE_SIZE = 10

export type PersonListType = 'rider_list' | 'user_list'

/** A row of either list. */
export type PersonRow = RiderRecord | UserRecord

export function fieldLabel(id: string): string {
  return SEARCH_FIELDS.find((f) => f.id === id)?.label ?? SEARCH_FIELDS[0].label
}

export function searchPlaceholder(id: string): string {
  return `输入${fieldLabel(id)}搜索`
}

/** The four filter fields a search sets: a name goes to both name fields, a phone to both phones. */
export interface SearchFilters {
  real_name: string
  nick_name: string
  mobile: string
}

export function searchFilters(field: string, text: string): SearchFilters {
  const filters: SearchFilters = { real_name: '', nick_name: '', mobile: '' }
  if (field === '1') {
    filters.real_name = text
    filters.nick_name = text
  } else if (field === '2') {
    filters.mobile = text
  }
  return filters
}


/** What one page request sends: page and size, and the filter once a search has run. */
export function riderPageQuery(page: number, limit: number, filters: SearchFilters | undefined): RiderListQuery {
  return filters ? { page, limit, real_name: filters.real_name, mobile: filters.mobile } : { page, limit }
}

export function userPageQuery(page: number, limit: number, filters: SearchFilters | undefined): UserListQuery {
  return filters ? { page, limit, nick_name: filters.nick_name, mobile: filters.mobile } : { page, limit }
}

/**
 * The filter of the list's running load. A user search holds for every later page and reload until the
 * next search. An order-taker search holds for the pages of the load it started; a pull or an event
 * reload then lists every order taker again (with the filter fields sent empty).
 */
export class ListSearch {
  private filters: SearchFilters | undefined

  constructor(readonly type: PersonListType) {}

  search(field: string, text: string): void {
    this.filters = searchFilters(field, text)
  }

  /** a reload from page 1 that is not a search: pull-to-refresh or a reload event */
  restart(): void {
    if (this.type === 'rider_list' && this.filters) this.filters = { ...this.filters, real_name: '', mobile: '' }
  }

  riderQuery(page: number, limit = PAGE_SIZE): RiderListQuery {
    return riderPageQuery(page, limit, this.filters)
  }

  userQuery(page: number, limit = PAGE_SIZE): UserListQuery {
    return userPageQuery(page, limit, this.filters)
  }
}
