/*
 * Runs the compatibility check script as a child process and asserts on its exit code, its printed
 * table and its JSON report. One stack, started before the tests and stopped after them, serves
 * both. The first test points the script straight at the stack. The second puts an in-process HTTP
 * proxy in between, which forwards calls and alters a few JSON answers, so each expected finding
 * traces back to one known alteration. The first test also counts calls in the stack's own log, so
 * it relies on no other run having gone before it.
 */
import { test, expect } from '@playwright/test'
import { spawn } from 'node:child_process'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStack, type Stack } from './fixtures.ts'

// The compatibility check run as an operator runs it, against the stand-in and against a proxy that damages it.
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The part of a report row that the tests read. The verdicts they meet are ok, skipped, warnings
 * and failure, while a finding's severity is either failure or warning.
 */
interface Row {
  endpoint: string
  status: number
  verdict: string
  findings: { severity: string; field: string; what: string }[]
}
/**
 * A skipped row may appear in rows while ok still equals checked, so rows.length is not a
 * substitute for checked.
 */
interface Report {
  rows: Row[]
  checked: number
  ok: number
  warnings: number
  failing: number
}

/**
 * Resolves whatever the exit code is, because a run that ends with 1 is an expected result here.
 * The code is null when a signal ended the child.
 */
function checkServer(host: string, stack: Stack, json: boolean): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const args = ['scripts/check-server/main.ts', '--host', host, '--secret', stack.secret, '--user', stack.username, ...(json ? ['--json'] : [])]
  // The script path in the arguments is relative, so the child must start in the repository root.
  // The password travels in the environment and not on the command line.
  const child = spawn(path.join(repo, 'node_modules/.bin/tsx'), args, {
    cwd: repo,
    env: { ...process.env, CHECK_PASSWORD: stack.password },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (c) => (stdout += c))
  child.stderr.on('data', (c) => (stderr += c))
  // The close event comes after the output streams have ended, whereas exit may come earlier and
  // leave stdout cut short for JSON.parse.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stdout, stderr })))
}

/**
 * A damage changes the parsed data in place. Whatever it returns is ignored.
 */
type Damage = (data: Record<string, unknown>, url: URL) => void
/**
 * This is a cast without a check: an answer whose data has no list array makes the forEach calls
 * below throw.
 */
const rows = (data: Record<string, unknown>) => data.list as Record<string, unknown>[]

/** What the proxy does to a few answers; every other answer passes unchanged. */
const damages: [string, Damage][] = [
  ['/admin/order', (d, url) => url.searchParams.get('status') === '2' && rows(d).forEach((o) => delete o.order_code)],
  ['/admin/order/dispatch/count', (d) => {
    // These two lines yield two severities: a number sent as text is reported as a warning, a
    // number replaced by an object as a failure.
    d.paid = String(d.paid)
    d.accepted = { n: d.accepted }
  }],
  ['/admin/provider', (d, url) => !url.searchParams.has('id') && rows(d).forEach((r) => delete r.id)],
  ['/admin/user', (d) => rows(d).forEach((u) => (u.mobile = Number(u.mobile) || 13800000000))],
  ['/admin/system/get_system_config', (d) => (d.business_list = '跑腿,帮买')],
]

/** A proxy in front of the stand-in that drops and retypes fields of the answers above. */
function damagingProxy(target: string): Promise<{ host: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    // The request line holds only path and query, so it is resolved against the target. The same
    // URL then serves as upstream address and as lookup key for the damages.
    const url = new URL(req.url ?? '/', target)
    const chunks: Buffer[] = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => {
      // the answers are rewritten here, so they are asked for uncompressed
      const { 'accept-encoding': _encoding, ...asked } = req.headers
      // The client's own host header is passed on, so the stack sees the proxy's address there and
      // not its own.
      const headers = { ...asked, host: req.headers.host ?? '' }
      const upstream = http.request(url, { method: req.method, headers }, (up) => {
        const body: Buffer[] = []
        up.on('data', (c) => body.push(c))
        up.on('end', () => {
          // The chunks are joined before decoding, since a multi-byte character may be split
          // between two of them.
          let text = Buffer.concat(body).toString()
          // The match is on the whole path, so /admin/order does not catch /admin/order/detail/5.
          const damage = damages.find(([p]) => p === url.pathname)?.[1]
          if (damage && (up.headers['content-type'] ?? '').includes('json')) {
            const envelope = JSON.parse(text)
            // An envelope with null data has nothing to damage and goes through as it came.
            if (envelope.data) damage(envelope.data, url)
            text = JSON.stringify(envelope)
          }
          // The rewritten text usually has another byte length, and the old header would make the
          // client wait for missing bytes or cut the body off.
          const { 'content-length': _length, ...rest } = up.headers
          res.writeHead(up.statusCode ?? 502, rest)
          res.end(text)
        })
      })
      upstream.end(Buffer.concat(chunks))
    })
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ host: `127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() })),
  )
}

/** Nothing that grants access may reach the output: the password, the access key, a sign-in token. */
function expectNoSecrets(output: string, stack: Stack) {
  expect(output).not.toContain(stack.password)
  expect(output).not.toContain(stack.secret)
  // Matches a run of exactly 43 characters from this alphabet. The lookarounds rule out a piece of
  // a longer run, so 44 in a row do not match.
  expect(output).not.toMatch(/(?<![\w-])[A-Za-z0-9_-]{43}(?![\w-])/)
}

test.describe('npm run check-server', () => {
  let stack: Stack & { stop: () => Promise<void> }
  test.beforeAll(async () => {
    // with the request log on: it shows what the check asked for
    stack = await startStack({ LOG: '1', LOG_LEVEL: 'info' })
  })
  test.afterAll(async () => {
    // The stack is undefined when its start failed, and the optional call keeps that first error
    // from being followed by a second one.
    await stack?.stop()
  })

  test('finds every endpoint of the stand-in ok and exits 0', async () => {
    const text = await checkServer(stack.host, stack, false)
    expect(text.stderr).toBe('')
    expect(text.code).toBe(0)
    expect(text.stdout).toMatch(/^endpoint\s+HTTP\s+result\s+screens$/m)
    expect(text.stdout).toMatch(/^order \(待接单\)\s+200\s+ok\s+订单调度$/m)
    expectNoSecrets(text.stdout, stack)

    const json = await checkServer(stack.host, stack, true)
    const report = JSON.parse(json.stdout) as Report
    expect(json.code).toBe(0)
    expect(report.rows.filter((r) => r.verdict !== 'ok' && r.verdict !== 'skipped')).toEqual([])
    // Without a lower bound, a run that checked nothing would satisfy the equalities below with
    // zeros.
    expect(report.checked).toBeGreaterThan(40)
    expect(report).toMatchObject({ ok: report.checked, warnings: 0, failing: 0 })
    expect(text.stdout.trimEnd().split('\n').at(-1)).toBe(`${report.checked} endpoints checked, ${report.checked} ok, 0 with warnings, 0 failing`)
    expectNoSecrets(json.stdout, stack)

    // it changed nothing: every call a read, but the binding, the sign-in and its own sign-out
    const calls = stack.output().split('\n').filter((l) => l.includes('"msg":"request"')).map((l) => JSON.parse(l) as { method: string; route: string; status: number })
    const writes = calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.route}`)
    expect([...new Set(writes)].sort()).toEqual(['POST /admin/login', 'POST /admin/logout', 'POST /api/v1/manage/app_auth'])
    // Two sign-outs, one for each of the two runs above, show that neither run left its session
    // open.
    expect(writes.filter((w) => w === 'POST /admin/logout')).toHaveLength(2)
    // one read per endpoint checked, in each of the two runs (the fixture's own look at the pages aside)
    expect(calls.filter((c) => c.method === 'GET' && c.route.startsWith('/admin')).length).toBe(2 * report.checked)
  })

  test('names every field a damaging server dropped or retyped, and exits 1', async () => {
    const proxy = await damagingProxy(stack.baseURL)
    try {
      const json = await checkServer(proxy.host, stack, true)
      expect(json.code).toBe(1)
      const report = JSON.parse(json.stdout) as Report
      // An endpoint absent from the report gives undefined, which fails the toEqual calls below.
      const findings = (endpoint: string) => report.rows.find((r) => r.endpoint === endpoint)?.findings.map((f) => `${f.severity} ${f.field}: ${f.what}`)
      expect(findings('order (待接单)')).toEqual(['failure list[].order_code: missing in 20 of 20 entries'])
      expect(findings('order/dispatch/count')).toEqual([
        'failure accepted: record where the record has a number',
        expect.stringMatching(/^warning paid: a number sent as text \(text "\d+"\)$/),
      ])
      // One deleted field gives two findings: what the loss does to the console's reader, and the
      // missing field itself.
      expect(findings('provider')).toEqual([
        "failure (record): the console's reader drops 10 of 10 entries (no numeric id)",
        'failure list[].id: missing in 10 of 10 entries',
      ])
      expect(findings('user')).toEqual([expect.stringMatching(/^warning list\[\]\.mobile: a text sent as a number in 10 entries \(e\.g\. number \d+\)$/)])
      expect(findings('system/get_system_config')).toEqual([
        'failure (record): no business type list: the board offers only 全部',
        'failure business_list: text where the record has a list (text "跑腿,帮买")',
      ])
      const verdicts = Object.fromEntries(report.rows.map((r) => [r.endpoint, r.verdict]))
      // The 待到店 list shares its path with 待接单 but has another status in the query, so the damage
      // must leave it ok.
      expect(verdicts).toMatchObject({ 'order (待到店)': 'ok', 'order/detail/{id}': 'ok', 'user': 'warnings', 'provider': 'failure' })
      // Five endpoints are damaged: order, dispatch count, provider and configuration fail, and
      // user only warns. The dispatch count has both kinds of finding and is counted once, under
      // failing.
      expect(report).toMatchObject({ failing: 4, warnings: 1, ok: report.checked - 5 })
      expectNoSecrets(json.stdout, stack)

      const text = await checkServer(proxy.host, stack, false)
      expect(text.code).toBe(1)
      expect(text.stdout).toMatch(/^order \(待接单\)\s+200\s+FAIL list\[\]\.order_code: missing in 20 of 20 entries\s+订单调度$/m)
      expect(text.stdout).toContain(`${report.checked} endpoints checked, ${report.checked - 5} ok, 1 with warnings, 4 failing`)
    } finally {
      // Closing in finally frees the port even when an assertion above has thrown.
      proxy.close()
    }
  })
})
