import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { buildWarnings, readClientSettings } from './src/app/settings-env.ts'
import { updatePublicKeyFor } from './server/dev/update-key.ts'
import { installedApp } from './installed-app.ts'
import { startupShell } from './startup-shell.ts'
import { vantComponents } from './vant-components.ts'

const servicePort = process.env.VELMORA_PORT ?? '8080'
const serviceTarget = `http://127.0.0.1:${servicePort}`

/**
 * The UI kit's icon font comes embedded in its style sheet (which would make the page's only
 * render-blocking sheet mostly font), with a copy on a CDN as a fallback that the page's policy
 * blocks and that would take the client off its own origin. The built styles point at the font
 * as a file of its own instead, fetched only once an icon is drawn.
 */
function ownIconFont(): Plugin {
  const face = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/
  const remote =
    /,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])woff\2\)/g
  return {
    name: 'velmora-own-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        let css = String(file.source).replace(remote, '')
        const embedded = face.exec(css)
        if (embedded?.[1]) {
          const ref = this.emitFile({
            type: 'asset',
            name: 'icon-font.woff2',
            source: Buffer.from(embedded[1], 'base64'),
          })
          css = css.replace(embedded[0], `url(/${this.getFileName(ref)})`)
        }
        file.source = css
      }
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    vantComponents(process.env.VITEST ? undefined : 'src/vant-components.d.ts'),
    ownIconFont(),
    startupShell(),
    installedApp(),
    {
      // Settings that build a client which cannot do what they seem to ask are said as it builds.
      name: 'velmora-setting-warnings',
      apply: 'build',
      buildStart() {
        for (const warning of buildWarnings(readClientSettings(process.env))) this.warn(warning)
      },
    },
  ],
  resolve: { alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) } },
  define: {
    // Every component is written with setup(): the options API's support need not ship.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: JSON.stringify(
      Boolean(process.env.VELMORA_HYDRATION_DETAILS),
    ),
    // A build without a publisher key verifies updates with the dev service's key (made under
    // the data folder when missing); Node tests need no key.
    __VELMORA_SETTINGS__: JSON.stringify(
      readClientSettings(
        process.env.VITEST
          ? process.env
          : { ...process.env, VELMORA_UPDATE_PUBLIC_KEY: updatePublicKeyFor(process.env) },
      ),
    ),
  },
  build: {
    target: 'es2020',
    // Every browser the client runs in preloads modules itself.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': serviceTarget,
      '/image': serviceTarget,
      '/dev': serviceTarget,
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'lint/**/*.test.ts'],
    environment: 'node',
    // The views some tests render come with the UI kit's style sheets, which only a bundler reads.
    server: { deps: { inline: ['vant', /^@vant\//] } },
    // As in the browser: a call that got no reply rejects on purpose and nobody handles it
    // (the API client has already shown the no-network screen).
    onUnhandledError(error) {
      const errMsg = (error as { errMsg?: unknown }).errMsg
      if (typeof errMsg === 'string' && errMsg.startsWith('request:fail')) return false
    },
  },
})
