import { execSync } from 'node:child_process'
import fs from 'node:fs'

/** Chromium from the CHROME_PATH setting, else the one on PATH; null when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' }).toString().trim()
      if (found) return found
    } catch {
      /* not on PATH */
    }
  }
  return null
}
