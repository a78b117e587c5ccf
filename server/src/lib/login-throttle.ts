import { FailureLimiter } from './rate-limit.ts'

const WINDOW_MS = 10 * 60 * 1000
/** failures of one account from one address before that pair is refused */
export const PAIR_FAILURES = 5
/** failures from one address, over all accounts, before the address is refused */
export const ADDRESS_FAILURES = 20
/** failures of an account, from anywhere, before its sign-ins are slowed */
export const ACCOUNT_SLOWDOWN_AFTER = 5
const MAX_DELAY_STEPS = 4

export type ThrottleVerdict = { refused: true } | { refused: false; delayMs: number }

/**
 * Limits password guessing without letting a stranger lock the owner out. Failures are counted per
 * account and address together and per address, and those are refused; failures of an account alone
 * only slow its sign-ins down (a growing delay, the same for right and wrong passwords so that the
 * delay tells nothing), so the owner signing in from an address without failures still gets in.
 * `attempt` counts a sign-in as a failure before its password is checked and `succeeded` takes it back,
 * so requests sent at once cannot all be checked before the first failure is known. One that the attempts
 * still in flight would refuse waits for them (`settled`) and is judged again: right passwords sent at once
 * from one address get in one after another, wrong ones stay refused.
 */
export class LoginThrottle {
  private readonly pairs: FailureLimiter
  private readonly addresses: FailureLimiter
  private readonly accounts: FailureLimiter
  private readonly inFlight = new Map<string, number>()
  private readonly waiting = new Set<() => void>()

  constructor(
    /** the first delay; it doubles with each further failure up to 16 times this */
    private readonly baseDelayMs = 250,
    clock: () => number = Date.now,
  ) {
    this.pairs = new FailureLimiter(PAIR_FAILURES, WINDOW_MS, clock)
    this.addresses = new FailureLimiter(ADDRESS_FAILURES, WINDOW_MS, clock)
    this.accounts = new FailureLimiter(Number.MAX_SAFE_INTEGER, WINDOW_MS, clock)
  }

  check(account: string, address: string): ThrottleVerdict {
    if (this.pairs.blocked(`${account}\n${address}`) || this.addresses.blocked(address)) return { refused: true }
    const over = this.accounts.count(account) - ACCOUNT_SLOWDOWN_AFTER
    if (over < 0) return { refused: false, delayMs: 0 }
    return { refused: false, delayMs: this.baseDelayMs * 2 ** Math.min(over, MAX_DELAY_STEPS) }
  }

  /** the verdict for a sign-in about to be checked; one that is not refused counts until it succeeds, and is `settled` either way */
  async attempt(account: string, address: string): Promise<ThrottleVerdict> {
    const pair = `${account}\n${address}`
    for (;;) {
      const verdict = this.check(account, address)
      if (!verdict.refused) {
        this.failed(account, address)
        this.bump(pair, 1)
        this.bump(address, 1)
        return verdict
      }
      if (!this.inFlight.has(pair) && !this.inFlight.has(address)) return verdict
      await new Promise<void>((resolve) => this.waiting.add(resolve))
    }
  }

  /** the attempt's check is over, right or wrong: those waiting for it are judged again */
  settled(account: string, address: string) {
    this.bump(`${account}\n${address}`, -1)
    this.bump(address, -1)
    const waiting = [...this.waiting]
    this.waiting.clear()
    for (const resolve of waiting) resolve()
  }

  private bump(key: string, by: number) {
    const n = (this.inFlight.get(key) ?? 0) + by
    if (n > 0) this.inFlight.set(key, n)
    else this.inFlight.delete(key)
  }

  failed(account: string, address: string) {
    this.pairs.fail(`${account}\n${address}`)
    this.addresses.fail(address)
    this.accounts.fail(account)
  }

  /** the attempt's password was right: its count goes, and the pair's earlier failures with it */
  succeeded(account: string, address: string) {
    this.pairs.clear(`${account}\n${address}`)
    this.addresses.release(address)
    this.accounts.release(account)
  }
}
