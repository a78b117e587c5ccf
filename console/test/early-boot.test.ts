/*
 * Checks which scripts and styles are listed for loading early when a screen is reopened. A small
 * hand-made bundle stands in for a real build: chunks import each other by file name, and the code
 * length serves as the size. The tests then ask lazyScripts and lazyStyles for screens or
 * libraries and compare the exact lists, order included.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { lazyScripts, lazyStyles } from '../build/early-boot'

type Bundle = Rolldown.OutputBundle
/**
 * Fills in only the fields given here, hence the cast through unknown. Without a size the code is
 * 10 characters long.
 */
const chunk = (fileName: string, o: { imports?: string[]; entry?: boolean; facade?: string; modules?: string[]; size?: number; css?: string[] }) =>
  ({
    type: 'chunk',
    fileName,
    imports: o.imports ?? [],
    isEntry: o.entry ?? false,
    facadeModuleId: o.facade ?? null,
    moduleIds: o.modules ?? [],
    code: 'x'.repeat(o.size ?? 10),
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
  }) as unknown as Rolldown.OutputChunk

/**
 * Keyed by file name, the same text that imports holds, so an import can be looked up directly.
 */
function bundleOf(...chunks: Rolldown.OutputChunk[]): Bundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as Bundle
}

describe('the scripts the boot script fetches for a reopened screen', () => {
  const bundle = bundleOf(
    chunk('assets/index.js', { entry: true, imports: ['assets/vue.js'], facade: '/p/src/main.ts', css: ['assets/index.css'] }),
    chunk('assets/vue.js', { modules: ['/p/node_modules/vue/index.js'] }),
    chunk('assets/board.js', { facade: '/p/src/board/board.vue', imports: ['assets/list.js', 'assets/vue.js', 'assets/http.js'], size: 30, css: ['assets/board.css'] }),
    chunk('assets/list.js', { imports: ['assets/vue.js'], size: 50, css: ['assets/list.css'] }),
    chunk('assets/other-list.js', { facade: '/p/src/other/list.vue', imports: ['assets/list.js'], css: ['assets/list.css'] }),
    chunk('assets/http.js', { size: 90 }),
    chunk('assets/stores.js', { modules: ['/p/node_modules/pinia/index.js', '/p/src/store/session.ts'], size: 20 }),
    chunk('assets/other.js', { facade: '/p/src/other/other.vue' }),
  )

  it('are what the screens need beyond the entry’s own, the largest first', () => {
    // Sizes 90, 50 and 30 give the order. vue.js is left out although the board imports it,
    // because the entry already loads it.
    expect(lazyScripts(bundle, ['src/board/board.vue'], '/')).toEqual(['/assets/http.js', '/assets/list.js', '/assets/board.js'])
  })

  it('find a library that shares its chunk with other modules, and list a file once', () => {
    // The board is asked for twice but listed once. Pinia is found through the module ids of
    // stores.js, which at size 20 comes last.
    expect(lazyScripts(bundle, ['src/board/board.vue', '/node_modules/pinia/', 'src/board/board.vue'], '/console/')).toEqual([
      '/console/assets/http.js',
      '/console/assets/list.js',
      '/console/assets/board.js',
      '/console/assets/stores.js',
    ])
  })

  it('come with the styles of those chunks, each once, and none of the entry’s', () => {
    // Both screens reach list.css, one through list.js and the other also by its own chunk, yet it
    // appears once.
    expect(lazyStyles(bundle, ['src/board/board.vue', 'src/other/list.vue'], '/')).toEqual(['/assets/board.css', '/assets/list.css'])
  })

  it('stop the build when a screen has no chunk: the list would silently go stale', () => {
    expect(() => lazyScripts(bundle, ['src/gone/gone.vue'], '/')).toThrow('no chunk for src/gone/gone.vue')
  })
})
