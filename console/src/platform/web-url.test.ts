/*
 * Pins safeWebUrl with a table of inputs and results against a fixed base: http and https
 * addresses pass, a rooted path takes the base's origin, and javascript:, data:, blank or
 * undefined input gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { safeWebUrl } from './web-url'

describe('safeWebUrl', () => {
  it.each([
    ['https://site.example/agreement/user.html', 'https://site.example/agreement/user.html'],
    ['http://site.example/p.html', 'http://site.example/p.html'],
    ['/agreement/privacy.html', 'http://console.example/agreement/privacy.html'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['', ''],
    [undefined, ''],
  ])('%j becomes %j', (src, expected) => {
    expect(safeWebUrl(src, 'http://console.example/')).toBe(expected)
  })
})
