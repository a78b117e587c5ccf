import { useSessionStore, isSiteBinding, type LoginAnswer, type SiteBinding } from '@/store/modules/session'
import { openScreen } from '@/app/screens'

export type { LoginAnswer, SiteBinding }
export { isSiteBinding }

export const LOGIN_URL = '/kesp_manage/login/login'
export const HOME_URL = '/kesp_manage/index/index'

// The functions screens called before the session store; each hands on to it.
export const needsBinding = (): boolean => useSessionStore().needsBinding()
export const signInTenant = (): number | string | undefined => useSessionStore().signInTenant()
export const keepBinding = (binding: SiteBinding): void => useSessionStore().keepBinding(binding)
export const keepSignIn = (answer: LoginAnswer): void => useSessionStore().keepSignIn(answer)

/** Ends the sign-in (see the session store) and opens the login screen as the only one. */
export function endSignIn(dropBinding: boolean): Promise<void> {
  useSessionStore().endSignIn(dropBinding)
  return openScreen('login', {}, 'relaunch')
}
