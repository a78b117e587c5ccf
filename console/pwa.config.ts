import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

export const MANIFEST_LINK = /\s*<link rel="manifest"[^>]*>/

/**
 * The manifest (and the icon the browser fetches with it) is linked once the first screen is up
 * (platform/pwa.ts), instead of taking a phone's connections while that screen loads.
 */
function lateManifest(): Plugin {
  return {
    name: 'tarsel-late-manifest',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(MANIFEST_LINK, '') },
  }
}

/**
 * The installable console: its manifest and a Workbox service worker that precaches the app shell and
 * every screen's chunk, so a second start opens with no network. Nothing else is cached: the API, the
 * event stream, the server's images and its pages always go to the network.
 */
export function consolePwa(): Plugin[] {
  return [...VitePWA({
    // a new version waits until the administrator taps "立即更新" (platform/pwa.ts registers it)
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['icons/favicon-32.png', 'icons/apple-touch-icon-180.png', 'icons/icon.svg'],
    manifest: {
      id: './',
      name: 'Velmora',
      short_name: 'Velmora',
      description: 'Tarsel 同城跑腿配送平台运营管理端',
      lang: 'zh-Hans',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#009BFF',
      background_color: '#009BFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
      // the map and chart chunks are large, and a screen without its chunk cannot open offline
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      // the console lives on hash addresses: only its own page is answered from the cache, never a
      // server page (agreements, /admin, /api), which must stay what the server says
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
    devOptions: { enabled: false },
  }), lateManifest()]
}
