import path from 'node:path'
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'

// a reopened board and the dashboard come up through the entry screen, with the stores' library
const VIA_ENTRY = ['src/kesp_manage/router/router.vue', '/node_modules/pinia/']
/**
 * The screens the boot script starts early (src/boot.ts), each by the module it opens with; those with
 * `styles` also have their styles fetched with the page.
 */
const EARLY_SCREENS: Record<string, { start: string; styles?: boolean }> = {
  board: { start: 'src/kesp_manage/order_dispatch/pages/order_dispatch/order_dispatch.vue' },
  home: { start: 'src/kesp_manage/index/index.vue' },
  business: { start: 'src/kesp_manage/business/pages/index/index.vue', styles: true },
  businessDetail: { start: 'src/kesp_manage/business/pages/business-detail/business-detail.vue', styles: true },
  riderDetail: { start: 'src/kesp_manage/rider_manage/pages/rider_detail/rider_detail.vue', styles: true },
}

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk
const chunks = (bundle: Bundle) => Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')

/** A chunk and every chunk it imports statically, itself first. */
function closure(bundle: Bundle, start: Chunk): Chunk[] {
  const seen = new Map<string, Chunk>()
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(start)
  return [...seen.values()]
}

/** The chunks lazily loaded modules need beyond what the entry has already brought. */
function ownChunks(bundle: Bundle, moduleEnds: string[]): Chunk[] {
  const all = chunks(bundle)
  const entryFiles = new Set(all.filter((c) => c.isEntry).flatMap((c) => closure(bundle, c).map((d) => d.fileName)))
  const own = new Map<string, Chunk>()
  for (const end of moduleEnds) {
    const has = (id: string | null | undefined) => Boolean(id?.replace(/\\/g, '/').includes(end))
    // a library imported both statically and lazily lives in a shared chunk without a facade
    const start = all.find((c) => has(c.facadeModuleId)) ?? all.find((c) => c.moduleIds.some(has))
    if (!start) throw new Error(`early boot: no chunk for ${end}`)
    for (const c of closure(bundle, start)) if (!entryFiles.has(c.fileName)) own.set(c.fileName, c)
  }
  return [...own.values()]
}

/**
 * The scripts lazily loaded modules need beyond what the entry has already brought, the largest first: a
 * phone fetches a few files at a time, and the long ones should not be the last to start.
 */
export function lazyScripts(bundle: Bundle, moduleEnds: string[], base: string): string[] {
  return ownChunks(bundle, moduleEnds)
    .sort((a, b) => b.code.length - a.code.length)
    .map((c) => base + c.fileName)
}

/**
 * The styles of those chunks. A screen's module waits for its styles before it runs, and they are only asked
 * for once the entry has run; fetched with the page they are there by then.
 */
export function lazyStyles(bundle: Bundle, moduleEnds: string[], base: string): string[] {
  const files = new Set(ownChunks(bundle, moduleEnds).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  return [...files].map((f) => base + f)
}

/**
 * Puts the boot script (src/boot.ts, bundled on its own into a small script) into the page's head, with
 * each screen's script list written in.
 */
export function earlyBoot(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tarsel-early-boot',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle
        const files = Object.fromEntries(
          Object.entries(EARLY_SCREENS).map(([name, { start, styles }]) => {
            const ends = [start, ...VIA_ENTRY]
            return [name, [...lazyScripts(bundle, ends, config.base), ...(styles ? lazyStyles(bundle, ends, config.base) : [])]]
          }),
        )
        const output = await build({
          configFile: false,
          logLevel: 'warn',
          mode: config.mode,
          root: config.root,
          envDir: config.envDir,
          resolve: { alias: config.resolve.alias },
          define: { __EARLY_SCRIPTS__: JSON.stringify(files) },
          // only pure helpers are wanted from the modules it imports: their module-level work stays out
          build: { write: false, target: config.build.target, minify: true, lib: { entry: path.join(config.root, 'src/boot.ts'), formats: ['iife'], name: 'tarselBoot' }, rolldownOptions: { treeshake: { moduleSideEffects: false } } },
        })
        const result = Array.isArray(output) ? output[0] : output
        if (!('output' in result)) throw new Error('early boot: no output')
        const code = result.output[0].code.trim().replace(/<\/script/gi, '<\\/script')
        // after the entry's own tags, so the entry and its style are asked for first
        const at = html.indexOf('</head>')
        if (at < 0) throw new Error('early boot: no head in the page')
        return `${html.slice(0, at)}  <script>${code}</script>\n  ${html.slice(at)}`
      },
    },
  }
}
