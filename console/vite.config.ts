import fs from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build/precompress.ts'
import { leanDeps } from './build/lean-deps.ts'
import { earlyBoot } from './build/early-boot.ts'
import { ORDER_STREAM } from './build/chunking.ts'
import { consolePwa } from './pwa.config.ts'

/**
 * Sizes are written in rpx, 1/750 of the phone column's width, as the screens were designed.
 * `--rpx` is set on :root from the column width, so a desktop window still lays out like a phone.
 */
export function rpxToVar(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    name: 'tarsel-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?|$)/.test(id) || !code.includes('rpx')) return null
      if (id.endsWith('.vue') && !id.includes('type=style')) {
        // only the <style> blocks of a single-file component
        return code.replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)/g, (_m, open, css, close) => open + css.replace(re, 'calc($1 * var(--rpx))') + close)
      }
      return code.replace(re, 'calc($1 * var(--rpx))')
    },
  }
}

/** The built page carries its favicon inline: the browser fetched the file twice for the first screen. */
export function inlineFavicon(): Plugin {
  const href = 'href="/icons/favicon-32.png"'
  return {
    name: 'tarsel-inline-favicon',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(href)) return html
      const png = fs.readFileSync(fileURLToPath(new URL('./public/icons/favicon-32.png', import.meta.url)))
      return html.replace(href, `href="data:image/png;base64,${png.toString('base64')}"`)
    },
  }
}

export default defineConfig({
  plugins: [rpxToVar(), vue(), Components({ resolvers: [VantResolver()], dts: false }), consolePwa(), inlineFavicon(), leanDeps(), earlyBoot(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the page has no static module preloads for the polyfill to serve (the entry is its only script), and the
  // lazy chunks' helper picks preload or modulepreload itself
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      preserveEntrySignatures: false,
      // a phone fetches a few files at a time, each a round trip: small shared pieces are copied into the
      // chunks that use them instead of each screen waiting on a dozen tiny files
      output: {
        // except the order stream's client, which the board and the live orders both run on one start
        codeSplitting: { inlineChunks: { maxSize: 30_000, exclude: ORDER_STREAM } },
        // ECharts' chunks run most of their functions in the first drawing: the hint has Chromium compile them
        // all while the file streams in, off the main thread, instead of one by one during the drawing
        postBanner: (chunk) => (chunk.moduleIds.some((id) => /\/node_modules\/(echarts|zrender)\//.test(id)) ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
  server: { port: 5173 },
})
