import type { DB } from '../index.ts'
import type { SeedContext } from './context.ts'
import { createRng, seedOf } from '../../lib/rng.ts'
import { demoSizes, kyselySink, seedOrders, seedPeople, smallSizes, type CoreSizes, type IdBase, type RowSink } from './core.ts'
import { seedProviders } from './providers.ts'
import { seedMerchants } from './merchants.ts'
import { generateSecret, hashSecret } from '../../lib/secrets.ts'
import { DEFAULT_TIME_ZONE, nowSeconds } from '../../lib/time.ts'

export interface TenantCredentials {
  adminUsername: string
  adminPassword: string
  siteSecret: string
}

export interface SeedOptions extends TenantCredentials {
  seed: number
  /** Unix seconds the data is built around; defaults to the current time */
  now?: number
  /** the zone the days are drawn in (the setting TIME_ZONE) */
  timeZone?: string
  /** the second, small tenant that isolation tests sign in to; random credentials when absent */
  secondTenant?: TenantCredentials
  /** sizes of the demo tenant (the bench seed asks for more) */
  sizes?: CoreSizes
  /** writes rows; defaults to batched inserts through kysely */
  sink?: (db: DB) => RowSink
}

export const DEMO_TENANT = 1
export const SECOND_TENANT = 2

export function seedContext(db: DB, seed: number, now: number, tenantId: number, timeZone = DEFAULT_TIME_ZONE): SeedContext {
  return { db, now, timeZone, tenantId, rng: (stream) => createRng(seedOf(`${seed}:${tenantId}:${stream}`)) }
}

async function nextIds(db: DB): Promise<IdBase> {
  const max = async (table: 'users' | 'user_grades' | 'providers' | 'provider_grades' | 'orders' | 'order_addresses' | 'order_timeline') => {
    const row = await db.selectFrom(table).select((eb) => eb.fn.max('id').as('m')).executeTakeFirst()
    return Number(row?.m ?? 0) + 1
  }
  return {
    users: await max('users'),
    userGrades: await max('user_grades'),
    providers: await max('providers'),
    providerGrades: await max('provider_grades'),
    orders: await max('orders'),
    addresses: await max('order_addresses'),
    timeline: await max('order_timeline'),
  }
}

async function seedTenant(db: DB, sink: RowSink, id: number, name: string, creds: TenantCredentials, now: number) {
  const secret = await hashSecret(creds.siteSecret)
  const password = await hashSecret(creds.adminPassword)
  await sink('tenants', [{ id, name, secret_hash: secret.hash, secret_salt: secret.salt, create_time: now - 400 * 86400 }])
  await sink('admins', [{
    tenant_id: id,
    username: creds.adminUsername,
    password_hash: password.hash,
    password_salt: password.salt,
    create_time: now - 400 * 86400,
    last_login_time: 0,
  }])
}

/**
 * The demo database: tenant 1 with its people, orders, certifications and merchants, and a small tenant 2
 * whose data must never show through tenant 1's token. Deterministic for a given seed and `now`.
 */
export async function seedDemo(db: DB, options: SeedOptions): Promise<void> {
  const now = options.now ?? nowSeconds()
  const second = options.secondTenant ?? {
    adminUsername: options.adminUsername,
    adminPassword: generateSecret(),
    siteSecret: generateSecret(32),
  }
  await db.transaction().execute(async (trx) => {
    const sink = (options.sink ?? kyselySink)(trx)
    await seedTenant(trx, sink, DEMO_TENANT, 'Velmora 演示站点', options, now)
    await seedTenant(trx, sink, SECOND_TENANT, '第二站点', second, now)

    const demo = seedContext(trx, options.seed, now, DEMO_TENANT, options.timeZone)
    const sizes = options.sizes ?? demoSizes
    let ids = await nextIds(trx)
    const people = await seedPeople(demo, sink, sizes, ids)
    ids = await nextIds(trx)
    await seedOrders(demo, sink, sizes, ids, people, options.adminUsername)

    const other = seedContext(trx, options.seed, now, SECOND_TENANT, options.timeZone)
    ids = await nextIds(trx)
    const otherPeople = await seedPeople(other, sink, smallSizes, ids)
    ids = await nextIds(trx)
    await seedOrders(other, sink, smallSizes, ids, otherPeople, second.adminUsername)

    // certifications and merchants build on the demo tenant's people and orders
    await seedProviders(demo)
    await seedMerchants(demo)
    // the seed is where the orders start, not a change any console could have missed
    await trx.deleteFrom('order_changes').execute()
  })
}
