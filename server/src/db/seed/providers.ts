import type { SeedContext } from './context.ts'

/** Certifications, audits, driving licences and housekeeping exams of the seeded order takers. */
export async function seedProviders(_ctx: SeedContext): Promise<void> {}
