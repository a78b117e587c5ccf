import { DateKinds, type DateKind } from '@/store/modules/statistics'

/** A chosen period: its kind, the text the selector shows and every day of it. */
export interface Period {
  kind: DateKind
  text: string
  days: string[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local calendar day, with a four-digit year. */
export function formatDay(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY/MM/DD", as the calendar hands its days back. */
export function calendarDay(d: Date): string {
  return formatDay(d).replaceAll('-', '/')
}

/** A local day at midnight from "YYYY-MM-DD" or "YYYY/MM/DD"; null for anything else or a day that does not exist. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  const day = new Date(y, mo, d)
  day.setFullYear(y) // years below 100 would otherwise be read as 19xx
  return day.getFullYear() === y && day.getMonth() === mo && day.getDate() === d ? day : null
}

/** Every calendar day from start to end, both included, ascending; empty when the end lies before the start. */
export function dayList(start: string, end: string): string[] {
  const from = parseDay(start)
  const to = parseDay(end)
  if (!from || !to) return []
  const days: string[] = []
  // step by calendar date, not by 24 hours: a day need not be 24 hours long
  for (let d = new Date(from); d <= to; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) days.push(formatDay(d))
  return days
}

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)

function range(kind: DateKind, start: Date, end: Date): Period {
  const [from, to] = [formatDay(start), formatDay(end)]
  return { kind, text: `${from}~${to}`, days: dayList(from, to) }
}

export function todayPeriod(now: Date): Period {
  const today = formatDay(now)
  return { kind: DateKinds.today, text: today, days: [today] }
}

/**
 * Monday to Sunday of the week that holds today. On a Sunday that is the week ending today:
 * counting weeks from Sunday would give the coming week, whose figures are all still to come.
 */
export function weekPeriod(now: Date): Period {
  const sinceMonday = (now.getDay() + 6) % 7
  const monday = addDays(now, -sinceMonday)
  return range(DateKinds.week, monday, addDays(monday, 6))
}

/** The whole calendar month, days after today included. */
export function monthPeriod(now: Date): Period {
  return range(DateKinds.month, new Date(now.getFullYear(), now.getMonth(), 1), new Date(now.getFullYear(), now.getMonth() + 1, 0))
}

/** The calendar's one or two "YYYY/MM/DD" days; a missing (or unreadable) day stands for today. */
export function customPeriod(picked: readonly string[], now: Date): Period {
  const day = (text: string | undefined) => (text !== undefined && parseDay(text)) || now
  return range(DateKinds.custom, day(picked[0]), day(picked[1]))
}

export function periodOf(kind: Exclude<DateKind, typeof DateKinds.custom>, now: Date): Period {
  return kind === DateKinds.today ? todayPeriod(now) : kind === DateKinds.week ? weekPeriod(now) : monthPeriod(now)
}
