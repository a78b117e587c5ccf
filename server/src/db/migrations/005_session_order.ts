import { sql } from 'kysely'
import { statementsMigration } from './statements.ts'

// Sign-ins within one second share create_time; `seq` tells which is older, so the oldest go first.
const statements = [
  sql`ALTER TABLE admin_tokens ADD COLUMN seq INTEGER NOT NULL DEFAULT 0`,
  sql`CREATE INDEX admin_tokens_admin ON admin_tokens (admin_id, seq)`,
]

export const sessionOrderMigration = statementsMigration('005_session_order', statements)
