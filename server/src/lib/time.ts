export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Start of the local day that holds the given Unix second (server's time zone). */
export function startOfDay(seconds: number): number {
  const d = new Date(seconds * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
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
