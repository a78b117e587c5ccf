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
/** how long a connection opened just before the stop has to send its request */
const STOP_READ_MS = 1000

// connections that have not sent a request yet: a stop waits for them rather than cutting them off
const unread = new Set<object>()
app.server.on('connection', (socket) => {
  unread.add(socket)
  socket.once('close', () => unread.delete(socket))
})
app.server.on('request', (request) => unread.delete(request.socket))

/**
 * A stop (SIGTERM from a process manager, SIGINT from a terminal): requests already sent served, then no new
 * connections, later requests answered 503, event streams ended, requests in flight finished (cut off after
 * the grace), and the database checkpointed and closed.
 */
async function stop(signal: string) {
  const started = Date.now()
  app.log.info({ signal }, 'stopping')
  const cut = setTimeout(() => {
    app.log.warn('requests still running after the grace: closing their connections')
    app.server.closeAllConnections()
  }, STOP_GRACE_MS)
  cut.unref()
  // Requests already sent are served first, each answer closing its connection: the close drops every
  // connection without a request in flight, so it waits until each connection has shown its first
  // request (a second at most for one that shows none), and a loop turn has read whatever had arrived.
  app.draining = true
  const waitUntil = Date.now() + STOP_READ_MS
  while (unread.size && Date.now() < waitUntil) await sleep(10)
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

// Wrappers (npm, a terminal's process group) pass one stop on as several signals at once: only a signal
// a second or more after the first is someone asking again, and stops at once.
let stopAsked = 0
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (!stopAsked) {
      stopAsked = Date.now()
      void stop(signal)
    } else if (Date.now() - stopAsked >= 1000) process.exit(1)
  })
}
