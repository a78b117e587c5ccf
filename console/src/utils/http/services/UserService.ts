import { ServiceBase, type Fields } from '../http'
import { idPath, type FieldsWithId } from './ids'

export class UserService extends ServiceBase {
  getUserList<T = unknown>(data: Fields): Promise<T> {
    return this.request<T>({ url: 'user', data })
  }

  disableUser<T = unknown>(data: FieldsWithId): Promise<T> {
    return this.request<T>({ url: idPath('user/', data.id), method: 'PUT', data })
  }
}
