// The readers the sign-in needs, apart from the rest: the session store reads a stored binding with
// them, and the first screen should not carry every record's reader for that.
import type { LoginAnswer, SiteBinding } from '@tarsel/contract'

/** A plain record, or null for anything else (null, a list, text, a number). */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** A binding answer is usable only with a host to send the later requests to. */
export const readSiteBinding: (value: unknown) => SiteBinding | null = (value) => {
  const r = asRecord(value)
  return r && typeof r.host === 'string' && r.host !== '' ? (r as SiteBinding) : null
}

/** A sign-in answer is usable only with a token. */
export const readLoginAnswer: (value: unknown) => LoginAnswer | null = (value) => {
  const r = asRecord(value)
  return r && typeof r.Authorization === 'string' && r.Authorization !== '' ? (r as unknown as LoginAnswer) : null
}
