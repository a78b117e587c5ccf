import { sql } from 'kysely'
import { statementsMigration } from './statements.ts'

// The board asks for its counts with every first page; counting the rows each time grows with the orders.
// Triggers keep the counts in the same transaction as the write, whichever code path makes it.
const bump = (sign: '+' | '-', row: 'NEW' | 'OLD') =>
  `INSERT INTO order_counts (tenant_id, type, status, n) VALUES (${row}.tenant_id, ${row}.type, ${row}.status, ${sign}1)
     ON CONFLICT (tenant_id, type, status) DO UPDATE SET n = n ${sign} 1;`

const statements = [
  sql`CREATE TABLE order_counts (
    tenant_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    status INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (tenant_id, type, status)
  ) WITHOUT ROWID`,
  sql`INSERT INTO order_counts (tenant_id, type, status, n)
    SELECT tenant_id, type, status, COUNT(*) FROM orders GROUP BY tenant_id, type, status`,
  sql.raw(`CREATE TRIGGER order_counts_insert AFTER INSERT ON orders BEGIN ${bump('+', 'NEW')} END`),
  sql.raw(`CREATE TRIGGER order_counts_delete AFTER DELETE ON orders BEGIN ${bump('-', 'OLD')} END`),
  sql.raw(`CREATE TRIGGER order_counts_update AFTER UPDATE OF tenant_id, type, status ON orders
    WHEN OLD.tenant_id IS NOT NEW.tenant_id OR OLD.type IS NOT NEW.type OR OLD.status IS NOT NEW.status
    BEGIN ${bump('-', 'OLD')} ${bump('+', 'NEW')} END`),
]

export const countersMigration = statementsMigration('004_counters', statements)
