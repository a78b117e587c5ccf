import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url))

/**
 * Build-only replacements that keep the first screens small: the query encoder without its parser, and a
 * Map in place of side-channel. Tests run the packages as published.
 */
export function leanDeps(): Plugin {
  return {
    name: 'tarsel-lean-deps',
    apply: 'build',
    config: () => ({
      resolve: {
        alias: [
          { find: /^qs$/, replacement: here('./qs-stringify.js') },
          { find: /^side-channel$/, replacement: here('./side-channel.cjs') },
        ],
      },
    }),
  }
}
