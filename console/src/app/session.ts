/**
 * The sign-in on this device: token, uid and site binding, kept in storage under their keys. This is their one
 * owner: the pipeline, the push channel, the kept board and the entry read them here, every change goes
 * through here (a 401 too), and the session store, their reactive face, follows each change.
 */
import type { SiteBinding } from '@tarsel/contract'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { StorageKeys } from './storage-keys'

export { sessionToken } from './signed-in'

const listeners = new Set<() => void>()

function changed(): void {
  for (const listener of listeners) listener()
}

/** Called after every change of the sign-in; returns the removal. */
export function onSessionChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function sessionUid(): number | string {
  const value = getStorageSync(StorageKeys.uid)
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** A stored binding counts only as a record. */
export function sessionBinding(): SiteBinding | null {
  const value = getStorageSync<SiteBinding>(StorageKeys.authDomain)
  return typeof value === 'object' && value !== null ? value : null
}

/** Whether anything is stored as the binding: share mode asks for one while nothing is. */
export function bindingStored(): boolean {
  return Boolean(getStorageSync(StorageKeys.authDomain))
}

export function keepSessionBinding(binding: SiteBinding): void {
  setStorageSync(StorageKeys.authDomain, binding)
  changed()
}

export function keepSession(token: string, uid: number | string): void {
  setStorageSync(StorageKeys.token, token)
  setStorageSync(StorageKeys.uid, uid)
  changed()
}

/** The server no longer takes the token (a 401): it goes, with the order taker under audit; uid and binding stay. */
export function dropSessionToken(): void {
  removeStorageSync(StorageKeys.token)
  removeStorageSync(StorageKeys.riderAudit)
  changed()
}

/** Ends the sign-in: token and uid go, with `dropBinding` the binding too, and what was kept of this sign-in. */
export function endSession(dropBinding: boolean): void {
  removeStorageSync(StorageKeys.token)
  removeStorageSync(StorageKeys.uid)
  if (dropBinding) removeStorageSync(StorageKeys.authDomain)
  // the dispatch board's kept pages and the order taker under audit (name, phone, identity card) belong to this sign-in
  removeStorageSync(StorageKeys.keptBoard)
  removeStorageSync(StorageKeys.riderAudit)
  changed()
}
