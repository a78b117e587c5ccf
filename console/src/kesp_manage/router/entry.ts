import { getStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/app/storage-keys'

/** The screen the entry opens: the dashboard with a stored token, the login screen without. */
export function entryTarget(): string {
  return getStorageSync(StorageKeys.token) ? 'kesp_manage/index/index' : 'kesp_manage/login/login'
}
