/*
 * Checks isMobileNumber against exact booleans. The refused samples are mostly near misses: a
 * second digit of 2 or 0, ten or twelve digits, a +86 prefix, inner spaces.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber } from './mobile'

describe('isMobileNumber', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['+8613800138000', false],
    ['138 0013 8000', false],
    ['', false],
    ['张三', false],
  ])('%j is a mobile number: %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected)
  })
})
