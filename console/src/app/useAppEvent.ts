import type { Listener } from '@/platform/events'
import { onLoad, onShow, onUnload } from '@/platform/moments'
import { appEvents, type AppEvents } from './events'

export interface AppEventOptions {
  /**
   * A once-listener, armed again each time the screen is shown (one armed at a time). Without it the
   * listener is kept from load to unload.
   */
  once?: boolean
  /** Arming and leaving remove every listener of the name, not only this screen's own. */
  exclusive?: boolean
}

/**
 * Listens to an app event for as long as the calling screen is on the stack, and removes exactly its
 * own listener when the screen leaves. Call it during the screen's setup.
 */
export function useAppEvent<K extends keyof AppEvents>(name: K, handler: Listener<AppEvents[K]>, options: AppEventOptions = {}): void {
  const remove = () => (options.exclusive ? appEvents.off(name) : appEvents.off(name, handler))
  const arm = () => {
    remove()
    if (options.once) appEvents.once(name, handler)
    else appEvents.on(name, handler)
  }
  if (options.once) onShow(arm)
  else onLoad(arm)
  onUnload(remove)
}
