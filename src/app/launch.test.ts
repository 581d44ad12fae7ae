import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byOperation } from '../kit/fake'
import { PRIVILEGES_TAB } from './routes'
import { createTestApp, useFakeClock, HOME_REPLIES, privilegesTabReplies } from './testing'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

describe('the status bar', () => {
  it('follows the light-status-bar flag of the screen on top, whatever brought it there', async () => {
    const app = createTestApp({ http: byOperation({ ...HOME_REPLIES, ...privilegesTabReplies }) })
    const seen: (string | null)[] = []
    const step = async (go: Promise<void>) => {
      await go
      await app.settle()
      seen.push(app.kit.statusBarStyle)
    }
    await step(app.launch())
    await step(app.nav.open('/pages/login/login'))
    await step(app.nav.back())
    await step(app.nav.switchTab('/' + PRIVILEGES_TAB))
    await step(app.nav.relaunch('/pages/tabbar/index/index'))
    expect(seen).toEqual(['light', 'dark', 'light', 'dark', 'light'])
  })
})
