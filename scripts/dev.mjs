// npm run dev: the server on PORT (8080) and the console's development server (5173) side by side.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { ensureDeps, repo } from './ensure-deps.mjs'

await ensureDeps()
const children = [
  spawn(path.join(repo, 'node_modules/.bin/tsx'), ['watch', 'server/src/server.ts'], { cwd: repo, stdio: 'inherit', env: { LOG: '0', ...process.env } }),
  spawn('npm', ['run', 'dev', '-w', 'console'], { cwd: repo, stdio: 'inherit' }),
]
console.log('> 控制台开发服务器 / console dev server: http://localhost:5173 (授权域名 / binding host: localhost:8080)')
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)))
