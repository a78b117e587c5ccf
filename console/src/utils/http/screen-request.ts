import { isReportedFailure, type ReportedFailure } from './failures'

/** What the screen does with an answer; a returned promise is waited for. */
export type UseAnswer<T> = (answer: T) => void | Promise<void>
/** What the screen does after a failure the pipeline has reported (most screens: nothing). */
export type OnFailure = (failure: ReportedFailure) => void

/**
 * Resolves true once the answer was used, false when it was not (a reported failure, or an answer that
 * arrived too late). Anything that is not a reported failure rejects: a fault thrown while handling an
 * answer, an answer the pipeline could not read, a screen's code that did not load.
 */
export type Send = <T>(call: () => Promise<T>, use: UseAnswer<T>, failed?: OnFailure) => Promise<boolean>

/** One load of a screen, which may take several calls: once a newer load has begun, its answers are dropped. */
export interface ScreenLoad {
  /** no newer load has begun */
  current(): boolean
  send: Send
}

export interface ScreenRequest {
  /** every answer counts */
  send: Send
  /** only the answer of the latest `latest` (or `begin`) counts */
  latest: Send
  /** a new latest load, for several calls that count together */
  begin(): ScreenLoad
}

async function settle<T>(call: () => Promise<T>, use: UseAnswer<T>, failed: OnFailure | undefined, current: () => boolean): Promise<boolean> {
  let answer: T
  try {
    answer = await call()
  } catch (e) {
    if (!isReportedFailure(e)) throw e
    if (current()) failed?.(e)
    return false
  }
  if (!current()) return false
  await use(answer)
  return true
}

const always = () => true

/**
 * A screen's service calls: the answer goes to `use`, a failure the pipeline has reported stays quiet
 * (or goes to `failed`, for a screen that shows it), and anything else is not swallowed.
 */
export function useScreenRequest(): ScreenRequest {
  let newest = 0
  function begin(): ScreenLoad {
    const mine = ++newest
    const current = () => mine === newest
    return { current, send: (call, use, failed) => settle(call, use, failed, current) }
  }
  return {
    send: (call, use, failed) => settle(call, use, failed, always),
    latest: (call, use, failed) => begin().send(call, use, failed),
    begin,
  }
}
