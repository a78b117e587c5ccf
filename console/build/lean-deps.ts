import fs from 'node:fs'
import path from 'node:path'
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

const iconRule = /\.van-icon-([a-z0-9-]+):before\s*\{[^}]*\}/g

/**
 * The icon names that `sources` can ask for: every quoted name, and every name of a family built in a
 * template or by concatenation ("`arrow-${d}`", "'arrow-' + d"). Errs on the side of keeping a name.
 */
export function usedIconNames(sources: string[], names: Iterable<string>): Set<string> {
  const quoted = new Set<string>()
  const families: string[] = []
  for (const code of sources) {
    for (const m of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) quoted.add(m[1])
    for (const m of code.matchAll(/["'`]([a-z0-9-]*-)(?:\$\{|["']\s*\+)/g)) families.push(m[1])
  }
  return new Set([...names].filter((n) => quoted.has(n) || families.some((f) => n.startsWith(f))))
}

/** Vant's icon style with the `.van-icon-{name}` rules of the names in `keep` alone. */
export function keepIcons(css: string, keep: Set<string>): string {
  return css.replace(iconRule, (rule, name: string) => (keep.has(name) ? rule : ''))
}

const sourceFiles = (dir: string, ext: RegExp): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = `${dir}/${e.name}`
    if (e.isDirectory()) return sourceFiles(file, ext)
    return ext.test(e.name) && !/\.test\.ts$/.test(e.name) ? [file] : []
  })

/**
 * The icons the console can draw: those its own code names and those any of Vant's components names (all
 * of them, used or not, so that a component taken into use later finds its icons).
 */
function iconNamesInUse(css: string, vantDir: string): Set<string> {
  const all = [...css.matchAll(iconRule)].map((m) => m[1])
  const code = [...sourceFiles(here('../src'), /\.(vue|ts)$/), ...sourceFiles(vantDir, /\.mjs$/)].map((f) => fs.readFileSync(f, 'utf8'))
  return usedIconNames(code, all)
}

/**
 * Vant's icon style carries its font inline (25 kB of base64) in the CSS that blocks the first paint. Written
 * out as a file, the font is fetched only once an icon is drawn, beside the rest instead of before it. Of its
 * 259 icon rules (10 kB) the style keeps those the console can draw.
 */
function iconFontAsFile(): string {
  const require = createRequire(here('../package.json'))
  const source = require.resolve('vant/es/icon/index.css')
  const { css: local, font } = localIconFont(fs.readFileSync(source, 'utf8'), './vant-icon.woff2')
  const css = keepIcons(local, iconNamesInUse(local, path.resolve(path.dirname(source), '..')))
  fs.mkdirSync(generated, { recursive: true })
  const target = `${generated}vant-icon.css`
  if (font) fs.writeFileSync(`${generated}vant-icon.woff2`, font)
  fs.writeFileSync(target, css)
  return target
}

/**
 * qs's helpers (`qs/lib/utils.js`) exported with only the members its encoder reads: the merge and decode
 * helpers serve the parser, which the console leaves out, and a CommonJS export object keeps them all in
 * the bundle. `encoder` is the source of `qs/lib/stringify.js`.
 */
export function encoderHelpers(utils: string, encoder: string): string {
  const used = [...new Set([...encoder.matchAll(/\butils\.(\w+)/g)].map((m) => m[1]))].sort()
  const exports = /\bmodule\.exports\s*=\s*\{[^}]*\};?/
  if (!used.length || !exports.test(utils)) throw new Error("qs's helpers have changed shape: look again at the build's replacement of them")
  return utils.replace(exports, `module.exports = { ${used.map((n) => `${n}: ${n}`).join(', ')} };`)
}

/** axios' modules the console never runs, by file name, with the stand-in each is replaced by */
export const AXIOS_UNUSED: Record<string, string> = { 'HttpStatusCode.js': 'HttpStatusCode', 'CancelToken.js': 'CancelToken', 'formDataToJSON.js': 'formDataToJSON' }
const AXIOS_UNUSED_ID = '\0tarsel-axios-unused'

/**
 * Build-only replacements that keep the first screens small: the query encoder without its parser, a Map in
 * place of side-channel, qs's helpers without the parser's, axios without its unused fetch transport, status
 * table, cancel token and form reader, the icon font as a file, and Vue without its options API. Tests run the
 * packages as published.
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
    load(id) {
      if (!id.startsWith(`${AXIOS_UNUSED_ID}?`)) return null
      const name = id.slice(AXIOS_UNUSED_ID.length + 1)
      return `export { ${name} as default } from ${JSON.stringify(here('./axios-unused.js'))}`
    },
    transform(code, id) {
      if (!/[\\/]qs[\\/]lib[\\/]utils\.js$/.test(id)) return null
      return { code: encoderHelpers(code, fs.readFileSync(path.join(path.dirname(id), 'stringify.js'), 'utf8')), map: null }
    },
    async resolveId(source, importer, options) {
      if (source === './fetch.js' && importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return here('./axios-no-fetch.js')
      const unused = importer && /[\\/]axios[\\/]lib[\\/]/.test(importer) ? AXIOS_UNUSED[source.replace(/^.*\//, '')] : undefined
      if (unused) return `${AXIOS_UNUSED_ID}?${unused}`
      if (!source.endsWith('index.css') || !importer?.includes('vant')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(resolved.id) ? iconCss : null
    },
  }
}
