import { getStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/app/storage-keys'
import { SCREENS } from '@/app/screen-table'

/** The screen the entry opens: the dashboard with a stored token, the login screen without. */
export function entryTarget(): string {
  return getStorageSync(StorageKeys.token) ? SCREENS.home : SCREENS.login
}
