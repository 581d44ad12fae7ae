/*
 * Exercises the privileges tab against canned replies and element boxes set by hand, since nothing
 * is drawn here. `openTab` prepares the replies, the boxes and the user, opens the tab and lets
 * its timers run, so a test starts with the layout already measured. Tests then call the page's
 * methods as the view would and check fields, scroll positions, routes and storage. Two tests open
 * the tab themselves, because they need to watch its timers step by step. The expected positions
 * derive from one set of boxes: a 44 px navigation bar, the view area at 250 px and sections at
 * 300, 700 and 1200 px.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, type TestApp, privilegesTabReplies } from '@/app/testing'
import type { Rect } from '@/kit/types'
import { byOperation, ok } from '@/kit/fake'
import type { EquityItem } from '@/contract'
import { MEMBER, product } from '../../shared/testing'
import type PrivilegesTab from './home'
import { NAV_BAR, SECTION, VIEW_AREA } from './home'
import { ROUTES, withQuery } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * A full-width box on a 375 px screen; `top` is relative to the screen, so a scrolled page needs
 * smaller or negative values.
 */
const rect = (top: number, height = 40): Rect => ({
  top,
  height,
  left: 0,
  width: 375,
  bottom: top + height,
  right: 375,
})

/**
 * `id` is the row's own and `details_id` is the privilege it opens. Each picture has its own
 * prefix plus `id`, so a check can tell which field was used.
 */
const item = (id: number, details_id: number, extra: Partial<EquityItem> = {}) =>
  product(id, {
    details_id,
    router: '/pages/equity/coupon_march/coupon_march',
    image_src: `p${id}.png`,
    not_image_src: `n${id}.png`,
    icon_src: `i${id}.png`,
    the_name: `商品${id}`,
    ...extra,
  })

/**
 * Three categories go with the three section boxes of `openTab`. The two `omn` rows have different
 * `id` and `details_id`, so that mixing the two up cannot pass unnoticed.
 */
const HOME = {
  equity: [
    {
      name: '咖啡茶饮',
      foods: [
        {
          id: 1,
          icon_src: 'a.png',
          equity_name: '星禾咖啡',
          equity_item: '5折',
          equity_label: '热卖',
          router: '/pages/equity/coupon_list/coupon_list',
        },
        {
          id: 2,
          icon_src: 'b.png',
          equity_name: '鹿鸣茶饮',
          equity_item: '',
          equity_label: '',
          router: '/pages/equity/coupon_list/coupon_list',
        },
      ],
    },
    { name: '影音会员', foods: [] },
    { name: '生活缴费', foods: [] },
  ],
  swiper: [
    {
      image: 'https://x/1.png',
      title: '咖啡',
      router: withQuery(ROUTES.couponList, [['details_id', '1']]),
    },
  ],
  home_button: [
    {
      icon_src: 'v.png',
      name: '视频会员',
      label: '5折',
      router: '/pages/videoMembership/videoMembershipFirst',
    },
  ],
  hot_search: [{ hot: '咖啡' }, { hot: '奶茶' }],
  omn: [item(25, 12), item(30, 13, { is_store: '2' })],
  Teat: [item(3, 1)],
}

async function openTab(options: { user?: object | null; home?: object; posters?: object[] } = {}) {
  const app = createTestApp({
    http: byOperation({
      'home/gethome': () => ok(options.home ?? HOME),
      'equity/getTheequity': () => ok([]),
      'equity/getByMarch': () => ok([]),
      'search/search': () => ok([]),
      'tbk/Material': () => ok({ result_list: { map_data: [] } }),
      'Image/getPoster': () =>
        ok(
          options.posters ?? [
            { image: 'https://x/p.png', title: '狂欢', router: '/pages/selectMember/selectMember' },
          ],
        ),
    }),
  })
  // The boxes must be in place before the tab opens, because `onLoad` already measures the
  // navigation bar.
  app.kit.rects.set(NAV_BAR, [rect(0, 44)])
  app.kit.rects.set(SECTION, [rect(300), rect(700), rect(1200)])
  app.kit.rects.set(VIEW_AREA, [rect(250)])
  // An omitted user means the member; an explicit null commits nothing and leaves the app logged
  // out.
  if (options.user !== null) app.ctx.store.commit('userList', (options.user ?? MEMBER) as never)
  await app.nav.relaunch(ROUTES.privilegesTab)
  await app.settle()
  return { app, page: app.top<PrivilegesTab>() }
}

const ops = (app: TestApp) => app.kit.requests.map((r) => r.url.split('/api/')[1])

describe('loading the privileges tab', () => {
  it('fills every section from home/gethome, asks for the pop-up poster and measures the layout', async () => {
    const { app, page } = await openTab()
    // Sorted because the order of the two requests is not part of the rule.
    expect(ops(app).sort()).toEqual(['Image/getPoster', 'home/gethome'])
    expect(app.kit.requests.find((r) => r.url.endsWith('Image/getPoster'))!.data).toEqual({
      img_type: 1,
      img_mole: 2,
    })
    expect(page.tabbar).toEqual(HOME.equity)
    expect(page.imageAll).toEqual(HOME.swiper)
    expect(page.icon_list).toEqual(HOME.home_button)
    expect(page.hot_list).toEqual(HOME.hot_search)
    expect(app.ctx.store.state.hotTagAll).toEqual(HOME.hot_search)
    expect([page.onm_list, page.teat_list]).toEqual([HOME.omn, HOME.Teat])
    // 44 px on a 375 px screen are 88 layout units.
    expect([page.offset_top, page.offset_top_two]).toEqual([87, 176])
    // 300 - 87 - 36 = 177, and likewise 577 and 1077: the scroll positions the category highlight
    // is compared with.
    expect(page.top_list).toEqual([300 - 87 - 36, 700 - 87 - 36, 1200 - 87 - 36])
    expect([page.popup_add, page.popup_image?.router]).toEqual([true, ROUTES.memberChoice])
    expect([page.swiper_current, page.equity_index, page.sticky]).toEqual([1, 0, 1])
  })

  // The catalogue arrives at 100 ms and the bar has no box until 130 ms, so the polling finds it
  // at 140 ms. The sections are due at 100 + 500 = 600 ms: still empty at 599, filled one
  // millisecond later.
  it('measures the sections 500 ms after the catalogue arrives, and polls the navigation bar until laid out', async () => {
    const app = createTestApp({
      http: byOperation({ 'home/gethome': () => ok(HOME), 'Image/getPoster': () => ok([]) }),
    })
    app.kit.rects.set(SECTION, [rect(300)])
    app.ctx.store.commit('userList', MEMBER as never)
    await app.nav.relaunch(ROUTES.privilegesTab)
    const page = app.top<PrivilegesTab>()
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      await app.settle(0, 0)
    }
    await at(100)
    expect(page.tabbar).toEqual(HOME.equity)
    await at(30)
    expect(page.offset_top).toBe(0)
    app.kit.rects.set(NAV_BAR, [rect(0, 50)])
    await at(10)
    // A 50 px bar is 100 layout units, which gives 100 - 1 = 99 and 100 * 2 = 200.
    expect([page.offset_top, page.offset_top_two]).toEqual([99, 200])
    await at(459)
    expect(page.top_list).toEqual([])
    await at(1)
    expect(page.top_list).toEqual([300 - 99 - 36])
    expect(page.popup_add).toBe(false)
    // Nothing keeps polling once the bar is measured.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without the catalogue nothing is polled, and a closed tab stops polling', async () => {
    const app = createTestApp({ http: byOperation(privilegesTabReplies) })
    app.ctx.store.commit('userList', MEMBER as never)
    await app.nav.relaunch(ROUTES.privilegesTab)
    await app.settle()
    // `tabbar` is still empty, so a failed measurement does not schedule another try.
    expect(vi.getTimerCount()).toBe(0)

    app.kit.answer(byOperation({ 'home/gethome': () => ok(HOME), 'Image/getPoster': () => ok([]) }))
    await app.nav.relaunch(ROUTES.privilegesTab)
    await vi.advanceTimersByTimeAsync(100)
    await app.settle(0, 0)
    // No box is set for the bar, so the retry keeps renewing itself, and the section measurement
    // is waiting as well. Leaving the tab must drop both.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await app.nav.relaunch(ROUTES.orderHub)
    await vi.advanceTimersByTimeAsync(500)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an empty catalogue still shows; a reply without fields leaves the tab as it was', async () => {
    // An empty array is still an array, so it replaces the initial value; the string and the null
    // further down are not, and the fields keep what they had.
    const { page } = await openTab({ home: { ...HOME, equity: [] } })
    expect(page.tabbar).toEqual([])
    const bare = await openTab({ home: { equity: 'x', hot_search: null } })
    expect([bare.page.tabbar, bare.page.hot_list, bare.page.icon_list]).toEqual([
      '',
      undefined,
      undefined,
    ])
  })
})

describe('scrolling and the category highlight', () => {
  // The sections start at 177, 577 and 1077. At exactly 577 the first category still holds, so a
  // section has to be passed, not just reached. With bar state 1 the highlight does not move, even
  // at 700. The search box turns on at 46, whatever the bar state.
  it.each([
    [45, 1, false, 0],
    [46, 1, true, 0],
    [700, 1, true, 0],
    [100, 2, true, 0],
    [178, 2, true, 0],
    [600, 2, true, 1],
    [577, 2, true, 0],
    [2000, 2, true, 2],
  ])(
    'at %d px with the bar state %d: search box %s, category %d',
    async (s, sticky, box, current) => {
      const { page } = await openTab()
      page.sticky = sticky
      page.onPageScroll({ scrollTop: s })
      expect([page.showEarch, page.equity_current]).toEqual([box, current])
    },
  )

  it('pinning and unpinning the segment bar switch the bar state', async () => {
    const { page } = await openTab()
    page.changeSticky(true)
    expect(page.sticky).toBe(2)
    page.changeSticky(false)
    expect(page.sticky).toBe(1)
  })

  it('a category tap scrolls in two steps while the bar is in its place, in one once pinned', async () => {
    const { app, page } = await openTab()
    page.changeTab(1)
    await app.settle()
    // First to the view area at 250 - 87 = 163, then to the section at 700 - 87 = 613. Both
    // offsets are measured before the first scroll.
    expect(app.kit.scrolledTo).toEqual([250 - 87, 700 - 87])

    // Scrolled to 500 px, the sections are measured 500 px higher on the screen.
    app.kit.scrolledTo.splice(0, 2, 500)
    // The third section is now at 700 on the screen; adding the 500 px scrolled gives 1200 again,
    // so the target is 1200 - 87 = 1113.
    app.kit.rects.set(SECTION, [rect(-200), rect(200), rect(700)])
    page.changeSticky(true)
    page.changeTab(2)
    await app.settle()
    expect(app.kit.scrolledTo).toEqual([500, 1200 - 87])
  })

  it('unpinned, a category tap goes on to the section once the first scroll is done, and the highlight follows', async () => {
    const { app, page } = await openTab()
    const viewAt = 250 - 87
    // As the page is drawn: the screen hears of a scroll first, then the segment bar pins once
    // the page reaches the view area.
    const toScreen = app.kit.scrolled!
    // The order inside this wrapper matters. The scroll to 163 reaches the screen while the bar is
    // unpinned and leaves the highlight alone; then the bar pins. The scroll to 613 is therefore
    // judged in state 2, passes 577 and selects category 1. Starting the second scroll before the
    // first had finished would leave the highlight at 0.
    app.kit.scrolled = (top) => {
      toScreen(top)
      page.changeSticky(top >= viewAt)
    }
    page.changeTab(1)
    await app.settle()
    expect(app.kit.scrolledTo).toEqual([viewAt, 700 - 87])
    expect([page.sticky, page.equity_current]).toEqual([2, 1])
  })

  it('a tap before the sections are first measured, or on a page scrolled since, still highlights its category', async () => {
    const { app, page } = await openTab()
    const viewAt = 250 - 87
    const toScreen = app.kit.scrolled!
    app.kit.scrolled = (top) => {
      toScreen(top)
      page.changeSticky(top >= viewAt)
    }
    // As if the tap came within the first 500 ms.
    page.top_list = []
    // `changeTab` measures the sections again and waits for the result before it scrolls. Without
    // that the list would still be empty when the scroll to 1113 is judged against it.
    page.changeTab(2)
    await app.settle()
    expect([page.sticky, page.equity_current]).toEqual([2, 2])

    // Measured while scrolled to 1113 px: the same page positions as from the top.
    app.kit.rects.set(SECTION, [rect(300 - 1113), rect(700 - 1113), rect(1200 - 1113)])
    // The first section is at 300 - 1113 = -813 on the screen; adding the 1113 px scrolled
    // restores 300, and so the same 177 as from the top.
    await page.computRightHeight()
    expect(page.top_list).toEqual([300 - 87 - 36, 700 - 87 - 36, 1200 - 87 - 36])
  })

  it('a segment tap selects the view, and scrolls to the view area only while the bar is in its place', async () => {
    const { app, page } = await openTab()
    page.equityIndex(2)
    await app.settle()
    expect([page.equity_index, app.kit.scrolledTo]).toEqual([2, [250 - 87]])
    page.changeSticky(true)
    page.equityIndex(1)
    await app.settle()
    // The selection changes in both cases, but the pinned tap adds no scroll: the list still holds
    // just the first tap's 163.
    expect([page.equity_index, app.kit.scrolledTo]).toEqual([1, [250 - 87]])
  })
})

describe('taps', () => {
  it('a category tile is remembered first and opens its privilege; the grid shows it on return', async () => {
    const { app, page } = await openTab()
    expect(page.late_use).toEqual([])
    // The second tile is tapped before the first, so that the expected list, latest use first,
    // differs from the order of the taps.
    page.goEquity(HOME.equity[0]!.foods[1]!)
    await app.settle()
    await app.nav.back()
    page.goEquity(HOME.equity[0]!.foods[0]!)
    await app.settle()
    expect(app.routes()).toEqual(['pages/tabbar/home/home', 'pages/equity/coupon_list/coupon_list'])
    expect(app.nav.top!.query).toEqual({ details_id: '1' })
    // The grown grid pushes the sections down; the highlight must follow their new places.
    app.kit.rects.set(SECTION, [rect(400), rect(800), rect(1300)])
    // Going back shows the tab again: `onShow` reads the stored list and, since the sections were
    // measured before, schedules a new measurement.
    await app.nav.back()
    await app.settle()
    expect(page.late_use.map((e) => [e.id, e.equity_name])).toEqual([
      [1, '星禾咖啡'],
      [2, '鹿鸣茶饮'],
    ])
    expect(page.top_list).toEqual([400 - 87 - 36, 800 - 87 - 36, 1300 - 87 - 36])
  })

  it('a list row, even sold out, is remembered as its privilege and opens it with details_id', async () => {
    const { app, page } = await openTab()
    page.goItem(HOME.omn[1]!)
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/equity/coupon_march/coupon_march')
    // The id travels as text inside the address, hence '13' here, while the stored entry keeps the
    // number 13.
    expect(app.nav.top!.query).toEqual({ details_id: '13' })
    expect(app.kit.storage.get('late_use')).toEqual([
      {
        id: 13,
        // The row's own icon, not its product picture (a wide banner from another folder).
        icon_src: 'i30.png',
        equity_name: '商品30',
        router: HOME.omn[1]!.router,
      },
    ])
  })

  it.each([
    ['share icon', (p: PrivilegesTab) => p.goShare(), 'pages/share/shareCommission', {}],
    ['search field', (p: PrivilegesTab) => p.goSearch(), 'pages/tabbar/search/search', {}],
    [
      'hot word',
      (p: PrivilegesTab) => p.goHot({ hot: '奶茶' }),
      'pages/tabbar/search/searchList',
      {},
    ],
    [
      'banner',
      (p: PrivilegesTab) => p.goBanner(0),
      'pages/equity/coupon_list/coupon_list',
      { details_id: '1' },
    ],
    [
      'hot tile',
      (p: PrivilegesTab) => p.goMenu(HOME.home_button[0]!),
      'pages/videoMembership/videoMembershipFirst',
      {},
    ],
    ['pop-up picture', (p: PrivilegesTab) => p.goPoster(), 'pages/selectMember/selectMember', {}],
  ])('the %s opens its screen', async (_name, tap, route, query) => {
    const { app, page } = await openTab()
    tap(page)
    await app.settle()
    // The whole stack is compared, so a tap that opened its screen twice would fail too.
    expect(app.routes()).toEqual(['pages/tabbar/home/home', route])
    expect(app.nav.top!.query).toEqual(query)
    // The hot word is handed over through the store, which is why its expected query is empty.
    if (route.endsWith('searchList')) expect(app.ctx.store.state.searchClickAll).toBe('奶茶')
  })

  it.each([
    ['logged out', null, ['您还未登录，请先登录'], 'pages/login/login'],
    ['without a card', { id: 2, cid: '', scope: 1 }, [], 'pages/selectMember/selectMember'],
  ])(
    '%s, every tap is stopped by the guard and nothing is remembered',
    async (_n, user, toasts, route) => {
      const { app, page } = await openTab({ user })
      page.goEquity(HOME.equity[0]!.foods[0]!)
      page.goItem(HOME.omn[0]!)
      page.goShare()
      await app.settle()
      // `goEquity` and `goItem` check the login before they write to storage, so a stopped tap
      // leaves no entry behind.
      expect(app.kit.storage.get('late_use')).toBeUndefined()
      // Three taps are stopped in a row; the set checks where they led without fixing how many
      // times the guard's screen was opened.
      expect(new Set(app.routes().slice(1))).toEqual(new Set([route]))
      expect(app.kit.toastTexts()).toEqual(toasts.length ? [toasts[0], toasts[0], toasts[0]] : [])
    },
  )

  it('closing the pop-up clears it; tapping its picture leaves it open', async () => {
    const { app, page } = await openTab()
    page.goPoster()
    await app.settle()
    // `goPoster` just opens the route, so the pop-up is still there when the user returns;
    // `closePopup` is what clears the flag.
    expect(page.popup_add).toBe(true)
    page.closePopup()
    expect(page.popup_add).toBe(false)
  })
})
