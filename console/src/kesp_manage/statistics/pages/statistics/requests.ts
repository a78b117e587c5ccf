/** What the statistics loads send, as data. */
import type { TrendSeriesCode } from '@tarsel/contract'

/** The overview and share requests: one field per day, named by its position (`0`, `1`, …). */
export function numberedDays(days: readonly string[]): Record<string, string> {
  return Object.fromEntries(days.map((day, i) => [String(i), day]))
}

/** The finished query of a trend call: "day[]={day}&" per day in order, then "index={series}". */
export function trendQuery(days: readonly string[], series: TrendSeriesCode): string {
  return `${days.map((day) => `day[]=${day}&`).join('')}index=${series}`
}
