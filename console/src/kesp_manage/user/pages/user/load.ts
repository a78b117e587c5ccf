import { userService } from '@/utils/http'
import { PAGE_SIZE, type ListSearch, type PersonRow } from '@/components/PersonList/search'

/** A page of the user list, as the search stands. */
export function loadUsers(search: ListSearch, page: number): Promise<PersonRow[]> {
  return userService.getUserList(search.userQuery(page, PAGE_SIZE)).then((a) => a.list)
}
