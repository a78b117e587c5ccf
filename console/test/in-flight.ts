import type { Pipeline } from '@/utils/http'

/**
 * Counts the calls of a pipeline still waiting for their answer. Its loading flag is no measure of that:
 * the first answer of several parallel calls clears it.
 */
export function trackCalls(pipeline: Pipeline) {
  let inFlight = 0
  const request = pipeline.client.interceptors.request.use((config) => {
    inFlight++
    return config
  })
  const response = pipeline.client.interceptors.response.use(
    (answer) => {
      inFlight--
      return answer
    },
    (error: unknown) => {
      inFlight--
      return Promise.reject(error)
    },
  )
  return {
    get inFlight() {
      return inFlight
    },
    /** Waits (at most 3 s) until every call has its answer, so none lands in the next test. */
    async settled(): Promise<void> {
      for (let i = 0; i < 300 && inFlight > 0; i++) await new Promise((r) => setTimeout(r, 10))
      inFlight = 0
    },
    stop(): void {
      pipeline.client.interceptors.request.eject(request)
      pipeline.client.interceptors.response.eject(response)
    },
  }
}
