import { buildApp } from './app.ts'
import { prepareDemo, signInBanner } from './lib/startup.ts'

const app = await buildApp()
const signIn = await prepareDemo(app)
const { port, host } = app.config
await app.listen({ port, host })
process.stdout.write(signInBanner(app.config, signIn))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
