import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { buildWarnings, readClientSettings } from './src/app/settings-env.ts'
import { updatePublicKeyFor } from './server/update-key.ts'
import { installedApp } from './installed-app.ts'

const servicePort = process.env.VELMORA_PORT ?? '8080'
const serviceTarget = `http://127.0.0.1:${servicePort}`

/** The entry screen's own modules: the app imports them lazily, like every other screen. */
const ENTRY_SCREEN = ['src/pages/tabbar/index/index.ts', 'src/pages/tabbar/index/index.vue']

/**
 * Hints in the page for the entry screen's chunks and styles, so that they arrive alongside the
 * app's script rather than after it has run. Styles are fetched, not applied: the app applies
 * them when the screen opens.
 */
function preloadEntryScreen(): Plugin {
  return {
    name: 'velmora-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const loaded = new Set<string>([entry.fileName, ...entry.imports])
        const scripts: string[] = []
        const styles: string[] = []
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || loaded.has(fileName)) return
          loaded.add(fileName)
          chunk.imports.forEach(visit)
          scripts.push(fileName)
          styles.push(...(chunk.viteMetadata?.importedCss ?? []))
        }
        for (const chunk of Object.values(bundle)) {
          const id = chunk.type === 'chunk' ? (chunk.facadeModuleId ?? '') : ''
          if (ENTRY_SCREEN.some((m) => id.endsWith(m))) visit(chunk.fileName)
        }
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { crossorigin: '', ...attrs },
          injectTo: 'head',
        })
        return [
          ...scripts.map((f) => link({ rel: 'modulepreload', href: '/' + f })),
          ...[...new Set(styles)].map((f) => link({ rel: 'preload', as: 'style', href: '/' + f })),
        ]
      },
    },
  }
}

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
    preloadEntryScreen(),
    ownIconFont(),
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    // As in the browser: a call that got no reply rejects on purpose and nobody handles it
    // (the API client has already shown the no-network screen).
    onUnhandledError(error) {
      const errMsg = (error as { errMsg?: unknown }).errMsg
      if (typeof errMsg === 'string' && errMsg.startsWith('request:fail')) return false
    },
  },
})
