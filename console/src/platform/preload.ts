import { findRoute } from './navigation'

/**
 * Starts loading the screens a start will open, so their chunks come down together with the entry
 * screen's rather than one after another. Takes paths or addresses ("/path?query"); unknown ones are passed
 * over, and a failed load is left to the navigation that needs it.
 */
export function preloadScreens(targets: (string | null | undefined)[]): void {
  for (const target of targets) {
    if (!target) continue
    findRoute(target.split('?', 1)[0].replace(/^\//, ''))?.component().catch(() => {})
  }
}
