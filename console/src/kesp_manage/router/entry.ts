import { sessionToken } from '@/app/session'
import { SCREENS } from '@/app/screen-names'

/** The screen the entry opens: the dashboard with a stored token, the login screen without. */
export function entryScreen(): 'home' | 'login' {
  return sessionToken() ? 'home' : 'login'
}

/** The route of that screen, for loading its code with the entry's. */
export function entryTarget(): string {
  return SCREENS[entryScreen()]
}
