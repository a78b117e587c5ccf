import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { AppGlobals } from '@/app/globals'
import { mainPipeline } from '@/utils/http'
import { startRecordingServer, type Recorded, type RecordingServer, type Reply } from '@/utils/http/testing/recordingServer'
import { trackCalls } from './in-flight'

export type Replies = Record<string, (r: Recorded) => Reply>

export const ok = (data: unknown, delayMs = 0): Reply => ({ body: { code: 200, message: 'ok', data }, delayMs })
export const refused = (message: string): Reply => ({ body: { code: 400, message, data: null } })
export const pathOf = (r: Recorded): string => r.url.split('?')[0]
export const query = (r: Recorded): Record<string, string> => Object.fromEntries(new URLSearchParams(r.url.split('?')[1] ?? ''))
export const form = (r: Recorded): Record<string, string> => Object.fromEntries(new URLSearchParams(r.body))
const NOT_FOUND: Reply = { status: 404, body: { code: 404, message: 'no', data: null } }

/**
 * A local server for a screen mounted on its own: started once per file, emptied and signed in before each
 * test, answering each path from `replies()` (an unknown path gets a 404); without `replies` a test sets
 * `server.reply` itself. Every call of a test is answered before the next test starts.
 */
export function useScreenServer(replies?: () => Replies) {
  let server: RecordingServer
  let calls: ReturnType<typeof trackCalls>
  beforeAll(async () => {
    server = await startRecordingServer()
    calls = trackCalls(mainPipeline)
  })
  afterAll(() => {
    calls.stop()
    return server.close()
  })
  beforeEach(() => {
    server.requests.length = 0
    mainPipeline.loading = false
    AppGlobals.share_host = server.base
    localStorage.setItem('token', JSON.stringify('tok'))
    if (replies) server.reply = (req) => replies()[pathOf(req)]?.(req) ?? NOT_FOUND
  })
  afterEach(() => calls.settled())
  return {
    get server(): RecordingServer {
      return server
    },
    get inFlight(): number {
      return calls.inFlight
    },
    get requests(): Recorded[] {
      return server.requests
    },
    sent: (path: string): Recorded[] => server.requests.filter((r) => pathOf(r) === path),
    /** every call under way answered and the screen drawn again */
    async idle(): Promise<void> {
      for (let i = 0; i < 300 && calls.inFlight > 0; i++) await new Promise((r) => setTimeout(r, 10))
      for (let i = 0; i < 4; i++) {
        await flushPromises()
        await nextTick()
        await new Promise((r) => setTimeout(r, 10))
      }
    },
    /** Also waits for calls about to start: until at least `n` requests have arrived and every answer is in and handled. */
    async drain(n = 0): Promise<void> {
      for (let i = 0; i < 300 && (server.requests.length < n || calls.inFlight > 0 || i < 3); i++) {
        await new Promise((r) => setTimeout(r, 10))
        await flushPromises()
      }
      await nextTick()
    },
    settled: (): Promise<void> => calls.settled(),
  }
}
