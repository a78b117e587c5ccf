import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * Vant's icon style carries its font inline in the CSS. The lean floor (FLOOR_LOGIN=lean) writes it out as a
 * file, fetched only if an icon is drawn, and draws the checkbox's tick itself, so it never needs the font.
 */
function iconFontAsFile() {
  let css = ''
  return {
    name: 'floor-icon-font-file',
    enforce: 'pre',
    buildStart() {
      const require = createRequire(path.join(root, '../../../console/package.json'))
      const source = fs.readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'floor-icon-'))
      const match = inline.exec(source)
      if (match) fs.writeFileSync(path.join(dir, 'vant-icon.woff2'), Buffer.from(match[1], 'base64'))
      css = path.join(dir, 'vant-icon.css')
      fs.writeFileSync(css, match ? source.replace(inline, 'url(./vant-icon.woff2)') : source)
    },
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css') || !importer?.includes('vant')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(resolved.id) ? css : null
    },
  }
}

const lean = process.env.FLOOR_LOGIN === 'lean'

export default defineConfig({
  root,
  base: './',
  define: { __OWN_TICK__: JSON.stringify(lean) },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), ...(lean ? [iconFontAsFile()] : [])],
  build: { target: 'es2020', outDir: lean ? 'dist-lean' : 'dist', emptyOutDir: true },
  logLevel: 'warn',
})
