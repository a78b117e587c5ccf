import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { AppGlobals } from '@/app/globals'
import { mainPipeline } from '@/utils/http'
import { startRecordingServer, type Recorded, type RecordingServer } from '@/utils/http/testing/recordingServer'
import { trackCalls } from '../../../../test/in-flight'

export const path = (r: Recorded): string => r.url.split('?')[0]
export const query = (r: Recorded): Record<string, string> => Object.fromEntries(new URLSearchParams(r.url.split('?')[1] ?? ''))
export const form = (r: Recorded): Record<string, string> => Object.fromEntries(new URLSearchParams(r.body))

/**
 * A real server for screen tests on the main pipeline, bound and signed in before each test;
 * every call of a test is answered before the next test starts.
 */
export function useScreenServer() {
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
    localStorage.clear()
    localStorage.setItem('token', JSON.stringify('tok'))
  })
  afterEach(() => calls.settled())

  return {
    get server() {
      return server
    },
    get inFlight() {
      return calls.inFlight
    },
    /** Waits until at least `n` requests have arrived and every answer is in and handled. */
    async idle(n = 0): Promise<void> {
      for (let i = 0; i < 300 && (server.requests.length < n || calls.inFlight > 0 || i < 3); i++) {
        await new Promise((r) => setTimeout(r, 10))
        await flushPromises()
      }
      await nextTick()
    },
  }
}
