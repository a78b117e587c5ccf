import { setTimeout as sleep } from 'node:timers/promises'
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

/** how long requests in flight may take to finish once a stop is asked for */
const STOP_GRACE_MS = 5000
/** how long requests sent just before the stop have to arrive */
const STOP_READ_MS = 250

/**
 * A stop (SIGTERM from a process manager, SIGINT from a terminal): no new connections, new requests on open
 * ones answered 503, event streams ended, requests in flight finished (cut off after the grace), then the
 * database checkpointed and closed. A second signal stops at once.
 */
async function stop(signal: string) {
  const started = Date.now()
  app.log.info({ signal }, 'stopping')
  const cut = setTimeout(() => {
    app.log.warn('requests still running after the grace: closing their connections')
    app.server.closeAllConnections()
  }, STOP_GRACE_MS)
  cut.unref()
  // Requests already sent (a connection accepted, its request not yet read) are served first, each answer
  // closing its connection; a loop turn after the pause has read whatever had arrived. Only then does
  // the close begin, which drops idle connections and answers later requests 503.
  app.draining = true
  await sleep(STOP_READ_MS)
  await new Promise((resolve) => setImmediate(resolve))
  try {
    await app.close()
    app.log.info({ ms: Date.now() - started }, 'stopped')
    process.exit(0)
  } catch (err) {
    app.log.error(err)
    process.exit(1)
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    process.once(signal, () => process.exit(1))
    void stop(signal)
  })
}
