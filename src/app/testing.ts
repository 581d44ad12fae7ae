// Test equipment: the app core on the fake kit, and a clock that runs timers and I/O until quiet.
import { vi } from 'vitest'
import { createFakeKit, type FakeKit, type FakeKitOptions } from '../kit/fake'
import { createAppCore, type AppCore } from './launch'
import type { Page } from './page'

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

export function createTestApp(options: FakeKitOptions = {}): TestApp {
  const kit = createFakeKit(options)
  const core = createAppCore(kit, { host: { exit: () => kit.runtime.quit() } })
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
