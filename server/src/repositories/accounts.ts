import type { DB } from '../db/index.ts'
import { hashSecret, newToken, tokenHash, verifySecret } from '../lib/secrets.ts'

type TokenEndListener = (hashes: readonly string[]) => void
const tokenEndListeners = new WeakMap<object, Set<TokenEndListener>>()

/**
 * Hears of every token of this database that ends here (signed out, pushed out by newer sign-ins, deleted
 * once expired, a changed password), by hash, after the change is committed: what holds a token open
 * (an event stream) ends with it. Returns the way to stop listening.
 */
export function onTokensEnded(db: object, listener: TokenEndListener): () => void {
  let set = tokenEndListeners.get(db)
  if (!set) tokenEndListeners.set(db, (set = new Set()))
  set.add(listener)
  return () => void set.delete(listener)
}

function tokensEnded(db: object, hashes: readonly string[]) {
  if (!hashes.length) return
  for (const listener of tokenEndListeners.get(db) ?? []) listener(hashes)
}

export async function findAdmin(db: DB, tenantId: number, username: string) {
  return db
    .selectFrom('admins')
    .select(['id', 'tenant_id', 'username', 'password_hash', 'password_salt'])
    .where('tenant_id', '=', tenantId)
    .where('username', '=', username)
    .executeTakeFirst()
}

/** The tenant whose site secret this is; every tenant is checked so the time taken does not tell which one. */
export async function findTenantBySecret(db: DB, secret: string) {
  const tenants = await db.selectFrom('tenants').select(['id', 'name', 'secret_hash', 'secret_salt']).orderBy('id').execute()
  let found: (typeof tenants)[number] | undefined
  for (const t of tenants) {
    if ((await verifySecret(secret, { hash: t.secret_hash, salt: t.secret_salt })) && !found) found = t
  }
  return found
}

/** The signed-in account behind a token that has not expired. */
export async function findSession(db: DB, token: string, now: number) {
  return db
    .selectFrom('admin_tokens as t')
    .innerJoin('admins as a', (join) => join.onRef('a.id', '=', 't.admin_id').onRef('a.tenant_id', '=', 't.tenant_id'))
    .select(['t.tenant_id', 't.admin_id', 'a.username', 't.expire_time'])
    .where('t.token_hash', '=', tokenHash(token))
    .where('t.expire_time', '>', now)
    .executeTakeFirst()
}

/** Ends the sign-in of this token; true when it was live. */
export async function revokeToken(db: DB, token: string) {
  const hash = tokenHash(token)
  const result = await db.deleteFrom('admin_tokens').where('token_hash', '=', hash).executeTakeFirst()
  const ended = Number(result.numDeletedRows) > 0
  if (ended) tokensEnded(db, [hash])
  return ended
}

export async function findAdminInfo(db: DB, tenantId: number, adminId: number) {
  return db
    .selectFrom('admins')
    .select(['id', 'username', 'tenant_id', 'create_time', 'last_login_time'])
    .where('id', '=', adminId)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst()
}

/** live sign-ins kept per account; a further one ends the oldest */
export const MAX_SESSIONS = 20

export async function issueToken(db: DB, tenantId: number, adminId: number, now: number, ttlSeconds: number) {
  const token = newToken()
  const hash = tokenHash(token)
  const ended = await db.transaction().execute(async (trx) => {
    const expired = await trx.deleteFrom('admin_tokens').where('expire_time', '<=', now).returning('token_hash').execute()
    const last = await trx
      .selectFrom('admin_tokens')
      .select((eb) => eb.fn.max('seq').as('seq'))
      .where('admin_id', '=', adminId)
      .executeTakeFirst()
    const seq = Number(last?.seq ?? 0) + 1
    await trx
      .insertInto('admin_tokens')
      .values({ token_hash: hash, tenant_id: tenantId, admin_id: adminId, create_time: now, expire_time: now + ttlSeconds, seq })
      .execute()
    // the newest ones up to the limit stay, the new one among them
    const pushedOut = await trx
      .deleteFrom('admin_tokens')
      .where('admin_id', '=', adminId)
      .where('seq', 'not in', (eb) =>
        eb.selectFrom('admin_tokens').select('seq').where('admin_id', '=', adminId).orderBy('seq', 'desc').limit(MAX_SESSIONS),
      )
      .returning('token_hash')
      .execute()
    await trx.updateTable('admins').set({ last_login_time: now }).where('id', '=', adminId).execute()
    return [...expired, ...pushedOut].map((r) => r.token_hash)
  })
  tokensEnded(db, ended)
  return token
}

/** Makes the stored password and site secret those of the settings, when the settings name them. */
export async function applyCredentials(
  db: DB,
  tenantId: number,
  creds: { adminUsername: string; adminPassword?: string; siteSecret?: string },
  now: number,
) {
  if (creds.siteSecret) {
    const t = await db.selectFrom('tenants').select(['secret_hash', 'secret_salt']).where('id', '=', tenantId).executeTakeFirst()
    if (t && !(await verifySecret(creds.siteSecret, { hash: t.secret_hash, salt: t.secret_salt }))) {
      const h = await hashSecret(creds.siteSecret)
      await db.updateTable('tenants').set({ secret_hash: h.hash, secret_salt: h.salt }).where('id', '=', tenantId).execute()
    }
  }
  if (creds.adminPassword) {
    const admin = await findAdmin(db, tenantId, creds.adminUsername)
    const h = admin && (await verifySecret(creds.adminPassword, { hash: admin.password_hash, salt: admin.password_salt }))
      ? undefined
      : await hashSecret(creds.adminPassword)
    if (h && admin) {
      const ended = await db.transaction().execute(async (trx) => {
        await trx.updateTable('admins').set({ password_hash: h.hash, password_salt: h.salt }).where('id', '=', admin.id).execute()
        // a changed password ends the sessions of the old one
        return trx.deleteFrom('admin_tokens').where('admin_id', '=', admin.id).returning('token_hash').execute()
      })
      tokensEnded(db, ended.map((r) => r.token_hash))
    } else if (h) {
      await db
        .insertInto('admins')
        .values({ tenant_id: tenantId, username: creds.adminUsername, password_hash: h.hash, password_salt: h.salt, create_time: now, last_login_time: 0 })
        .execute()
    }
  }
}
