// Builds the console and prints what the first load costs (gzip): the entry script with its static imports
// and their CSS, as index.html loads them, then every chunk. Heavy libraries must stay out of the first load.
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../console')
const HEAVY = ['echarts', 'zrender', 'leaflet']

const result = await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { manifest: true } })
/**
 * Vite's build() gives one result, or an array when several outputs are configured; either way
 * this becomes one flat list of chunks and assets.
 */
const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output)
const outDir = path.join(root, 'dist')

/**
 * Reads the written file from dist, so it works only once the build above has finished. Each file
 * is compressed on its own, and the result is a byte count.
 */
const gz = (file) => gzipSync(fs.readFileSync(path.join(outDir, file))).length
const chunks = new Map(outputs.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]))
const cssOf = (c) => [...(c.viteMetadata?.importedCss ?? [])]

// index.html: the entry and its static imports (modulepreload), with their CSS
const entries = [...chunks.values()].filter((c) => c.isEntry)
const first = new Set()
/**
 * Depth-first walk over static imports. The set first doubles as the visited list, so a shared
 * chunk counts once and an import cycle ends. Dynamic imports are listed in another field and are
 * not followed, which keeps lazily loaded chunks out of the total.
 */
const visit = (name) => {
  if (first.has(name)) return
  first.add(name)
  for (const dep of chunks.get(name)?.imports ?? []) visit(dep)
}
for (const e of entries) visit(e.fileName)
const firstCss = new Set([...first].flatMap((n) => cssOf(chunks.get(n))))
const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
// The leading slash stays outside the capture, so /assets/a.css becomes assets/a.css, the form the
// bundle's file names have, and the set drops what the walk already found.
for (const m of html.matchAll(/<link[^>]+href="\/?([^"]+\.css)"/g)) firstCss.add(m[1])
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)) first.add(m[1])

const kb = (n) => `${(n / 1024).toFixed(1)} kB`
const jsBytes = [...first].reduce((s, f) => s + gz(f), 0)
const cssBytes = [...firstCss].reduce((s, f) => s + gz(f), 0)

console.log('First load (gzip)')
console.log(`  JS   ${jsBytes} bytes (${kb(jsBytes)})  ${[...first].join(', ')}`)
console.log(`  CSS  ${cssBytes} bytes (${kb(cssBytes)})  ${[...firstCss].join(', ')}`)
console.log(`  all  ${jsBytes + cssBytes} bytes (${kb(jsBytes + cssBytes)})`)
console.log('\nChunks (gzip)')
const rows = outputs
  .filter((o) => /\.(js|css)$/.test(o.fileName))
  .map((o) => ({ file: o.fileName, bytes: gz(o.fileName), first: first.has(o.fileName) || firstCss.has(o.fileName) }))
  .sort((a, b) => b.bytes - a.bytes)
for (const r of rows) console.log(`  ${String(r.bytes).padStart(8)}  ${r.first ? '*' : ' '} ${r.file}`)
console.log('  (* = first load)')

/**
 * Module ids are matched with a slash on both sides of the library name, so a package called
 * echarts-x would not count as echarts.
 */
const heavyInFirst = [...first].flatMap((f) => {
  const ids = chunks.get(f)?.moduleIds ?? []
  return HEAVY.filter((lib) => ids.some((id) => id.includes(`/node_modules/${lib}/`))).map((lib) => `${lib} in ${f}`)
})
if (heavyInFirst.length) {
  console.error(`\nHeavy libraries in the first load: ${heavyInFirst.join('; ')}`)
  process.exitCode = 1
}
