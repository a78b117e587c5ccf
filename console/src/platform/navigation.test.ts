/* eslint-disable vue/one-component-per-file -- the test screens are tiny components defined inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ScreenStack from './ScreenStack.vue'
import { navigateBack, navigateTo, redirectTo, reLaunch, registerRoutes, resetStack, stack, switchTab, whileOnStack, type RouteConfig } from './navigation'
import { onLoad, onShow, onUnload, useNavigationBar } from './moments'
import { bindAddressBar, restoreAfterEntry } from './address'
import { IDLE_AFTER_LOAD_MS } from './idle'

/**
 * Shared by the test screens, whose closures hold this very array, so it is emptied in place and
 * never replaced by a new one.
 */
const log: string[] = []

/** A screen that counts taps and records its moments under its own name. */
function screen(name: string) {
  return defineComponent({
    name,
    setup() {
      const taps = ref(0)
      // The query is logged as JSON so that one string carries both the moment and its values, as
      // in b:load:{"id":"7"}.
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onUnload(() => log.push(`${name}:unload`))
      // The count lives in this instance alone, so a tap total that survives a navigation proves
      // the screen was never unmounted.
      return () => h('div', { class: `screen-${name}` }, [h('button', { class: 'tap', onClick: () => taps.value++ }, String(taps.value))])
    },
  })
}

const Titled = defineComponent({
  setup() {
    const bar = useNavigationBar()
    // Runs before the first rendering, so the title from the query is already in place of the one
    // the route declares when the bar is checked.
    onLoad((q) => bar.set({ title: q.title, background: '#009BFF', textColor: 'white' }))
    return () => h('div', 'titled')
  },
})

/**
 * Does nothing until the loader of the slow route has run and put its own resolver here.
 */
let slowRelease: () => void = () => {}
const routes: RouteConfig[] = [
  { path: 'a', title: 'A', bar: 'system', component: async () => screen('a') },
  { path: 'b', title: 'B', bar: 'system', component: async () => screen('b') },
  { path: 'c', bar: 'own', component: async () => screen('c') },
  { path: 'home', title: 'Tarsel', bar: 'system', pullToRefresh: true, component: async () => screen('home') },
  { path: 'titled', title: '协议', bar: 'system', component: async () => Titled },
  { path: 'broken', bar: 'own', component: () => Promise.reject(new Error('chunk failed')) },
  {
    path: 'slow',
    bar: 'own',
    // The load stays pending until a test calls slowRelease, which lets a case hold one navigation
    // back for as long as it needs.
    component: () =>
      new Promise((resolve) => {
        slowRelease = () => resolve(screen('slow'))
      }),
  },
]

let w: VueWrapper | undefined
/**
 * Routes go in first because a navigation looks its path up as soon as it is called. The final
 * flush lets the stack draw the screen and run its moments.
 */
async function start(url = '/a') {
  registerRoutes(routes)
  w = mount(ScreenStack, { attachTo: document.body })
  await reLaunch({ url })
  await flushPromises()
  return w
}
const paths = () => stack.map((e) => e.route.path)
const hosts = () => w!.findAll('.screen')

beforeEach(() => {
  log.length = 0
  // Also drops held screens and the queue of pending navigations, so a load left unfinished by one
  // case cannot delay the next.
  resetStack()
})
afterEach(() => {
  // Unmounting makes the screens still drawn log their unload, which is why the log is cleared
  // before each case and not after it.
  w?.unmount()
  w = undefined
})

describe('screen stack', () => {
  it('keeps a lower screen alive with its state and elements while a screen sits on top', async () => {
    await start('/a')
    await w!.get('.screen-a .tap').trigger('click')
    await w!.get('.screen-a .tap').trigger('click')
    const body = w!.get('.screen-a').element.parentElement as HTMLElement
    body.scrollTop = 340
    // Kept to compare by identity later: a screen drawn afresh would look the same but be another
    // node.
    const element = w!.get('.screen-a').element

    await navigateTo({ url: '/b?id=7' })
    await flushPromises()
    expect(hosts()).toHaveLength(2)
    expect(hosts()[0].classes()).toContain('stack__below')
    expect(hosts()[0].attributes('aria-hidden')).toBe('true')

    navigateBack({ delta: 1 })
    await flushPromises()
    expect(w!.get('.screen-a').element).toBe(element)
    expect(w!.get('.screen-a .tap').text()).toBe('2')
    expect(body.scrollTop).toBe(340)
    // Coming back adds only a:show. A second a:load would mean the lower screen had been rebuilt.
    expect(log).toEqual(['a:load:{}', 'a:show', 'b:load:{"id":"7"}', 'b:show', 'b:unload', 'a:show'])
  })

  it('passes query values to the screen as decoded text', async () => {
    await start('/a')
    // The "&" inside the JSON is encoded, so the query splits into two pairs, order and n.
    // Decoding comes after the split and brings the "&" back.
    await navigateTo({ url: `/b?order=${encodeURIComponent(JSON.stringify({ id: 3, code: 'A&B' }))}&n=5` })
    await flushPromises()
    expect(stack[1].query).toEqual({ order: '{"id":3,"code":"A&B"}', n: '5' })
  })

  it('keeps a "?" inside a query value that was not encoded', async () => {
    await start('/a')
    // The first "?" ends the path and the first "=" of a pair ends its key, so web_url keeps its
    // own "?x=1". The plain "&" still starts a new pair, which makes n a separate value.
    await navigateTo({ url: '/b?web_url=https://a.test/p?x=1&n=5' })
    await flushPromises()
    expect(stack[1].query).toEqual({ web_url: 'https://a.test/p?x=1', n: '5' })
    expect(stack[1].url).toBe('/b?web_url=https://a.test/p?x=1&n=5')
  })

  it('rejects a push to an unknown route and leaves the stack as it was', async () => {
    await start('/a')
    // The rejection is a plain object with errMsg, not an Error, so it is matched by shape.
    await expect(navigateTo({ url: '/nowhere?x=1' })).rejects.toMatchObject({ errMsg: expect.stringContaining('nowhere') })
    expect(paths()).toEqual(['a'])
  })

  it('replaces, relaunches and switches tab', async () => {
    await start('/a')
    await navigateTo({ url: '/b' })
    await redirectTo({ url: '/c' })
    expect(paths()).toEqual(['a', 'c'])
    await reLaunch({ url: '/b' })
    expect(paths()).toEqual(['b'])
    await switchTab({ url: '/a' })
    expect(paths()).toEqual(['a'])
    await flushPromises()
    // The replace removes b, the relaunch removes a and c from the bottom up, and the tab switch
    // removes the second b. The last a is still on the stack, so it logs no unload.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['b:unload', 'a:unload', 'c:unload', 'b:unload'])
  })

  it('goes back N screens and never past the first one', async () => {
    await start('/a')
    await navigateTo({ url: '/b' })
    await navigateTo({ url: '/c' })
    // Three screens less two keeps one. Later a delta of 5 on a single screen gives max(1, 1 - 5)
    // = 1, the present length, so nothing changes.
    navigateBack({ delta: 2 })
    expect(paths()).toEqual(['a'])
    navigateBack({ delta: 1 })
    navigateBack({ delta: 5 })
    expect(paths()).toEqual(['a'])
  })

  it('applies navigations in the order they were asked for, even when a screen loads slowly', async () => {
    await start('/a')
    const slow = reLaunch({ url: '/slow' })
    // The code of b is ready long before that of slow, yet its push waits its turn. Applied as
    // they loaded, b would land on a and then be wiped by the relaunch, leaving slow alone.
    const fast = navigateTo({ url: '/b' })
    await flushPromises()
    expect(paths()).toEqual(['a'])
    slowRelease()
    await Promise.all([slow, fast])
    expect(paths()).toEqual(['slow', 'b'])
  })

  it('slides a pushed screen in once, not again when it becomes the top on a return', async () => {
    await start('/a')
    await navigateTo({ url: '/b', animationType: 'slide-in-right', animationDuration: 300 })
    await navigateTo({ url: '/c', animationType: 'none' })
    await flushPromises()
    expect(hosts()[1].classes()).toContain('stack__enter')
    expect(hosts()[2].classes()).not.toContain('stack__enter')
    // Outlasts the 300 ms slide of b, so the class checked after the return could only come from a
    // second animation.
    await new Promise((r) => setTimeout(r, 320))
    navigateBack()
    await flushPromises()
    expect(hosts()[1].classes()).not.toContain('stack__enter')
  })

  it('draws the system bar with a back arrow only when a screen is below, and nothing for own-bar routes', async () => {
    await start('/a')
    expect(hosts()[0].find('.screen__bar').text()).toBe('A')
    expect(hosts()[0].find('.screen__back').exists()).toBe(false)
    await navigateTo({ url: '/b' })
    await navigateTo({ url: '/c' })
    await flushPromises()
    expect(hosts()[1].find('.screen__back').exists()).toBe(true)
    expect(hosts()[2].find('.screen__bar').exists()).toBe(false)
    navigateBack()
    await flushPromises()
    await hosts()[1].get('.screen__back').trigger('click')
    expect(paths()).toEqual(['a'])
  })

  it('lets a screen set its bar title and colours', async () => {
    await start('/a')
    await navigateTo({ url: '/titled?title=隐私协议' })
    await flushPromises()
    const bar = hosts()[1].get('.screen__bar')
    expect(bar.text()).toBe('隐私协议')
    // The name white in the bar state is drawn as #fff.
    expect(bar.attributes('style')).toContain('color: #fff')
  })

  it('offers pull-to-refresh only on routes that declare it', async () => {
    await start('/home')
    await navigateTo({ url: '/a' })
    await flushPromises()
    expect(hosts()[0].find('.van-pull-refresh').exists()).toBe(true)
    expect(hosts()[1].find('.van-pull-refresh').exists()).toBe(false)
  })
})

describe('address bar and back button', () => {
  let unbind: () => void = () => {}
  afterEach(() => unbind())
  // A history step arrives after the call that asked for it, so the cases wait 30 ms and then let
  // the stack redraw.
  const popped = () => new Promise((r) => setTimeout(r, 30)).then(flushPromises)

  it('shows the top screen as a hash URL and follows pushes, replaces and returns', async () => {
    // Clears the hash left by an earlier case before the address bar is bound.
    history.replaceState(null, '', '/')
    unbind = bindAddressBar()
    await start('/a')
    expect(location.hash).toBe('#/a')
    await navigateTo({ url: '/b?id=9&name=%E5%BC%A0' })
    await flushPromises()
    // The entry keeps the query as it was written, so the address still shows the encoded name
    // although the screen receives it decoded.
    expect(location.hash).toBe('#/b?id=9&name=%E5%BC%A0')
    await redirectTo({ url: '/c' })
    expect(location.hash).toBe('#/c')
    navigateBack()
    await popped()
    expect(location.hash).toBe('#/a')
    expect(paths()).toEqual(['a'])
  })

  it('goes back one screen on the browser back button', async () => {
    history.replaceState(null, '', '/')
    unbind = bindAddressBar()
    await start('/a')
    await navigateTo({ url: '/b' })
    await navigateTo({ url: '/c' })
    await flushPromises()
    history.back()
    await popped()
    expect(paths()).toEqual(['a', 'b'])
    expect(location.hash).toBe('#/b')
    expect(log.at(-1)).toBe('b:show')
    history.back()
    await popped()
    expect(paths()).toEqual(['a'])
  })

  it('stays on the first screen when the back button is pressed there', async () => {
    history.replaceState(null, '', '/')
    unbind = bindAddressBar()
    await start('/a')
    history.back()
    await popped()
    expect(paths()).toEqual(['a'])
    expect(location.hash).toBe('#/a')
    // and the next push and return still line up
    await navigateTo({ url: '/b' })
    await flushPromises()
    history.back()
    await popped()
    expect(paths()).toEqual(['a'])
  })
})

describe('reopening the screen of a reloaded address', () => {
  const opts = { entry: 'a', home: 'home', skip: ['c'] }
  // These cases call restoreAfterEntry before start, so the route table is filled ahead of both.
  beforeEach(() => registerRoutes(routes))

  it('leaves the dashboard under it unloaded until it is first shown, then loads and shows it once', async () => {
    let homeCode = 0
    // The comma expression counts a load of the dashboard's code and then returns a normal test
    // screen.
    const counted = routes.map((r) => (r.path === 'home' ? { ...r, component: async () => (homeCode++, screen('home')) } : r))
    restoreAfterEntry('/b', opts)
    await start('/a')
    // Has to follow start, which registers the plain routes and would throw the counting one away.
    registerRoutes(counted)
    await reLaunch({ url: '/home' })
    await flushPromises()
    expect(paths()).toEqual(['home', 'b'])
    // Five lines, none of them from home. The checks after the return slice them off to see just
    // what came later.
    expect(log).toEqual(['a:load:{}', 'a:show', 'a:unload', 'b:load:{}', 'b:show'])
    // A held screen gets an async component, whose loader runs when it is first drawn.
    expect(homeCode).toBe(0)
    expect(w!.find('.screen-home').exists()).toBe(false)

    navigateBack()
    await flushPromises()
    await flushPromises()
    expect(homeCode).toBe(1)
    expect(log.slice(5)).toEqual(['b:unload', 'home:load:{}', 'home:show'])
    expect(w!.find('.screen-home').exists()).toBe(true)
  })

  it('leaves the dashboard under it undrawn however long the browser stays idle, and loads it when it comes up', async () => {
    vi.useFakeTimers()
    try {
      restoreAfterEntry('/b', opts)
      await start('/a')
      await reLaunch({ url: '/home' })
      await flushPromises()
      await vi.advanceTimersByTimeAsync(IDLE_AFTER_LOAD_MS + 5000)
      await flushPromises()
      expect(paths()).toEqual(['home', 'b'])
      expect(log.slice(5)).toEqual([])
      navigateBack()
      await flushPromises()
      await flushPromises()
      expect(log.slice(5)).toEqual(['b:unload', 'home:load:{}', 'home:show'])
    } finally {
      // Restored even when an expectation throws, or later cases would wait on a clock that no
      // longer moves.
      vi.useRealTimers()
    }
  })

  it('runs what lives with the dashboard while it is on the stack, held or drawn', async () => {
    const events: string[] = []
    let release: () => void = () => {}
    // Nothing starts yet: the watch checks the stack at once, and it is still empty.
    const unwatch = whileOnStack('home', async () => {
      events.push('start')
      // the code of what it runs loads first: a stop asked meanwhile waits for it
      await new Promise<void>((resolve) => (release = resolve))
      return () => events.push('stop')
    })
    restoreAfterEntry('/b', opts)
    await start('/a')
    expect(events).toEqual([])
    await reLaunch({ url: '/home' })
    await flushPromises()
    // held under the reopened screen, never drawn, yet on the stack
    expect(paths()).toEqual(['home', 'b'])
    expect(w!.find('.screen-home').exists()).toBe(false)
    expect(events).toEqual(['start'])

    // another dashboard in its place keeps it running; leaving every dashboard stops it, once loaded
    await reLaunch({ url: '/home' })
    // The first relaunch swaps one home for another in a single change, so the watch never sees
    // the stack without one. This one removes the last, but the stop waits for the start still
    // pending.
    await reLaunch({ url: '/c' })
    await flushPromises()
    expect(events).toEqual(['start'])
    release()
    await flushPromises()
    expect(events).toEqual(['start', 'stop'])

    // The earlier stop cleared the running state, so a new dashboard starts afresh with its own
    // release.
    await navigateTo({ url: '/home' })
    await flushPromises()
    expect(events).toEqual(['start', 'stop', 'start'])
    release()
    // Unwatching counts as the last screen leaving, so the stop runs although home is still on the
    // stack.
    unwatch()
    await flushPromises()
    expect(events).toEqual(['start', 'stop', 'start', 'stop'])
  })

  it('shows the dashboard at once when the reopened screen cannot open', async () => {
    restoreAfterEntry('/broken', opts)
    await start('/a')
    await reLaunch({ url: '/home' })
    await flushPromises()
    await flushPromises()
    expect(paths()).toEqual(['home'])
    // With nothing pushed over it, home is the top screen and so loads and shows without waiting
    // for a return.
    expect(log.slice(-2)).toEqual(['home:load:{}', 'home:show'])
  })

  it('pushes the screen over the dashboard once the entry decision opened it', async () => {
    restoreAfterEntry('/b?id=4', opts)
    await start('/a')
    await reLaunch({ url: '/home' })
    await flushPromises()
    expect(paths()).toEqual(['home', 'b'])
    expect(stack[1].query).toEqual({ id: '4' })
  })

  // Each row gives the case, the reloaded address, the screen the entry decision opens and the
  // final stack. In the first row c plays the login screen, so b is not pushed over it.
  it.each([
    ['the entry decision opened the login screen', '/b', '/c', ['c']],
    ['the address names the dashboard itself', '/home', '/home', ['home']],
    ['the address names a skipped screen', '/c', '/home', ['home']],
    ['the address names no screen', '/nowhere', '/home', ['home']],
  ])('opens nothing more when %s', async (_case, address, decided, expected) => {
    restoreAfterEntry(address, opts)
    await start('/a')
    await reLaunch({ url: decided })
    await flushPromises()
    expect(paths()).toEqual(expected)
  })
})
