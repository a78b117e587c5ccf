import { getStorageSync } from '@/platform/storage'
import { StorageKeys } from './storage-keys'

/**
 * The stored token; empty when none is stored. Part of the session's owner (`session.ts`, which hands it on),
 * in a file of its own: the first load reads it to choose the entry's screen and needs nothing more.
 */
// written as text by the sign-in; JSON null only if something else wrote it
export const sessionToken = (): string => getStorageSync<string>(StorageKeys.token) ?? ''
