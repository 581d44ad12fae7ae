import type { Page, Route } from '@playwright/test'
import { expectScreen } from './helpers'

/** Holds back every reply of the service until `release`; `count` tells how many are held. */
export async function holdReplies(page: Page) {
  const held: Route[] = []
  const hold = (route: Route) => void held.push(route)
  await page.route('**/api/**', hold)
  return {
    count: () => held.length,
    /** Lets the held replies through and resolves once they have all arrived. */
    async release() {
      await page.unroute('**/api/**', hold)
      const routes = held.splice(0)
      await Promise.all(routes.map((route) => route.fallback()))
      await Promise.all(routes.map((route) => route.request().response()))
    },
  }
}

/** Every error the page raised (an uncaught exception or an unhandled rejection). */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** Asks the running app's navigator to `open` (or `relaunch`) a screen, as a screen would. */
export async function navigate(page: Page, op: 'open' | 'relaunch', url: string) {
  await page.evaluate(
    ([op, url]) => {
      type Nav = Record<'open' | 'relaunch', (url: string) => Promise<void>>
      type App = { _context: { provides: Record<symbol, { nav?: Nav } | undefined> } }
      // The journeys compile without the DOM's types; the page has them.
      const doc = (globalThis as unknown as { document: { getElementById(id: string): unknown } })
        .document
      const app = (doc.getElementById('app') as { __vue_app__?: App } | null)?.__vue_app__
      const provides = app?._context.provides ?? {}
      const core = Object.getOwnPropertySymbols(provides)
        .map((key) => provides[key])
        .find((value) => value?.nav)
      if (!core?.nav) throw new Error('no navigator in the app')
      void core.nav[op](url)
    },
    [op, url] as const,
  )
}

/** The browser's (or the phone's) Back. */
export async function goBack(page: Page) {
  await page.evaluate(() => (globalThis as unknown as { history: { back(): void } }).history.back())
}

const TABS = [
  ['首页', 'pages/tabbar/index/index'],
  ['尊享特权', 'pages/tabbar/home/home'],
  ['我的', 'pages/tabbar/my/my'],
] as const

/** The app still takes taps: the tab bar switches to each tab and back to `home`. */
export async function expectTabsAnswer(page: Page, home = 1) {
  const items = page.locator('.app-tabbar .van-tabbar-item')
  for (const index of [...[0, 1, 2].filter((i) => i !== home), home]) {
    await items.nth(index).click()
    await expectScreen(page, TABS[index]![1])
  }
}

/**
 * Runs the page's timers due within `ms` at once (the page's clock must be installed), so that
 * whatever a late reply would set off (the API client answers 100 ms after a reply) has run.
 */
export async function runTimers(page: Page, ms = 1000) {
  await page.clock.runFor(ms)
}

/** The paths asked of the service (its operations and the stand-in providers) from now on. */
export function sentFromNow(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (/^\/(api|dev)\//.test(pathname)) sent.push(pathname)
  })
  return sent
}
