// The installed client: its manifest, and the worker that keeps the client's own code and
// pictures on the phone so that a start after the first needs the network only for the service.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/** The colour of the app's frame: the start screen, the title bars of the dark screens. */
const FRAME = '#1c1c1c'

const ICONS = '/static/app/'

export function installedApp(): PluginOption {
  return VitePWA({
    // The client registers the worker itself, once its first screen is drawn.
    injectRegister: false,
    registerType: 'autoUpdate',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'Velmora',
      short_name: 'Velmora',
      description: undefined,
      lang: 'zh-CN',
      // The client opens at its entry screen, the Home tab.
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: FRAME,
      background_color: FRAME,
      icons: [
        { src: `${ICONS}icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: `${ICONS}icon-maskable-192.png`,
          sizes: '192x192',
          type: 'image/png',
          purpose: 'maskable',
        },
        {
          src: `${ICONS}icon-maskable-512.png`,
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,webp,jpg}'],
      globIgnores: ['sw-routes.js'],
      importScripts: ['/sw-routes.js'],
      // A new build takes over at once; the page reloads when it is safe to (see the kit).
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // The client is one page under hash routes: only its own address gets the cached page.
      // The service's pages (/invite/, /dev/, /api/ returns) always come from the service.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      // Service replies are never cached: the only run-time route is the service's pictures.
      runtimeCaching: [
        {
          urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/image/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'velmora-pictures',
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
          },
        },
      ],
    },
  })
}
