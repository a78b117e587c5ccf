/*
 * Merges the table maps of four groups into the one Database type that queries are typed against.
 */
import type { CoreTables } from './tables/core.ts'
import type { ProviderTables } from './tables/providers.ts'
import type { MerchantTables } from './tables/merchants.ts'
import type { CounterTables } from './tables/counters.ts'

export interface Database extends CoreTables, ProviderTables, MerchantTables, CounterTables {}
