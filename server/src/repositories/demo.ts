import type { ServerConfig } from '../config.ts'
import type { DB } from '../db/index.ts'
import { seedDemo, DEMO_TENANT } from '../db/seed/index.ts'
import { generateSecret } from '../lib/secrets.ts'
import { applyCredentials } from './accounts.ts'

type DemoSettings = Pick<ServerConfig, 'adminUsername' | 'adminPassword' | 'siteSecret' | 'seed' | 'timeZone'>

export interface DemoSignIn {
  username: string
  /** present only when generated in this run: it is shown once and then only its hash remains */
  password?: string
  secret?: string
  seeded: boolean
}

/** Seeds a new database with the demo data; on an existing one, applies the password and secret the settings name. */
export async function prepareDemo(db: DB, config: DemoSettings, now: number): Promise<DemoSignIn> {
  const tenants = await db.selectFrom('tenants').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  if (Number(tenants.n) > 0) {
    await applyCredentials(db, DEMO_TENANT, config, now)
    return { username: config.adminUsername, seeded: false }
  }
  const password = config.adminPassword ?? generateSecret(16)
  const secret = config.siteSecret ?? generateSecret(24)
  await seedDemo(db, { seed: config.seed, timeZone: config.timeZone, adminUsername: config.adminUsername, adminPassword: password, siteSecret: secret })
  return {
    username: config.adminUsername,
    password: config.adminPassword ? undefined : password,
    secret: config.siteSecret ? undefined : secret,
    seeded: true,
  }
}
