// One phone, three engines: the journeys of this folder are written once against `Phone` and
// run in Chromium (Playwright), Firefox (WebDriver BiDi, straight to Debian's firefox-esr) and
// WebKit (classic WebDriver, Debian's WebKitWebDriver under xvfb).
import { test as base, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import puppeteer, { type Browser as BidiBrowser, type Page as BidiPage } from 'puppeteer-core'
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver'

export type Engine = 'chromium' | 'firefox' | 'webkit'

/** A function that runs in the page: it must not close over anything of the test's. */
export type InPage<A, R> = (arg: A) => R

export interface Phone {
  readonly engine: Engine
  /** Loads an address of the service (a path) as if typed. */
  open(path: string): Promise<void>
  reload(): Promise<void>
  /** The browser's own Back, the one its back button takes. */
  back(): Promise<void>
  /** A finger on the first shown element that matches `css` and contains `text`. */
  tap(css: string, text?: string): Promise<void>
  /** The mouse wheel turned by `dy` px over the first shown element that matches `css`. */
  wheel(css: string, dy: number): Promise<void>
  /** Types into the first shown field that matches `css`, after emptying it. */
  fill(css: string, value: string): Promise<void>
  /** Runs `fn` in the page until it returns something truthy, and returns that. */
  until<A, R>(fn: InPage<A, R>, arg: A, what: string): Promise<R>
  run<A, R>(fn: InPage<A, R>, arg: A): Promise<R>
  shot(name: string): Promise<void>
  /** Names of the files the browser has saved since the journey began. */
  downloads(): Promise<string[]>
  /** `tap` in the page framed by the first shown element that matches `frame` (an iframe). */
  tapIn(frame: string, css: string, text?: string): Promise<void>
  /** `until` in the page framed by the first shown element that matches `frame`. */
  untilIn<A, R>(frame: string, fn: InPage<A, R>, arg: A, what: string): Promise<R>
}

export const WAIT_MS = 10_000
/** How long a page may take to load in a driver that waits for it. */
const PAGE_LOAD_MS = 30_000
const SHOTS = path.join('e2e', 'screenshots')
const BACK_BUTTON = path.resolve('e2e', 'engines', 'back-button')
export const PHONE = { width: 375, height: 812, scale: 2 }
const CHROMIUM_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/156.0.0.0 Mobile Safari/537.36'
const FIREFOX_UA = 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0'
const WEBKIT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1'

/**
 * The first shown element matching the selector that is named by the text (its text or label), or
 * else whose text holds it (the innermost of nested ones), once nothing on the page moves: a finger lands where the user sees the
 * control, not where it slides through.
 */
const findShown: InPage<[string, string], unknown> = ([css, text]) => {
  type El = {
    textContent: string | null
    getAttribute(name: string): string | null
    getClientRects(): { length: number }
    closest(s: string): El | null
    contains(other: El): boolean
  }
  type Running = { playState: string; effect: { getTiming(): { iterations?: number } } | null }
  const doc = (
    globalThis as unknown as {
      document: { querySelectorAll(s: string): El[]; getAnimations(): Running[] }
    }
  ).document
  const moving = doc
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
  if (moving) return null
  const shown = (el: El) =>
    el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert], .screen--hidden')
  const named = (el: El) =>
    (el.textContent ?? '').trim() === text || el.getAttribute('aria-label') === text
  const holds = (el: El) => !text || (el.textContent ?? '').includes(text)
  const all = [...doc.querySelectorAll(css)].filter(shown)
  const exact = text ? all.filter(named) : []
  const found = exact.length ? exact : all.filter(holds)
  return found.find((el) => !found.some((other) => other !== el && el.contains(other))) ?? null
}

/** Nothing on the page moves (spinners aside), and no loading toast is up: a settled picture. */
const settled: InPage<undefined, boolean> = () => {
  type Running = { playState: string; effect: { getTiming(): { iterations?: number } } | null }
  const doc = (
    globalThis as unknown as {
      document: {
        getAnimations(): Running[]
        querySelector(s: string): { getClientRects(): { length: number } } | null
      }
    }
  ).document
  const loading = doc.querySelector('.van-toast--loading')
  return (
    !(loading && loading.getClientRects().length) &&
    doc
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
  )
}

/**
 * Brings an element into view as a user would: by the boxes a finger scrolls (overflow auto or
 * scroll), each only as far as needed. A box that clips without scrolling (a swipe's track,
 * moved by its own transform) keeps its place, which a driver's scrollIntoView would not.
 */
const showByScrolling: InPage<unknown, void> = (node) => {
  type Rect = { top: number; bottom: number; left: number; right: number }
  type Box = {
    parentElement: Box | null
    scrollTop: number
    scrollLeft: number
    scrollHeight: number
    clientHeight: number
    scrollWidth: number
    clientWidth: number
    getBoundingClientRect(): Rect
  }
  const view = globalThis as unknown as {
    getComputedStyle(el: Box): { overflowX: string; overflowY: string }
  }
  const el = node as Box
  const scrolls = (value: string) => value === 'auto' || value === 'scroll'
  for (let box = el.parentElement; box; box = box.parentElement) {
    const style = view.getComputedStyle(box)
    const r = el.getBoundingClientRect()
    const b = box.getBoundingClientRect()
    if (scrolls(style.overflowY) && box.scrollHeight > box.clientHeight) {
      if (r.top < b.top) box.scrollTop -= b.top - r.top
      else if (r.bottom > b.bottom) box.scrollTop += Math.min(r.bottom - b.bottom, r.top - b.top)
    }
    if (scrolls(style.overflowX) && box.scrollWidth > box.clientWidth) {
      if (r.left < b.left) box.scrollLeft -= b.left - r.left
      else if (r.right > b.right) box.scrollLeft += Math.min(r.right - b.right, r.left - b.left)
    }
  }
}

/** The drivers' own types of arguments (handles unwrapped) say nothing more of plain values. */
const loose = <A, R>(fn: InPage<A, R>) => fn as (arg: unknown) => R

function describe(css: string, text?: string) {
  return text ? `${css} with "${text}"` : css
}

type Handle<E> = { jsonValue(): Promise<unknown>; asElement(): E | null }

/** A driver's own wait in the page, saying what it waited for when it gives up. */
async function waited<E>(what: string, wait: () => Promise<Handle<E>>): Promise<Handle<E>> {
  try {
    return await wait()
  } catch (e) {
    throw new Error(`waited in vain for ${what}: ${String(e)}`)
  }
}

async function elementOf<E>(what: string, wait: () => Promise<Handle<E>>): Promise<E> {
  const el = (await waited(what, wait)).asElement()
  if (!el) throw new Error(`no ${what}`)
  return el
}

// ---- Chromium through Playwright ----

function playwrightPhone(page: Page): Phone {
  const saved: string[] = []
  page.on('download', (d) => saved.push(d.suggestedFilename()))
  const element = (css: string, text?: string) =>
    elementOf(describe(css, text), () =>
      page.waitForFunction(findShown, [css, text ?? ''] as [string, string], { timeout: WAIT_MS }),
    )
  const phone: Phone = {
    engine: 'chromium',
    async open(url) {
      await page.goto(url)
    },
    async reload() {
      await page.reload()
    },
    async back() {
      await chromiumBack(page)
    },
    async tap(css, text) {
      await (await element(css, text)).click()
    },
    async wheel(css, dy) {
      await (await element(css)).hover()
      await page.mouse.wheel(0, dy)
    },
    async fill(css, value) {
      await (await element(css)).fill(value)
    },
    async until(fn, arg, what) {
      const handle = await waited(what, () =>
        page.waitForFunction(loose(fn), arg, { timeout: WAIT_MS }),
      )
      return (await handle.jsonValue()) as Awaited<ReturnType<typeof fn>>
    },
    async run(fn, arg) {
      return page.evaluate(loose(fn), arg) as Promise<Awaited<ReturnType<typeof fn>>>
    },
    async shot(name) {
      await phone.until(settled, undefined, 'a settled page')
      await page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
    },
    async downloads() {
      return [...saved]
    },
    async tapIn(frame, css, text) {
      const framed = await (await element(frame)).contentFrame()
      if (!framed) throw new Error(`${frame} frames no page`)
      const found = await elementOf(describe(css, text), () =>
        framed.waitForFunction(findShown, [css, text ?? ''] as [string, string], {
          timeout: WAIT_MS,
        }),
      )
      await found.click()
    },
    async untilIn(frame, fn, arg, what) {
      const framed = await (await element(frame)).contentFrame()
      if (!framed) throw new Error(`${frame} frames no page`)
      const handle = await waited(what, () =>
        framed.waitForFunction(loose(fn), arg, { timeout: WAIT_MS }),
      )
      return (await handle.jsonValue()) as Awaited<ReturnType<typeof fn>>
    },
  }
  return phone
}

/**
 * Chromium's back button skips entries a page added without a user gesture; `history.back()`
 * and Playwright's `goBack()` do not. An extension's `chrome.tabs.goBack()` takes the button's way.
 */
async function chromiumBack(page: Page) {
  const worker = page
    .context()
    .serviceWorkers()
    .find((w) => w.url().startsWith('chrome-extension:'))
  if (!worker) throw new Error('the back-button extension is not loaded')
  const before = page.url()
  await worker.evaluate(async () => {
    type Tabs = {
      query(q: object): Promise<{ id: number }[]>
      goBack(id: number): Promise<void>
    }
    const tabs = (globalThis as unknown as { chrome: { tabs: Tabs } }).chrome.tabs
    const [tab] = await tabs.query({ active: true })
    await tabs.goBack(tab!.id)
  })
  await page.waitForURL((url) => url.href !== before, { timeout: WAIT_MS }).catch(() => undefined)
}

// ---- Firefox over WebDriver BiDi ----

export interface FirefoxHost {
  browser: BidiBrowser
  downloadDir: string
}

export async function launchFirefox(): Promise<FirefoxHost> {
  const downloadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ff-downloads-'))
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: true,
    protocolTimeout: 60_000,
    extraPrefsFirefox: {
      'general.useragent.override': FIREFOX_UA,
      'dom.w3c_touch_events.enabled': 1,
      // Classic scrollbars that take room, as a desktop Firefox has them.
      'widget.gtk.overlay-scrollbars.enabled': false,
      'browser.download.folderList': 2,
      'browser.download.dir': downloadDir,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.download.alwaysOpenPanel': false,
      // Loopback only: nothing in the background.
      'app.update.auto': false,
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'browser.safebrowsing.downloads.enabled': false,
      'browser.safebrowsing.downloads.remote.enabled': false,
      'datareporting.healthreport.uploadEnabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'toolkit.telemetry.enabled': false,
      'toolkit.telemetry.unified': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'extensions.update.enabled': false,
      'extensions.getAddons.cache.enabled': false,
      'browser.search.update': false,
      'network.dns.disablePrefetch': true,
      'network.prefetch-next': false,
      'services.settings.server': 'http://127.0.0.1:9/',
    },
  })
  return { browser, downloadDir }
}

export async function firefoxPhone(host: FirefoxHost, baseURL: string) {
  const context = await host.browser.createBrowserContext()
  const page: BidiPage = await context.newPage()
  await page.setViewport({
    width: PHONE.width,
    height: PHONE.height,
    deviceScaleFactor: PHONE.scale,
    isMobile: true,
    hasTouch: true,
  })
  const before = new Set(fs.readdirSync(host.downloadDir))
  const element = (css: string, text?: string) =>
    elementOf(describe(css, text), () =>
      page.waitForFunction(findShown, { timeout: WAIT_MS, polling: 50 }, [css, text ?? ''] as [
        string,
        string,
      ]),
    )
  const phone: Phone = {
    engine: 'firefox',
    async open(url) {
      await page.goto(new URL(url, baseURL).href)
    },
    async reload() {
      await page.reload()
    },
    async back() {
      // BiDi's browsingContext.traverseHistory: the browser's own way back.
      await page.goBack()
    },
    async tap(css, text) {
      const el = await element(css, text)
      await el.evaluate(loose(showByScrolling))
      // At the middle of what shows, with nothing scrolled on the driver's own account.
      const box = await el.boundingBox()
      if (!box) throw new Error(`${describe(css, text)} is not drawn`)
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    },
    async wheel(css, dy) {
      await (await element(css)).hover()
      await page.mouse.wheel({ deltaY: dy })
    },
    async fill(css, value) {
      const el = await element(css)
      await el.click({ count: 3 })
      await el.evaluate((input) => {
        ;(input as unknown as { select(): void }).select()
      })
      await page.keyboard.press('Backspace')
      await el.type(value)
    },
    async until(fn, arg, what) {
      const handle = await waited(what, () =>
        page.waitForFunction(loose(fn), { timeout: WAIT_MS, polling: 50 }, arg),
      )
      return (await handle.jsonValue()) as Awaited<ReturnType<typeof fn>>
    },
    async run(fn, arg) {
      return page.evaluate(loose(fn), arg) as Promise<Awaited<ReturnType<typeof fn>>>
    },
    async shot(name) {
      await phone.until(settled, undefined, 'a settled page')
      await page.screenshot({ path: path.join(SHOTS, `firefox-${name}.png`) as `${string}.png` })
    },
    async downloads() {
      return fs.readdirSync(host.downloadDir).filter((f) => !before.has(f) && !f.endsWith('.part'))
    },
    async tapIn(frame, css, text) {
      const framed = await (await element(frame)).contentFrame()
      const found = await elementOf(describe(css, text), () =>
        framed.waitForFunction(findShown, { timeout: WAIT_MS, polling: 50 }, [css, text ?? ''] as [
          string,
          string,
        ]),
      )
      await found.click()
    },
    async untilIn(frame, fn, arg, what) {
      const framed = await (await element(frame)).contentFrame()
      const handle = await waited(what, () =>
        framed.waitForFunction(loose(fn), { timeout: WAIT_MS, polling: 50 }, arg),
      )
      return (await handle.jsonValue()) as Awaited<ReturnType<typeof fn>>
    },
  }
  return { phone, close: () => context.close() }
}

// ---- WebKit over classic WebDriver ----

export interface WebKitHost {
  url: string
  downloadDir: string
  stop(): void
}

/** The port, or a free one for 0, once it is known to be free: another driver would answer too. */
function freePort(wanted: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', () => reject(new Error(`port ${wanted} for WebKitWebDriver is taken`)))
    server.listen(wanted, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/**
 * WebKitWebDriver on a virtual display of its own, at the phone's scale, on WEBKIT_DRIVER_PORT or
 * a free port.
 */
export async function launchWebKit(): Promise<WebKitHost> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-webkit-'))
  const downloadDir = path.join(home, 'Downloads')
  fs.mkdirSync(downloadDir)
  // MiniBrowser's toolbar would keep its window wider than a phone: shrink it to nothing.
  fs.mkdirSync(path.join(home, '.config', 'gtk-3.0'), { recursive: true })
  fs.writeFileSync(
    path.join(home, '.config', 'gtk-3.0', 'gtk.css'),
    'toolbar, toolbar *, headerbar, headerbar *, entry, button, image, label, box {\n' +
      '  min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px;\n' +
      '  -gtk-icon-transform: scale(0.01);\n}\n',
  )
  fs.writeFileSync(
    path.join(home, '.config', 'user-dirs.dirs'),
    `XDG_DOWNLOAD_DIR="${downloadDir}"\n`,
  )
  const port = await freePort(Number(process.env.WEBKIT_DRIVER_PORT) || 0)
  const child: ChildProcess = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1600x2000x24', 'WebKitWebDriver', `--port=${port}`],
    {
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        HOME: home,
        XDG_CONFIG_HOME: path.join(home, '.config'),
        XDG_DOWNLOAD_DIR: downloadDir,
        GDK_SCALE: String(PHONE.scale),
      },
    },
  )
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      const res = await fetch(`${url}/status`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    downloadDir,
    stop() {
      try {
        process.kill(-child.pid!, 'SIGTERM')
      } catch {
        // already gone
      }
    },
  }
}

export async function webkitPhone(host: WebKitHost, baseURL: string) {
  const driver: WebDriver = await new Builder()
    .usingServer(host.url)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { args: ['--automation', `--user-agent=${WEBKIT_UA}`] },
    })
    .build()
  // A page that never finishes loading, or a script whose frame went away, ends the step with an
  // error instead of holding the journey until the test's own time runs out.
  await driver.manage().setTimeouts({ script: WAIT_MS, pageLoad: PAGE_LOAD_MS })
  // The window holds what is left of the toolbar: the page gets the phone's size.
  await driver.get('about:blank')
  let height = PHONE.height
  for (let i = 0; i < 3; i++) {
    await driver.manage().window().setRect({ width: PHONE.width, height })
    const inner = (await driver.executeScript('return innerHeight')) as number
    if (inner === PHONE.height) break
    height += PHONE.height - inner
  }
  const before = new Set(fs.readdirSync(host.downloadDir))
  const script = <A, R>(fn: InPage<A, R>, arg: A) =>
    driver.executeScript(`return (${fn.toString()})(arguments[0])`, arg) as Promise<R>
  const waitFor = async <A, R>(fn: InPage<A, R>, arg: A, what: string): Promise<R> => {
    const deadline = Date.now() + WAIT_MS
    for (;;) {
      let value: R | undefined
      try {
        value = await script(fn, arg)
      } catch (e) {
        // While the page swaps what a script found (a screen opening, a take-over), the driver
        // may fail to hand it back, with an unknown error: ask again, as for a value not there yet.
        const unknown = (e as Error).name === 'WebDriverError'
        if (!unknown || Date.now() > deadline) throw e
      }
      if (value) return value
      if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`)
      await driver.sleep(50)
    }
  }
  // The driver's commands go to the framed page meanwhile, and to the page itself again after.
  const inFrame = async <T>(frame: string, run: () => Promise<T>): Promise<T> => {
    const el = (await waitFor(findShown, [frame, ''], frame)) as WebElement
    await driver.switchTo().frame(el)
    try {
      return await run()
    } finally {
      await driver.switchTo().defaultContent()
    }
  }
  const phone: Phone = {
    engine: 'webkit',
    async open(url) {
      await driver.get(new URL(url, baseURL).href)
    },
    async reload() {
      await driver.navigate().refresh()
    },
    async back() {
      // WebDriver's Back command: the browser's own way back.
      await driver.navigate().back()
    },
    async tap(css, text) {
      const deadline = Date.now() + WAIT_MS
      for (;;) {
        const el = (await waitFor(findShown, [css, text ?? ''], describe(css, text))) as WebElement
        try {
          await el.click()
          return
        } catch (e) {
          // Something passing over it (a toast, a closing sheet): tap once it has gone.
          if (Date.now() > deadline) throw e
          await driver.sleep(100)
        }
      }
    },
    async wheel(css, dy) {
      const el = (await waitFor(findShown, [css, ''], css)) as WebElement
      // The wheel input source of the actions, which the bundled types do not name.
      type Wheel = { scroll(x: number, y: number, dx: number, dy: number, on: WebElement): Wheel }
      const actions = driver.actions() as unknown as Wheel & { perform(): Promise<void> }
      await (actions.scroll(0, 0, 0, dy, el) as typeof actions).perform()
    },
    async fill(css, value) {
      const el = (await waitFor(findShown, [css, ''], css)) as WebElement
      await el.clear()
      await el.sendKeys(value)
    },
    until: waitFor,
    run: script,
    async shot(name) {
      await waitFor(settled, undefined, 'a settled page')
      fs.writeFileSync(
        path.join(SHOTS, `webkit-${name}.png`),
        Buffer.from(await driver.takeScreenshot(), 'base64'),
      )
    },
    async downloads() {
      return fs
        .readdirSync(host.downloadDir)
        .filter((f) => !before.has(f) && !f.endsWith('.wkdownload'))
    },
    async tapIn(frame, css, text) {
      await inFrame(frame, async () => {
        const found = (await waitFor(
          findShown,
          [css, text ?? ''],
          describe(css, text),
        )) as WebElement
        await found.click()
      })
    },
    async untilIn(frame, fn, arg, what) {
      return inFrame(frame, () => waitFor(fn, arg, what))
    },
  }
  return { phone, close: () => driver.quit() }
}

// ---- The fixture ----

type WorkerHosts = { firefoxHost: FirefoxHost | null; webkitHost: WebKitHost | null }

export const test = base.extend<{ phone: Phone }, WorkerHosts>({
  firefoxHost: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses
    async ({}, use, info) => {
      if (info.project.name !== 'firefox') return use(null)
      const host = await launchFirefox()
      await use(host)
      await host.browser.close()
      fs.rmSync(host.downloadDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  webkitHost: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses
    async ({}, use, info) => {
      if (info.project.name !== 'webkit') return use(null)
      const host = await launchWebKit()
      await use(host)
      host.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  phone: async (
    { firefoxHost, webkitHost, baseURL, playwright, launchOptions, viewport, locale },
    use,
    info,
  ) => {
    fs.mkdirSync(SHOTS, { recursive: true })
    if (firefoxHost || webkitHost) {
      const made = firefoxHost
        ? await firefoxPhone(firefoxHost, baseURL!)
        : await webkitPhone(webkitHost!, baseURL!)
      await use(made.phone)
      await made.close()
      return
    }
    if (info.project.name !== 'chromium') throw new Error(`no phone for ${info.project.name}`)
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-chromium-'))
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        `--disable-extensions-except=${BACK_BUTTON}`,
        `--load-extension=${BACK_BUTTON}`,
      ],
      baseURL,
      viewport,
      deviceScaleFactor: PHONE.scale,
      isMobile: true,
      hasTouch: true,
      userAgent: CHROMIUM_UA,
      locale,
    })
    if (!context.serviceWorkers().length) await context.waitForEvent('serviceworker')
    const page = context.pages()[0] ?? (await context.newPage())
    await use(playwrightPhone(page))
    await context.close()
    fs.rmSync(profile, { recursive: true, force: true })
  },
})
