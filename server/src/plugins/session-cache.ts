import { changeStamp } from '../db/change-stamp.ts'
import { tokenHash } from '../lib/secrets.ts'

interface Session {
  expire_time: number
}

interface Entry<T> {
  session: T
  stamp: string
  until: number
}

const TTL_MS = 5000
const MAX_ENTRIES = 1000
const caches = new WeakMap<object, Map<string, Entry<unknown>>>()

/**
 * The session behind a token, looked up at most once every few seconds. An entry is used only while the
 * database is exactly as it was at the lookup (no write by this server, no commit by anyone else) and the
 * session has not expired, so a sign-out, a changed password or an expiry takes effect on the next request.
 * Keyed by the token's hash: the raw token is never kept.
 */
export async function cachedSession<T extends Session>(db: object, token: string, now: number, load: () => Promise<T | undefined>): Promise<T | undefined> {
  const stamp = changeStamp(db)
  if (stamp === undefined) return load()
  let cache = caches.get(db) as Map<string, Entry<T>> | undefined
  if (!cache) caches.set(db, (cache = new Map()))
  const key = tokenHash(token)
  const hit = cache.get(key)
  if (hit && hit.stamp === stamp && hit.until > Date.now() && hit.session.expire_time > now) return hit.session
  cache.delete(key)
  const session = await load()
  if (session) {
    if (cache.size >= MAX_ENTRIES) cache.clear()
    cache.set(key, { session, stamp, until: Date.now() + TTL_MS })
  }
  return session
}
