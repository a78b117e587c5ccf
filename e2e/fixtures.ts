import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// the root package is an ES module: no __dirname here
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** A real stand-in server on a fresh demo database, serving the built console. */
export interface Stack {
  baseURL: string
  /** what the administrator types into the binding popup */
  host: string
  username: string
  password: string
  secret: string
  dbFile: string
  /** the server's output so far, for failure messages */
  output: () => string
}

/** Accepting the first-launch prompt is remembered under this key. */
export const LAUNCH_KEY = '__launch_agreed'

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

async function waitForServer(url: string, child: ChildProcess, out: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${out()}`)
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 150))
    }
  }
  throw new Error(`server did not start:\n${out()}`)
}

export async function startStack(extraEnv: Record<string, string> = {}): Promise<Stack & { stop: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-e2e-'))
  const port = await freePort()
  const password = `e2e-pass-${port}`
  const secret = `e2e-secret-${port}`
  const dbFile = path.join(dir, 'demo.sqlite')
  let log = ''
  const child = spawn(path.join(repo, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      DATA_DIR: dir,
      ADMIN_USERNAME: 'admin',
      ADMIN_PASSWORD: password,
      SITE_SECRET: secret,
      LOG: '0',
      CONSOLE_DIST: path.join(repo, 'console/dist'),
      // the site's zone is the browser's (playwright.config.ts), so console and server agree on which day is
      // today; the host's own zone must not matter
      TZ: 'UTC',
      TIME_ZONE: 'Asia/Shanghai',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (log += d))
  child.stderr?.on('data', (d) => (log += d))
  const baseURL = `http://localhost:${port}`
  await waitForServer(`${baseURL}/agreement/user.html`, child, () => log)
  return {
    baseURL,
    host: `localhost:${port}`,
    username: 'admin',
    password,
    secret,
    dbFile,
    output: () => log,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface ApiSession {
  host: string
  uniacid: number | string
  token: string
  uid: number | string
}

async function post(url: string, fields: Record<string, string>) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', Accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
  })
  const body = (await res.json()) as { code: number; message: string; data: Record<string, unknown> }
  if (body.code !== 200) throw new Error(`${url}: ${body.message}`)
  return body.data
}

/** Binds and signs in through the API, as the popup and the login screen would. */
export async function apiSignIn(stack: Stack): Promise<ApiSession> {
  const binding = (await post(`${stack.baseURL}/api/v1/manage/app_auth`, { host: stack.baseURL, secret: stack.secret })) as {
    host: string
    uniacid: number
  }
  const login = (await post(`${binding.host}/login`, {
    username: stack.username,
    password: stack.password,
    uniacid: String(binding.uniacid),
  })) as { Authorization: string; uid: number }
  return { host: binding.host, uniacid: binding.uniacid, token: login.Authorization, uid: login.uid, ...{ binding } }
}

/** A GET on the tenant API with the session's token; answers the envelope's data. */
export async function apiGet<T = unknown>(session: ApiSession, pathAndQuery: string): Promise<T> {
  const res = await fetch(`${session.host}/${pathAndQuery}`, { headers: { Authorization: session.token, Accept: 'application/json' } })
  const body = (await res.json()) as { code: number; message: string; data: T }
  if (body.code !== 200) throw new Error(`${pathAndQuery}: ${body.message}`)
  return body.data
}

/**
 * Stores a binding and a token as a finished sign-in would, with the launch prompt accepted,
 * then opens the console (the entry screen goes on to the dashboard).
 */
export async function signInViaApi(page: Page, stack: Stack): Promise<ApiSession> {
  const session = await apiSignIn(stack)
  const binding = { host: session.host, uniacid: session.uniacid }
  await page.goto(`${stack.baseURL}/agreement/user.html`)
  await page.evaluate(
    ({ launchKey, binding, token, uid }) => {
      localStorage.setItem(launchKey, JSON.stringify(true))
      localStorage.setItem('_Auth_Domain', JSON.stringify(binding))
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('uid', JSON.stringify(uid))
    },
    { launchKey: LAUNCH_KEY, binding, token: session.token, uid: session.uid },
  )
  await page.goto(`${stack.baseURL}/`)
  return session
}

/** Saves a screenshot of the current screen into the test's output folder. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: base.info().outputPath(`${name}.png`) })
}

export const test = base.extend<{ stack: Stack }>({
  // every test gets its own server and database, so changes made by one never reach another
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
  stack: async ({}, use) => {
    const stack = await startStack()
    try {
      await use(stack)
    } finally {
      await stack.stop()
    }
  },
})

export { expect }
