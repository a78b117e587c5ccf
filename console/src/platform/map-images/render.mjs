// Renders the map marker artwork (the SVGs beside this file) to the PNGs the map screens use:
//   node console/src/platform/map-images/render.mjs
// The PNGs are committed; the build only copies them.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const dir = path.dirname(fileURLToPath(import.meta.url))
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
    const svg = fs.readFileSync(path.join(dir, file), 'utf8')
    const width = Number(/width="(\d+)"/.exec(svg)[1])
    const height = Number(/height="(\d+)"/.exec(svg)[1])
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.locator('svg').screenshot({ path: path.join(dir, file.replace(/\.svg$/, '.png')), omitBackground: true })
    await page.close()
  }
} finally {
  await browser.close()
}
