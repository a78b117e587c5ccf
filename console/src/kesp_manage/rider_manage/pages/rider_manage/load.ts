import { riderService } from '@/utils/http'
import { PAGE_SIZE, type ListSearch, type PersonRow } from '@/components/PersonList/search'

/** A page of the order-taker list, as the search stands. */
export function loadRiders(search: ListSearch, page: number): Promise<PersonRow[]> {
  return riderService.getRiderList(search.riderQuery(page, PAGE_SIZE)).then((a) => a.list)
}
