/*
 * Checks that a screen's replies, timers and loading indicator end when navigation closes it, and
 * that a route text from the service opens only if the route table holds it. openHeld builds an
 * app whose go/user reply stays pending, so a test can make a call, go back and only then release
 * the reply, which fixes the order of close and reply. Timers run on a fake clock that the tests
 * advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byOperation, createFakeKit, ok, TRANSPORT_FAILURE } from '../kit/fake'
import type { HttpReply } from '../kit/types'
import { createTestApp, useFakeClock, HOME_REPLIES, HOME_TITLE_RECT } from './testing'
import { ScreenLife } from './life'
import { ROUTES } from './routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/** A client at the Home tab with a plain screen on top whose `go/user` replies wait for `release`. */
async function openHeld() {
  let release: () => void = () => {}
  // The executor runs at once, so release is already the real resolver when openHeld returns it.
  // Every go/user call shares this one promise, and one release answers them all.
  const held = new Promise<HttpReply>((resolve) => (release = () => resolve(ok({ id: 1 }))))
  const app = createTestApp({ http: byOperation({ ...HOME_REPLIES, 'go/user': () => held }) })
  app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
  await app.launch()
  await app.settle()
  // Opened over Home, so that nav.back() closes this screen and ends its life.
  await app.nav.open(ROUTES.popMid)
  await app.settle()
  return { app, page: app.top(), release }
}

describe('what a screen starts ends with it', () => {
  it('left with a reply outstanding, its continuation never runs, and the call ends as not done', async () => {
    const { app, page, release } = await openHeld()
    const continued = vi.fn()
    const pending = page.$allApi({ url: 'go/user' })
    pending.then(continued)
    await app.nav.back()
    release()
    await app.settle()
    expect(continued).not.toHaveBeenCalled()
    // The held promise itself never settles once the screen has closed, so awaiting pending would
    // hang; ended still resolves, as false.
    expect(await pending.ended).toBe(false)
    expect(app.ctx.store.state.requestLoading).toBe(false)
  })

  it("a call whose service cannot be reached reaches none of its screen's handlers", async () => {
    const { app, page } = await openHeld()
    app.kit.answer(() => Promise.reject(TRANSPORT_FAILURE))
    const continued = vi.fn()
    const failed = vi.fn()
    page.$allApi({ url: 'go/user' }).then(continued, failed)
    await app.settle()
    expect(app.routes()).toEqual(['pages/noPage/noPage'])
    // The page has left the stack, and a life that has ended passes on neither a value nor an
    // error.
    expect([continued.mock.calls.length, failed.mock.calls.length]).toEqual([0, 0])
  })

  it('an open screen still hears its reply', async () => {
    const { app, page, release } = await openHeld()
    const continued = vi.fn()
    const pending = page.$allApi({ url: 'go/user' })
    pending.then(continued)
    release()
    await app.settle()
    expect(continued).toHaveBeenCalledOnce()
    expect(await pending.ended).toBe(true)
  })

  it('left, its timers, intervals and pauses are cleared and its loading indicator hidden', async () => {
    const { app, page } = await openHeld()
    const fired = vi.fn()
    page.life.after(1000, fired)
    page.life.every(500, fired)
    void page.life.pause(800).then(fired)
    page.life.showLoading('')
    expect(app.kit.loading).toBe('')
    // Stops short of the earliest delay, the interval's 500 ms, so nothing can have fired before
    // the screen closes.
    await vi.advanceTimersByTimeAsync(400)
    await app.nav.back()
    await app.settle()
    // What a late continuation of the closed screen starts never runs either.
    page.life.after(100, fired)
    page.life.every(100, fired)
    await vi.advanceTimersByTimeAsync(5000)
    expect(fired).not.toHaveBeenCalled()
    expect(app.kit.loading).toBeNull()
    // No timer is left waiting: end() cleared the early ones, and after and every on a closed life
    // return an id without setting one.
    expect(vi.getTimerCount()).toBe(0)
  })

  it("left, the indicator a part of it showed through the life's ui is hidden too", async () => {
    const { app, page } = await openHeld()
    // life.ui routes showLoading through the life, which records it; that record is what makes
    // end() hide the indicator.
    page.life.ui.showLoading('合成中')
    expect([app.kit.loading, page.life.loadingShown]).toEqual(['合成中', true])
    await app.nav.back()
    await app.settle()
    expect(app.kit.loading).toBeNull()
  })

  it('left, it does not hide an indicator it no longer shows', async () => {
    const { app, page } = await openHeld()
    page.life.showLoading('')
    page.life.hideLoading()
    // Shown through the kit directly, so the life's own flag stays false and end() leaves this
    // indicator up.
    app.kit.ui.showLoading('其他')
    await app.nav.back()
    await app.settle()
    expect(app.kit.loading).toBe('其他')
  })

  it('a cleared timer does not fire; an interval repeats until cleared', async () => {
    const { page } = await openHeld()
    const once = vi.fn()
    const ticks = vi.fn()
    page.life.clear(page.life.after(100, once))
    const every = page.life.every(100, ticks)
    // Ticks fall at 100, 200 and 300 ms; the clear at 350 comes before the fourth, hence the count
    // of 3.
    await vi.advanceTimersByTimeAsync(350)
    page.life.clear(every)
    await vi.advanceTimersByTimeAsync(500)
    expect([once.mock.calls.length, ticks.mock.calls.length]).toEqual([0, 3])
  })
})

describe('a life of its own, outside a screen', () => {
  it('turns a second sequence away with the busy toast, and takes one again once it ended', () => {
    const kit = createFakeKit()
    // With no owner given, the life makes its own holder from the ui, and its sequences are kept
    // there.
    const life = new ScreenLife(kit.ui)
    const first = life.begin('save')
    expect(first).not.toBeNull()
    expect(life.begin('save')).toBeNull()
    expect(kit.toastTexts()).toEqual(['正在处理中，请稍候'])
    first!.end()
    expect(life.begin('save')).not.toBeNull()
  })
})

describe('a route the service sent', () => {
  it('opens when the client has it, and is refused with a warning when it has not', async () => {
    const { app, page } = await openHeld()
    page.openServiceRoute('/pages/nowhere/nowhere?id=3')
    await app.settle()
    // The lookup ignores the query and finds no such path, so nothing opens and the warning quotes
    // the whole text.
    expect(app.routes().at(-1)).toBe('pages/popMid/popMid')
    expect(app.kit.logs.flat().join(' ')).toContain('"/pages/nowhere/nowhere?id=3"')
    page.openServiceRoute('/pages/tabbar/my/setting/userAgreement?id=3')
    await app.settle()
    expect([app.nav.top?.route, app.nav.top?.query]).toEqual([
      'pages/tabbar/my/setting/userAgreement',
      { id: '3' },
    ])
  })
})
