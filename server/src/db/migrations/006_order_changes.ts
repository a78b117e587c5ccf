import { sql } from 'kysely'
import { statementsMigration } from './statements.ts'

// Every change of an order, in commit order, whichever code path or process makes it: the event stream
// reads this log after the commits, so it neither misses a writer nor sends what was rolled back.
// An insert is logged only when the order is born waiting for a taker (the stream's new_order).
const log = (from: string) =>
  `INSERT INTO order_changes (tenant_id, order_id, from_status, to_status) VALUES (NEW.tenant_id, NEW.id, ${from}, NEW.status);`

const statements = [
  sql`CREATE TABLE order_changes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    from_status INTEGER,
    to_status INTEGER NOT NULL
  )`,
  sql.raw(`CREATE TRIGGER order_changes_insert AFTER INSERT ON orders WHEN NEW.status = 2 BEGIN ${log('NULL')} END`),
  sql.raw(`CREATE TRIGGER order_changes_update AFTER UPDATE ON orders BEGIN ${log('OLD.status')} END`),
]

export const orderChangesMigration = statementsMigration('006_order_changes', statements)
