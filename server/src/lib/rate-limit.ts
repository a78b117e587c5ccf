/**
 * Counts failures per key in a sliding window (sign-in attempts per account and per address).
 * Kept in memory: a restart forgets them, which is acceptable for a stand-in server.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>()

  constructor(
    readonly maxFailures: number,
    readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since)
    if (kept.length) this.failures.set(key, kept)
    else this.failures.delete(key)
    return kept
  }

  count(key: string): number {
    return this.recent(key).length
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.maxFailures
  }

  fail(key: string) {
    const list = this.recent(key)
    list.push(this.clock())
    this.failures.set(key, list)
    // bound the memory a flood of distinct keys can take
    if (this.failures.size > 10000) {
      for (const k of this.failures.keys()) {
        this.recent(k)
        if (this.failures.size <= 5000) break
      }
    }
  }

  /** takes back the latest failure of a key: an attempt counted before its check that then succeeded */
  release(key: string) {
    const list = this.failures.get(key)
    if (!list) return
    list.pop()
    if (!list.length) this.failures.delete(key)
  }

  clear(key: string) {
    this.failures.delete(key)
  }
}
