/*
 * Checks when the no-network screen sends the user on to the privileges tab. That depends on the
 * network type, on the time since it last did so, and on whether the screen has just opened or is
 * shown again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, privilegesTabReplies } from '../../app/testing'
import { byOperation } from '../../kit/fake'
import NoNetworkPage, { RETRY_QUIET_MS } from './noPage'
import { ROUTES } from '../../app/routes'

// lastLeftAt is static and outlives a test, so it is reset. With minus infinity no opening falls
// within the quiet time. Date is faked too, because the page compares Date.now().
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  NoNetworkPage.lastLeftAt = Number.NEGATIVE_INFINITY
})
afterEach(() => vi.useRealTimers())

describe('no-network screen', () => {
  it('stays without a network and relaunches at the privileges tab when the client returns with one', async () => {
    const app = createTestApp({ http: byOperation(privilegesTabReplies) })
    app.kit.networkType = 'none'
    await app.nav.relaunch(ROUTES.noNetwork)
    await app.settle()
    expect(app.routes()).toEqual(['pages/noPage/noPage'])
    // The platform reports the return (on the web also the network coming back).
    app.kit.networkType = '4g'
    app.kit.background()
    app.kit.foreground()
    await app.settle()
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
  })

  it('with a network it goes on at once, but not again when it is back within the quiet time', async () => {
    const app = createTestApp({ http: byOperation(privilegesTabReplies) })
    await app.nav.relaunch(ROUTES.noNetwork)
    await app.settle()
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])

    // One millisecond short: 9999 is below 10000, so the new opening stays.
    vi.advanceTimersByTime(RETRY_QUIET_MS - 1)
    await app.nav.relaunch(ROUTES.noNetwork)
    await app.settle()
    expect(app.routes()).toEqual(['pages/noPage/noPage'])

    // Showing the same instance again is no longer an opening, so the quiet time is skipped and
    // lastLeftAt is renewed.
    app.nav.appShow()
    await app.settle()
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])

    // Counted from that renewal, 10000 is not below 10000, so the opening goes on at once.
    vi.advanceTimersByTime(RETRY_QUIET_MS)
    await app.nav.relaunch(ROUTES.noNetwork)
    await app.settle()
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
  })
})
