import { reactive } from 'vue'
import { vi } from 'vitest'
import { screenKey, type ScreenContext } from '@/platform/moments'
import type { Query, ScreenEntry } from '@/platform/navigation'

/**
 * What the stack hands a screen, for mounting the screen on its own: its query, its bar, and its
 * show and pull-to-refresh moments, driven by the test.
 */
export function fakeScreen(query: Query = {}, title = '') {
  const ctx: ScreenContext = {
    entry: { query, bar: reactive({ title, background: '#FFFFFF', textColor: 'black' }) } as unknown as ScreenEntry,
    show: new Set(),
    pull: new Set(),
    stopPull: vi.fn(),
  }
  return {
    ctx,
    /** the `global.provide` mount option */
    provide: { [screenKey as symbol]: ctx },
    shown: () => ctx.show.forEach((fn) => fn()),
    pulled: () => ctx.pull.forEach((fn) => fn()),
  }
}
