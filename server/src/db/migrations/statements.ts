import type { Kysely, RawBuilder } from 'kysely'
import type { Migration } from './index.ts'

/** A migration that runs its statements in order. */
export function statementsMigration(name: string, statements: RawBuilder<unknown>[]): Migration {
  return {
    name,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      for (const statement of statements) await statement.execute(db)
    },
  }
}
