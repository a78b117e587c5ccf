import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.ts'
import { loadConfig, serverRoot } from '../src/config.ts'
import { migrate, type DB } from '../src/db/index.ts'
import type { Database } from '../src/db/schema.ts'
import { StartupError } from '../src/db/write-check.ts'
import { SettingError } from '../src/lib/settings-check.ts'
import { answer, makeTestApp } from './helpers.ts'

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-faults-'))

describe('settings are checked at start', () => {
  it.each([
    ['TOKEN_TTL_SECONDS', 'abc'],
    ['TOKEN_TTL_SECONDS', '1e6'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['PORT', '70000'],
    ['PORT', '80 80'],
    ['SEED', '-1'],
    ['LOG', 'maybe'],
    ['PUBLIC_ORIGIN', 'ops.example.com'],
    ['PUBLIC_ORIGIN', 'https://ops.example.com/admin'],
    ['PUBLIC_ORIGIN', 'javascript:alert(1)'],
    ['ADMIN_USERNAME', 'a\u0000b'],
    ['TIME_ZONE', 'Beijing'],
    ['TIME_ZONE', 'UTC+8'],
    ['TIME_ZONE', 'Asia/Shanghai; x'],
    ['LOG_LEVEL', 'loud'],
    ['TRUST_PROXY', 'everyone'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '999'],
  ])('%s=%j stops the start with a message naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(SettingError)
    expect(() => loadConfig({ [name]: value })).toThrow(`设置 ${name} 无效`)
  })

  it('keeps a secret out of its message', () => {
    expect(() => loadConfig({ ADMIN_PASSWORD: 'secret\u0001value' })).toThrow(/^设置 ADMIN_PASSWORD 无效：[^"]*$/)
  })

  it.each([
    [{ TOKEN_TTL_SECONDS: '3600' }, { tokenTtlSeconds: 3600 }],
    [{ PUBLIC_ORIGIN: 'https://ops.example.com/' }, { publicOrigin: 'https://ops.example.com' }],
    [{ PUBLIC_ORIGIN: 'http://192.168.1.5:8080' }, { publicOrigin: 'http://192.168.1.5:8080' }],
    [{ LOG: '0', PORT: '' }, { logger: false, port: 8080 }],
    [{}, { timeZone: 'Asia/Shanghai' }],
    [{ TIME_ZONE: ' Pacific/Kiritimati ' }, { timeZone: 'Pacific/Kiritimati' }],
    [{ TIME_ZONE: 'Etc/GMT+12' }, { timeZone: 'Etc/GMT+12' }],
    [{}, { logger: true, logLevel: 'info', trustProxy: false }],
    [{ LOG_LEVEL: 'WARN', TRUST_PROXY: 'off' }, { logLevel: 'warn', trustProxy: false }],
    [{ TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [{ TRUST_PROXY: 'on' }, { trustProxy: 1 }],
    [{ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }, { trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'] }],
  ])('takes %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected)
  })

  it('the server itself stops with that message and a failure status', () => {
    const run = spawnSync(path.join(serverRoot, '..', 'node_modules/.bin/tsx'), ['src/server.ts'], {
      cwd: serverRoot,
      env: { ...process.env, TOKEN_TTL_SECONDS: 'abc', DB_FILE: path.join(tmp(), 'x.sqlite') },
      encoding: 'utf8',
      timeout: 20000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('无法启动：设置 TOKEN_TTL_SECONDS 无效')
  })
})

describe('the database at start and when the disk is full', () => {
  afterEach(() => vi.restoreAllMocks())

  it('refuses to start on a database that cannot be written', async () => {
    const file = path.join(tmp(), 'ro.sqlite')
    const writable = new SQLite(file)
    const db: DB = new Kysely<Database>({ dialect: new SqliteDialect({ database: writable }) })
    await migrate(db)
    await db.destroy()
    const readOnly: DB = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(file, { readonly: true }) }) })
    const started = buildApp({ db: readOnly, config: { dbFile: file, logger: false } })
    await expect(started).rejects.toThrow(StartupError)
    await expect(buildApp({ db: readOnly, config: { dbFile: file, logger: false } })).rejects.toThrow(/^数据库 .*ro\.sqlite 不能写入/)
    await readOnly.destroy()
  })

  it('answers writes on a full disk with a clear message and keeps serving reads', async () => {
    const t = await makeTestApp()
    // let the database grow no further, as a full disk would
    const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(t.app.db)
    await sql.raw(`PRAGMA max_page_count = ${rows[0].page_count}`).execute(t.app.db)
    const order = await t.app.db.selectFrom('orders').select('id').where('status', '=', 5).where('tenant_id', '=', t.tenantId).executeTakeFirstOrThrow()
    let res = await t.api.put(`/admin/order/${order.id}`, { status: 6 })
    // a write of a few rows may still fit in free pages: fill them
    for (let i = 0; res.statusCode === 200 && i < 50; i++) {
      await sql.raw(`INSERT INTO order_timeline (tenant_id, order_id, "left", name, "right", status, time) SELECT tenant_id, order_id, "left", name, "right", status, time FROM order_timeline LIMIT 200`).execute(t.app.db).catch(() => {})
      const next = await t.app.db.selectFrom('orders').select('id').where('status', '=', 5).where('tenant_id', '=', t.tenantId).executeTakeFirst()
      if (!next) break
      res = await t.api.put(`/admin/order/${next.id}`, { status: 6 })
    }
    expect(res.statusCode).toBe(500)
    expect(answer(res).message).toBe('服务器存储空间已满，本次修改未保存，请联系管理员清理后重试')
    expect((await t.api.get('/admin/order', { page: 1, limit: 5 })).statusCode).toBe(200)
    await t.close()
  })

  it('a failed upload write leaves no file behind', async () => {
    const t = await makeTestApp()
    const real = fs.promises.writeFile
    vi.spyOn(fs.promises, 'writeFile').mockImplementationOnce(async (file, _data, options) => {
      await real(file as string, '', options as fs.WriteFileOptions)
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
    })
    const png = fs.readFileSync(path.join(serverRoot, 'assets', 'image', 'manage', 'admin.png'))
    const boundary = 'x-boundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/attachment/upload/image',
      headers: { authorization: t.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    expect(answer(res)).toEqual({ code: 500, message: '服务器存储空间已满，本次修改未保存，请联系管理员清理后重试', data: null })
    const dir = path.join(t.app.config.dataDir, 'uploads')
    expect(fs.existsSync(dir) ? fs.readdirSync(dir) : []).toEqual([])
    await t.close()
  })

  it.each([
    ['no boundary', 'multipart/form-data'],
    ['a garbled body', 'multipart/form-data; boundary=abc'],
  ])('a multipart upload with %s is a 400', async (_label, type) => {
    const t = await makeTestApp()
    const res = await t.app.inject({ method: 'POST', url: '/admin/attachment/upload/image', headers: { authorization: t.token, 'content-type': type }, payload: 'garbage' })
    expect(answer(res)).toEqual({ code: 400, message: '上传内容格式不正确', data: null })
    await t.close()
  })
})
