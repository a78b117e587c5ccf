// Every check of the project, with one closing line "N passed, N failed" summed over every runner.
import { spawnSync, execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { ensureDeps, repo } from './ensure-deps.mjs'
import { findChromium } from './chromium.mjs'

const results = path.join(repo, 'test-results')
// Reports left by an earlier run must go first: a runner that dies before writing its report would
// otherwise be counted with the old numbers.
fs.rmSync(results, { recursive: true, force: true })
fs.mkdirSync(results, { recursive: true })

let passed = 0
let failed = 0
const lines = []

/**
 * Ends the process, so nothing after a call to it runs. The exit code is 1 as soon as one failure
 * was counted, whatever the number.
 */
function finish() {
  console.log('\n' + lines.join('\n'))
  const summary = `${passed} passed, ${failed} failed`
  fs.writeFileSync(path.join(results, 'summary.txt'), summary + '\n')
  console.log(summary)
  process.exit(failed ? 1 : 0)
}

/**
 * True only for exit status 0. A command that could not start or was ended by a signal has status
 * null and so counts as failed. Entries in env win over the inherited environment.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n> ${label}: ${[cmd, ...args].join(' ')}`)
  const r = spawnSync(cmd, args, { cwd: repo, stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

/** A check without a test count counts as one test. */
function check(label, cmd, args) {
  const ok = run(label, cmd, args)
  if (ok) passed++
  else failed++
  lines.push(`${ok ? 'ok  ' : 'FAIL'} ${label}`)
}

/**
 * A missing file and broken JSON both give null, which the callers count as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/**
 * The counts come from the JSON report; the exit status of the run is ignored. The name goes into
 * the report's file name, so two runs in the same workspace, such as server and server-log, keep
 * separate reports.
 */
function vitest(label, workspace, { name = workspace, args = [], env = {} } = {}) {
  const out = path.join(results, `vitest-${name}.json`)
  run(label, 'npx', ['vitest', 'run', '--root', workspace, ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], env)
  const report = readJson(out)
  if (!report) {
    failed++
    lines.push(`FAIL ${label}: no report`)
    return
  }
  // a file that fails to load has no tests but must still count
  const brokenFiles = (report.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).length).length
  passed += report.numPassedTests ?? 0
  // A broken file adds one failure of its own: 2 failed tests and 1 file that did not load make 3.
  failed += (report.numFailedTests ?? 0) + brokenFiles
  lines.push(`${report.numFailedTests || brokenFiles ? 'FAIL' : 'ok  '} ${label}: ${report.numPassedTests} passed, ${report.numFailedTests + brokenFiles} failed`)
}

await ensureDeps()

let chromium = findChromium()
if (!chromium) {
  // getuid does not exist on Windows; the optional call then gives undefined, and isRoot is false.
  const isRoot = process.getuid?.() === 0
  let hasApt = false
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' })
    hasApt = true
  } catch {
    /* no apt-get */
  }
  if (isRoot && hasApt) {
    console.log('> 未找到 Chromium，正在安装 Debian 的 chromium 和 fonts-noto-cjk / Chromium missing: installing Debian chromium and fonts-noto-cjk')
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk', { stdio: 'inherit', shell: '/bin/sh' })
    chromium = findChromium()
  }
  if (!chromium) {
    console.error('端到端测试需要 Chromium / The end-to-end tests need Chromium.')
    console.error('  Debian/Ubuntu: sudo apt-get install -y chromium fonts-noto-cjk')
    console.error('  or set CHROME_PATH to a Chromium or Chrome executable.')
    process.exit(1)
  }
}
// Set on this process because run() copies process.env into each command it starts, so the later
// test runs see the browser found here.
process.env.CHROME_PATH = chromium

check('typecheck contract (tsc)', 'npm', ['run', 'typecheck', '-w', 'contract'])
check('typecheck console (vue-tsc)', 'npm', ['run', 'typecheck', '-w', 'console'])
check('typecheck server (tsc)', 'npm', ['run', 'typecheck', '-w', 'server'])
check('typecheck end-to-end tests (tsc)', 'npx', ['tsc', '-p', 'tsconfig.json'])
check('typecheck check-server (tsc)', 'npx', ['tsc', '-p', 'scripts/check-server/tsconfig.json'])
check('lint (eslint)', 'npx', ['eslint', '.'])
vitest('unit and component tests (console)', 'console')
// every test app logs into one file, which a last run then searches for secrets
const serverLog = path.join(results, 'server-tests.log')
vitest('server tests', 'server', { env: { TARSEL_TEST_LOG: serverLog } })
vitest('no secrets in the server tests\' log', 'server', { name: 'server-log', args: ['--config', 'vitest.log.config.ts'], env: { TARSEL_TEST_LOG: serverLog } })

// Without a built console the end-to-end tests are not started: the failure is counted and
// finish() exits here.
if (!run('build console for the end-to-end tests', 'npm', ['run', 'build', '-w', 'console'])) {
  failed++
  lines.push('FAIL build console')
  finish()
}
/**
 * No reporter or output path is passed to Playwright below, so its own configuration has to write
 * the JSON report to this path.
 */
const pwOut = path.join(results, 'playwright.json')
run('end-to-end tests (Playwright, Chromium)', 'npx', ['playwright', 'test'])
const pw = readJson(pwOut)
if (!pw) {
  failed++
  lines.push('FAIL end-to-end tests: no report')
} else {
  const s = pw.stats ?? {}
  // Errors outside any test count as one failure together: 2 unexpected results and 3 such errors
  // make 3. A flaky test passed on a retry and counts as passed.
  const bad = (s.unexpected ?? 0) + (pw.errors?.length ? 1 : 0)
  passed += (s.expected ?? 0) + (s.flaky ?? 0)
  failed += bad
  lines.push(`${bad ? 'FAIL' : 'ok  '} end-to-end tests: ${(s.expected ?? 0) + (s.flaky ?? 0)} passed, ${bad} failed`)
}
finish()
