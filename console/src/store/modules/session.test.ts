import { afterEach, describe, expect, it } from 'vitest'
import { AppGlobals } from '@/app/globals'
import type { SiteInfo } from '@/app/siteinfo'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useSessionStore } from './session'

const builtIn = AppGlobals.siteinfo
const withShare = (share: number) => Object.assign(AppGlobals, { siteinfo: { ...builtIn, share } as SiteInfo })
afterEach(() => {
  Object.assign(AppGlobals, { siteinfo: builtIn })
})

describe('binding state', () => {
  it.each([
    [1, null, true, undefined],
    [1, { host: 'http://a.test/admin', uniacid: 8 }, false, 8],
    [0, null, false, 1],
    [0, { host: 'http://a.test/admin', uniacid: 8 }, false, 1],
  ])('share %i with binding %j: popup %s, tenant %s', (share, binding, popup, tenant) => {
    withShare(share)
    if (binding) setStorageSync('_Auth_Domain', binding)
    const session = useSessionStore()
    expect(session.needsBinding()).toBe(popup)
    expect(session.signInTenant()).toBe(tenant)
  })
})

describe('keepSignIn', () => {
  it.each([
    [{ Authorization: 't', uid: 42 }, 42, '42'],
    [{ Authorization: 't', uid: '42' }, '42', '42'],
    [{ Authorization: 't' }, '', ''],
    [{ Authorization: 't', uid: null }, '', ''],
  ])('keeps the token and the uid of %j', (answer, stored, global) => {
    const session = useSessionStore()
    session.keepSignIn(answer)
    expect(getStorageSync('token')).toBe('t')
    expect(getStorageSync('uid')).toBe(stored)
    expect(AppGlobals.uid).toBe(global)
    expect([session.token, session.uid, session.signedIn]).toEqual(['t', stored, true])
  })
})

describe('session store', () => {
  it('reads what storage holds when it is made, and again on reload', () => {
    setStorageSync('token', 'a')
    setStorageSync('uid', 7)
    setStorageSync('_Auth_Domain', { host: 'http://a.test/admin' })
    const session = useSessionStore()
    expect([session.token, session.uid, session.binding?.host]).toEqual(['a', 7, 'http://a.test/admin'])
    // the pipeline removes the token itself on a 401
    localStorage.removeItem('token')
    session.reload()
    expect(session.signedIn).toBe(false)
  })

  it.each([
    [false, ['_Auth_Domain']],
    [true, []],
  ])('endSignIn(%s) leaves only %j of its keys', async (drop, left) => {
    const session = useSessionStore()
    session.keepBinding({ host: 'http://a.test/admin' })
    session.keepSignIn({ Authorization: 't', uid: 1 })
    await session.endSignIn(drop)
    expect(['token', 'uid', '_Auth_Domain'].filter((k) => getStorageSync(k) !== '')).toEqual(left)
    expect([session.token, session.uid]).toEqual(['', ''])
    expect(session.binding === null).toBe(drop)
  })
})
