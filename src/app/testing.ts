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
  /** Runs navigation, I/O and timers until nothing is left (at most `maxTimers` timers). */
  settle(maxTimers?: number): Promise<void>
}

export function createTestApp(options: FakeKitOptions = {}): TestApp {
  const kit = createFakeKit(options)
  const core = createAppCore(kit, { host: { exit: () => kit.runtime.quit() } })
  return {
    ...core,
    kit,
    top: <T extends Page>() => core.nav.top!.model as T,
    routes: () => core.nav.stack.map((e) => e.route),
    async settle(maxTimers = 100) {
      const quiet = async () => {
        await core.nav.idle()
        await ioTurns()
        // Replies of an in-process service take real time (password hashing runs off-thread).
        const until = Date.now() + 5000
        while (kit.inFlight > 0 && Date.now() < until) {
          await new Promise<void>((r) => setImmediate(r))
        }
        await core.nav.idle()
        await ioTurns()
      }
      await quiet()
      for (let i = 0; i < maxTimers && vi.getTimerCount() > 0; i++) {
        await vi.advanceTimersToNextTimerAsync()
        await quiet()
      }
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
