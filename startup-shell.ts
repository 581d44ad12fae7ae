// The page the client starts with: the frame and the Home tab drawn by the build in their waiting
// state, with only the CSS those nodes need inline, and the boot script that sends the tab's first
// calls and draws its first rows before the app's code has run. The app's files are loaded by
// the boot script (after its calls are out) rather than by tags of the page.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import Beasties from 'beasties'
import postcss from 'postcss'
import vue from '@vitejs/plugin-vue'
import { build, type InlineConfig, type Plugin, type Rollup } from 'vite'
import type { BootConfig } from './src/startup/bootConfig'
import { vantComponents } from './vant-components.ts'
import type { CategoriesTemplate, MenuTemplate, RowsTemplate } from './src/startup/marked'

/** The entry screen's own modules: the app imports them lazily, like every other screen. */
const ENTRY_SCREEN = ['src/pages/tabbar/index/index.ts', 'src/pages/tabbar/index/index.vue']
const HOME_ROUTE = '/pages/tabbar/index/index'
const PAGE_ROWS = 10
/**
 * The app's code waits for the page's first drawing (its run would hold that paint back), but
 * not for ever on a slow network: it takes over the calls still out.
 */
const APP_AT_THE_LATEST_MS = 1500

interface ShellModule {
  renderShell(): Promise<{ app: string; body: string }>
  renderRowsTemplate(): Promise<RowsTemplate>
  renderBannerTemplate(): Promise<string>
  renderMenuTemplate(): Promise<MenuTemplate>
  renderCategoriesTemplate(): Promise<CategoriesTemplate>
  sampleDrawing(templates: Drawn): string
}

/** What the page draws into its Home tab, by the build's templates. */
interface Drawn {
  rows: RowsTemplate
  banner: string
  menu: MenuTemplate
  categories: CategoriesTemplate
}

/** What the shell's module is built with: the app's aliases and settings, as a server bundle. */
type Shared = Pick<InlineConfig, 'resolve' | 'define'>

async function renderWithApp(root: string, shared: Shared) {
  const outDir = path.join(root, 'node_modules', '.cache', 'velmora-shell')
  await build({
    ...shared,
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [vue(), vantComponents()],
    // The UI kit's components come with their style sheets, which only the bundler reads.
    ssr: { noExternal: ['vant', /^@vant\//] },
    build: {
      ssr: path.join(root, 'src/startup/shell.ts'),
      outDir,
      emptyOutDir: true,
      minify: false,
      copyPublicDir: false,
      rollupOptions: { output: { entryFileNames: 'shell.mjs' } },
    },
  })
  const file = path.join(outDir, 'shell.mjs')
  const shell = (await import(`${pathToFileURL(file).href}?t=${Date.now()}`)) as ShellModule
  try {
    const drawn: Drawn = {
      rows: await shell.renderRowsTemplate(),
      banner: await shell.renderBannerTemplate(),
      menu: await shell.renderMenuTemplate(),
      categories: await shell.renderCategoriesTemplate(),
    }
    return { ...(await shell.renderShell()), drawn, sample: shell.sampleDrawing(drawn) }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}

/** `entry` built as a script of the page's own, with `defines` besides the app's settings. */
async function inlineScript(
  root: string,
  shared: Shared,
  entry: string,
  defines: Record<string, unknown>,
): Promise<string> {
  const out = await build({
    ...shared,
    define: {
      ...shared.define,
      ...Object.fromEntries(Object.entries(defines).map(([k, v]) => [k, JSON.stringify(v)])),
    },
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: path.join(root, entry), formats: ['iife'], name: 'velmora' },
    },
  })
  const output = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput
  const chunk = output.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error(`${entry} was not built`)
  // Inline in the page: nothing may close its tag early.
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script')
}

/** Leaves out the custom properties that no kept declaration reads, directly or through others. */
function usedPropertiesOnly(css: string): string {
  const sheet = postcss.parse(css)
  const defined = new Map<string, string[]>()
  const wanted: string[] = []
  const reads = (value: string) => [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]!)
  sheet.walkDecls((decl) => {
    if (decl.prop.startsWith('--'))
      defined.set(decl.prop, [...(defined.get(decl.prop) ?? []), decl.value])
    else wanted.push(...reads(decl.value))
  })
  const used = new Set<string>()
  while (wanted.length) {
    const name = wanted.pop()!
    if (used.has(name)) continue
    used.add(name)
    for (const value of defined.get(name) ?? []) wanted.push(...reads(value))
  }
  sheet.walkDecls((decl) => {
    if (decl.prop.startsWith('--') && !used.has(decl.prop)) decl.remove()
  })
  sheet.walkRules((rule) => {
    if (!rule.nodes.length) rule.remove()
  })
  return sheet.toString()
}

/** The CSS of `html`'s nodes out of `css`, in the order it comes. */
async function criticalCss(html: string, css: string): Promise<string> {
  const beasties = new Beasties({
    reduceInlineStyles: true,
    mergeStylesheets: true,
    keyframes: 'critical',
    inlineFonts: true,
    preloadFonts: false,
    compress: true,
    logLevel: 'warn',
    // A Tab pressed before the app has run still draws its ring.
    allowRules: [/:focus-visible/],
  })
  const page = await beasties.process(
    `<html><head><style>${css}</style></head><body><div id="app">${html}</div></body></html>`,
  )
  return usedPropertiesOnly(/<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '')
}

/** The files the app needs first, from the bundle: its entry, the entry screen's chunks, styles. */
function appFiles(bundle: Rollup.OutputBundle) {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'))
  if (!entry) throw new Error('no entry chunk for index.html')
  const modules: string[] = []
  const entryCss: string[] = []
  const screenCss: string[] = []
  const seen = new Set<string>([entry.fileName])
  const visit = (fileName: string, css: string[]) => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || seen.has(fileName)) return
    seen.add(fileName)
    chunk.imports.forEach((f) => visit(f, css))
    modules.push(fileName)
    css.push(...(chunk.viteMetadata?.importedCss ?? []))
  }
  entry.imports.forEach((f) => visit(f, entryCss))
  entryCss.unshift(...(entry.viteMetadata?.importedCss ?? []))
  for (const chunk of chunks) {
    if (ENTRY_SCREEN.some((m) => chunk.facadeModuleId?.endsWith(m)))
      visit(chunk.fileName, screenCss)
  }
  return {
    entry: entry.fileName,
    modules,
    entryCss: [...new Set(entryCss)],
    screenCss: [...new Set(screenCss)],
  }
}

/** The other tabs' own modules, by route, and the maps the app finds every screen's code by. */
const OTHER_TAB = /\/src\/pages\/(tabbar\/(?!index\/)(\w+)\/\2)\.(?:ts|vue)$/
const SCREEN_MAPS = ['src/app/screen-models.ts', 'src/screen-views.ts']

/**
 * The code a start at each of the other tabs needs besides the entry, for the page to fetch
 * alongside it: the screen maps, the tab's model and view, what they import, their styles.
 */
function otherTabFiles(bundle: Rollup.OutputBundle, entry: string) {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const byRoute = new Map<string, string[]>()
  for (const chunk of chunks) {
    const route = chunk.facadeModuleId?.match(OTHER_TAB)?.[1]
    if (route) byRoute.set(route, [...(byRoute.get(route) ?? []), chunk.fileName])
  }
  const maps = chunks.filter((c) => SCREEN_MAPS.some((m) => c.facadeModuleId?.endsWith(m)))
  const tabs: Record<string, { modules: string[]; styles: string[] }> = {}
  for (const [route, own] of byRoute) {
    const modules: string[] = []
    const styles: string[] = []
    const seen = new Set<string>([entry])
    const visit = (fileName: string) => {
      const chunk = bundle[fileName]
      if (!chunk || chunk.type !== 'chunk' || seen.has(fileName)) return
      seen.add(fileName)
      chunk.imports.forEach(visit)
      modules.push('/' + fileName)
      styles.push(...[...(chunk.viteMetadata?.importedCss ?? [])].map((f) => '/' + f))
    }
    ;[...maps.map((c) => c.fileName), ...own].forEach(visit)
    tabs['/pages/' + route] = { modules, styles: [...new Set(styles)] }
  }
  return tabs
}

const source = (bundle: Rollup.OutputBundle, fileName: string) => {
  const file = bundle[fileName]
  return file?.type === 'asset' ? String(file.source) : ''
}

export function startupShell(): Plugin {
  let root = process.cwd()
  let shared: Shared = {}
  return {
    name: 'velmora-startup-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
      shared = {
        resolve: { alias: config.resolve.alias },
        define: Object.fromEntries(
          Object.entries(config.define ?? {}).filter(([key]) => key.startsWith('__VELMORA')),
        ),
      }
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const files = appFiles(bundle)
        const [style, ...moreEntryCss] = files.entryCss
        if (!style || moreEntryCss.length) throw new Error('the app should have one style sheet')
        const { app: shell, body, drawn, sample } = await renderWithApp(root, shared)
        const css = [...files.entryCss, ...files.screenCss].map((f) => source(bundle, f)).join('\n')
        // The rows the page draws later need their CSS as much as what it shows at once.
        const shown = shell + sample
        const first = await inlineScript(root, shared, 'src/startup/calls.ts', {
          __HOME__: HOME_ROUTE,
        })
        const boot = await inlineScript(root, shared, 'src/startup/boot.ts', {
          __BOOT__: {
            home: HOME_ROUTE,
            ...drawn,
            appAtTheLatestMs: APP_AT_THE_LATEST_MS,
            pageRows: PAGE_ROWS,
            entry: '/' + files.entry,
            modules: files.modules.map((f) => '/' + f),
            style: '/' + style,
            styles: files.screenCss.map((f) => '/' + f),
            tabs: otherTabFiles(bundle, files.entry),
          } satisfies BootConfig,
        })
        let html = String(page.source)
        // The boot script loads the app's files; the page names none of them.
        html = html
          .replace(/\s*<script type="module" crossorigin src="[^"]*"><\/script>/g, '')
          .replace(/\s*<link rel="(?:stylesheet|modulepreload)" crossorigin href="[^"]*">/g, '')
        if (/<script\b[^>]*\bsrc=/.test(html) || /rel="stylesheet"/.test(html)) {
          throw new Error('the page still names one of the app files')
        }
        // The first script at the head's top, as early as the page can run it; the boot script
        // at the body's end, where all it draws into is there.
        const head = `<script>${first}</script>\n    <style>${await criticalCss(shown, css)}</style>`
        html = html
          .replace(/(<meta name="viewport"[^>]*>)/, `$1\n    ${head}`)
          .replace('<div id="app"></div>', `<div id="app">${shell}</div>`)
          // The app finds its pop-ups' markup at the start of the body, where it looks first.
          .replace(/<body>\s*/, `<body>${body}`)
          .replace(/\s*<\/body>/, `\n    <script>${boot}</script>\n  </body>`)
        if (![first, boot, shell].every((part) => html.includes(part)))
          throw new Error('the shell did not go in')
        page.source = html
      },
    },
  }
}
