/*
 * Checks how share mode and the stored binding together decide the popup and the tenant, then what
 * `keepSignIn` leaves in storage and in `AppGlobals`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppGlobals } from '@/app/globals'
import type { SiteInfo } from '@/app/siteinfo'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { keepSignIn, needsBinding, signInTenant } from './session'

const builtIn = AppGlobals.siteinfo
/**
 * Swaps in a copy, so `builtIn` stays unchanged for `afterEach` to put back.
 */
const withShare = (share: number) => Object.assign(AppGlobals, { siteinfo: { ...builtIn, share } as SiteInfo })
afterEach(() => {
  Object.assign(AppGlobals, { siteinfo: builtIn })
})

describe('binding state', () => {
  // With share 0 a stored tenant 8 is ignored and the built-in 1 is used.
  it.each([
    [1, null, true, undefined],
    [1, { host: 'http://a.test/admin', uniacid: 8 }, false, 8],
    [0, null, false, 1],
    [0, { host: 'http://a.test/admin', uniacid: 8 }, false, 1],
  ])('share %i with binding %j: popup %s, tenant %s', (share, binding, popup, tenant) => {
    withShare(share)
    if (binding) setStorageSync('_Auth_Domain', binding)
    expect(needsBinding()).toBe(popup)
    expect(signInTenant()).toBe(tenant)
  })
})

describe('keepSignIn', () => {
  // Storage keeps the uid's type, while `AppGlobals` holds text: 42 gives 42 and '42'. A missing
  // or null uid becomes empty in both.
  it.each([
    [{ Authorization: 't', uid: 42 }, 42, '42'],
    [{ Authorization: 't', uid: '42' }, '42', '42'],
    [{ Authorization: 't' }, '', ''],
    [{ Authorization: 't', uid: null }, '', ''],
  ])('keeps the token and the uid of %j', (answer, stored, global) => {
    keepSignIn(answer)
    expect(getStorageSync('token')).toBe('t')
    expect(getStorageSync('uid')).toBe(stored)
    expect(AppGlobals.uid).toBe(global)
  })
})
