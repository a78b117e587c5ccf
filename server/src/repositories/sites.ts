import type { DB } from '../db/index.ts'
import { RefusedError } from '../lib/errors.ts'
import { hashSecret } from '../lib/secrets.ts'

/*
 * Sites and their administrators, as the operator's commands change them. They may run beside a running
 * server: it looks tenants up afresh at each binding, and its session cache sees another process's commit.
 */

export interface SiteRow {
  id: number
  name: string
  admins: number
}

export async function listSites(db: DB): Promise<SiteRow[]> {
  const rows = await db
    .selectFrom('tenants as t')
    .leftJoin('admins as a', 'a.tenant_id', 't.id')
    .select(['t.id', 't.name', (eb) => eb.fn.count<number>('a.id').as('admins')])
    .groupBy('t.id')
    .orderBy('t.id')
    .execute()
  return rows.map((r) => ({ id: r.id, name: r.name, admins: Number(r.admins) }))
}

async function siteNamed(db: DB, name: string) {
  return db.selectFrom('tenants').select(['id', 'name']).where('name', '=', name).executeTakeFirst()
}

async function existingSite(db: DB, siteId: number) {
  const site = await db.selectFrom('tenants').select(['id', 'name']).where('id', '=', siteId).executeTakeFirst()
  if (!site) throw new RefusedError(`站点 ${siteId} 不存在（npm run site:list 列出所有站点）`)
  return site
}

/** A site with no data but its name and access key; its id is what the binding answers as `uniacid`. */
export async function addSite(db: DB, name: string, secret: string, now: number): Promise<number> {
  const same = await siteNamed(db, name)
  if (same) throw new RefusedError(`已有名为“${name}”的站点（编号 ${same.id}）`)
  const h = await hashSecret(secret)
  const row = await db
    .insertInto('tenants')
    .values({ name, secret_hash: h.hash, secret_salt: h.salt, create_time: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A new access key: consoles bound with the old one stay signed in, the old key binds nothing more. */
export async function setSiteSecret(db: DB, siteId: number, secret: string): Promise<string> {
  const site = await existingSite(db, siteId)
  const h = await hashSecret(secret)
  await db.updateTable('tenants').set({ secret_hash: h.hash, secret_salt: h.salt }).where('id', '=', siteId).execute()
  return site.name
}

export async function addAdmin(db: DB, siteId: number, username: string, password: string, now: number): Promise<string> {
  const site = await existingSite(db, siteId)
  const same = await db.selectFrom('admins').select('id').where('tenant_id', '=', siteId).where('username', '=', username).executeTakeFirst()
  if (same) throw new RefusedError(`站点 ${siteId}（${site.name}）已有账号 ${username}`)
  const h = await hashSecret(password)
  await db
    .insertInto('admins')
    .values({ tenant_id: siteId, username, password_hash: h.hash, password_salt: h.salt, create_time: now, last_login_time: 0 })
    .execute()
  return site.name
}

/** A new password ends every sign-in of the account, on every device. */
export async function setAdminPassword(db: DB, siteId: number, username: string, password: string): Promise<number> {
  const site = await existingSite(db, siteId)
  const admin = await db.selectFrom('admins').select('id').where('tenant_id', '=', siteId).where('username', '=', username).executeTakeFirst()
  if (!admin) throw new RefusedError(`站点 ${siteId}（${site.name}）没有账号 ${username}`)
  const h = await hashSecret(password)
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('admins').set({ password_hash: h.hash, password_salt: h.salt }).where('id', '=', admin.id).execute()
    const ended = await trx.deleteFrom('admin_tokens').where('admin_id', '=', admin.id).executeTakeFirst()
    return Number(ended.numDeletedRows)
  })
}
