import { findRoute } from './navigation'

/**
 * Starts loading the screens a start will open, so their chunks come down together with the entry
 * screen's rather than one after another. A failed load is left to the navigation that needs it.
 */
export function preloadScreens(paths: string[]): void {
  for (const path of paths) findRoute(path)?.component().catch(() => {})
}
