/*
 * Writes and reads values through the JSON storage helpers, and settles what a read gives for a
 * missing key and for foreign text. The tests share one localStorage and do not clear it.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync, storageKeys } from './storage'

describe('storage', () => {
  it.each([
    ['text', 'tok-123'],
    ['number', 42],
    ['record', { host: 'https://a.example', uniacid: 3 }],
    ['list', [1, 'x']],
    ['flag', false],
  ])('keeps a %s as it was written', (_kind, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads a missing key as empty text, also after removal', () => {
    expect(getStorageSync('token')).toBe('')
    setStorageSync('token', 'abc')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    expect(storageKeys()).not.toContain('token')
  })

  it('reads text written by something else as that text', () => {
    localStorage.setItem('token', 'plain text, not JSON')
    // `JSON.parse` throws on this text, so the raw string comes back; text that happens to be
    // valid JSON would be parsed instead.
    expect(getStorageSync('token')).toBe('plain text, not JSON')
  })
})
