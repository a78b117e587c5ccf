/*
 * Runs the account commands against the SQLite file of a live server and then asks that server
 * over HTTP whether the change took hold. One server and one temporary folder serve the whole
 * file, so what a test changes stays for the next ones: the access key and administrator password
 * of site 1 are replaced near the end. A test that needs the starting values must come before
 * those two.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { ChildProcess } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { PASSWORD, request, runCli, signIn, startServer } from './real-server.ts'

// The commands run in processes of their own beside a running server, as an operator runs them.
let child: ChildProcess
let base: string
let dbFile: string
let dir: string
// every command is a process of its own, started through tsx: slow on a busy machine
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 })

beforeAll(async () => {
  // A new folder for each run, so the server starts on a database file that no earlier run has
  // touched.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-accounts-'))
  dbFile = path.join(dir, 'live.sqlite')
  const server = await startServer(dbFile)
  child = server.child
  base = server.base
})
afterAll(() => {
  // The server is killed before its folder is removed, as it still has the database file there in
  // use.
  child.kill('SIGKILL')
  fs.rmSync(dir, { recursive: true, force: true })
})

const bind = (secret: string) => request(base, 'POST', '/api/v1/manage/app_auth', `host=x&secret=${encodeURIComponent(secret)}`)
const login = (uniacid: number, username: string, password: string) =>
  request(base, 'POST', '/admin/login', `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}&uniacid=${uniacid}`)
/**
 * Matches the label, a full-width colon and the text up to the next space. A missing label gives
 * an empty string, so the length checks fail with a readable message instead of an exception.
 */
const printed = (stdout: string, label: string) => new RegExp(`${label}：(\\S+)`).exec(stdout)?.[1] ?? ''
const cli = (args: string[]) => runCli('accounts', args, dbFile)

describe('site and account commands beside a running server', () => {
  it('adds a site with no demo data whose generated key binds and whose administrator signs in', async () => {
    const added = await cli(['site:add', '--name', '城东站点', '--admin', 'boss'])
    // Checked before the exit code, so a command that fails shows its own message in the test
    // output.
    expect(added.stderr).toBe('')
    expect(added.code).toBe(0)
    const key = printed(added.stdout, '授权密钥')
    const password = printed(added.stdout, '登录密码')
    expect(key).toHaveLength(24)
    expect(password).toHaveLength(16)

    const bound = JSON.parse((await bind(key)).body)
    expect(bound.data).toMatchObject({ name: '城东站点', uniacid: expect.any(Number) })
    const site = bound.data.uniacid as number
    expect(site).toBeGreaterThan(2)
    const token = JSON.parse((await login(site, 'boss', password)).body).data.Authorization as string
    // The new administrator's order list must be empty, which shows that no demo orders came with
    // the site.
    const orders = JSON.parse((await request(base, 'GET', '/admin/order?page=1&limit=20', '', token)).body)
    expect(orders.data.total).toBe(0)

    const list = await cli(['site:list'])
    expect(list.stdout).toContain(`${site}\t城东站点\t1 个管理员账号`)
    // the secrets are printed once, never again
    expect(list.stdout).not.toContain(key)
  })

  // The message must match in full, apart from space around it, and stdout must stay empty.
  it.each([
    [['site:add', '--name', 'Velmora 演示站点'], '已有名为“Velmora 演示站点”的站点（编号 1）'],
    [['admin:add', '--site', '99', '--user', 'x'], '站点 99 不存在（npm run site:list 列出所有站点）'],
    [['admin:add', '--site', '1', '--user', 'admin'], '站点 1（Velmora 演示站点）已有账号 admin'],
    [['admin:password', '--site', '1', '--user', 'nobody'], '站点 1（Velmora 演示站点）没有账号 nobody'],
    [['site:secret', '--site', '0'], '站点编号应为正整数：0'],
    [['site:add'], '缺少 --name <站点名称>'],
    [['admin:add', '--site', '1'], '缺少 --user <账号>'],
  ])('%j says %s and changes nothing', async (args, message) => {
    const res = await cli(args)
    expect(res.code).toBe(1)
    expect(res.stderr.trim()).toBe(message)
    expect(res.stdout).toBe('')
  })

  it('a changed password ends the running server\'s sessions at once, cache or no cache', async () => {
    const token = await signIn(base)
    // This first request shows that the session works and gives the server the chance to cache it;
    // the 401 after the change then proves that a cached session is not kept alive.
    expect((await request(base, 'GET', '/admin/admin/info', '', token)).status).toBe(200)
    const changed = await cli(['admin:password', '--site', '1', '--user', 'admin'])
    expect(changed.code).toBe(0)
    const password = printed(changed.stdout, '登录密码')
    expect((await request(base, 'GET', '/admin/admin/info', '', token)).status).toBe(401)
    expect((await login(1, 'admin', PASSWORD)).status).toBe(400)
    expect((await login(1, 'admin', password)).status).toBe(200)
  })

  it('a changed access key binds at once and the old one no more', async () => {
    const changed = await cli(['site:secret', '--site', '1'])
    expect(changed.code).toBe(0)
    const key = printed(changed.stdout, '授权密钥')
    // The old key is tried first and must be refused, then the new one must lead to the same site
    // 1.
    expect((await bind('stop-test-secret')).status).toBe(403)
    expect(JSON.parse((await bind(key)).body).data.uniacid).toBe(1)
  })
})
