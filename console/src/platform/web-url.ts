/** The address as an http(s) URL, or '' for anything else (javascript:, data:, blank, unparsable). */
export function safeWebUrl(src: string | undefined | null, base = typeof location !== 'undefined' ? location.href : 'http://localhost/'): string {
  if (!src || !src.trim()) return ''
  try {
    const u = new URL(src.trim(), base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}
