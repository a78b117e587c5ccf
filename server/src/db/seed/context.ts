import type { DB } from '../index.ts'
import type { Rng } from '../../lib/rng.ts'

export interface SeedContext {
  db: DB
  /** each seeding step takes its own stream, so adding rows in one does not shift the others */
  rng: (stream: string) => Rng
  /** Unix seconds the demo data is built around ("today") */
  now: number
  /** the site's zone, in which "today" and each earlier day begin */
  timeZone: string
  tenantId: number
}
