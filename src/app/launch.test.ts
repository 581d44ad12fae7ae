/*
 * Drives the app core on a fake kit through launch, navigation, leaving, returning and stopping,
 * and checks what the platform and the screens see of it. Most cases use the ready-made test app;
 * those about fetching a screen's code build the core directly, to pass their own `loadView`.
 * Navigation, replies and delayed toasts finish at different times, so a test waits with
 * `nav.idle()`, `settle()` or a moved clock before it looks. The last case pins down when the app
 * is at rest: a single tab on the stack, no call waiting and no sequence running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byOperation, createFakeKit } from '../kit/fake'
import { createAppCore } from './launch'
import { createTestApp, useFakeClock, HOME_REPLIES, privilegesTabReplies } from './testing'
import { ROUTES } from './routes'
import { begin } from './sequence'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

describe('the status bar', () => {
  it('follows the light-status-bar flag of the screen on top, whatever brought it there', async () => {
    const app = createTestApp({ http: byOperation({ ...HOME_REPLIES, ...privilegesTabReplies }) })
    const seen: (string | null)[] = []
    // The style is read only after the navigation and the replies it sets off are done, so each
    // entry belongs to the screen that ended up on top.
    const step = async (go: Promise<void>) => {
      await go
      await app.settle()
      seen.push(app.kit.statusBarStyle)
    }
    await step(app.launch())
    await step(app.nav.open(ROUTES.login))
    await step(app.nav.back())
    await step(app.nav.switchTab(ROUTES.privilegesTab))
    await step(app.nav.relaunch(ROUTES.homeTab))
    // In order: Home, login, Home again after going back, the privileges tab, and Home after a
    // relaunch.
    expect(seen).toEqual(['light', 'dark', 'light', 'dark', 'light'])
  })
})

/**
 * Waits one turn of the event loop, so promise callbacks already queued have run; the test clock
 * is not advanced by it.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve))

describe('a screen whose code cannot be fetched', () => {
  it('is treated as a failed request: the no-network screen, then "请求失败"', async () => {
    const kit = createFakeKit({ http: byOperation(HOME_REPLIES) })
    kit.networkType = 'none'
    const core = createAppCore(kit, {
      loadView: async (def) => {
        // Just this one screen fails. Null for the others lets Home and the no-network screen open
        // as usual.
        if (def.path !== 'pages/set/set') return null
        throw new TypeError('Failed to fetch dynamically imported module: /assets/set.js')
      },
    })
    await core.launch()
    await core.nav.open(ROUTES.accountMenu)
    await core.nav.idle()
    expect(core.nav.stack.map((e) => e.route)).toEqual(['pages/noPage/noPage'])
    // The stack was checked before the clock moved: the screen changes at once, and the toast
    // follows 100 ms later, as in `unreachable`.
    await vi.advanceTimersByTimeAsync(100)
    expect(kit.toastTexts()).toEqual(['请求失败'])
    core.stop()
  })

  it('a screen loaded ahead of need is fetched then; a route the client lacks loads nothing', async () => {
    const fetched: string[] = []
    const core = createAppCore(createFakeKit(), {
      // `void` drops the number that `push` returns, so the loader resolves to undefined.
      loadView: async (def) => void fetched.push(def.path),
    })
    await core.preload('pages/noPage/noPage')
    // The path matches no screen, so the call resolves quietly and the loader is never asked.
    await core.preload('pages/nowhere/nowhere')
    expect(fetched).toEqual(['pages/noPage/noPage'])
    core.stop()
  })

  it('when not even the no-network screen can be fetched, the client tries it once', async () => {
    const kit = createFakeKit({ http: byOperation(HOME_REPLIES) })
    const core = createAppCore(kit, {
      loadView: async (def) => {
        // Home alone can be loaded, so the account menu fails and then so does the no-network
        // screen meant to replace it.
        if (def.path === 'pages/tabbar/index/index') return null
        // The failure arrives a turn later, as a real fetch would fail. Repeated attempts would
        // then be spread over turns instead of blocking the loop.
        await turn()
        throw new TypeError('Failed to fetch dynamically imported module')
      },
    })
    await core.launch()
    void core.nav.open(ROUTES.accountMenu)
    // A fixed number of turns takes the place of waiting for the navigation, so the test ends even
    // if the client kept trying.
    for (let i = 0; i < 20; i++) await turn()
    await vi.advanceTimersByTimeAsync(1000)
    // The clock has moved 1000 ms, ten times the toast's delay, so a second attempt would have
    // left a second toast.
    expect(kit.toastTexts()).toEqual(['请求失败'])
    core.stop()
  })
})

describe('the client and its platform', () => {
  it('hides and shows the screen on top as the client leaves and comes back, and leaves from the last screen', async () => {
    const app = createTestApp({ http: byOperation(HOME_REPLIES) })
    await app.launch()
    await app.settle()
    const home = app.top()
    const seen: string[] = []
    // The hooks are set after the launch has settled, so the first showing of Home is not
    // recorded.
    home.onHide = () => void seen.push('hide')
    home.onShow = () => void seen.push('show')
    app.kit.background()
    app.kit.foreground()
    expect(seen).toEqual(['hide', 'show'])
    // Home is the only screen on the stack, so going back leaves the client instead of closing it.
    await app.nav.back()
    expect(app.kit.exits).toBe(1)
  })

  it('once stopped, closes every screen and hears the platform no more', async () => {
    const app = createTestApp({ http: byOperation({ ...HOME_REPLIES, ...privilegesTabReplies }) })
    await app.launch()
    await app.nav.switchTab(ROUTES.privilegesTab)
    await app.settle()
    // The Home tab stays alive in `tabs` after the switch, so stopping has to unload it as well as
    // the tab on top.
    const tabs = [app.nav.tabs.get('pages/tabbar/index/index')!.model, app.top()]
    const seen: string[] = []
    for (const tab of tabs) {
      tab.onUnload = () => void seen.push('unload')
      tab.onShow = () => void seen.push('show')
    }
    app.stop()
    // A listener still attached would add a `show` to the list here.
    app.kit.foreground()
    expect([seen, app.routes()]).toEqual([['unload', 'unload'], []])
  })
})

describe('at rest, where a new build may start in its place', () => {
  it('only on a lone tab with no call waiting and no sequence in flight', async () => {
    let answer: () => void = () => {}
    // Keeps one Home request unanswered until `answer` is called, which gives a moment when the
    // tab is open but a call still waits.
    const held = new Promise<void>((resolve) => (answer = resolve))
    const app = createTestApp({
      http: byOperation({
        ...HOME_REPLIES,
        ...privilegesTabReplies,
        'tbk/Material': async (req) => {
          await held
          return HOME_REPLIES['tbk/Material']!(req)
        },
      }),
    })
    const launched = app.launch()
    // Waits for the navigation only; the launch itself is awaited after the held reply has been
    // released.
    await app.nav.idle()
    expect(app.atRest()).toBe(false)
    answer()
    await launched
    await app.settle()
    expect(app.atRest()).toBe(true)

    await app.nav.open(ROUTES.login)
    await app.settle()
    // Nothing is waiting here: the second screen on the stack is enough.
    expect(app.atRest()).toBe(false)
    await app.nav.back()
    await app.settle()
    expect(app.atRest()).toBe(true)

    // The sequence belongs to the Home screen's model, which is on top at this point.
    const sequence = begin(app.top(), 'pay')!
    expect(app.atRest()).toBe(false)
    // A sequence of a tab left for another tab still counts.
    await app.nav.switchTab(ROUTES.privilegesTab)
    await app.settle()
    expect(app.atRest()).toBe(false)
    sequence.end()
    // The privileges tab is now alone on the stack, so ending the sequence was the last thing
    // needed.
    expect(app.atRest()).toBe(true)

    // A lone screen that is not a tab: the no-network screen while the phone has none.
    app.kit.networkType = 'none'
    await app.nav.relaunch(ROUTES.noNetwork)
    await app.settle()
    expect(app.atRest()).toBe(false)
  })
})
