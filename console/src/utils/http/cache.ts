/** The response cache's keys and entries, apart from the pipeline so the page's boot script can read them too. */

export const CACHE_KEY_PREFIX = 'cache_'

export interface CacheEntry<T = unknown> {
  data: T
  /** epoch milliseconds after which the entry is stale */
  expire: number
}

/** Whole seconds, in milliseconds: both the cache write and the lookup use it. */
export function cacheNow(): number {
  return Math.floor(Date.now() / 1000) * 1000
}

/** cyrb53: a stable 53-bit string hash, written in base 36. */
function hashText(text: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ ch, 2654435761)
    h2 = Math.imul(h2 ^ ch, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

/** The path as the service passed it, then "&name=value" per field in record order. */
export function cacheKeyOf(url: string, data: object = {}): string {
  let text = url
  for (const [name, value] of Object.entries(data)) {
    // nested values as JSON, so that two different filters never share a key
    text += `&${name}=${typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)}`
  }
  return CACHE_KEY_PREFIX + hashText(text)
}

export function isFresh(entry: Pick<CacheEntry, 'expire'>, now = cacheNow()): boolean {
  return Number(entry.expire) > now
}

/** Whether a call would be answered from the cache: a fresh entry whose data counts as present. */
export function answeredFromCache(entry: unknown): boolean {
  return typeof entry === 'object' && entry !== null && Boolean((entry as CacheEntry).data) && isFresh(entry as CacheEntry)
}
