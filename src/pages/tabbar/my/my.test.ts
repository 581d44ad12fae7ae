/*
 * Opens the member tab and the stand-alone shortcut area in a test app whose HTTP layer answers
 * from a table keyed by operation. In the first suite openMy builds that app, seeds the login,
 * opens the tab and lets it settle, so a test starts after the load requests were answered. The
 * tests then call page methods directly and read the outcome from page fields, the store, storage,
 * toasts and the route stack. The second suite depends on the fake clock, because it steps the
 * pull-down timer by single milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@/app/testing'
import type { PosterRecord, UserRecord } from '@/contract'
import { byOperation, ok, reply } from '@/kit/fake'
import { parseUrl } from '@/kit/nav'
import type MyTab from './my'
import type MyBottomPage from './myBottom'
import { ROUTES } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * The non-empty cid matters: the guard tests blank it to get a member without a card.
 */
const MEMBER = {
  id: 1,
  cid: '88000001',
  phone_number: '13800138000',
  money: 128.5,
  wait_money: 36.2,
}
const BANNERS: PosterRecord[] = [
  { image: 'https://velmora.test/image/a.png', title: 'A', router: '/pages/share/ShareFriend' },
]
const quiet = () => reply(200, { status: 0, message: '', result: null })

/**
 * Pass null for a logged-out visitor: undefined would fall back to MEMBER through the default
 * value. With null, go/user answers 401 and no token is stored.
 */
async function openMy(user: unknown = MEMBER, banners: unknown = BANNERS) {
  const app = createTestApp({
    http: byOperation({
      'go/user': () => (user ? ok(user) : reply(401, { status: 0, message: '', result: null })),
      'Image/getPoster': () => ok(banners),
      // Screens the shortcuts open load quietly.
      'order/getorder': quiet,
      'message/getMessage': quiet,
      'new/getProduct': quiet,
      'Share/getStyle': quiet,
      'sharenotice/list': quiet,
      'image/push': quiet,
      'image/getShareText': quiet,
      'AppByCard/getConfig': quiet,
    }),
  })
  // Stored before the relaunch, so the tab already loads with a token in place.
  if (user) app.kit.storage.set('userInfo', 'token-1')
  await app.nav.relaunch(ROUTES.myTab)
  await app.settle()
  return { app, page: app.top<MyTab>() }
}

describe('My tab', () => {
  it('commits the fetched record and shows it; the banners come from 19/1', async () => {
    const { app, page } = await openMy()
    expect(app.ctx.store.state.userAll).toEqual(MEMBER)
    expect(app.kit.storage.get('userAll')).toEqual(MEMBER)
    // The text after '/api/' is the operation. The order is that of the two calls in onLoad, which
    // sends the second without waiting for the first.
    expect(app.kit.requests.map((r) => [r.url.split('/api/')[1], r.data])).toEqual([
      ['go/user', {}],
      ['Image/getPoster', { img_type: '19', img_mole: '1' }],
    ])
    expect([page.phoneText, page.moneyText, page.waitMoneyText]).toEqual([
      '13800138000',
      '¥128.5',
      '¥36.2',
    ])
    expect(page.image_list).toEqual(BANNERS)
  })

  it('the figures follow every commit of the record elsewhere in the app', async () => {
    const { app, page } = await openMy()
    app.ctx.store.commit('userList', {
      ...MEMBER,
      money: 0,
      wait_money: '',
    } as unknown as UserRecord)
    // The number 0 and the empty string both read ¥0.00, while the text '12.5' below keeps its
    // single decimal.
    expect([page.moneyText, page.waitMoneyText]).toEqual(['¥0.00', '¥0.00'])
    app.ctx.store.commit('userList', { ...MEMBER, money: '12.5' } as unknown as UserRecord)
    expect(page.moneyText).toBe('¥12.5')
  })

  it('logged out: default avatar, "未认证手机号", ¥0.00 twice, and an empty carousel is no error', async () => {
    const { app, page } = await openMy(null, [])
    expect(page.avatar).toBe('/static/avatar-default.svg')
    expect([page.phoneText, page.moneyText, page.waitMoneyText]).toEqual([
      '未认证手机号',
      '¥0.00',
      '¥0.00',
    ])
    expect(page.image_list).toEqual([])
    expect(app.kit.toastTexts()).toEqual([])
  })

  /** A tap on the shortcut the user reads as `label`. */
  const tapShortcut = (label: string) => (p: MyTab) =>
    p.goShortcut([...p.navList, ...p.navList2].find((s) => s.label === label)!)

  // Label, tap and target route, shared by the guard tests and the member test. Routes have no
  // leading slash, as app.routes() and parseUrl give them. The banner row depends on BANNERS[0],
  // whose router leads to the share screen.
  const GUARDED: ReadonlyArray<readonly [string, (p: MyTab) => void, string]> = [
    ['返利金额', (p) => p.goRebate(), 'pages/tabbar/my/myRebate/myRebate'],
    ['我的订单', tapShortcut('我的订单'), 'pages/order/my_order/my_order'],
    ['限时活动', tapShortcut('限时活动'), 'pages/comingSoon/comingSoon'],
    ['我的收藏', tapShortcut('我的收藏'), 'pages/tabbar/my/myCollect/myCollect'],
    ['分享赚钱', tapShortcut('分享赚钱'), 'pages/share/ShareFriend'],
    ['我的消息', tapShortcut('我的消息'), 'pages/notification/notification'],
    ['我的优惠券', tapShortcut('我的优惠券'), 'pages/tabbar/my/myCoupon/myCoupon'],
    ['banner', (p) => p.goSwiperRouter(0), 'pages/share/ShareFriend'],
    ['0元购', (p) => p.goZeroBuy(), 'pages/zeroBuy/zeroBuy'],
  ]

  // Two ways to be stopped: null leaves no token and ends at the login with a toast, while a
  // record with an empty cid is logged in and ends at the member selection without one.
  describe.each([
    ['logged out', null, 'pages/login/login', ['您还未登录，请先登录']],
    ['without a card', { ...MEMBER, cid: '' }, 'pages/selectMember/selectMember', []],
  ] as const)('%s', (_who, user, guardRoute, toasts) => {
    it.each(GUARDED)('"%s" is stopped by the guard', async (_label, tap, _target) => {
      const { app, page } = await openMy(user)
      tap(page)
      await app.settle()
      expect(app.routes().at(-1)).toBe(guardRoute)
      expect(app.kit.toastTexts()).toEqual(toasts)
    })
  })

  it.each(GUARDED)('a member\'s "%s" opens its screen', async (_label, tap, target) => {
    const { app, page } = await openMy()
    // The coming-soon screen goes straight back, so what counts is that it was opened.
    const open = vi.spyOn(app.nav, 'open')
    // The spy still calls the real open, so the screens do load; toContain allows for further open
    // calls made on the way.
    tap(page)
    await app.settle()
    expect(open.mock.calls.map(([url]) => parseUrl(url).route)).toContain(target)
  })

  it.each(['在线客服', '红包天天领'])('"%s" only says "敬请期待"', async (label) => {
    // Opened logged out on purpose: a guard in front of these two would add the login toast and
    // change the route.
    const { app, page } = await openMy(null)
    tapShortcut(label)(page)
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(['敬请期待'])
    expect(app.routes()).toEqual(['pages/tabbar/my/my'])
  })

  it('the settings icon and the avatar open the settings with nobody logged in', async () => {
    const { app, page } = await openMy(null)
    page.goSetting()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/tabbar/my/setting/setting')
  })

  it('a failed go/user keeps the last stored record', async () => {
    const { app, page } = await openMy()
    // Swapped in after the first load, so the store already holds MEMBER when go/user starts to
    // fail.
    app.kit.answer(
      byOperation({ 'go/user': () => reply(500, {}), 'Image/getPoster': () => ok([]) }),
    )
    // Called by hand to repeat both fetches on the same page. The figure is read from the store,
    // so an unchanged ¥128.5 means the failed reply replaced nothing.
    page.onLoad()
    await app.settle()
    expect(page.moneyText).toBe('¥128.5')
  })
})

describe('the stand-alone shortcut area', () => {
  it('starts a pull-down as it opens, and each pull-down ends 1000 ms later without fetching', async () => {
    const app = createTestApp({ http: byOperation({}) })
    await app.nav.relaunch(ROUTES.myBottom)
    const page = app.top<MyBottomPage>()
    // Opening runs onPullDownRefresh itself, which sets the first timer: at 999 ms nothing has
    // stopped, one more millisecond fires it.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.kit.pullDownStops).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.kit.pullDownStops).toBe(1)
    // Begun after the first timer has fired. A pull during the wait would clear that timer and
    // start over, giving one stop instead of two.
    page.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.kit.pullDownStops).toBe(2)
    expect(app.kit.requests).toEqual([])
    expect(page.image_list).toEqual([])
  })
})
