import { createEventBus } from '@/platform/events'
import type { OrderChangedEvent, RiderRecord, UserRecord } from '@tarsel/contract'

/** Every app event and its payload. */
export type AppEvents = {
  new_order: unknown
  /** one of the site's orders changed, here or on another console */
  order_changed: OrderChangedEvent
  /** the stream missed more than the server kept: whatever follows the orders loads again */
  order_resync: undefined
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
