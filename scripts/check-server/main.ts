// npm run check-server -- --host <授权域名> --secret <授权密钥> --user <账号> [--json]
// The password comes from CHECK_PASSWORD or, in a terminal, is asked for without echo.
import { askHidden, flag, option } from '../../server/src/cli/prompt.ts'
import { checkServer, CheckStopped } from './check.ts'
import { reportText } from './report.ts'

const argv = process.argv.slice(2)
const json = flag(argv, 'json')
const usage = '用法：npm run check-server -- --host <授权域名> --secret <授权密钥> --user <账号> [--json]（密码取自 CHECK_PASSWORD，或在终端中询问）'

/**
 * Resolves with the exit status: 2 when an argument or the password is missing, 1 when the report
 * counts failing endpoints or the check stopped, else 0, so warnings alone still give 0.
 */
async function main(): Promise<number> {
  const host = option(argv, 'host')
  const secret = option(argv, 'secret') ?? process.env.CHECK_SECRET
  const user = option(argv, 'user')
  if (!host || !secret || !user) {
    process.stderr.write(`${usage}\n`)
    return 2
  }
  let password = process.env.CHECK_PASSWORD ?? ''
  if (!password && process.stdin.isTTY) password = await askHidden(`账号 ${user} 的密码：`)
  if (!password) {
    process.stderr.write('没有密码：请设置 CHECK_PASSWORD，或在终端中运行\n')
    return 2
  }
  try {
    const report = await checkServer({ host, secret, user, password })
    process.stdout.write(json ? `${JSON.stringify(report, null, 2)}\n` : reportText(report))
    return report.failing ? 1 : 0
  } catch (err) {
    // A CheckStopped becomes ordinary output on stdout, as an object with `stopped` under --json
    // so that a caller can still parse it. Any other error is rethrown.
    if (!(err instanceof CheckStopped)) throw err
    process.stdout.write(json ? `${JSON.stringify({ stopped: err.message })}\n` : `${err.message}\n`)
    return 1
  }
}

// Setting exitCode instead of calling exit lets pending output be written first.
process.exitCode = await main()
