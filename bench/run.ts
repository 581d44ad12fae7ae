// `npm run bench`: the client's size and the Home tab's speed, measured in one run.
//  1. JS size: the entry chunk and every chunk, gzipped; every screen must be its own chunk.
//  2. Home tab cold start to the first goods row painted, Chromium at 4x CPU throttling, median
//     of 5, against a static page showing the same ten goods, measured in the same run.
//  3. The feed after 100 pages (1000 goods): JS heap, DOM nodes, p95 frame time while scrolling,
//     and the same scroll over a static page of those goods.
//  4. Lighthouse accessibility of the Home and privileges tabs (BENCH_SKIP_LIGHTHOUSE skips it;
//     BENCH_SKIP_COLD and BENCH_SKIP_FEED skip 2 and 3).
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import type { TaobaoGood } from '../src/contract'
import { ROUTES } from '../src/app/routes'
import { buildServer } from '../server/app'
import { migrate, openDatabase } from '../server/db'
import { seed } from '../server/db/seed/index'
import { feedPage } from '../server/ops/tbk-goods'
import { profile, tracing, waterfall } from './diagnostics'
import { LIGHTHOUSE_TARGET, lighthouseScores } from './lighthouse'
import { serviceBench } from './service'
import { staticFeedPage } from './static-page'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = 5
const THROTTLE = 4
const FEED_PAGES = 100
const TARGETS = { entryKiB: 60, coldRatio: 1.5, heapMB: 60, frameMs: 16.7 }

const kib = (bytes: number) => bytes / 1024
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')

interface Manifest {
  [src: string]: { file: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[] }
}

async function buildClient(outDir: string): Promise<Manifest> {
  const { build } = await import('vite')
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
  })
  return JSON.parse(fs.readFileSync(path.join(outDir, 'manifest.json'), 'utf8')) as Manifest
}

function sizes(outDir: string, manifest: Manifest) {
  const gz = (file: string) => gzipSync(fs.readFileSync(path.join(outDir, file))).length
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry)!
  const initial = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || initial.has(chunk.file)) return
    initial.add(chunk.file)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  walk(entryKey)
  const js = fs
    .readdirSync(path.join(outDir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`)
  const views = Object.keys(manifest).filter((k) => /^src\/pages\/.+\.vue$/.test(k))
  const screensInEntry = views.filter((k) => !manifest[k]?.isDynamicEntry)
  return {
    entry: gz(manifest[entryKey]!.file),
    initial: [...initial].reduce((n, f) => n + gz(f), 0),
    all: js.reduce((n, f) => n + gz(f), 0),
    chunks: js.length,
    views: views.length,
    screensInEntry,
  }
}

const phone = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The service's policy allows no script but the client's own; the bench's probes are its own.
    bypassCSP: true,
  })

/** Milliseconds from navigation start to the first painted element matching `selector`, and the LCP. */
async function coldStart(browser: Browser, url: string, selector: string) {
  const context = await phone(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  // A text, not a function: the bench's own transpiler would add helpers the page lacks.
  await page.addInitScript(`
    window.__lcp = 0
    window.__row = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    const watch = () => {
      if (window.__row) return
      if (document.querySelector(${JSON.stringify(selector)})) {
        // The frame after the row entered the DOM is the one that paints it.
        requestAnimationFrame(() => (window.__row = performance.now()))
        return
      }
      requestAnimationFrame(watch)
    }
    requestAnimationFrame(watch)
  `)
  page.on('pageerror', (e) => console.error('[bench] page error:', e.message))
  const stop = await profile(browser, page, cdp, `cold start of ${url}`)
  await page.goto(url)
  await page
    .waitForFunction('window.__row > 0', null, { timeout: 60_000 })
    .catch(async (err: unknown) => {
      console.error('[bench] no row on', url, (await page.content()).slice(0, 2000))
      throw err
    })
  await page.waitForTimeout(300)
  await stop()
  await waterfall(page, url)
  const result = (await page.evaluate('({ row: window.__row, lcp: window.__lcp })')) as {
    row: number
    lcp: number
  }
  await context.close()
  return result
}

async function metrics(cdp: {
  send(m: 'Performance.getMetrics'): Promise<{ metrics: { name: string; value: number }[] }>
}) {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value])) as Record<string, number>
}

const scroller = (page: Page) => page.locator(FEED_SCROLLER)

const FEED_SCROLLER = 'section.screen:not(.screen--hidden) .screen__scroller'

/** Frame times while scrolling `scrollerSelector` back up 60 px a frame for 300 frames. */
async function scrollFrames(page: Page, cdp: CDPSession, scrollerSelector: string | null) {
  const find = scrollerSelector
    ? `document.querySelector(${JSON.stringify(scrollerSelector)})`
    : 'document.scrollingElement'
  await page.evaluate(`(${find}).scrollTo(0, (${find}).scrollHeight - 2000)`)
  await page.waitForTimeout(500)
  const before = await metrics(cdp)
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const el = ${find}
    const deltas = []
    let last = performance.now()
    let i = 0
    const step = (t) => {
      deltas.push(t - last)
      last = t
      el.scrollTop = Math.max(0, el.scrollTop - 60)
      if (++i < 300) requestAnimationFrame(step)
      else resolve(deltas.slice(5))
    }
    requestAnimationFrame(step)
  })`)) as number[]
  const after = await metrics(cdp)
  if (tracing) {
    const spent = Object.fromEntries(
      ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'TaskDuration'].map((k) => [
        k,
        Math.round(((after[k] ?? 0) - (before[k] ?? 0)) * 1000),
      ]),
    )
    console.log('[bench] main thread during the scroll (ms):', spent)
  }
  return frames
}

/** The same scroll over the static page of the same 1000 goods: what this machine can do. */
async function staticScroll(browser: Browser, url: string) {
  const context = await phone(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(url)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await cdp.send('Performance.enable')
  const frames = await scrollFrames(page, cdp, null)
  await context.close()
  return { p95: percentile(frames, 95), median: median(frames) }
}

async function feedAfterPages(browser: Browser, url: string) {
  const context = await phone(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(url)
  await page.locator('.home-good').first().waitFor()
  // Pages far out of sight leave the DOM, so the feed is counted in pages of ten.
  const count = () =>
    page
      .locator('.home-goods__page')
      .count()
      .then((pages) => pages * 10)
  const deadline = Date.now() + 180_000
  for (let n = 10; n < FEED_PAGES * 10 && Date.now() < deadline;) {
    // As a thumb would: away from the bottom first (which re-arms the reach-bottom), then to it.
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - 2500))
    await page.waitForTimeout(50)
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction(
      `document.querySelectorAll('.home-goods__page').length * 10 > ${n}`,
      null,
      {
        timeout: 10_000,
      },
    )
    n = await count()
  }
  const goods = await count()
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const nodes = (await page.evaluate("document.getElementsByTagName('*').length")) as number

  // Scroll back up through the feed, 60 px a frame, at 4x CPU throttling; record frame times.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await cdp.send('Performance.enable')
  const scroll = () => scrollFrames(page, cdp, FEED_SCROLLER)
  const stop = await profile(browser, page, cdp, 'scrolling the feed')
  const frames = await scroll()
  await stop()
  // The same scroll without the service's placeholder pictures (SVG, rasterised in software
  // here): what the client's own rows cost.
  await page.addStyleTag({ content: '.home-good__pic { visibility: hidden }' })
  const bare = await scroll()
  await context.close()
  return {
    goods,
    heapMB: heap.usedSize / 1024 / 1024,
    nodes,
    p95: percentile(frames, 95),
    median: median(frames),
    bareP95: percentile(bare, 95),
  }
}

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // next
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH')
}

/** A port nothing listens on now: the service must know its address before it starts. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

async function main() {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'))
  console.log('Building the client...')
  const manifest = await buildClient(outDir)
  const size = sizes(outDir, manifest)

  const db = openDatabase(':memory:')
  migrate(db)
  seed(db, { demoPassword: 'bench-only' })
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const app = buildServer({ db, distDir: outDir, origin })
  app.get('/bench/static.html', async (request, reply) => {
    const pages = Math.min(FEED_PAGES, Number((request.query as { pages?: string }).pages) || 1)
    const goods: TaobaoGood[] = []
    for (let p = 1; p <= pages; p++) goods.push(...feedPage('31539', p, 10, origin))
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .send(staticFeedPage(goods, pages > 1))
  })
  await app.listen({ host: '127.0.0.1', port })
  const service = await serviceBench(app, origin)

  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    // One warm-up of each, then the measured runs alternate between the two pages.
    const runs = process.env.BENCH_SKIP_COLD ? 0 : RUNS
    if (runs) {
      await coldStart(browser, origin + '/', '.home-good')
      await coldStart(browser, origin + '/bench/static.html', '.row')
    }
    const home: { row: number; lcp: number }[] = []
    const still: { row: number; lcp: number }[] = []
    for (let i = 0; i < runs; i++) {
      home.push(await coldStart(browser, origin + '/', '.home-good'))
      still.push(await coldStart(browser, origin + '/bench/static.html', '.row'))
    }
    const feed = process.env.BENCH_SKIP_FEED
      ? { goods: 0, heapMB: 0, nodes: 0, p95: 0, median: 0, bareP95: 0 }
      : await feedAfterPages(browser, origin + '/')
    const still1000 = process.env.BENCH_SKIP_FEED
      ? { p95: 0, median: 0 }
      : await staticScroll(browser, `${origin}/bench/static.html?pages=${FEED_PAGES}`)
    const accessibility = process.env.BENCH_SKIP_LIGHTHOUSE
      ? []
      : await lighthouseScores(chromiumPath(), origin, await freePort())

    const homeRow = median(home.map((r) => r.row))
    const staticRow = median(still.map((r) => r.row))
    const homeLcp = median(home.map((r) => r.lcp))
    const staticLcp = median(still.map((r) => r.lcp))
    const ratio = homeRow / staticRow
    const lines = [
      `JS size (gzip): entry ${kib(size.entry).toFixed(1)} KiB (target <= ${TARGETS.entryKiB}: ${verdict(kib(size.entry) <= TARGETS.entryKiB)}), ` +
        `first load ${kib(size.initial).toFixed(1)} KiB, all ${size.chunks} chunks ${kib(size.all).toFixed(1)} KiB`,
      `Screens in their own lazy chunk: ${size.views - size.screensInEntry.length}/${size.views}` +
        (size.screensInEntry.length ? ` (not: ${size.screensInEntry.join(', ')})` : '') +
        `; routes in the table: ${ROUTES.size}`,
      `Cold start at ${THROTTLE}x CPU, median of ${RUNS}: first goods row ${homeRow.toFixed(0)} ms ` +
        `(LCP ${homeLcp.toFixed(0)} ms) vs static page ${staticRow.toFixed(0)} ms (LCP ${staticLcp.toFixed(0)} ms): ` +
        `${ratio.toFixed(2)}x (target <= ${TARGETS.coldRatio}x: ${verdict(ratio <= TARGETS.coldRatio)})`,
      `  runs, Home tab: ${home.map((r) => r.row.toFixed(0)).join(', ')} ms; static: ${still.map((r) => r.row.toFixed(0)).join(', ')} ms`,
      `Feed after ${feed.goods / 10} pages (${feed.goods} goods): JS heap ${feed.heapMB.toFixed(1)} MB ` +
        `(target <= ${TARGETS.heapMB}: ${verdict(feed.heapMB <= TARGETS.heapMB)}), DOM nodes ${feed.nodes}, ` +
        `frame time while scrolling at ${THROTTLE}x CPU: p95 ${feed.p95.toFixed(1)} ms ` +
        `(target <= ${TARGETS.frameMs}: ${verdict(feed.p95 <= TARGETS.frameMs)}), median ${feed.median.toFixed(1)} ms; ` +
        `with the pictures hidden p95 ${feed.bareP95.toFixed(1)} ms`,
      `  the static page of the same ${FEED_PAGES * 10} goods, same scroll: p95 ${still1000.p95.toFixed(1)} ms, ` +
        `median ${still1000.median.toFixed(1)} ms`,
    ]
    if (accessibility.length)
      lines.push(
        `Lighthouse accessibility (target ${LIGHTHOUSE_TARGET}): ` +
          accessibility
            .map(
              (a) =>
                `${a.name} ${a.score} (${verdict(a.score >= LIGHTHOUSE_TARGET)})` +
                (a.failing.length ? ` [${a.failing.join(', ')}]` : ''),
            )
            .join(', '),
      )
    console.log('\n' + [...lines, ...service].join('\n'))
  } finally {
    await browser.close()
    await app.close()
    db.close()
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
