/** How long after the page has loaded the browser must have been left alone before idle work starts. */
export const IDLE_AFTER_LOAD_MS = 3000

/**
 * Runs `fn` once the page has loaded, a quiet spell has passed and the browser reports idle time, so
 * work that nobody waits for stays out of the first screen's way. Returns a cancel.
 */
export function whenIdle(fn: () => void, afterLoadMs = IDLE_AFTER_LOAD_MS): () => void {
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  const wait = () => {
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 2000 })
      else run()
    }, afterLoadMs)
  }
  if (document.readyState === 'complete') wait()
  else window.addEventListener('load', wait, { once: true })
  return () => {
    done = true
    window.removeEventListener('load', wait)
    clearTimeout(timer)
    if (idle !== undefined) cancelIdleCallback(idle)
  }
}
