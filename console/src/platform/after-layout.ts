import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { onReady } from './moments'

/** How long a page out of sight (no frames) waits before the work runs all the same. */
export const NO_FRAME_MS = 100

/**
 * Runs `fn` in a task of its own once the browser has laid out and painted what is there now, so
 * a screen's first picture is not held up by what it builds next. Returns a cancel.
 */
export function afterLayout(fn: () => void): () => void {
  let done = false
  let frame: number | undefined
  let task: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    if (done) return
    done = true
    cancel()
    fn()
  }
  const cancel = () => {
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    clearTimeout(task)
    clearTimeout(fallback)
  }
  // a frame callback comes before that frame's layout: the task after it comes after the paint
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => (task = setTimeout(run, 0)))
  // a hidden page draws no frames
  const fallback = setTimeout(run, typeof requestAnimationFrame === 'function' ? NO_FRAME_MS : 0)
  return () => {
    done = true
    cancel()
  }
}

/** `afterLayout` within a component: nothing runs once it has gone. */
export function useAfterLayout(): (fn: () => void) => void {
  const cancels: (() => void)[] = []
  if (getCurrentInstance()) onBeforeUnmount(() => cancels.forEach((c) => c()))
  return (fn) => {
    cancels.push(afterLayout(fn))
  }
}

/**
 * True once the screen is ready and has been laid out and painted: a list created behind it (with its first
 * request) does not hold up the screen's first picture.
 */
export function useLaidOut(): Ref<boolean> {
  const laidOut = ref(false)
  const afterLayout = useAfterLayout()
  onReady(() => {
    afterLayout(() => {
      laidOut.value = true
    })
  })
  return laidOut
}
