import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The installed app's colours: the app bar's green, and the white of the first screen. */
const THEME_COLOUR = '#2e7d32';
const BACKGROUND_COLOUR = '#ffffff';

/**
 * The web app manifest and the service worker of the browser build (Workbox, through vite-plugin-pwa).
 *
 * - The worker precaches the shell and the code: index.html, scripts, style sheets, pictures, the
 *   code decoder's wasm. Not the split Chinese font files (7 MB, and only machines without Siyuan use
 *   them): the ones a screen used are kept as they are fetched, so text looks the same offline.
 * - API answers never pass through it: it answers only the app's own files and navigations, and
 *   favourites keep their offline copies in the app's own store.
 * - A new version waits (no skipWaiting): it takes over when every window of the app has closed, at
 *   the next start, never under a running session. The first install takes the open window at once
 *   (clientsClaim), so a page opened once starts offline from then on.
 * - Navigations inside the app's origin are answered with index.html (the app's pages live in history
 *   state). The API and the agreement pages are on hosts of their own (`VITE_BASE_URL`,
 *   `VITE_AGREEMENT_BASE_URL`); a deployment that serves them from the app's own origin must list their
 *   paths in `navigateFallbackDenylist`, or the frame that shows such a page would get the app instead.
 * - The app registers the worker itself after the page has loaded (`src/app/service-worker.ts`).
 */
export function offlineWorker(): PluginOption[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // The icons are in the precache already (public/icons).
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: '禾问',
      short_name: '禾问',
      description: '农药登记、农资企业、病虫害与农业标准查询，田间计算工具。',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        // The logo inside the middle 80 % on a full green square (src/ui/assets/render-logo.mjs), for
        // launchers that cut every icon to their own shape.
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,jpg,wasm}'],
      // The decoder's wasm is the largest file the app needs offline.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ sameOrigin, url }) => sameOrigin && /^\/assets\/.+\.woff2?$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'hewen-fonts', expiration: { maxEntries: 250 } },
        },
      ],
    },
  });
}
