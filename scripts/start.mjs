// npm start: install what is missing, build the console, then serve console and API on one port.
import { spawn, execSync } from 'node:child_process'
import path from 'node:path'
import { ensureDeps, repo } from './ensure-deps.mjs'

ensureDeps()
console.log('> 构建控制台 / building the console…')
execSync('npm run build -w console', { cwd: repo, stdio: 'inherit' })

const server = spawn(path.join(repo, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
  cwd: repo,
  stdio: 'inherit',
  env: { LOG: '0', ...process.env },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
