import { describe, expect, it } from 'vitest'
import { completeImageUrl } from './image'
import { siteinfo } from './siteinfo'

describe('completeImageUrl', () => {
  const root = 'https://root.example/admin'

  it.each<[string, unknown, string]>([
    ['a relative path gets the root with nothing between', '/attachment/a.png', `${root}/attachment/a.png`],
    ['a path without a leading slash is joined as it is', 'attachment/a.png', `${root}attachment/a.png`],
    ['an https address stays', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a plain http address stays', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['an upper-case scheme stays', 'HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['anything containing "https" stays', '/proxy?u=https%3A%2F%2Fx', '/proxy?u=https%3A%2F%2Fx'],
    ['empty stays empty', '', ''],
    ['nothing gives empty', null, ''],
    ['a number gives empty', 5, ''],
  ])('%s', (_name, path, expected) => {
    expect(completeImageUrl(path, root)).toBe(expected)
  })

  it('uses the built-in root by default', () => {
    expect(completeImageUrl('/a.png')).toBe(`${siteinfo.siteroot}/a.png`)
  })
})
