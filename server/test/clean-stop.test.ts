/*
 * Runs the real server as a child process on a temporary database and signals it while event
 * streams and requests are open. The order of the steps carries the test: streams are open and
 * requests sent before the signal, and answers, stream ends and exit code are awaited before the
 * database file is inspected. The server's log then shows that sign-ins were answered after the
 * stop had begun.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { ChildProcess } from 'node:child_process'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { exitOf, PASSWORD, request, startServer } from './real-server.ts'

/** An open event stream; `ended` settles when the server ends it. */
function openStream(base: string, token: string): Promise<{ ended: Promise<string> }> {
  // Resolves with an object around `ended`, because resolving with the bare promise would make the
  // caller wait until the stream closes.
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/admin/events`, { headers: { authorization: token } }, (res) => {
      let text = ''
      const ended = new Promise<string>((done) => {
        res.on('end', () => done(text))
        res.on('error', () => done(text))
      })
      res.once('data', (c) => {
        text += c
        resolve({ ended })
      })
      res.on('data', (c) => (text += c))
    })
    req.on('error', reject)
  })
}

let child: ChildProcess | undefined
afterEach(() => {
  // `exitCode` is null while the child runs, so a test that failed before the stop leaves no
  // server behind.
  if (child && child.exitCode === null) child.kill('SIGKILL')
  child = undefined
})

describe('a stop signal', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('on %s ends the streams, finishes the requests in flight, and leaves no WAL behind', async (signal) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-stop-'))
    const dbFile = path.join(dir, 'stop.sqlite')
    const server = await startServer(dbFile)
    child = server.child
    const signIn = () => request(server.base, 'POST', '/admin/login', `username=admin&password=${PASSWORD}&uniacid=1`)
    const token = JSON.parse((await signIn()).body).data.Authorization as string
    const streams = await Promise.all(Array.from({ length: 5 }, () => openStream(server.base, token)))

    // sign-ins are slow on purpose (scrypt): several of them are still running when the signal comes
    const inFlight = [
      ...Array.from({ length: 8 }, signIn),
      ...Array.from({ length: 4 }, () => request(server.base, 'GET', '/admin/order?page=1&limit=20&status=2&state=unassigned', '', token)),
    ]
    // Gives the requests time to reach the server; a signal sent at once could come before they
    // are accepted.
    await new Promise((r) => setTimeout(r, 30))
    const exit = exitOf(child)
    child.kill(signal)

    const answers = await Promise.all(inFlight)
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200))
    for (const s of streams) expect(await s.ended).toContain(': open')
    expect(await exit).toBe(0)
    await expect(request(server.base, 'GET', '/healthz')).rejects.toThrow()

    const wal = `${dbFile}-wal`
    // A WAL file that is gone and one that is empty both count as 0.
    expect(fs.existsSync(wal) ? fs.statSync(wal).size : 0).toBe(0)
    const db = new SQLite(dbFile, { readonly: true })
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()
    // some sign-ins were answered after the stop began: they really were in flight
    const log = server.output()
    // Without a "stopping" entry `indexOf` gives -1, the slice keeps just the last character, and
    // the matches below fail.
    const afterStop = log.slice(log.indexOf('"msg":"stopping"'))
    expect(afterStop).toMatch(/"route":"\/admin\/login","status":200/)
    expect(afterStop).toMatch(/"msg":"stopped"/)
    fs.rmSync(dir, { recursive: true, force: true })
  }, 60_000)
})
