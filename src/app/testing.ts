// Test equipment: the app core on the fake kit, a clock that runs timers and I/O until quiet,
// and quiet replies for the tab screens that tests pass through.
import { vi } from 'vitest'
import { createFakeKit, ok, reply, type FakeKit, type FakeKitOptions } from '../kit/fake'
import type { HttpReply, HttpRequest } from '../kit/types'
import { createAppCore, modulePathOf, type AppCore, type AppCoreOptions } from './launch'
import type { Page } from './page'
import { models } from './screen-models'
import { ROUTES } from './routes'

/** The Home tab's model, which the entry hands to the app core as the client's does. */
const entry = (await models[modulePathOf(ROUTES.homeTab.slice(1), 'ts')]!()).default

export interface TestApp extends AppCore {
  kit: FakeKit
  /** The model on top of the stack. */
  top<T extends Page = Page>(): T
  /** The routes of the open screens, bottom first. */
  routes(): string[]
  /**
   * Runs navigation, I/O and timers until nothing is left, for at most `horizonMs` of fake time
   * (so long countdowns do not run out) and at most `maxTimers` timers (so polls end).
   */
  settle(horizonMs?: number, maxTimers?: number): Promise<void>
}

export function createTestApp(
  options: FakeKitOptions = {},
  coreOptions: Pick<AppCoreOptions, 'hold'> = {},
): TestApp {
  const kit = createFakeKit(options)
  const core = createAppCore(kit, {
    entry,
    host: { exit: () => kit.runtime.quit() },
    ...coreOptions,
  })
  // As a screen's frame does in the browser.
  kit.scrolled = (scrollTop) => core.nav.top?.model.onPageScroll({ scrollTop })
  return {
    ...core,
    kit,
    top: <T extends Page>() => core.nav.top!.model as T,
    routes: () => core.nav.stack.map((e) => e.route),
    async settle(horizonMs = 30_000, maxTimers = 100) {
      const quiet = async () => {
        await core.nav.idle()
        await ioTurns()
        // Replies of an in-process service take real time (password hashing runs off-thread).
        const until = performance.now() + 5000
        while (kit.inFlight > 0 && performance.now() < until) {
          await new Promise<void>((r) => setImmediate(r))
        }
        await core.nav.idle()
        await ioTurns()
      }
      // Timers fire in the order they are due: once this one has fired, the horizon is reached.
      let horizonReached = false
      const horizon = setTimeout(() => (horizonReached = true), horizonMs)
      await quiet()
      for (let i = 0; i < maxTimers && !horizonReached && vi.getTimerCount() > 1; i++) {
        await vi.advanceTimersToNextTimerAsync()
        await quiet()
      }
      clearTimeout(horizon)
    },
  }
}

/** Only timeouts and intervals are faked, so in-process I/O keeps running. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

async function ioTurns(n = 20): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => setImmediate(r))
}

// Quiet replies for the entry screen: tests of other screens start from the Home tab, which
// loads its sections and checks for an update as soon as it is created.
export const HOME_TITLE_RECT = { top: 0, left: 0, width: 375, height: 80, bottom: 80, right: 375 }

export const HOME_REPLIES: Record<string, (req: HttpRequest) => HttpReply> = {
  'tbk/Material': () => ok({ myration: 0.55, result_list: { map_data: [] } }),
  'Image/getPoster': () => ok([]),
  'homeindex/list': () => ok({ group: [] }),
  'hometaobao/list': () => ok({ shopping_nav: [] }),
  'version/version': () => ok({ version: '1.2.4', url: '' }),
}

/** Whether a request is one of the Home tab's own. */
export function isHomeRequest(req: HttpRequest): boolean {
  return Object.keys(HOME_REPLIES).some((op) => req.url.endsWith('/api/' + op))
}

const QUIET_REFUSAL = reply(200, { status: 0, message: '', result: null })

/**
 * What the privileges tab asks for when it opens, for tests that land there: refused quietly (no
 * toast, no timer), so the tab stays blank and the test's clock and screens are its own.
 */
export const privilegesTabReplies = {
  'home/gethome': () => QUIET_REFUSAL,
  'Image/getPoster': () => QUIET_REFUSAL,
}
