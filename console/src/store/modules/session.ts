import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import type { LoginAnswer, SiteBinding } from '@tarsel/contract'
import { AppGlobals } from '@/app/globals'
import { openScreen } from '@/app/screens'
import { StorageKeys } from '@/app/storage-keys'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { bestEffort } from '@/platform/best-effort'
import { readSiteBinding } from '@/utils/http/record'

export type { LoginAnswer, SiteBinding }

function storedToken(): string {
  const value = getStorageSync(StorageKeys.token)
  return value === '' || value === null || value === undefined ? '' : String(value)
}

function storedUid(): number | string {
  const value = getStorageSync<number | string>(StorageKeys.uid)
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** A stored binding counts only as a record; the pipeline reads its host the same way. */
function storedBinding(): SiteBinding | null {
  const value = getStorageSync<SiteBinding>(StorageKeys.authDomain)
  return typeof value === 'object' && value !== null ? value : null
}

/**
 * The sign-in on this device: token, uid and site binding, kept in storage under their keys and
 * mirrored here. The pipeline reads and clears the token in storage itself (a 401), so screens that
 * decide on it call `reload()` first.
 */
export const useSessionStore = defineStore('session', () => {
  const token = ref(storedToken())
  const uid = ref<number | string>(storedUid())
  const binding = ref<SiteBinding | null>(storedBinding())

  const signedIn = computed(() => token.value !== '')

  // functions rather than computed values: the site settings are not reactive
  /** share mode asks for a binding while none is stored */
  function needsBinding(): boolean {
    return Boolean(AppGlobals.siteinfo.share) && !getStorageSync(StorageKeys.authDomain)
  }

  /** the tenant id of sign-in: the stored binding's in share mode (absent if none), else the built-in one */
  function signInTenant(): number | string | undefined {
    if (!AppGlobals.siteinfo.share) return AppGlobals.siteinfo.uniacid
    return storedBinding()?.uniacid
  }

  function reload(): void {
    token.value = storedToken()
    uid.value = storedUid()
    binding.value = storedBinding()
  }

  function keepBinding(answer: SiteBinding): void {
    setStorageSync(StorageKeys.authDomain, answer)
    binding.value = answer
    AppGlobals.share_host = answer.host
  }

  function keepSignIn(answer: LoginAnswer): void {
    // an answer without a uid leaves it empty, not the text "undefined" (the audit sends it as admin_id)
    const id = answer.uid ?? ''
    setStorageSync(StorageKeys.token, answer.Authorization)
    setStorageSync(StorageKeys.uid, id)
    token.value = answer.Authorization
    uid.value = id
    AppGlobals.uid = String(id)
  }

  /**
   * Ends the sign-in on this device and opens the login screen as the only one; the server is asked to
   * revoke the token, without waiting for its answer. Signing out keeps the binding;
   * leaving the platform and cancelling the account drop it. `AppGlobals.uid` and `share_host` stay:
   * the next sign-in and binding overwrite them.
   */
  function endSignIn(dropBinding: boolean): Promise<void> {
    // the server revokes the token too: sent from what the device held, without waiting, and whatever
    // it answers (a server without the call changes nothing); the pipeline stays out of the first load
    const held = { token: getStorageSync(StorageKeys.token), binding: getStorageSync(StorageKeys.authDomain), shareHost: AppGlobals.share_host }
    bestEffort(import('@/utils/http').then(({ authService }) => authService.logout(held)))
    removeStorageSync(StorageKeys.token)
    removeStorageSync(StorageKeys.uid)
    token.value = ''
    uid.value = ''
    if (dropBinding) {
      removeStorageSync(StorageKeys.authDomain)
      binding.value = null
    }
    // the dispatch board's kept pages belong to this sign-in
    removeStorageSync(StorageKeys.keptBoard)
    return openScreen('login', {}, 'relaunch')
  }

  return { token, uid, binding, signedIn, needsBinding, signInTenant, reload, keepBinding, keepSignIn, endSignIn }
})

/** Whether an answer of the binding call can be kept. */
export const isSiteBinding = (value: unknown): value is SiteBinding => readSiteBinding(value) !== null
