/*
 * Checks the session functions against real storage: first how odd stored values are read, then
 * what each way of ending the sign-in removes, and last that listeners hear each change. The
 * values are written with setStorageSync or straight into localStorage, so the readers meet types
 * the sign-in itself would not write.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { StorageKeys } from './storage-keys'
import {
  bindingStored,
  dropSessionToken,
  endSession,
  keepSession,
  keepSessionBinding,
  onSessionChange,
  sessionBinding,
  sessionToken,
  sessionUid,
} from './session'

const KEYS = ['token', 'uid', '_Auth_Domain', 'dispatch_kept', 'rider_audit'] as const
/**
 * Reads all five keys at once, so a removal too many shows as well as one too few; a removed key
 * reads as ''.
 */
const stored = () => Object.fromEntries(KEYS.map((k) => [k, getStorageSync(k)]))

describe('reading the sign-in', () => {
  it.each([
    ['nothing', undefined, ''],
    ['text', 'tok', 'tok'],
    ['null', null, ''],
  ])('a token stored as %s reads as %j', (_name, value, token) => {
    if (value !== undefined) setStorageSync(StorageKeys.token, value)
    expect(sessionToken()).toBe(token)
  })

  it('reads the token as plain text written by something else', () => {
    localStorage.setItem('token', 'raw-token')
    expect(sessionToken()).toBe('raw-token')
  })

  it.each([
    [7, 7],
    ['7', '7'],
    [true, ''],
    [undefined, ''],
  ])('a uid stored as %j reads as %j', (value, uid) => {
    if (value !== undefined) setStorageSync(StorageKeys.uid, value)
    expect(sessionUid()).toBe(uid)
  })

  // The middle row is where the two readers part: a plain text is no usable binding, so
  // sessionBinding gives null, yet bindingStored is true because something is stored.
  it.each([
    [{ host: 'http://a.test/admin', uniacid: 8 }, { host: 'http://a.test/admin', uniacid: 8 }, true],
    ['http://a.test/admin', null, true],
    [undefined, null, false],
  ])('a binding stored as %j reads as %j (stored: %s)', (value, binding, held) => {
    if (value !== undefined) setStorageSync(StorageKeys.authDomain, value)
    expect(sessionBinding()).toEqual(binding)
    expect(bindingStored()).toBe(held)
  })
})

describe('changing the sign-in', () => {
  const signedIn = () => {
    keepSessionBinding({ host: 'http://a.test/admin', uniacid: 2 })
    keepSession('tok', 42)
    setStorageSync(StorageKeys.keptBoard, { site: 's', pages: {} })
    setStorageSync(StorageKeys.riderAudit, { id: 1 })
  }

  it('keeps token, uid and binding under their keys, as they came', () => {
    signedIn()
    expect(stored()).toMatchObject({ token: 'tok', uid: 42, _Auth_Domain: { host: 'http://a.test/admin', uniacid: 2 } })
    // Storage holds JSON text, so the token is kept with its quotes.
    expect(localStorage.getItem('token')).toBe('"tok"')
  })

  // The comparison is partial: { uniacid: 2 } also matches the binding that still has its host.
  it.each([
    ['a refused token', () => dropSessionToken(), { token: '', uid: 42, _Auth_Domain: { uniacid: 2 }, dispatch_kept: { site: 's' }, rider_audit: '' }],
    ['a sign-out', () => endSession(false), { token: '', uid: '', _Auth_Domain: { uniacid: 2 }, dispatch_kept: '', rider_audit: '' }],
    ['leaving the platform', () => endSession(true), { token: '', uid: '', _Auth_Domain: '', dispatch_kept: '', rider_audit: '' }],
  ])('%s removes what it ends and nothing else', (_name, end, left) => {
    signedIn()
    end()
    expect(stored()).toMatchObject(left)
  })

  it('tells every listener of every change, until it is removed', () => {
    const heard = vi.fn(() => sessionToken())
    // The listener returns the token it sees when called, so a notice sent before the storage
    // write would show up as an old value.
    const remove = onSessionChange(heard)
    keepSession('tok', 1)
    keepSessionBinding({ host: 'h' })
    dropSessionToken()
    endSession(true)
    // each listener reads the sign-in as it is after the change
    expect(heard.mock.results.map((r) => r.value)).toEqual(['tok', 'tok', '', ''])
    remove()
    keepSession('again', 2)
    expect(heard).toHaveBeenCalledTimes(4)
  })
})
