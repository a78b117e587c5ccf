export type { RiderRecord, UserRecord } from '@tarsel/contract'
