/*
 * Drives the Home tab page inside a test app whose backend is a table of fake replies keyed by
 * operation. `openHome` builds the app, launches it and hands back the app together with the page;
 * the tests then call the page's handlers and look at its fields, the recorded requests, the store
 * and the route stack. Goods ids are made from the material, page number and row, so an id in the
 * list tells which request brought it. Time is faked, so a reply or a retry comes through when a
 * test settles the app or advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, HOME_REPLIES, HOME_TITLE_RECT } from '@/app/testing'
import type { TaobaoGood } from '@/contract'
import { byOperation, ok, reply } from '@/kit/fake'
import type { HttpRequest } from '@/kit/types'
import type HomeTab from './index'
import { ROUTES } from '@/app/routes'

// Installed before an app is created, since the page starts a measuring timer and requests as it
// loads. Real timers come back after each test.
beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

const good = (id: string, extra: Partial<TaobaoGood> = {}) =>
  ({
    id,
    title: `好物 ${id}`,
    zk_final_price: '39.9',
    coupon_amount: 10,
    commission_rate: '20.00',
    volume: 1200,
    ...extra,
  }) as TaobaoGood

/**
 * The first entry carries the same material and favorites ids as the page's default query, so the
 * feed loaded before the categories arrive already belongs to it. The second has an empty
 * favorites id, which lets a switch show that the old one is not left in the query.
 */
const CATEGORIES = [
  { text: '精选', label: '猜你喜欢', materialid: '31539', favorites_id: '2020388041' },
  { text: '女装', label: '时尚潮流', materialid: '3767', favorites_id: '' },
]

/** Pages of ten goods named after their material and page. */
function feed(req: HttpRequest, share: number | string = 0.55) {
  // Page 1 is asked for as the string '1' and later pages as numbers, hence the `Number()`.
  const q = req.data as { materialid: string; page_no: string | number }
  const n = Number(q.page_no)
  const goods = Array.from({ length: 10 }, (_, i) => good(`${q.materialid}-${n}-${i}`))
  // Later pages carry 0.99 instead of the share, so a page that wrongly overwrote `my_ratio` would
  // show up as a changed value.
  return ok({ myration: n === 1 ? share : 0.99, result_list: { map_data: goods } })
}

const refused = () => reply(440, { status: 0, message: '服务繁忙', result: null })

/**
 * `handlers` is spread last, so a test's own reply replaces the default for the same operation.
 * With `settle` false the clock moves on by just 200 ms, for tests that hold a reply back and need
 * to see the page meanwhile.
 */
async function openHome(handlers: Parameters<typeof byOperation>[0] = {}, settle = true) {
  const app = createTestApp({
    http: byOperation({
      ...HOME_REPLIES,
      'tbk/Material': (req) => feed(req),
      'hometaobao/list': () => ok({ shopping_nav: CATEGORIES }),
      ...handlers,
    }),
  })
  // Set before the launch: `onLoad` measures the title straight away, and with no rectangle it
  // sets another 10 ms timer after each attempt.
  app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
  await app.launch()
  if (settle) await app.settle()
  else await vi.advanceTimersByTimeAsync(200)
  return { app, page: app.top<HomeTab>() }
}

const opsOf = (app: Awaited<ReturnType<typeof openHome>>['app']) =>
  app.kit.requests.map((r) => r.url.split('/api/')[1])

describe('Home tab loading', () => {
  it('loads the feed, banners, menu, categories and the version once, in that order', async () => {
    const { app, page } = await openHome()
    // The order follows the calls in `onLoad`, which are sent without waiting for one another's
    // replies.
    expect(opsOf(app)).toEqual([
      'tbk/Material',
      'Image/getPoster',
      'homeindex/list',
      'hometaobao/list',
      'version/version',
    ])
    expect(app.kit.requests[0]!.data).toEqual({
      adzoneid: '109876543210',
      materialid: '31539',
      favorites_id: '2020388041',
      page_size: '10',
      page_no: '1',
    })
    expect(app.kit.requests[1]!.data).toEqual({ img_type: '15', img_mole: '1' })
    expect(app.kit.requests[4]!.data).toEqual({ token: '' })
    expect(page.shopping_list).toHaveLength(10)
    expect(page.my_ratio).toBe(0.55)
    expect(app.ctx.store.state.myRation).toBe(0.55)
    // New replies are put in place before the switch because opening the My tab asks for
    // `go/user`, which the table used so far need not answer.
    app.kit.answer(byOperation({ ...HOME_REPLIES, 'go/user': () => ok({}) }))
    await app.nav.switchTab(ROUTES.myTab)
    await app.nav.switchTab(ROUTES.homeTab)
    await app.settle()
    // The My tab loads its own record and banners; the Home tab nothing again.
    const ofMyTab = (r: HttpRequest) =>
      r.url.endsWith('/go/user') || (r.data as { img_type?: unknown }).img_type === '19'
    // Both tabs ask for posters, so the operation alone can't tell them apart; `img_type` 19 is
    // the My tab's and 15 the Home tab's. Five left over means that coming back did not run the
    // Home tab's `onLoad` again.
    expect(app.kit.requests.filter((r) => !ofMyTab(r))).toHaveLength(5)
  })

  it('shows the default feed before the categories arrive, then highlights the first', async () => {
    // Filled in when the request is made; calling it later releases the held category reply.
    let answerNav: () => void = () => {}
    const { page } = await openHome(
      {
        'hometaobao/list': () =>
          new Promise((r) => (answerNav = () => r(ok({ shopping_nav: CATEGORIES })))),
      },
      false,
    )
    expect(page.shopping_nav).toEqual([])
    expect(page.shopping_list[0]!.id).toBe('31539-1-0')
    answerNav()
    await vi.advanceTimersByTimeAsync(200)
    // `shopping_index` is 0 from the start, so the first category is highlighted once there is a
    // list, with no second feed request needed.
    expect([page.shopping_nav.length, page.shopping_index]).toEqual([2, 0])
  })

  it('measures the title area into layout units, retrying until it is laid out', async () => {
    const app = createTestApp({ http: byOperation(HOME_REPLIES) })
    await app.launch()
    await vi.advanceTimersByTimeAsync(30)
    const page = app.top<HomeTab>()
    // Still the initial value, as nothing has been measured yet: three 10 ms steps have passed
    // without a rectangle.
    expect(page.offset_top).toBe(160)
    app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
    // One more retry finds the rectangle: 80 * 750 / 375 - 1 = 159.
    await vi.advanceTimersByTimeAsync(10)
    // 80 px on a 375 px screen is 160 layout units.
    expect(page.offset_top).toBe(159)
  })

  it('the banners and the menu hold their room while their replies are out, not after', async () => {
    const poster = { image: 'https://img.example/p.png', title: '海报', router: '/pages/x/x' }
    const app = createTestApp({
      http: byOperation({
        ...HOME_REPLIES,
        'Image/getPoster': () => ok([poster]),
        'homeindex/list': () => refused(),
      }),
    })
    app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
    await app.launch()
    // Read before settling, because the pending flags are only interesting while a reply is out.
    const page = app.top<HomeTab>()
    // The menu's refusal ends its wait at once; the banners still wait out the reply's delay.
    expect([page.bannersPending, page.menuPending]).toEqual([true, false])
    expect(page.item_list).toEqual([])
    await app.settle()
    expect([page.bannersPending, page.image_list]).toEqual([false, [poster]])
  })

  it('a failed category load keeps the list empty', async () => {
    const { page } = await openHome({ 'tbk/Material': refused })
    // The loading flag is cleared in the feed's callback for a first page, and a refused reply
    // does not get that far.
    expect([page.shopping_load, page.shopping_list]).toEqual([true, []])
  })
})

describe('the goods feed', () => {
  it('appends the next pages at the bottom without touching the share', async () => {
    const { app, page } = await openHome()
    // Two calls with no wait between them must ask for two different pages, 2 and 3, and not for
    // page 2 twice.
    page.onReachBottom()
    page.onReachBottom()
    await app.settle()
    // The first five requests are those of `onLoad`.
    const pages = app.kit.requests.slice(5).map((r) => (r.data as { page_no: unknown }).page_no)
    expect(pages).toEqual([2, 3])
    // Rows 9 to 11 straddle the seam: the last good of page 1, then the first two of page 2.
    expect(page.shopping_list.map((g) => g.id).slice(9, 12)).toEqual([
      '31539-1-9',
      '31539-2-0',
      '31539-2-1',
    ])
    expect(page.shopping_list).toHaveLength(30)
    expect(page.my_ratio).toBe(0.55)
  })

  it('a failed or empty page is skipped for good; the counter keeps growing', async () => {
    // Page 2 is refused while this is true. It is turned off afterwards to show that page 2 is not
    // asked for again even though it would now succeed.
    let fail = true
    const { app, page } = await openHome({
      'tbk/Material': (req) => {
        const n = Number((req.data as { page_no: unknown }).page_no)
        if (n === 2 && fail) return refused()
        return n >= 4 ? ok({ result_list: { map_data: [] } }) : feed(req)
      },
    })
    page.onReachBottom()
    await app.settle()
    fail = false
    for (let i = 0; i < 3; i++) page.onReachBottom()
    await app.settle()
    const pages = app.kit.requests
      .filter((r) => r.url.endsWith('tbk/Material'))
      .map((r) => (r.data as { page_no: unknown }).page_no)
    // The refused page 2 still moved the counter on, and so did the empty page 4, since 5 follows
    // it. The list therefore ends with the last row of page 3.
    expect(pages).toEqual(['1', 2, 3, 4, 5])
    expect(page.shopping_list.map((g) => g.id).at(-1)).toBe('31539-3-9')
  })

  it('another category restarts at page "1" and replaces the list', async () => {
    const { app, page } = await openHome()
    page.onReachBottom()
    page.onReachBottom()
    await app.settle()
    page.changeShopping(1)
    // Checked before any reply can arrive: the highlight and the loading flag change within the
    // tap itself.
    expect([page.shopping_index, page.shopping_load]).toEqual([1, true])
    await app.settle()
    // Two more pages were loaded before the switch, so '1' here proves that the page counter
    // started over.
    expect(app.kit.requests.at(-1)!.data).toEqual({
      adzoneid: '109876543210',
      materialid: '3767',
      favorites_id: '',
      page_size: '10',
      page_no: '1',
    })
    expect(page.shopping_list.map((g) => g.id)[0]).toBe('3767-1-0')
    expect(page.shopping_list).toHaveLength(10)
    expect(page.shopping_load).toBe(false)
  })

  it('a page of the previous category that arrives late is not shown in the new one', async () => {
    let release: () => void = () => {}
    const { app, page } = await openHome({
      'tbk/Material': (req) => {
        const q = req.data as { materialid: string; page_no: unknown }
        // Page 1 of the first category is answered as usual; its page 2 hangs until `release` is
        // called.
        if (q.materialid !== '31539' || String(q.page_no) === '1') return feed(req)
        return new Promise((resolve) => (release = () => resolve(feed(req))))
      },
    })
    page.onReachBottom()
    page.changeShopping(1)
    // Lets the new category's first page arrive first, so that the old page 2 really is the late
    // one.
    await vi.advanceTimersByTimeAsync(200)
    release()
    await app.settle()
    expect(page.shopping_list.map((g) => g.id.split('-').slice(0, 2).join('-'))).toEqual(
      Array(10).fill('3767-1'),
    )
  })

  it('a row shows the price after coupon, the coupon and the feed estimate', async () => {
    const { page } = await openHome()
    const row = good('x', { zk_final_price: '39.9', coupon_amount: 10, commission_rate: '20.00' })
    // 39.9 - 10 = 29.90 after the coupon; 20% of that is 5.98, and a share of 0.55 gives 3.289,
    // shown as 3.29.
    expect([page.money(row), page.return_money(row)]).toEqual(['29.90', '3.29'])
    // The state before the first feed reply, or after one without a share: the estimate is then
    // 0.01.
    page.my_ratio = null
    expect(page.return_money(row)).toBe('0.01')
  })

  it.each([
    [45, false],
    [46, true],
    [0, false],
  ])('scrolled to %i px the compact search field shows: %s', async (scrollTop, shown) => {
    const { page } = await openHome()
    // Scrolling to 100 first turns the field on, so the `false` rows test that it goes away again
    // and not merely that it never appeared. The limit itself, 46, counts as shown.
    page.onPageScroll({ scrollTop: 100 })
    page.onPageScroll({ scrollTop })
    expect(page.show_earch).toBe(shown)
  })

  it('the category bar loses its labels while stuck', async () => {
    const { page } = await openHome()
    page.changeFixed(true)
    expect(page.the_fixed).toBe(2)
    page.changeFixed(false)
    expect(page.the_fixed).toBe(1)
  })
})

describe('Home tab taps', () => {
  it('a banner and the search need a login; menu entries and goods do not', async () => {
    // What the PDD mall asks for as it opens.
    const { app, page } = await openHome({
      'home/gethome': () => ok({}),
      'pdd/goods_recommend_get': () => ok({ goods_basic_detail_response: { list: [] } }),
    })
    page.goBanner({ image: 'x', title: '', router: '/pages/zeroBuy/zeroBuy' })
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(['您还未登录，请先登录'])
    expect(app.routes().at(-1)).toBe('pages/login/login')
    // Going back matters: with the login page still on top, the next check would pass even if the
    // search opened nothing.
    await app.nav.back()
    page.goSearch()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/login/login')
    await app.nav.back()

    page.goMenu({ name: '拼多多省钱', label: '', icon: '', pages: '/pages/shopMall/compilations' })
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/shopMall/compilations')
    // `goMenu` commits the entry's name before it opens the route, and does so without a login
    // check.
    expect(app.ctx.store.state.clickNameAll).toBe('拼多多省钱')
    await app.nav.back()

    page.goDetails(page.shopping_list[3]!)
    await app.settle()
    expect(app.nav.top!.route).toBe('pages/shopping/taobao/taobao')
    // Only the id travels in the address; the good itself reaches the details page through the
    // store.
    expect(app.nav.top!.query).toEqual({ item_id: '31539-1-3' })
    expect(app.ctx.store.state.TaobaoDetails).toMatchObject({ id: '31539-1-3' })
  })

  it('a logged-in member opens a banner route', async () => {
    const { app, page } = await openHome({
      'new/getProduct': () => ok({ result_list: { map_data: [] } }),
    })
    // The record needs a `cid` as well as an id: the login check sends a member without one to
    // another page.
    app.ctx.store.commit('userList', { id: 1, cid: '88000001' } as never)
    page.goBanner({ image: 'x', title: '', router: '/pages/zeroBuy/zeroBuy' })
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/zeroBuy/zeroBuy')
  })

  it.each([
    ['left', '/dev/promo/union/juxianshiqiang2b_2C'],
    ['right', '/dev/promo/union/1212shishi2c_2C'],
  ] as const)(
    'the %s promotion picture opens its page with its whole query',
    async (side, path) => {
      const { app, page } = await openHome()
      page.goPromotion(side)
      await app.settle()
      expect(app.nav.top!.route).toBe('pages/shopping/juxianshiqiang/juxianshiqiang')
      // This address has a query of its own, with an `&` in it. Unless it is encoded when passed
      // as a parameter, `relationId` would split off and become a parameter of the opened page.
      expect(app.nav.top!.query.url).toBe(
        `https://velmora.test${path}?pid=mm_1234567_2345678_109876543210&relationId=2618960001`,
      )
      expect((app.top() as unknown as { url: string }).url).toBe(app.nav.top!.query.url)
    },
  )
})
