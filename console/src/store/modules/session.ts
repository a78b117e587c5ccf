import { computed, onScopeDispose, ref } from 'vue'
import { defineStore } from 'pinia'
import type { LoginAnswer, SiteBinding } from '@tarsel/contract'
import { AppGlobals } from '@/app/globals'
import { openScreen } from '@/app/screens'
import { bindingStored, endSession, keepSession, keepSessionBinding, onSessionChange, sessionBinding, sessionToken, sessionUid } from '@/app/session'
import { bestEffort } from '@/platform/best-effort'
import { readSiteBinding } from '@/utils/http/record'

export type { LoginAnswer, SiteBinding }

/**
 * The sign-in on this device as the screens see it: token, uid and site binding, the reactive face of
 * their owner (`app/session`). It follows every change made there, a 401 of the pipeline included.
 */
export const useSessionStore = defineStore('session', () => {
  const token = ref(sessionToken())
  const uid = ref<number | string>(sessionUid())
  const binding = ref<SiteBinding | null>(sessionBinding())

  const signedIn = computed(() => token.value !== '')

  // functions rather than computed values: the site settings are not reactive
  /** share mode asks for a binding while none is stored */
  function needsBinding(): boolean {
    return Boolean(AppGlobals.siteinfo.share) && !bindingStored()
  }

  /** the tenant id of sign-in: the stored binding's in share mode (absent if none), else the built-in one */
  function signInTenant(): number | string | undefined {
    if (!AppGlobals.siteinfo.share) return AppGlobals.siteinfo.uniacid
    return sessionBinding()?.uniacid
  }

  /** Reads storage again, for a change made elsewhere (another tab). */
  function reload(): void {
    token.value = sessionToken()
    uid.value = sessionUid()
    binding.value = sessionBinding()
  }
  onScopeDispose(onSessionChange(reload))

  function keepBinding(answer: SiteBinding): void {
    keepSessionBinding(answer)
    AppGlobals.share_host = answer.host
  }

  function keepSignIn(answer: LoginAnswer): void {
    // an answer without a uid leaves it empty, not the text "undefined" (the audit sends it as admin_id)
    const id = answer.uid ?? ''
    keepSession(answer.Authorization, id)
    AppGlobals.uid = String(id)
  }

  /**
   * Ends the sign-in on this device and opens the login screen as the only one; the server is asked to
   * revoke the token, without waiting for its answer. Signing out keeps the binding;
   * leaving the platform and cancelling the account drop it. `AppGlobals.uid` and `share_host` stay:
   * the next sign-in and binding overwrite them.
   */
  function endSignIn(dropBinding: boolean): Promise<void> {
    // sent from what the device held, whatever the server answers (a server without the call changes
    // nothing); the pipeline stays out of the first load
    const held = { token: sessionToken(), binding: sessionBinding(), shareHost: AppGlobals.share_host }
    bestEffort(import('@/utils/http').then(({ authService }) => authService.logout(held)))
    endSession(dropBinding)
    return openScreen('login', {}, 'relaunch')
  }

  return { token, uid, binding, signedIn, needsBinding, signInTenant, reload, keepBinding, keepSignIn, endSignIn }
})

/** Whether an answer of the binding call can be kept. */
export const isSiteBinding = (value: unknown): value is SiteBinding => readSiteBinding(value) !== null
