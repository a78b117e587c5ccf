import { createEventBus } from '@/platform/events'
import type { RiderRecord, UserRecord } from '@tarsel/contract'

/** Every app event and its payload. */
export type AppEvents = {
  new_order: unknown
  dispatch: RiderRecord
  reloadOrder: boolean
  reloadRiderList: undefined
  reloadUserList: undefined
  selectUserByBusiness: UserRecord
}

export const AppEventNames = {
  newOrder: 'new_order',
  dispatch: 'dispatch',
  reloadOrder: 'reloadOrder',
  reloadRiderList: 'reloadRiderList',
  reloadUserList: 'reloadUserList',
  selectUserByBusiness: 'selectUserByBusiness',
} as const satisfies Record<string, keyof AppEvents>

export const appEvents = createEventBus<AppEvents>()
