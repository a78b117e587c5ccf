/** What the statistics loads send, as data. */

/** The overview and share requests: one field per day, named by its position (`0`, `1`, …). */
export function numberedDays(days: readonly string[]): Record<string, string> {
  return Object.fromEntries(days.map((day, i) => [String(i), day]))
}

/** The two trend series: 3 the order takers' commission, 0 the order amount. */
export const TREND_SERIES = { commission: 3, amount: 0 } as const

/** The finished query of a trend call: "day[]={day}&" per day in order, then "index={series}". */
export function trendQuery(days: readonly string[], series: number): string {
  return `${days.map((day) => `day[]=${day}&`).join('')}index=${series}`
}
