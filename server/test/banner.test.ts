/*
 * Checks the text printed at server start: its closing block with binding and sign-in details, the
 * addresses above it, and the reset hint. The expected command comes from `RESET_COMMAND`, which
 * is also looked up in the README so that the two stay in step.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig, repoRoot } from '../src/config.ts'
import { RESET_COMMAND, signInBanner } from '../src/lib/banner.ts'

const config = loadConfig({ PORT: '8080', DB_FILE: '/tmp/demo.sqlite' })
/**
 * Trailing line breaks are dropped first, so the six lines are two headings with two entries each.
 */
const lastLines = (text: string) => text.trimEnd().split('\n').slice(-6)

describe('the start banner', () => {
  it.each([
    ['generated ones', { username: 'admin', password: 'p-123', secret: 's-456', seeded: true }, ['授权密钥        s-456', '登录密码        p-123']],
    ['set ones', { username: 'admin', seeded: false }, ['授权密钥        （已设置，见 SITE_SECRET 或上次生成时的输出）', '登录密码        （已设置，见 ADMIN_PASSWORD 或上次生成时的输出）']],
  ])('ends with the binding and the sign-in, with %s', (_name, signIn, [key, password]) => {
    const text = signInBanner(config, signIn)
    const tail = lastLines(text).map((l) => l.trim())
    expect(tail).toEqual(['授权平台弹窗：', expect.stringMatching(/^授权域名 {8}localhost:8080/), key, '登录：', '登录账号        admin', password])
    // the address stands just above the binding, the LAN addresses between them
    const lines = text.split('\n')
    const address = lines.findIndex((l) => l.startsWith('Tarsel 演示服务器  http://localhost:8080/'))
    expect(address).toBeGreaterThan(0)
    // `every` is true for an empty slice, so a machine without LAN addresses passes too.
    expect(lines.slice(address + 1, lines.indexOf('授权平台弹窗：')).every((l) => l.startsWith('  局域网地址'))).toBe(true)
  })

  it("names the READMEs' reset command when it has shown generated secrets, and only then", () => {
    expect(signInBanner(config, { username: 'admin', password: 'p', seeded: true })).toContain(`运行 ${RESET_COMMAND} 重建`)
    // Without a shown password the hint must be absent.
    expect(signInBanner(config, { username: 'admin', seeded: false })).not.toContain('demo:reset')
    expect(signInBanner(config, { username: 'admin', password: 'p', seeded: true })).not.toContain('-w server')
    // the command the README tells a newcomer
    expect(fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8')).toContain(`\`${RESET_COMMAND}\``)
  })
})
