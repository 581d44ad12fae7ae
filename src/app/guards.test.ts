/*
 * Checks the access guards and the `$show` helper through a whole app built on a fake kit, so a
 * verdict is judged together with the toasts shown and the routes left on the stack. The guard
 * table commits a user record straight into the store, while the launch case lets the record
 * arrive through a reply that the test holds back. Guards start navigation without waiting for it,
 * so the routes are read only after `nav.idle()`. The clock is faked before each test and the real
 * timers come back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byOperation, ok } from '../kit/fake'
import type { UserRecord } from '../contract'
import { createTestApp, useFakeClock, HOME_REPLIES, isHomeRequest } from './testing'
import { ROUTES } from './routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * The guards tell these two apart by `cid` alone: a filled one counts as a card, an empty one does
 * not. The casts allow records with just the fields the tests need.
 */
const member = { id: 1, cid: '88000001', login_count: 3 } as UserRecord
const noCard = { id: 2, cid: '', login_count: 3 } as UserRecord

type GuardName = 'checkLogin' | 'checkLoginFirst' | '$real' | '$goMember'

describe('guards', () => {
  // Columns: label, record in the store, guard, its verdict, toasts shown, and the route opened on
  // top of the settings screen (null for none). An empty record counts as logged out, while a
  // record with only an `id` is logged in but has no card.
  it.each<[string, UserRecord | null, GuardName, boolean, string[], string | null]>([
    ['logged out', null, 'checkLogin', false, ['您还未登录，请先登录'], 'pages/login/login'],
    ['logged out', null, 'checkLoginFirst', false, ['您还未登录，请先登录'], 'pages/login/login'],
    ['logged out', null, '$real', false, [], 'pages/login/login'],
    [
      'an empty record',
      {} as UserRecord,
      'checkLoginFirst',
      false,
      ['您还未登录，请先登录'],
      'pages/login/login',
    ],
    ['no card', noCard, 'checkLogin', false, [], 'pages/selectMember/selectMember'],
    ['cid 0', { ...noCard, cid: 0 }, 'checkLogin', false, [], 'pages/selectMember/selectMember'],
    [
      'cid "0"',
      { ...noCard, cid: '0' },
      'checkLogin',
      false,
      [],
      'pages/selectMember/selectMember',
    ],
    [
      'cid null',
      { ...noCard, cid: null } as never,
      'checkLogin',
      false,
      [],
      'pages/selectMember/selectMember',
    ],
    [
      'no cid field',
      { id: 3 } as UserRecord,
      'checkLogin',
      false,
      [],
      'pages/selectMember/selectMember',
    ],
    ['no card', noCard, 'checkLoginFirst', true, [], null],
    ['no card', noCard, '$real', true, [], null],
    ['member', member, 'checkLogin', true, [], null],
    ['member', member, '$goMember', true, [], 'pages/selectMember/selectMember'],
  ])('%s: %s passes=%s', async (_who, user, guard, passes, toasts, opened) => {
    const app = createTestApp()
    // A known screen underneath makes an opened route show up as a second stack entry, and no
    // navigation as a single one.
    await app.nav.relaunch(ROUTES.setting)
    if (user) app.ctx.store.commit('userList', user)
    expect(app.ctx.guards[guard]()).toBe(passes)
    await app.nav.idle()
    expect(app.kit.toastTexts()).toEqual(toasts)
    expect(app.routes()).toEqual(
      opened ? ['pages/tabbar/my/setting/setting', opened] : ['pages/tabbar/my/setting/setting'],
    )
  })

  it('a stored token does not log the user in before go/user has answered', async () => {
    // Replaced by the real resolver once the user request is made. Home requests are answered
    // normally, so the launch can finish while the user is still unknown.
    let answer: (r: ReturnType<typeof ok>) => void = () => {}
    const home = byOperation(HOME_REPLIES)
    const app = createTestApp({
      http: (req) => (isHomeRequest(req) ? home(req) : new Promise((r) => (answer = r))),
    })
    app.kit.storage.set('userInfo', 'tok')
    // Even a full member record in storage must not count: the guards read the store, which is
    // filled only when the reply comes.
    app.kit.storage.set('userAll', member)
    await app.launch()
    const own = app.kit.requests.filter((r) => !isHomeRequest(r))
    expect(own.map((r) => r.url)).toEqual(['https://velmora.test/api/go/user'])
    expect(app.ctx.guards.checkLogin()).toBe(false)
    expect(app.kit.toastTexts()).toEqual(['您还未登录，请先登录'])
    answer(ok(member))
    await app.settle()
    expect(app.ctx.store.state.userAll).toEqual(member)
    // `member` has a card number, so the same guard now gets past both of its checks.
    expect(app.ctx.guards.checkLogin()).toBe(true)
  })

  it('without a stored token the launch asks for no user and shows the Home tab', async () => {
    const app = createTestApp()
    await app.launch()
    expect(app.kit.requests.filter((r) => !isHomeRequest(r))).toEqual([])
    expect(app.routes()).toEqual(['pages/tabbar/index/index'])
  })
})

describe('$show', () => {
  // An empty text gives way to the fallback just as a missing one does, and with neither the title
  // is an empty string, never undefined.
  it.each([
    ['text', 'fallback', 'text'],
    ['', 'fallback', 'fallback'],
    ['', '', ''],
    [undefined, undefined, ''],
  ])('showToast(%j, %j) shows %j without icon', (text, fallback, shown) => {
    const app = createTestApp()
    app.ctx.show.showToast(text, fallback)
    expect(app.kit.toasts).toEqual([{ title: shown, icon: 'none' }])
  })

  it('countMyRate reads the PDD share from the store', () => {
    const app = createTestApp()
    expect(app.ctx.show.countMyRate(2990, 500, 200)).toBe('0.01')
    // The three arguments stay the same in both calls, so the change from 0.01 to 2.74 can come
    // only from the share held in the store.
    app.ctx.store.commit('saveMyRate', 0.55)
    expect(app.ctx.show.countMyRate(2990, 500, 200)).toBe('2.74')
  })

  it('skipAll relaunches and removeKey removes one key', async () => {
    const app = createTestApp()
    await app.nav.relaunch(ROUTES.homeTab)
    await app.nav.open(ROUTES.register)
    app.kit.storage.set('a', 1)
    // The second key is there to show that removing `a` leaves the others alone.
    app.kit.storage.set('b', 2)
    app.ctx.show.removeKey('a')
    app.ctx.show.skipAll(ROUTES.myTab)
    await app.nav.idle()
    expect(app.routes()).toEqual(['pages/tabbar/my/my'])
    expect([app.kit.storage.get('a'), app.kit.storage.get('b')]).toEqual([undefined, 2])
  })
})
