/*
 * Lists users page by page and updates one user, each answer passing through the same record
 * reader.
 */
import type { Paged, Sendable, UserListQuery, UserRecord, UserStatusForm } from '@tarsel/contract'
import { ServiceBase } from '../http'
import { readPaged, readUserRecord } from '../readers'
import { idPath } from './ids'

export class UserService extends ServiceBase {
  getUserList(data: Sendable<UserListQuery>): Promise<Paged<UserRecord>> {
    return this.request({ url: 'user', data }).then((a) => readPaged(a, readUserRecord))
  }

  disableUser(data: UserStatusForm): Promise<UserRecord | null> {
    // Nothing here fixes the new status: the form goes out as given, its id also in the path.
    return this.request({ url: idPath('user/', data.id), method: 'PUT', data }).then(readUserRecord)
  }
}
