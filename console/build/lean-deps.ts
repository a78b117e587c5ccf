import fs from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url))
const generated = here('./.generated/')

const inlineFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
/** a further source of a font face on another site ("url(//at.alicdn.com/…)format("woff")"), with its comma */
const outsideSource = /\s*,?\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g

/**
 * Vant's icon style with its font served by the console alone: the inline woff2 becomes the file `fontFile`,
 * and the fallbacks on another site go (the console's CSP refuses them, a console error on every cold load).
 * `font` is the woff2 itself, absent when the style carried none inline.
 */
export function localIconFont(css: string, fontFile: string): { css: string; font?: Buffer } {
  const match = inlineFont.exec(css)
  const local = match ? css.replace(inlineFont, `url(${fontFile})`) : css
  const cleaned = local.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(outsideSource, '').replace(/src:\s*,/, 'src:'))
  return { css: cleaned, font: match ? Buffer.from(match[1], 'base64') : undefined }
}

/**
 * Vant's icon style carries its font inline (25 kB of base64) in the CSS that blocks the first paint. Written
 * out as a file, the font is fetched only once an icon is drawn, beside the rest instead of before it.
 */
function iconFontAsFile(): string {
  const require = createRequire(here('../package.json'))
  const { css, font } = localIconFont(fs.readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8'), './vant-icon.woff2')
  fs.mkdirSync(generated, { recursive: true })
  const target = `${generated}vant-icon.css`
  if (font) fs.writeFileSync(`${generated}vant-icon.woff2`, font)
  fs.writeFileSync(target, css)
  return target
}

/**
 * Build-only replacements that keep the first screens small: the query encoder without its parser, a Map in
 * place of side-channel, axios without its unused fetch transport, the icon font as a file, and Vue without
 * its options API. Tests run the packages as published.
 */
export function leanDeps(): Plugin {
  let iconCss = ''
  return {
    name: 'tarsel-lean-deps',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      // no screen or library of the console is written with the options API (data, methods, mixins)
      define: { __VUE_OPTIONS_API__: 'false' },
      resolve: {
        alias: [
          { find: /^qs$/, replacement: here('./qs-stringify.js') },
          { find: /^side-channel$/, replacement: here('./side-channel.cjs') },
        ],
      },
    }),
    buildStart() {
      iconCss = iconFontAsFile()
    },
    async resolveId(source, importer, options) {
      if (source === './fetch.js' && importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return here('./axios-no-fetch.js')
      if (!source.endsWith('index.css') || !importer?.includes('vant')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(resolved.id) ? iconCss : null
    },
  }
}
