import { RefusedError } from '../lib/errors.ts'
import { dayText, zoneMidnight } from '../lib/time.ts'

/** a year and a day: more than any period the console can choose */
export const MAX_DAYS = 366

/** One calendar day of the site's time zone (the setting TIME_ZONE), as the half-open window [from, to) of Unix seconds. */
export interface DayWindow {
  text: string
  from: number
  to: number
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/

/** "2026-12-23" → its window in the zone; refuses texts that are not a real calendar day. */
export function parseDay(text: unknown, zone: string): DayWindow {
  const m = typeof text === 'string' ? dayPattern.exec(text) : null
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
    const start = new Date(Date.UTC(y, mo - 1, d))
    if (start.getUTCFullYear() === y && start.getUTCMonth() === mo - 1 && start.getUTCDate() === d) {
      // the next midnight, not +86400: a day need not be 24 hours long in every zone
      return { text: text as string, from: zoneMidnight(y, mo, d, zone), to: zoneMidnight(y, mo, d + 1, zone) }
    }
  }
  throw new RefusedError(`日期格式不正确：${String(text).slice(0, 20)}，应为YYYY-MM-DD`)
}

/** The window of the day, in the zone, that holds a Unix time. */
export function dayOfTime(unixSeconds: number, zone: string): DayWindow {
  return parseDay(dayText(unixSeconds, zone), zone)
}

/** The windows of a set of days with consecutive days merged, so each range query can use the time index. */
export function mergeWindows(days: DayWindow[]): { from: number; to: number }[] {
  const sorted = [...days].sort((a, b) => a.from - b.from)
  const merged: { from: number; to: number }[] = []
  for (const day of sorted) {
    const last = merged[merged.length - 1]
    if (last && day.from <= last.to) last.to = Math.max(last.to, day.to)
    else merged.push({ from: day.from, to: day.to })
  }
  return merged
}

function listOf(value: unknown): unknown[] {
  if (value === undefined) return []
  if (Array.isArray(value)) return value
  // past the parser's array limit repeated names arrive as a record keyed 0, 1, …
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, v]) => v)
  }
  return [value]
}

function checkCount(n: number) {
  if (n > MAX_DAYS) throw new RefusedError(`一次最多统计${MAX_DAYS}天`)
}

/** The numbered fields `0`, `1`, … of a query, in the order of their numbers; other fields are ignored. */
export function numberedDays(query: Record<string, unknown>, zone: string): DayWindow[] {
  const keys = Object.keys(query)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
  checkCount(keys.length)
  return keys.map((k) => parseDay(query[k], zone))
}

/** The repeated field `day[]`, in the order sent; repeats are kept, since the answer has one number per day sent. */
export function repeatedDays(value: unknown, zone: string): DayWindow[] {
  const list = listOf(value)
  checkCount(list.length)
  return list.map((text) => parseDay(text, zone))
}
