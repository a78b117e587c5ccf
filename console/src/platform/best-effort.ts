/**
 * Promises whose failure is meant to be let go. A bare `.catch(() => {})` hides whether that was
 * meant; these say so.
 */
const letGo = (): void => undefined

/** Work whose failure changes nothing (a prefetch, a courtesy call): nobody waits for it. */
export function bestEffort(work: Promise<unknown> | null | undefined): void {
  void work?.then(undefined, letGo)
}

/** A promise that a later taker handles: until then its failure is not reported as unhandled. */
export function handledLater<T>(promise: Promise<T>): Promise<T> {
  promise.then(undefined, letGo)
  return promise
}

/** Resolves once `promise` has settled, either way: for a queue whose next step runs after a failed one too. */
export function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(letGo, letGo)
}
