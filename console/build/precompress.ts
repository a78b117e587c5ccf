import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/

/**
 * Writes a .br and a .gz beside every text file of the build, at the highest levels, once, so the server
 * sends them as they are instead of compressing on each request (or not at all).
 */
export function precompress(minBytes = 512): Plugin {
  let outDir = 'dist'
  return {
    name: 'tarsel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
      for (const file of walk(outDir)) {
        if (!compressible.test(file)) continue
        const body = fs.readFileSync(file)
        if (body.length < minBytes) continue
        fs.writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
        fs.writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
      }
    },
  }
}
