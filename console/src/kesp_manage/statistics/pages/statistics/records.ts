/** What the statistics screen reads from the server, each with its one defensive reader. */

/** A figure is shown exactly as sent: a number or a text. */
export type Figure = number | string

/** The overview entries, in the order the grid shows them. */
export const OVERVIEW_NAMES = [
  'order_average_price',
  'pay_user',
  'reviewed',
  'today_commission',
  'today_income',
  'today_order',
  'today_user',
  'withdraw_amount',
] as const

export type OverviewName = (typeof OVERVIEW_NAMES)[number]

/** The fields of an overview answer that name an entry; anything else is not a figure and is left out. */
export type OverviewAnswer = Partial<Record<OverviewName, Figure>>

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Keeps the entry fields that hold a number or a text; a field of another kind counts as missing. */
export function readOverview(raw: unknown): OverviewAnswer {
  const answer: OverviewAnswer = {}
  if (!isRecord(raw)) return answer
  for (const name of OVERVIEW_NAMES) {
    const value = raw[name]
    if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') answer[name] = value
  }
  return answer
}

/** One service's share of the period. */
export interface ShareItem {
  name: string
  /** order amount, yuan */
  value: number
  order_num: number
}

/** A number, or a text that holds one ("12.50"); anything else is 0. */
function amount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The share list; null when the answer is not a list at all. Entries that are not records are passed over. */
export function readShareItems(raw: unknown): ShareItem[] | null {
  if (!Array.isArray(raw)) return null
  return raw.filter(isRecord).map((item) => ({
    name: typeof item.name === 'string' || typeof item.name === 'number' ? String(item.name) : '',
    value: amount(item.value),
    order_num: amount(item.order_num),
  }))
}

/** One trend series, a number per day; null when the answer is not a list. */
export function readSeries(raw: unknown): number[] | null {
  return Array.isArray(raw) ? raw.map(amount) : null
}
