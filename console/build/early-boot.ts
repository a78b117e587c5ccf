import path from 'node:path'
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'

// a reopened board and the dashboard come up through the entry screen, with the stores' library
const VIA_ENTRY = ['src/kesp_manage/router/router.vue', '/node_modules/pinia/']
/** the screens the boot script starts early (src/boot.ts), each by the module it opens with */
const EARLY_SCREENS = {
  board: 'src/kesp_manage/order_dispatch/pages/order_dispatch/order_dispatch.vue',
  home: 'src/kesp_manage/index/index.vue',
  business: 'src/kesp_manage/business/pages/index/index.vue',
  businessDetail: 'src/kesp_manage/business/pages/business-detail/business-detail.vue',
  riderDetail: 'src/kesp_manage/rider_manage/pages/rider_detail/rider_detail.vue',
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

/**
 * The scripts lazily loaded modules need beyond what the entry has already brought, the largest first: a
 * phone fetches a few files at a time, and the long ones should not be the last to start. Their styles are
 * left to the entry's own loading, so they do not get ahead of the entry itself.
 */
export function lazyScripts(bundle: Bundle, moduleEnds: string[], base: string): string[] {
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
  return [...own.values()].sort((a, b) => b.code.length - a.code.length).map((c) => base + c.fileName)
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
        const files = Object.fromEntries(Object.entries(EARLY_SCREENS).map(([name, start]) => [name, lazyScripts(bundle, [start, ...VIA_ENTRY], config.base)]))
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
