import type { Kysely } from 'kysely'
import { coreMigration } from './001_core.ts'
import { providersMigration } from './002_providers.ts'
import { merchantsMigration } from './003_merchants.ts'
import { countersMigration } from './004_counters.ts'
import { sessionOrderMigration } from './005_session_order.ts'
import { orderChangesMigration } from './006_order_changes.ts'

export interface Migration {
  /** unique, sorts in the order the migrations run */
  name: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>): Promise<void>
}

// Each resource adds its own migration file here, in order (002 providers, 003 merchants).
export const migrations: Migration[] = [coreMigration, providersMigration, merchantsMigration, countersMigration, sessionOrderMigration, orderChangesMigration]
