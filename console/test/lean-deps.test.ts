import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { localIconFont } from '../build/lean-deps'

const face = (src: string) => `.a{color:red}@font-face{font-family:vant-icon;font-style:normal;src:${src}}.b{}`

describe("Vant's icon font, served by the console alone", () => {
  it.each([
    ['an inline woff2 and a fallback on another site', 'url(data:font/woff2;charset=utf-8;base64,AAEC)format("woff2"),url(//at.alicdn.com/t/font.woff?t=1)format("woff")', 'url(./f.woff2)format("woff2")'],
    ['fallbacks by https and http', 'url(data:font/woff2;charset=utf-8;base64,AAEC) format("woff2"), url("https://cdn.example/x.woff") format("woff"), url(http://cdn.example/x.ttf) format("truetype")', 'url(./f.woff2) format("woff2")'],
    ['an outside source first', 'url(https://cdn.example/x.woff)format("woff"),url(data:font/woff2;charset=utf-8;base64,AAEC)format("woff2")', 'url(./f.woff2)format("woff2")'],
  ])('keeps only the local file of %s', (_name, src, kept) => {
    const { css, font } = localIconFont(face(src), './f.woff2')
    expect(css).toBe(face(kept))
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
    expect(faces.length).toBeGreaterThan(0)
    for (const f of faces) expect(f).not.toMatch(/\/\/|data:/)
    expect(font!.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })
})
