/**
 * Work of a screen lying under another (after a reload, once the browser is idle) must not cover the top one
 * with the loading indicator: requests started inside `withoutLoading` (they leave in its own task) show none.
 */
let muted = 0

export function withoutLoading<T>(fn: () => T): T {
  muted++
  try {
    return fn()
  } finally {
    muted--
  }
}

/** true inside `withoutLoading` */
export function loadingMuted(): boolean {
  return muted > 0
}
