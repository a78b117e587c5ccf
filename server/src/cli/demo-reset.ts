// Recreates the demo database with fresh data and prints new sign-in details.
import fs from 'node:fs'
import { buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { signInBanner } from '../lib/banner.ts'
import { nowSeconds } from '../lib/time.ts'
import { prepareDemo } from '../repositories/demo.ts'

const config = loadConfig()
// The -wal and -shm files go with the main one, since a leftover journal belongs to the deleted
// database and not to the new one. With force, a file that is absent is no error.
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(config.dbFile + suffix, { force: true })
const app = await buildApp({ config: { logger: false } })
const signIn = await prepareDemo(app.db, app.config, nowSeconds())
await app.close()
process.stdout.write('演示数据已重建。停止并重新启动正在运行的服务器后生效。\n')
process.stdout.write(signInBanner(config, signIn))
