// `npm run bench`: the client's size and speed and the dev service's throughput, in one run, each
// figure beside its target with "met" or "MISSED" and the runs behind each median.
//  1. Home tab cold start to the first goods row painted, and its LCP, at 4x CPU, median of 5,
//     against a static page of the same ten goods measured in the same run.
//  2. The same with the network shaped as a phone's (150 ms round trip, 1.6 Mbit/s down); and a
//     repeat start there, the client installed (its worker active) against the static page's
//     repeat visit (its HTTP cache warm).
//  3. JS size: the entry (with what it imports before it runs) and the JS loaded before the first
//     goods row, gzipped; every screen must be its own chunk.
//  4. The feed after 100 pages (1000 goods): JS heap, and p95 frame time while scrolling against
//     the same scroll over a static page of those goods.
//  5. Lighthouse, mobile preset, on the Home and privileges tabs: performance, LCP, best practices
//     (and accessibility, at the phone viewport of the journeys).
//  6. Requests per second of go/user and a tbk/Material page against a bare node:http server.
//  7. The event loop and another client's replies while one client asks for new pictures.
//  8. Every operation on a seed grown 1000x against the seed, and the clean-up after a backlog.
//  9. A genuine client's pages while two networks hold slow connections or flood (fairness.ts).
// BENCH_SKIP_COLD, _PHONE, _REPEAT, _FEED, _LIGHTHOUSE, _SERVICE and _GROWTH skip parts;
// BENCH_RUNS sets the runs; BENCH_AGAINST=<git ref> also starts that commit's Home tab in turns
// with this one's.
// Every server the bench starts listens on a port free at that moment (or BENCH_PORT).
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test'
import type { TaobaoGood } from '../src/contract'
import { ROUTE_DEFS } from '../src/app/routes'
import { buildServer } from '../server/app'
import { freePort } from '../server/free-port'
import { migrate, openDatabase } from '../server/db'
import { seed } from '../server/db/seed/index'
import { feedPage } from '../server/goods/tbk'
import { profile, tracing, waterfall } from './diagnostics'
import {
  LIGHTHOUSE_TARGET,
  lighthousePerformance,
  lighthouseScores,
  PERFORMANCE_TARGETS,
  type PerformanceScore,
} from './lighthouse'
import { buildAgainst, type OtherBuild } from './against'
import { growthBench } from './growth'
import { fairnessBench } from './fairness'
import { pictureBench } from './pictures'
import { serviceBench } from './service'
import { staticFeedPage } from './static-page'
import { THROUGHPUT_TARGET, throughputBench, type Throughput } from './throughput'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS) || 5
/** The other build the Home tab's starts are run in turns with (`BENCH_AGAINST`), if any. */
let against: OtherBuild | null = null
/** Origins of builds that do not mark when the app took over. */
const unmarked = new Set<string>()
const THROTTLE = 4
const FEED_PAGES = 100
const TARGETS = {
  entryKiB: 60,
  /** The page as it comes, its drawn Home tab and boot script inline. */
  pageKiB: 14,
  beforeRowKiB: 100,
  rowRatio: 2.0,
  lcpRatio: 2.0,
  phoneRowRatio: 2.0,
  phoneLcpRatio: 2.5,
  repeatRowRatio: 1.5,
  repeatLcpRatio: 1.5,
  heapMB: 60,
  /** The feed's p95 frame time against the static page's. */
  frameRatio: 1,
}
/** A phone's network, as the common mobile lab preset: 150 ms round trip, 1.6 Mbit/s down. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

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
  // The entry with what it imports statically: all of it arrives before the app can run.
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
  const gzipped = new Map(js.map((f) => [f, gz(f)]))
  const views = Object.keys(manifest).filter((k) => /^src\/pages\/.+\.vue$/.test(k))
  const screensInEntry = views.filter((k) => !manifest[k]?.isDynamicEntry)
  return {
    page: gz('index.html'),
    entry: [...initial].reduce((n, f) => n + (gzipped.get(f) ?? 0), 0),
    entryFiles: initial.size,
    all: [...gzipped.values()].reduce((n, b) => n + b, 0),
    chunks: js.length,
    gzipped,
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

interface ColdStart {
  /** When the first row's title was painted, as the browser's element timing reports it. */
  row: number
  /** When the frame after the row entered the DOM began (the figure before element timing). */
  nextFrame: number
  /** Read once the start has settled: the app has taken over and the network is quiet. */
  lcp: number
  /** When the app answered taps (its mark); null for the static page. */
  drawn: number | null
  /** The layout shifts' sum, up to the settled moment. */
  cls: number
  /** The frames in which the Home tab's menu and categories first showed. */
  menu: number | null
  cats: number | null
  /** The first service request's start and the last reply's end before the row, if any. */
  asked: number | null
  answered: number | null
  /** The scripts that had arrived when the row was painted, as paths under the origin. */
  scripts: string[]
}

const ROW_PAINTED = '[bench] row painted'
/** The app's mark once it answers taps. */
const APP_DRAWN = 'velmora:app-drawn'

/**
 * Milliseconds from navigation start to the first paint of the title of the first element
 * matching `selector` (both pages mark it with `elementtiming`), and the LCP. The bench waits on
 * a console message rather than polling the page, so that nothing of its own runs in the page
 * while it starts.
 */
async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  network = false,
): Promise<ColdStart> {
  const context = await phone(browser)
  const result = await measuredStart(browser, context, url, selector, network, false)
  await context.close()
  return result
}

/** A start in `context`: with its HTTP cache and worker as they are (`kept`), or neither. */
async function measuredStart(
  browser: Browser,
  context: BrowserContext,
  url: string,
  selector: string,
  network: boolean,
  kept: boolean,
): Promise<ColdStart> {
  // A build from before the app marked its take-over is read once the network is quiet.
  const app = selector === '.home-good' && !unmarked.has(new URL(url).origin)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !kept })
  if (network) await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  // A text, not a function: the bench's own transpiler would add helpers the page lacks.
  await page.addInitScript(`
    window.__lcp = 0
    window.__row = 0
    window.__nextFrame = 0
    window.__cls = 0
    window.__menu = 0
    window.__cats = 0
    // When the menu and the categories first show (on the Home tab), frame by frame.
    const sections = () => {
      const now = performance.now()
      if (!window.__menu && document.querySelector('.home-menu__go')) window.__menu = now
      if (!window.__cats && document.querySelector('.home-cats__item')) window.__cats = now
      if (!window.__menu || !window.__cats) requestAnimationFrame(sections)
    }
    if (${JSON.stringify(selector)} === '.home-good') requestAnimationFrame(sections)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (window.__row || !e.element || !e.element.closest(${JSON.stringify(selector)})) continue
        window.__row = e.renderTime || e.loadTime
        console.debug(${JSON.stringify(ROW_PAINTED)})
      }
    }).observe({ type: 'element', buffered: true })
    const watch = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        requestAnimationFrame(() => (window.__nextFrame = performance.now()))
        return
      }
      requestAnimationFrame(watch)
    }
    requestAnimationFrame(watch)
  `)
  page.on('pageerror', (e) => console.error('[bench] page error:', e.message))
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === ROW_PAINTED,
    timeout: 60_000,
  })
  const stop = await profile(browser, page, cdp, `cold start of ${url}`)
  await page.goto(url)
  await painted.catch(async (err: unknown) => {
    console.error('[bench] no row on', url, (await page.content()).slice(0, 2000))
    throw err
  })
  // LCP settles once the app has taken over and nothing more is on its way.
  if (app)
    await page.waitForFunction(
      `performance.getEntriesByName(${JSON.stringify(APP_DRAWN)}).length > 0`,
      null,
      { polling: 50, timeout: 60_000 },
    )
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(network ? 300 : 100)
  await stop()
  await waterfall(page, url)
  const result = (await page.evaluate(`({
    row: window.__row,
    nextFrame: window.__nextFrame,
    lcp: window.__lcp,
    cls: window.__cls,
    menu: window.__menu || null,
    cats: window.__cats || null,
    drawn: performance.getEntriesByName(${JSON.stringify(APP_DRAWN)})[0]?.startTime ?? null,
    scripts: performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd <= window.__row && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname.slice(1)),
    ...(() => {
      const calls = performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith('/api/') && e.responseEnd <= window.__row)
      if (!calls.length) return { asked: null, answered: null }
      return {
        asked: Math.min(...calls.map((e) => e.startTime)),
        answered: Math.max(...calls.map((e) => e.responseEnd)),
      }
    })(),
  })`)) as ColdStart
  await page.close()
  return result
}

/**
 * A start after a first visit in the same profile: the Home tab with its worker installed and
 * active (stopped before the start, as on a phone whose client was closed a while), the static
 * page with its HTTP cache warm.
 */
async function repeatStart(
  browser: Browser,
  url: string,
  selector: string,
  worker: boolean,
): Promise<ColdStart> {
  const context = await phone(browser)
  const first = await context.newPage()
  await first.goto(url)
  await first.locator(selector).first().waitFor()
  if (worker) {
    await first.waitForFunction('navigator.serviceWorker.controller !== null', null, {
      timeout: 60_000,
    })
  }
  await first.waitForLoadState('networkidle')
  if (worker) {
    const cdp = await context.newCDPSession(first)
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.stopAllWorkers')
  }
  await first.close()
  const result = await measuredStart(browser, context, url, selector, true, true)
  await context.close()
  return result
}

/** Starts of the Home tab, of the static page and (given its origin) of another build's Home tab. */
interface Starts {
  home: ColdStart[]
  still: ColdStart[]
  before: ColdStart[] | null
}

/**
 * Repeat starts on the phone's network, alternating between the Home tab, the static page and
 * the other build's Home tab.
 */
async function repeatStarts(
  browser: Browser,
  origin: string,
  other: string | null,
): Promise<Starts> {
  const starts: Starts = { home: [], still: [], before: other ? [] : null }
  const home = (at: string) => repeatStart(browser, at + '/', '.home-good', true)
  const still = () => repeatStart(browser, origin + '/bench/static.html', '.row', false)
  await home(origin)
  await still()
  if (other) await home(other)
  for (let i = 0; i < RUNS; i++) {
    starts.home.push(await home(origin))
    starts.still.push(await still())
    if (other) starts.before!.push(await home(other))
  }
  return starts
}

/**
 * Warm-up of each, then the measured runs alternating between the Home tab, the static page and
 * the other build's Home tab.
 */
async function coldStarts(
  browser: Browser,
  origin: string,
  network: boolean,
  other: string | null,
): Promise<Starts> {
  const starts: Starts = { home: [], still: [], before: other ? [] : null }
  const home = (at: string) => coldStart(browser, at + '/', '.home-good', network)
  const still = () => coldStart(browser, origin + '/bench/static.html', '.row', network)
  await home(origin)
  await still()
  if (other) await home(other)
  for (let i = 0; i < RUNS; i++) {
    starts.home.push(await home(origin))
    starts.still.push(await still())
    if (other) starts.before!.push(await home(other))
  }
  return starts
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
  // Only the app asks for more: the page's own Home tab scrolls, but knows no next page.
  await page.waitForFunction(
    `performance.getEntriesByName(${JSON.stringify(APP_DRAWN)}).length > 0`,
  )
  // Pages far out of sight leave the DOM, so the feed is counted in pages of ten.
  const count = () =>
    page
      .locator('.home-goods__page')
      .count()
      .then((pages) => pages * 10)
  const deadline = Date.now() + 180_000
  for (let n = 10; n < FEED_PAGES * 10 && Date.now() < deadline;) {
    // Away from the bottom first (which re-arms the reach-bottom), then to it with the wheel: only
    // the user's own scrolling asks for the next page.
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - 2500))
    await page.waitForTimeout(50)
    await page.mouse.move(187, 400)
    await page.mouse.wheel(0, 5000)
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

const ms = (x: number) => x.toFixed(0)
const list = (xs: number[]) => xs.map(ms).join(', ')

/** One target's line: the figure, its target and the verdict. */
function line(label: string, figure: string, target: string, ok: boolean): string {
  return `${label}: ${figure} (target ${target}: ${verdict(ok)})`
}

/** Where the Home tab's row time goes: before its first request, on the wire, after the replies. */
function serviceLine(runs: ColdStart[]): string[] {
  const asked = runs.map((r) => r.asked).filter((t): t is number => t !== null)
  const answered = runs.map((r) => r.answered).filter((t): t is number => t !== null)
  if (!asked.length || !answered.length) return []
  return [
    `    Home tab's service calls, median: the first asked at ${ms(median(asked))} ms, ` +
      `the last reply before the row in at ${ms(median(answered))} ms; ` +
      `the row then took ${ms(median(runs.filter((r) => r.answered !== null).map((r) => r.row - r.answered!)))} ms more`,
  ]
}

function coldLines(title: string, runs: Starts, rowTarget: number, lcpTarget: number) {
  const homeRow = median(runs.home.map((r) => r.row))
  const staticRow = median(runs.still.map((r) => r.row))
  const homeLcp = median(runs.home.map((r) => r.lcp))
  const staticLcp = median(runs.still.map((r) => r.lcp))
  return [
    line(
      `${title}, first goods row`,
      `Home tab ${ms(homeRow)} ms vs static page ${ms(staticRow)} ms = ${(homeRow / staticRow).toFixed(2)}x`,
      `<= ${rowTarget}x`,
      homeRow / staticRow <= rowTarget,
    ),
    `    runs: Home tab ${list(runs.home.map((r) => r.row))} ms; static ${list(runs.still.map((r) => r.row))} ms`,
    `    the frame after the row entered the DOM began at: Home tab ${list(runs.home.map((r) => r.nextFrame))} ms; ` +
      `static ${list(runs.still.map((r) => r.nextFrame))} ms`,
    ...serviceLine(runs.home),
    line(
      `${title}, LCP`,
      `Home tab ${ms(homeLcp)} ms vs static page ${ms(staticLcp)} ms = ${(homeLcp / staticLcp).toFixed(2)}x`,
      `<= ${lcpTarget}x`,
      homeLcp / staticLcp <= lcpTarget,
    ),
    `    runs: Home tab ${list(runs.home.map((r) => r.lcp))} ms; static ${list(runs.still.map((r) => r.lcp))} ms`,
    `    the app took over (answers taps) at ${list(runs.home.map((r) => r.drawn ?? NaN))} ms, median ${ms(median(runs.home.map((r) => r.drawn ?? NaN)))} ms; ` +
      `the menu showed at ${ms(median(runs.home.map((r) => r.menu ?? NaN)))} ms, the categories at ${ms(median(runs.home.map((r) => r.cats ?? NaN)))} ms (medians)`,
    line(
      `${title}, CLS of the Home tab`,
      `${Math.max(...runs.home.map((r) => r.cls)).toFixed(3)} at most (runs ${runs.home.map((r) => r.cls.toFixed(3)).join(', ')})`,
      '0',
      runs.home.every((r) => r.cls === 0),
    ),
    ...(runs.before ? beforeLines(runs.home, runs.before) : []),
  ]
}

/** This build's Home tab beside the other build's, started in turns. */
function beforeLines(now: ColdStart[], before: ColdStart[]): string[] {
  const pair = (name: string, of: (r: ColdStart) => number | null) => {
    const a = median(now.map((r) => of(r) ?? NaN))
    const b = median(before.map((r) => of(r) ?? NaN))
    return `${name} ${ms(a)} vs ${ms(b)} ms (${(a / b).toFixed(2)}x)`
  }
  return [
    `    against ${against?.ref}, median, this build vs that one: ` +
      [
        pair('row', (r) => r.row),
        pair('LCP', (r) => r.lcp),
        pair('taps answered', (r) => r.drawn),
        pair('menu', (r) => r.menu),
        pair('categories', (r) => r.cats),
      ].join('; '),
    `    runs of ${against?.ref}: row ${list(before.map((r) => r.row))} ms; LCP ${list(before.map((r) => r.lcp))} ms`,
  ]
}

function lighthouseLines(scores: PerformanceScore[]): string[] {
  const t = PERFORMANCE_TARGETS
  return scores.flatMap((s) => [
    `5. Lighthouse (mobile preset), ${s.name}: ` +
      [
        `performance ${s.performance} (target >= ${t.performance}: ${verdict(s.performance >= t.performance)})`,
        `LCP ${(s.lcp / 1000).toFixed(2)} s (target <= ${t.lcpMs / 1000} s: ${verdict(s.lcp <= t.lcpMs)})`,
        `best practices ${s.bestPractices} (target ${t.bestPractices}: ${verdict(s.bestPractices >= t.bestPractices)})`,
        `CLS ${s.cls.toFixed(3)} (target ${t.cls}: ${verdict(s.cls <= t.cls)})`,
      ].join(', '),
    `    FCP ${(s.fcp / 1000).toFixed(2)} s, LCP ${(s.lcp / 1000).toFixed(2)} s, TBT ${ms(s.tbt)} ms` +
      (s.failing.length ? `; audits below par: ${s.failing.join(', ')}` : ''),
  ])
}

function throughputLines(results: Throughput[]): string[] {
  return results.flatMap((r) => {
    const ratio = r.service.rps / r.bare.rps
    const clean = r.service.failures === 0 && r.bare.failures === 0
    return [
      line(
        `6. Dev service ${r.name} (${r.bytes} B replies), 50 connections for 10 s`,
        `${r.service.rps.toFixed(0)} req/s (p99 ${r.service.p99} ms) vs bare node:http ` +
          `${r.bare.rps.toFixed(0)} req/s (p99 ${r.bare.p99} ms) = ${ratio.toFixed(2)}x` +
          (clean ? '' : `; failed replies: ${r.service.failures} vs ${r.bare.failures}`),
        `>= ${THROUGHPUT_TARGET}x, no failed replies`,
        ratio >= THROUGHPUT_TARGET && clean,
      ),
    ]
  })
}

async function main() {
  const skip = (part: string) => Boolean(process.env[`BENCH_SKIP_${part}`])
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'))
  console.log('Building the client...')
  const manifest = await buildClient(outDir)
  const size = sizes(outDir, manifest)

  const db = openDatabase(':memory:')
  migrate(db)
  seed(db, { demoPassword: 'bench-only' })
  const port = Number(process.env.BENCH_PORT) || (await freePort())
  const origin = `http://127.0.0.1:${port}`
  const app = buildServer({ db, distDir: outDir, origin })
  against = process.env.BENCH_AGAINST ? buildAgainst(root, process.env.BENCH_AGAINST) : null
  let other: string | null = null
  const otherApp = against ? buildServer({ db, distDir: against.distDir, origin }) : null
  if (otherApp) {
    const otherPort = await freePort()
    await otherApp.listen({ host: '127.0.0.1', port: otherPort })
    other = `http://127.0.0.1:${otherPort}`
    const assets = path.join(against!.distDir, 'assets')
    const marks = fs
      .readdirSync(assets)
      .some(
        (f) =>
          f.endsWith('.js') && fs.readFileSync(path.join(assets, f), 'utf8').includes(APP_DRAWN),
      )
    if (!marks) unmarked.add(other)
  }
  app.get('/bench/static.html', async (request, reply) => {
    const pages = Math.min(FEED_PAGES, Number((request.query as { pages?: string }).pages) || 1)
    const goods: TaobaoGood[] = []
    for (let p = 1; p <= pages; p++) goods.push(...feedPage('31539', p, 10, origin))
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .send(staticFeedPage(goods, pages > 1))
  })
  await app.listen({ host: '127.0.0.1', port })
  const guessing = await serviceBench(app, origin)

  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const lines: string[] = []
  try {
    const cold = skip('COLD') ? null : await coldStarts(browser, origin, false, other)
    const phoneCold =
      skip('COLD') || skip('PHONE') ? null : await coldStarts(browser, origin, true, other)
    const repeat = skip('REPEAT') ? null : await repeatStarts(browser, origin, other)
    const feed = skip('FEED') ? null : await feedAfterPages(browser, origin + '/')
    const still1000 = skip('FEED')
      ? null
      : await staticScroll(browser, `${origin}/bench/static.html?pages=${FEED_PAGES}`)
    const lighthouse = skip('LIGHTHOUSE')
      ? null
      : {
          performance: await lighthousePerformance(chromiumPath(), origin, await freePort()),
          accessibility: await lighthouseScores(chromiumPath(), origin, await freePort()),
        }
    const throughput = skip('SERVICE') ? null : await throughputBench()
    const pictures = skip('SERVICE') ? [] : await pictureBench()
    const growth = skip('GROWTH') ? [] : await growthBench()
    const fairness = skip('SERVICE') ? [] : await fairnessBench()

    if (cold)
      lines.push(
        ...coldLines(
          `1. Cold start at ${THROTTLE}x CPU, median of ${RUNS}`,
          cold,
          TARGETS.rowRatio,
          TARGETS.lcpRatio,
        ),
      )
    if (phoneCold)
      lines.push(
        ...coldLines(
          `2. Cold start at ${THROTTLE}x CPU on a phone's network (150 ms RTT, 1.6 Mbit/s), median of ${RUNS}`,
          phoneCold,
          TARGETS.phoneRowRatio,
          TARGETS.phoneLcpRatio,
        ),
      )
    if (repeat)
      lines.push(
        ...coldLines(
          `2. Repeat start at ${THROTTLE}x CPU on the phone's network, installed (worker active) vs the static page's repeat visit (HTTP cache warm), median of ${RUNS}`,
          repeat,
          TARGETS.repeatRowRatio,
          TARGETS.repeatLcpRatio,
        ),
      )
    lines.push(
      line(
        '3. The page with its drawn Home tab and boot script (gzip)',
        `${kib(size.page).toFixed(1)} KiB`,
        `<= ${TARGETS.pageKiB} KiB`,
        kib(size.page) <= TARGETS.pageKiB,
      ),
      line(
        '3. Entry JS (gzip, with what it imports before it runs)',
        `${kib(size.entry).toFixed(1)} KiB in ${size.entryFiles} file(s)`,
        `<= ${TARGETS.entryKiB} KiB`,
        kib(size.entry) <= TARGETS.entryKiB,
      ),
    )
    if (cold) {
      const before = cold.home.map((r) =>
        r.scripts.reduce((n, f) => n + (size.gzipped.get(f) ?? 0), 0),
      )
      const most = Math.max(...before)
      lines.push(
        line(
          '3. JS loaded before the first goods row (gzip)',
          `${kib(most).toFixed(1)} KiB at most, in ${Math.max(...cold.home.map((r) => r.scripts.length))} files`,
          `<= ${TARGETS.beforeRowKiB} KiB`,
          kib(most) <= TARGETS.beforeRowKiB,
        ),
        `    runs: ${before.map((b) => kib(b).toFixed(1)).join(', ')} KiB`,
      )
    }
    lines.push(
      `    all ${size.chunks} chunks ${kib(size.all).toFixed(1)} KiB; screens in their own lazy chunk: ` +
        `${size.views - size.screensInEntry.length}/${size.views}` +
        (size.screensInEntry.length ? ` (not: ${size.screensInEntry.join(', ')})` : '') +
        `; routes in the table: ${ROUTE_DEFS.size}`,
    )
    if (feed && still1000) {
      lines.push(
        line(
          `4. Feed after ${feed.goods / 10} pages (${feed.goods} goods), p95 frame time scrolling at ${THROTTLE}x CPU`,
          `${feed.p95.toFixed(1)} ms vs static page ${still1000.p95.toFixed(1)} ms`,
          `<= the static page's`,
          feed.p95 <= still1000.p95 * TARGETS.frameRatio,
        ),
        `    medians ${feed.median.toFixed(1)} ms vs ${still1000.median.toFixed(1)} ms; with the pictures hidden p95 ${feed.bareP95.toFixed(1)} ms; DOM nodes ${feed.nodes}`,
        line(
          '4. Feed JS heap',
          `${feed.heapMB.toFixed(1)} MB`,
          `<= ${TARGETS.heapMB} MB`,
          feed.heapMB <= TARGETS.heapMB,
        ),
      )
    }
    if (lighthouse) {
      lines.push(...lighthouseLines(lighthouse.performance))
      lines.push(
        `Lighthouse accessibility at 375 x 812 (target ${LIGHTHOUSE_TARGET}): ` +
          lighthouse.accessibility
            .map(
              (a) =>
                `${a.name} ${a.score} (${verdict(a.score >= LIGHTHOUSE_TARGET)})` +
                (a.failing.length ? ` [${a.failing.join(', ')}]` : ''),
            )
            .join(', '),
      )
    }
    if (throughput) lines.push(...throughputLines(throughput))
    console.log('\n' + [...lines, ...guessing, ...pictures, ...fairness, ...growth].join('\n'))
  } finally {
    await browser.close()
    await app.close()
    await otherApp?.close()
    against?.remove()
    db.close()
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
