/** Every key the console keeps in local storage (response cache entries use hashed keys, see the pipeline). */
export const StorageKeys = {
  token: 'token',
  uid: 'uid',
  authDomain: '_Auth_Domain',
  riderAudit: 'rider_audit',
  /** the dispatch board's last page 1 per tab, for when the network is gone */
  keptBoard: 'dispatch_kept',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
