/**
 * App-wide event bus with kept and once listeners.
 * A once listener registered several times receives the next delivery once per registration.
 */
export type Listener<P> = (payload: P) => void

interface Registration<P> {
  fn: Listener<P>
  once: boolean
}

export interface EventBus<E extends Record<string, unknown>> {
  on<K extends keyof E>(name: K, fn: Listener<E[K]>): void
  once<K extends keyof E>(name: K, fn: Listener<E[K]>): void
  /** without `fn`, removes every listener of the name */
  off<K extends keyof E>(name: K, fn?: Listener<E[K]>): void
  emit<K extends keyof E>(name: K, ...payload: undefined extends E[K] ? [E[K]?] : [E[K]]): void
  count<K extends keyof E>(name: K): number
}

export function createEventBus<E extends Record<string, unknown>>(): EventBus<E> {
  const table = new Map<keyof E, Registration<never>[]>()
  const list = <K extends keyof E>(name: K) => (table.get(name) ?? []) as unknown as Registration<E[K]>[]

  return {
    on(name, fn) {
      table.set(name, [...list(name), { fn, once: false }] as never)
    },
    once(name, fn) {
      table.set(name, [...list(name), { fn, once: true }] as never)
    },
    off(name, fn) {
      if (!fn) table.delete(name)
      else table.set(name, list(name).filter((r) => r.fn !== fn) as never)
    },
    emit(name, ...payload) {
      const regs = list(name)
      if (!regs.length) return
      // once listeners are used up before any listener runs, so one that re-arms itself waits for the next delivery
      table.set(name, regs.filter((r) => !r.once) as never)
      for (const r of regs) r.fn(payload[0] as E[typeof name])
    },
    count(name) {
      return list(name).length
    },
  }
}
