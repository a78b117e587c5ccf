// What the operator's commands share: their options, a question asked without echo, and a clean exit.

/** `--name value` or `--name=value`; undefined when absent */
export function option(argv: string[], name: string): string | undefined {
  const at = argv.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`))
  if (at < 0) return undefined
  return argv[at].includes('=') ? argv[at].slice(argv[at].indexOf('=') + 1) : argv[at + 1]
}

export const flag = (argv: string[], name: string): boolean => argv.includes(`--${name}`)

/** A failure the operator can mend: printed as it is, exit status 1. */
export class UsageError extends Error {}

/**
 * Reads a line from the terminal without showing it. Only for a terminal: piped input would be read
 * whole and a secret in a pipe is better generated.
 */
export function askHidden(question: string): Promise<string> {
  const input = process.stdin
  if (!input.isTTY) return Promise.reject(new UsageError('不是终端，无法询问：请在终端中运行'))
  process.stderr.write(question)
  input.setRawMode(true)
  input.setEncoding('utf8')
  input.resume()
  return new Promise((resolve, reject) => {
    let text = ''
    const finish = () => {
      input.off('data', onData)
      input.setRawMode(false)
      input.pause()
      process.stderr.write('\n')
    }
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') {
          finish()
          return resolve(text)
        }
        if (ch === '\u0003') {
          finish()
          return reject(new UsageError('已取消'))
        }
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1)
        else if (ch >= ' ') text += ch
      }
    }
    input.on('data', onData)
  })
}

/** Runs a command's body; a refusal or usage fault is one line on stderr and status 1. */
export async function runCommand(body: () => Promise<void>, known: (err: unknown) => boolean = () => false): Promise<void> {
  try {
    await body()
  } catch (err) {
    if (err instanceof UsageError || known(err)) {
      process.stderr.write(`${(err as Error).message}\n`)
      process.exitCode = 1
      return
    }
    throw err
  }
}
