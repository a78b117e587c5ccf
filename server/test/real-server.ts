// The real server as a process of its own, for what only a process shows: signals, files, a second writer.
import http from 'node:http'
import path from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'
import { serverRoot } from '../src/config.ts'

export const tsx = path.join(serverRoot, '..', 'node_modules/.bin/tsx')
export const PASSWORD = 'stop-test-password'

/** Starts the real server on a free port and resolves with its address once it listens. */
export function startServer(dbFile: string): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  // node with tsx as a loader, as a process manager runs it: tsx's own command would SIGKILL a busy server
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, DB_FILE: dbFile, PORT: '0', HOST: '127.0.0.1', ADMIN_PASSWORD: PASSWORD, SITE_SECRET: 'stop-test-secret', LOG_LEVEL: 'info', TARSEL_TEST_LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${out}`)), 30000)
    const seen = (chunk: Buffer) => {
      out += chunk.toString()
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ child, base: m[1], output: () => out })
      }
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', seen)
    child.once('exit', (code) => reject(new Error(`exited ${code}:\n${out}`)))
  })
}

export function request(base: string, method: string, url: string, body = '', token = ''): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${url}`, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    }, (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}


export const exitOf = (child: ChildProcess) => new Promise<number | null>((done) => child.once('exit', (code) => done(code)))

/** A token of the demo admin of the server at `base`. */
export async function signIn(base: string): Promise<string> {
  const res = await request(base, 'POST', '/admin/login', `username=admin&password=${PASSWORD}&uniacid=1`)
  return JSON.parse(res.body).data.Authorization as string
}

/** Runs one of the server's commands (`src/cli/<name>.ts`) against `dbFile`, without blocking this process. */
export function runCli(name: string, args: string[], dbFile: string, env: Record<string, string> = {}): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(tsx, [`src/cli/${name}.ts`, ...args], {
    cwd: serverRoot,
    env: { ...process.env, DB_FILE: dbFile, INIT_CWD: serverRoot, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (c) => (stdout += c))
  child.stderr.on('data', (c) => (stderr += c))
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stdout, stderr })))
}
