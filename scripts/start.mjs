// npm start: install what is missing, build the console, then serve console and API on one port.
// The build's own output is shown only when it fails, so the address and sign-in are the last lines.
import { spawn } from 'node:child_process'
import { ensureDeps, repo, runQuietly } from './ensure-deps.mjs'

await ensureDeps()
console.log('> 正在构建控制台（十几秒）/ building the console…')
const build = await runQuietly('npm', ['run', 'build', '-w', 'console'], { still: (s) => `  …仍在构建，已用 ${s} 秒 / still building (${s} s)` })
if (build.code !== 0) {
  console.error(`\n控制台构建失败（退出码 ${build.code}），上面是构建的输出。/ the console build failed, its output is above.`)
  process.exit(build.code)
}
console.log(`  控制台已构建，用时 ${build.seconds} 秒；正在启动服务器… / built (${build.seconds} s), starting the server…`)

// node itself with tsx as a loader, not tsx's command: that one kills a server still busy 60 ms after a stop signal
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: repo,
  stdio: 'inherit',
  env: { LOG: '0', ...process.env },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
