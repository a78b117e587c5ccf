import { buildApp } from './app.ts'
import { signInBanner } from './lib/banner.ts'
import { nowSeconds } from './lib/time.ts'
import { prepareDemo } from './repositories/demo.ts'

const app = await buildApp()
const signIn = await prepareDemo(app.db, app.config, nowSeconds())
const { port, host } = app.config
await app.listen({ port, host })
process.stdout.write(signInBanner(app.config, signIn))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
