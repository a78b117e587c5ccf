import type { SeedContext } from './context.ts'

/** Merchants with stores, staff, coupons and balances; commission plans, agents, the city tree, settings. */
export async function seedMerchants(_ctx: SeedContext): Promise<void> {}
