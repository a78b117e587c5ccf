import { getStorageSync } from '@/platform/storage'
import { StorageKeys } from './storage-keys'

// What the first load needs of the sign-in, apart from the rest of its owner (`session.ts`, which hands
// `sessionToken` on): the stored token and the screen the entry opens by it.

/** The stored token as text; empty when none is stored. */
export function sessionToken(): string {
  const value = getStorageSync(StorageKeys.token)
  return value === null ? '' : String(value)
}

/** The screen the entry opens: the dashboard with a stored token, the login screen without. */
export function entryScreen(): 'home' | 'login' {
  return sessionToken() ? 'home' : 'login'
}
