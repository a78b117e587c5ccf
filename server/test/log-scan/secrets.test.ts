import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { demoCredentials, secondCredentials } from '../helpers.ts'

// Runs after the whole server suite (scripts/test.mjs), over the log every test app wrote into TARSEL_TEST_LOG.
const file = process.env.TARSEL_TEST_LOG ?? ''
const text = file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : ''
const lines = text.split('\n').filter(Boolean)

describe('the log of a full run of the server tests', () => {
  it('is there, and holds one line for each of many requests', () => {
    expect(file, 'TARSEL_TEST_LOG names the log file').not.toBe('')
    expect(lines.filter((l) => l.includes('"msg":"request"')).length).toBeGreaterThan(1000)
    for (const line of lines) expect(() => JSON.parse(line), line.slice(0, 200)).not.toThrow()
  })

  it.each([
    ['password', [demoCredentials.adminPassword, secondCredentials.adminPassword]],
    ['site secret', [demoCredentials.siteSecret, secondCredentials.siteSecret]],
  ])('holds no %s the tests signed in or bound with', (_what, secrets) => {
    for (const secret of secrets) expect(text.includes(secret), secret).toBe(false)
  })

  it.each([
    // sign-in tokens are 32 random bytes in base64url
    ['no sign-in token', /(?<![\w-])[A-Za-z0-9_-]{43}(?![\w-])/],
    // a token's sha256 or a scrypt hash of a password or access key
    ['no stored hash', /(?<![0-9a-f])[0-9a-f]{64}(?![0-9a-f])/],
    ['no secret-bearing field with a value', /"(authorization|password|secret|site_secret|token|refresh_token|cookie)"\s*:\s*"(?!\[Redacted\])[^"]/i],
  ])('holds %s', (_what, pattern) => {
    const found = lines.filter((l) => pattern.test(l))
    expect(found.slice(0, 3)).toEqual([])
  })
})
