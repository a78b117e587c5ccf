// Telling the pipeline's failures apart, without the pipeline: screens that load it late (the login screen)
// and the screen request use these too.
import type { ApiFailure, HttpFailure } from './http'

export function isApiFailure(e: unknown): e is ApiFailure {
  return typeof e === 'object' && e !== null && 'msg' in e && typeof (e as ApiFailure).msg === 'string'
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return typeof e === 'object' && e !== null && 'config' in e && 'errMsg' in e && !('msg' in e)
}

/** The server's message of an envelope failure, or empty text for anything else (HTTP failures were already reported). */
export function failureMessage(e: unknown): string {
  return isApiFailure(e) ? e.msg : ''
}

/**
 * A failure the pipeline has dealt with: an HTTP failure (its toast and log line are shown) or the envelope's
 * no (its message is the screen's to show, where the screen shows it). Anything else is nobody's report yet.
 */
export type ReportedFailure = ApiFailure | HttpFailure

export function isReportedFailure(e: unknown): e is ReportedFailure {
  return isApiFailure(e) || isHttpFailure(e)
}
