/*
 * Fills the route table with counting loaders, hands preloadScreens one mixed list and checks how
 * often each loader ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { registerRoutes } from './navigation'
import { preloadScreens } from './preload'

const Screen = defineComponent({ render: () => null })

describe('preloadScreens', () => {
  it('starts loading each named screen once, by path or address, and passes over the rest', async () => {
    const home = vi.fn(async () => Screen)
    const board = vi.fn(async () => Screen)
    const broken = vi.fn(async () => Promise.reject(new Error('chunk gone')))
    registerRoutes([
      { path: 'a/home', bar: 'own', component: home },
      { path: 'a/board', bar: 'own', component: board },
      { path: 'a/broken', bar: 'own', component: broken },
    ])
    // The leading slash and the query must be dropped for the second item to match a/board. The
    // empty items and a/none, which has no route, must not throw.
    preloadScreens(['a/home', '/a/board?id=7', null, undefined, 'a/none', 'a/broken'])
    await Promise.resolve()
    expect(home).toHaveBeenCalledTimes(1)
    expect(board).toHaveBeenCalledTimes(1)
    // a failed load is not an unhandled rejection; the navigation that needs the screen reports it
    expect(broken).toHaveBeenCalledTimes(1)
  })
})
