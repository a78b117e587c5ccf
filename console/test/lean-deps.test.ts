/*
 * Checks the build's cut-down dependencies against the packages installed, so an upgrade that
 * changes their files fails here. Source text, made up or read from node_modules, goes through the
 * helpers of build/lean-deps, and the resulting text or bytes are compared. The qs part goes
 * further: it runs the trimmed code and holds its output against the real library's. The axios
 * part transforms nothing and only scans sources, the library's for how a file is imported and the
 * console's for names it must not use.
 */
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import qs from 'qs'
import { AXIOS_UNUSED, encoderHelpers, keepIcons, localIconFont, usedIconNames } from '../build/lean-deps'

const face = (src: string) => `.a{color:red}@font-face{font-family:vant-icon;font-style:normal;src:${src}}.b{}`

describe("Vant's icon font, served by the console alone", () => {
  it.each([
    ['an inline woff2 and a fallback on another site', 'url(data:font/woff2;charset=utf-8;base64,AAEC)format("woff2"),url(//at.alicdn.com/t/font.woff?t=1)format("woff")', 'url(./f.woff2)format("woff2")'],
    ['fallbacks by https and http', 'url(data:font/woff2;charset=utf-8;base64,AAEC) format("woff2"), url("https://cdn.example/x.woff") format("woff"), url(http://cdn.example/x.ttf) format("truetype")', 'url(./f.woff2) format("woff2")'],
    ['an outside source first', 'url(https://cdn.example/x.woff)format("woff"),url(data:font/woff2;charset=utf-8;base64,AAEC)format("woff2")', 'url(./f.woff2)format("woff2")'],
  ])('keeps only the local file of %s', (_name, src, kept) => {
    const { css, font } = localIconFont(face(src), './f.woff2')
    expect(css).toBe(face(kept))
    // The bytes come from the inline source wherever it stands in the list: in the third case it
    // is second.
    expect([...font!]).toEqual([0, 1, 2])
  })

  it('leaves addresses outside font faces alone', () => {
    const css = '.x{background:url(https://img.example/a.png)}'
    expect(localIconFont(css, './f.woff2')).toEqual({ css, font: undefined })
  })

  it("names no other site in the published style's font face", () => {
    const source = fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    const { css, font } = localIconFont(source, './vant-icon.woff2')
    const faces = css.match(/@font-face\s*\{[^}]*\}/g) ?? []
    // Without this check a stylesheet with no font face would pass, since the loop below would run
    // zero times.
    expect(faces.length).toBeGreaterThan(0)
    // The double slash catches http, https and protocol-relative addresses alike.
    for (const f of faces) expect(f).not.toMatch(/\/\/|data:/)
    expect(font!.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })
})

describe("Vant's icon rules, kept for the names the code can ask for", () => {
  const names = ['arrow', 'arrow-up', 'arrow-left', 'search', 'star', 'star-o', 'cross', 'bell']
  it.each([
    ['a quoted name', `<van-icon name="search" />`, ['search']],
    ['names in a condition', `:name="open ? 'arrow-up' : 'star-o'"`, ['arrow-up', 'star-o']],
    ['a family in a template', 'name: dir ? `arrow-${dir}` : "cross"', ['arrow-up', 'arrow-left', 'cross']],
    ['a family by concatenation', `name: 'star-' + kind`, ['star-o']],
    ['no words that are not whole names', `const bellows = "stars"; // search`, []],
  ])('%s', (_name, code, kept) => {
    // A fixed prefix keeps each name that begins with it, so 'star-' + kind keeps star-o but not
    // star. Both sides are sorted because order does not matter.
    expect([...usedIconNames([code], names)].sort()).toEqual([...kept].sort())
  })

  it('drops the rules of the other names and nothing else', () => {
    const css = '.van-icon{display:inline-block}.van-icon-bell:before{content:"\\e60a"}.van-icon-cross:before{content:"\\e60b"}.van-icon__image{width:1em}'
    expect(keepIcons(css, new Set(['cross']))).toBe('.van-icon{display:inline-block}.van-icon-cross:before{content:"\\e60b"}.van-icon__image{width:1em}')
  })
})

describe("qs's encoder with its helpers cut down to what it reads", () => {
  const require = createRequire(import.meta.url)
  const dir = path.dirname(require.resolve('qs/lib/stringify.js'))
  const encoder = fs.readFileSync(path.join(dir, 'stringify.js'), 'utf8')
  // Runs CommonJS source with a require of the caller's choosing. The result is read from
  // module.exports afterwards, because the source may replace that object and leave the exports
  // argument pointing at the old one.
  const load = (source: string, resolve: (id: string) => unknown) => {
    const module = { exports: {} as unknown }
    new Function('require', 'module', 'exports', source)(resolve, module, module.exports)
    return module.exports
  }
  // what qs's own files would require, from where they are
  const qsRequire = createRequire(path.join(dir, 'utils.js'))
  const helpers = load(encoderHelpers(fs.readFileSync(path.join(dir, 'utils.js'), 'utf8'), encoder), qsRequire)
  // Only ./utils is swapped; the encoder's other imports stay qs's own, so a difference in output
  // points to the trimmed helpers.
  const stringify = load(encoder, (id) => (id === './utils' ? helpers : qsRequire(id))) as typeof qs.stringify

  it.each([
    [{ page: 1, limit: 20, status: [2, 7, 3], search: '张三 &=+#%', empty: '', gone: null, none: undefined }],
    [{ data: [{ id: 5, name: '跑腿 ~()*' }, { id: 6, tags: ['a', 'b'] }], nested: { a: { b: true } } }],
    [{ date: new Date(Date.UTC(2026, 0, 2)), big: 12345678901234567890n, emoji: '🚚', lone: '\ud800', long: 'x'.repeat(2000) + 'é' }],
  ])('writes what qs writes for %#', (data) => {
    // Both array styles are tried because they build keys differently: status [2, 7, 3] starts as
    // status=2&status=7 with repeat, and with indices the keys carry encoded brackets and
    // positions.
    for (const options of [{ arrayFormat: 'repeat', skipNulls: true }, { arrayFormat: 'indices', skipNulls: true }] as const) {
      expect(stringify(data, options)).toBe(qs.stringify(data, options))
    }
  })

  it('refuses helpers of another shape', () => {
    expect(() => encoderHelpers('exports.encode = encode', encoder)).toThrow(/changed shape/)
  })
})

describe('the parts of axios the build leaves out', () => {
  const require = createRequire(import.meta.url)
  const lib = path.join(path.dirname(require.resolve('axios/package.json')), 'lib')
  const walk = (dir: string): string[] => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))

  it.each(Object.keys(AXIOS_UNUSED))('%s is still a default import of axios, so the stand-in still takes its place', (file) => {
    // Captures what stands between import and from: X for a default import of X.js, or the whole
    // braced list for named ones, which the word-only match below then rejects.
    const imports = walk(lib).flatMap((f) => [...fs.readFileSync(f, 'utf8').matchAll(new RegExp(`^import (\\w+|\\{[^}]*\\}) from '[./]+(?:[\\w]+/)*${file.replace('.', '\\.')}'`, 'gm'))].map((m) => m[1]))
    // No import at all fails too, as when the file has been moved or renamed.
    expect(imports.length).toBeGreaterThan(0)
    for (const name of imports) expect(name).toMatch(/^\w+$/)
  })

  it("is never reached from the console's code", () => {
    const code = walk(path.resolve(__dirname, '../src')).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
    const uses = code.filter((f) => /\b(CancelToken|cancelToken|HttpStatusCode|formToJSON)\b/.test(fs.readFileSync(f, 'utf8')))
    // Comparing the list itself, not its length, makes a failure print the paths of the files
    // concerned.
    expect(uses).toEqual([])
  })
})
