/*
 * Gives the order-taker tests typed answers, direct reads of single rows, and a text image of
 * whole tables to compare before and after a request.
 */
import { sql } from 'kysely'
import type { LightMyRequestResponse } from 'fastify'
import type { DB } from '../src/db/index.ts'

export interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

/**
 * Only casts the parsed body; neither its shape nor the status code is checked.
 */
export const answer = <T = unknown>(res: LightMyRequestResponse) => res.json() as Answer<T>

/**
 * A change in a table that is not listed here goes unnoticed by snapshot.
 */
const watched = [
  'providers',
  'users',
  'provider_certifications',
  'certification_logs',
  'driving_licences',
  'staff_exam_categories',
] as const

/** Every row of the tables a refused request must leave alone, as one text to compare. */
export async function snapshot(db: DB): Promise<string> {
  const out: Record<string, unknown[]> = {}
  for (const table of watched) {
    // Sorts by the first two columns, so equal data gives equal text.
    const { rows } = await sql`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`.execute(db)
    out[table] = rows
  }
  return JSON.stringify(out)
}

export async function providerRow(db: DB, id: number) {
  return db.selectFrom('providers').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

export async function adminIdOf(db: DB, tenantId: number) {
  const row = await db.selectFrom('admins').select('id').where('tenant_id', '=', tenantId).executeTakeFirstOrThrow()
  return row.id
}
