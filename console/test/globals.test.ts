/*
 * Checks how AppGlobals.router and RouteHelper move the page stack, and which failures reach the
 * caller. Each test starts from a stack holding only home and with no helper stored. Since router
 * returns nothing to wait for, the tests flush pending promises before reading the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppGlobals } from '@/app/globals'
import { RouteHelper } from '@/app/RouteHelper'
import { siteinfo } from '@/app/siteinfo'
import { registerRoutes, reLaunch, resetStack, stack } from '@/platform/navigation'

const blank = async () => ({ render: () => null })
const paths = () => stack.map((e) => e.route.path)

// The order matters: the routes must be registered before reLaunch can open home. Clearing
// routerTidy lets each test see the helper being created.
beforeEach(async () => {
  resetStack()
  registerRoutes([
    { path: 'home', bar: 'system', component: blank },
    { path: 'a', bar: 'own', component: blank },
    { path: 'b', bar: 'own', component: blank },
  ])
  await reLaunch({ url: '/home' })
  AppGlobals.routerTidy = null
})

describe('AppGlobals.router', () => {
  it('creates the RouteHelper on the first call and keeps it', () => {
    AppGlobals.router('/a')
    const helper = AppGlobals.routerTidy
    expect(helper).toBeInstanceOf(RouteHelper)
    AppGlobals.router('/b', 'replace')
    expect(AppGlobals.routerTidy).toBe(helper)
  })

  // Starting from home, a push gives home and a, while the other modes leave a alone. No mode at
  // all counts as a push.
  it.each([
    [undefined, ['home', 'a']],
    ['push', ['home', 'a']],
    ['replace', ['a']],
    ['relaunch', ['a']],
    ['switchTab', ['a']],
  ])('mode %s opens the target that way', async (mode, expected) => {
    AppGlobals.router('/a', mode)
    await flushPromises()
    expect(paths()).toEqual(expected)
  })

  it('pushes with the slide from the right in 300 ms', async () => {
    AppGlobals.router('/a?x=1')
    await flushPromises()
    expect(stack[1].animation).toEqual({ type: 'slide-in-right', duration: 300 })
    expect(stack[1].query).toEqual({ x: '1' })
  })

  // "toString" and "constructor" exist on every ordinary object, so a plain lookup by mode name
  // would find a function for them.
  it.each(['navigate', 'toString', 'constructor', ''])('does nothing for the mode %j, but still creates the RouteHelper', async (mode) => {
    expect(() => AppGlobals.router('/a', mode)).not.toThrow()
    await flushPromises()
    expect(paths()).toEqual(['home'])
    expect(AppGlobals.routerTidy).toBeInstanceOf(RouteHelper)
  })

  it('returns at once and swallows a failed push', async () => {
    // The undefined result shows that no promise is handed out, so a caller cannot learn of the
    // failure.
    expect(AppGlobals.router('/missing')).toBeUndefined()
    await flushPromises()
    expect(paths()).toEqual(['home'])
    // its toast loads the toast's code late: let it finish before this file's environment closes
    await import('@/platform/toast')
    await flushPromises()
  })

  it('keeps img_url on the built-in root after binding another site', () => {
    // beforeEach does not touch share_host, so the test clears it itself once done.
    AppGlobals.share_host = 'https://other.example'
    expect(AppGlobals.img_url).toBe(`${siteinfo.siteroot}/image/manage/`)
    AppGlobals.share_host = ''
  })
})

describe('RouteHelper completions', () => {
  const helper = new RouteHelper()

  it('push fails with the stack error for a target that does not exist', async () => {
    // Unlike AppGlobals.router, the helper's push passes the failure on to its caller.
    await expect(helper.push('/missing')).rejects.toMatchObject({ errMsg: expect.stringContaining('missing') })
  })

  it.each(['replace', 'relaunch', 'switchTab'] as const)('%s succeeds even for a target that does not exist', async (op) => {
    // A resolved promise does not prove that the screen changed: the stack still holds only home.
    await expect(helper[op]('/missing')).resolves.toBeUndefined()
    expect(paths()).toEqual(['home'])
  })

  it('push succeeds for an existing target', async () => {
    await expect(helper.push('/b')).resolves.toBeUndefined()
    expect(paths()).toEqual(['home', 'b'])
  })
})
