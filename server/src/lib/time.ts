export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** The zone every day boundary is drawn in when the setting is unset: the site's own, not the host's. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const partsFormats = new Map<string, Intl.DateTimeFormat>()

function partsFormat(zone: string): Intl.DateTimeFormat {
  let format = partsFormats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    partsFormats.set(zone, format)
  }
  return format
}

/** Whether the runtime knows the IANA zone name. */
export function knownTimeZone(zone: string): boolean {
  try {
    partsFormat(zone)
    return true
  } catch {
    return false
  }
}

/** The calendar day and wall-clock time of a Unix second in a zone. */
export function zoneParts(seconds: number, zone: string) {
  const get: Record<string, number> = {}
  for (const p of partsFormat(zone).formatToParts(new Date(seconds * 1000))) if (p.type !== 'literal') get[p.type] = Number(p.value)
  return { year: get.year, month: get.month, day: get.day, hour: get.hour, minute: get.minute, second: get.second }
}

/** How far the zone's clock is ahead of UTC at a Unix second, in seconds. */
function zoneOffset(seconds: number, zone: string): number {
  const p = zoneParts(seconds, zone)
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) / 1000 - seconds
}

/** "2026-12-23": the day of a Unix second in a zone. */
export function dayText(seconds: number, zone: string): string {
  const p = zoneParts(seconds, zone)
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`
}

/**
 * The first second of a calendar day in a zone (month 1–12; days past the month's end roll over, as Date's do).
 * Asked twice, since the offset at the guessed instant may differ from the one at the day's start.
 */
export function zoneMidnight(year: number, month: number, day: number, zone: string): number {
  const wall = Date.UTC(year, month - 1, day) / 1000
  let at = wall - zoneOffset(wall, zone)
  at = wall - zoneOffset(at, zone)
  // a zone that skips midnight (a clock change at 00:00) starts the day at the first second that exists
  if (dayText(at, zone) !== dayText(wall, 'UTC')) at += 3600
  return at
}

/** Start of the day, in a zone, that holds the given Unix second. */
export function startOfDay(seconds: number, zone: string): number {
  const p = zoneParts(seconds, zone)
  return zoneMidnight(p.year, p.month, p.day, zone)
}

/** Elapsed time worded for the order card: "2小时15分钟", "1天3小时", "不足1分钟". */
export function elapsedText(seconds: number): string {
  if (!(seconds >= 60)) return '不足1分钟'
  const minutes = Math.floor(seconds / 60)
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  const mins = minutes % 60
  let out = ''
  if (days) out += `${days}天`
  if (hours) out += `${hours}小时`
  // minutes are noise once an order has run for days
  if (mins && !days) out += `${mins}分钟`
  return out || `${days}天`
}
