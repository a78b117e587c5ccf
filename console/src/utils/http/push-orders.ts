import { appEvents, AppEventNames } from '@/app/events'
import { sessionToken } from '@/app/session'
import { currentBaseAddress, reportHttpStatus } from './http'
import { openPushChannel, type PushChannel, type PushChannelOptions } from '@/platform/push'

/** The signed-in site's stream of new orders, beside its API. */
export const EVENTS_PATH = 'events'

function parseRecord(data: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(data)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * Opens the new-order stream of the signed-in site: every `new_order` with a record becomes the app event
 * `new_order` with that record. A 401 ends the sign-in as any 401 does.
 */
export function openOrderPush(overrides: Partial<PushChannelOptions> = {}): PushChannel {
  return openPushChannel({
    url: () => {
      const base = currentBaseAddress()
      return base ? `${base}/${EVENTS_PATH}` : ''
    },
    headers: () => ({ Authorization: sessionToken() }),
    onEvent: (event) => {
      if (event.event !== 'new_order') return
      const record = parseRecord(event.data)
      if (record) appEvents.emit(AppEventNames.newOrder, record)
    },
    onUnauthorized: (body) => reportHttpStatus(401, body),
    ...overrides,
  })
}
