// Draws the console's app icons (console/public/icons/*.png) from the SVG sources in console/icons/,
// in Chromium. Run after changing a source: node scripts/draw-icons.mjs
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../console')
const out = path.join(root, 'public', 'icons')
const icons = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['icon-maskable.svg', 'icon-maskable-192.png', 192],
  ['icon-maskable.svg', 'icon-maskable-512.png', 512],
  // iOS rounds the corners itself: the full-bleed source
  ['icon-maskable.svg', 'apple-touch-icon-180.png', 180],
  ['icon.svg', 'favicon-32.png', 32],
]

fs.mkdirSync(out, { recursive: true })
fs.copyFileSync(path.join(root, 'icons', 'icon.svg'), path.join(out, 'icon.svg'))
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
try {
  const page = await browser.newPage()
  for (const [source, name, size] of icons) {
    const svg = fs.readFileSync(path.join(root, 'icons', source), 'utf8')
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`)
    await page.screenshot({ path: path.join(out, name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
    recompress(path.join(out, name))
    console.log(`${name} ${size}x${size}`)
  }
} finally {
  await browser.close()
}

/**
 * Recompression where the tools are installed (Debian: pngquant, zopfli): the board and the login screen fetch
 * the manifest icon. A palette of at most 256 colours at pngquant's high quality looks the same on these flat
 * shapes and is kept only when smaller; zopflipng then recompresses losslessly.
 */
function recompress(file) {
  try {
    const quantised = `${file}.q.png`
    execFileSync('pngquant', ['--quality=90-100', '--speed', '1', '--strip', '-f', '-o', quantised, file], { stdio: 'ignore' })
    if (fs.statSync(quantised).size < fs.statSync(file).size) fs.renameSync(quantised, file)
    else fs.rmSync(quantised)
  } catch {
    // not installed, or the palette would show: the PNG stays full colour
  }
  try {
    execFileSync('zopflipng', ['-y', '--iterations=30', '--filters=01234mepb', file, file], { stdio: 'ignore' })
  } catch {
    // not installed: the PNG stays as written
  }
}
