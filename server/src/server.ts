import { buildApp } from './app.ts'
import { StartupError } from './db/write-check.ts'
import { signInBanner } from './lib/banner.ts'
import { SettingError } from './lib/settings-check.ts'
import { nowSeconds } from './lib/time.ts'
import { prepareDemo } from './repositories/demo.ts'

async function start() {
  try {
    return await buildApp()
  } catch (err) {
    if (err instanceof SettingError || err instanceof StartupError) {
      process.stderr.write(`\n无法启动：${err.message}\n\n`)
      process.exit(1)
    }
    throw err
  }
}

const app = await start()
const signIn = await prepareDemo(app.db, app.config, nowSeconds())
const { port, host } = app.config
await app.listen({ port, host })
process.stdout.write(signInBanner(app.config, signIn))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
