import { useSessionStore, isSiteBinding, type LoginAnswer, type SiteBinding } from '@/store/modules/session'

export type { LoginAnswer, SiteBinding }
export { isSiteBinding }

export const LOGIN_URL = '/kesp_manage/login/login'
export const HOME_URL = '/kesp_manage/index/index'

// The functions screens called before the session store; each hands on to it.
export const needsBinding = (): boolean => useSessionStore().needsBinding()
export const signInTenant = (): number | string | undefined => useSessionStore().signInTenant()
export const keepBinding = (binding: SiteBinding): void => useSessionStore().keepBinding(binding)
export const keepSignIn = (answer: LoginAnswer): void => useSessionStore().keepSignIn(answer)

export const endSignIn = (dropBinding: boolean): Promise<void> => useSessionStore().endSignIn(dropBinding)
