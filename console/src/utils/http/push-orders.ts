import type { OrderChangedEvent } from '@tarsel/contract'
import { appEvents, AppEventNames } from '@/app/events'
import { sessionToken } from '@/app/session'
import { currentBaseAddress, reportHttpStatus } from './http'
import { openPushChannel, type PushChannel, type PushChannelOptions } from '@/platform/push'

/** The signed-in site's stream of order events, beside its API. */
export const EVENTS_PATH = 'events'

function parseRecord(data: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(data)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

let followsChanges = false

/**
 * True once the stream has shown it tells of every change (`ready`, `order_changed`, `resync`): only then do
 * the screens keep their counts from the events; with a stream of new orders alone they stay as before.
 */
export function pushFollowsChanges(): boolean {
  return followsChanges
}

/**
 * Opens the order stream of the signed-in site: every `new_order` with a record becomes the app event
 * `new_order` with that record, every `order_changed` with an order id the app event `order_changed`,
 * and `resync` the app event `order_resync`. A 401 ends the sign-in as any 401 does.
 */
export function openOrderPush(overrides: Partial<PushChannelOptions> = {}): PushChannel {
  followsChanges = false
  return openPushChannel({
    url: () => {
      const base = currentBaseAddress()
      return base ? `${base}/${EVENTS_PATH}` : ''
    },
    headers: () => ({ Authorization: sessionToken() }),
    onEvent: (event) => {
      if (event.event === 'ready' || event.event === 'resync') followsChanges = true
      if (event.event === 'resync') {
        appEvents.emit('order_resync')
        return
      }
      if (event.event !== 'new_order' && event.event !== 'order_changed') return
      const record = parseRecord(event.data)
      if (!record) return
      if (event.event === 'new_order') appEvents.emit(AppEventNames.newOrder, record)
      else if (typeof record.id === 'number') {
        followsChanges = true
        appEvents.emit('order_changed', record as unknown as OrderChangedEvent)
      }
    },
    onUnauthorized: (body) => reportHttpStatus(401, body),
    ...overrides,
  })
}
