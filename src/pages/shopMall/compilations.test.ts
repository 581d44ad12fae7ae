/*
 * Opens the PDD mall on a fake client and drives it as a user would: paging, categories, taps on
 * goods, tiles and banners, scrolling, and the two bubbles. Each test opens its own client, with
 * service replies that a test can override one operation at a time. Results are read from the
 * requests sent, the route stack, the store and the screen's own fields. Layout does not exist
 * here, so tests that depend on positions first set the rectangles the screen will measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../app/testing'
import { ok } from '../../kit/fake'
import type { Rect } from '../../kit/types'
import {
  MEMBER,
  NO_CARD,
  openScreen,
  pddGood,
  sent,
  urlReply,
  type Handlers,
} from '../shared/shop.testing'
import type PddMallPage from './compilations'
import { ROUTES, withQuery } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * Twenty goods numbered from `from`, so a good's id tells which page it came from: offset 20 gives
 * goods 20 to 39.
 */
const page20 = (from: number) =>
  ok({
    goods_basic_detail_response: { list: Array.from({ length: 20 }, (_, i) => pddGood(from + i)) },
    my_ratio: 0.55,
  })

/**
 * The recommend reply follows the offset asked for, so successive pages hold different goods.
 */
const MALL: Handlers = {
  'pdd/goods_recommend_get': (req) => page20((req.data as { offset: number }).offset),
  'home/gethome': () =>
    ok({ swiper: [{ image: 'b.png', title: '横幅', router: '/pages/zeroBuy/zeroBuy' }] }),
  // What the details screen asks for as it opens.
  'pdd/goods_detail': () => ok({ goods_detail_response: { goods_details: [] } }),
  'pdd/get_share_url': () => ok({}),
}

async function openMall(
  options: Parameters<typeof openScreen>[1] = {},
  params: ReadonlyArray<readonly [string, string]> = [],
) {
  // A test's own handlers are spread last and replace the mall's for the same operation; the other
  // replies stay.
  const app = await openScreen(withQuery(ROUTES.pddMall, params), {
    ...options,
    handlers: { ...MALL, ...options.handlers },
  })
  return { app, page: app.top<PddMallPage>() }
}

/**
 * A full-width box in viewport coordinates, as the kit measures it. A negative `top` means it has
 * scrolled off above.
 */
const rect = (top: number, height: number): Rect => ({
  top,
  left: 0,
  width: 375,
  height,
  bottom: top + height,
  right: 375,
})

describe('the PDD mall loads', () => {
  it('asks once for the first page of 精选 and commits the share of every page', async () => {
    const { app, page } = await openMall()
    // `openScreen` drops the requests made on the way here, so these lists hold the mall's own.
    // The whole list is compared, which makes a second first-page request fail the test.
    expect(sent(app, 'pdd/goods_recommend_get')).toEqual([
      { offset: 0, limit: 20, cat_id: '', channel_type: 5 },
    ])
    expect(sent(app, 'home/gethome')).toEqual([{}])
    expect(page.swiper).toHaveLength(1)
    expect(page.pddGoodsRecommendAll).toHaveLength(20)
    expect(app.ctx.store.state.myRate).toBe(0.55)
  })

  it('shows the estimate, the coupon, the prices and the label of the menu entry', async () => {
    const { app, page } = await openMall()
    app.ctx.store.commit('saveClickName', '拼多多省钱')
    const good = pddGood(1)
    // The numbers agree with the fixture: 2990 less the 500 coupon is 2490, or 24.90. A rate of
    // 200 per thousand gives 4.98, and the 0.55 share of that is 2.739, shown as 2.74.
    expect([page.countMyRate(good), page.texts(good), page.mallLabel]).toEqual([
      '2.74',
      { coupon: '5', reference: '29.90', price: '24.90' },
      '拼多多',
    ])
    // No coupon yields null rather than a "0".
    expect(page.texts(pddGood(2, { coupon_discount: 0 })).coupon).toBeNull()
  })
})

describe('paging and categories', () => {
  it.each([
    [0, { cat_id: '', channel_type: 5 }],
    [4, { cat_id: '20400', channel_type: 4 }],
  ])('category %i asks for offsets 20, 40 and 60 at the bottom', async (index, ask) => {
    const { app, page } = await openMall()
    page.changeCategory(index)
    await app.settle()
    // Three calls in a row without waiting: each must claim its own offset at once instead of
    // waiting for the page before it, or the same page would be asked for twice.
    for (let i = 0; i < 3; i++) page.onReachBottom()
    await app.settle()
    // The last four leave out the request made on opening. Choosing a category, even the current
    // one at index 0, starts again at offset 0.
    const offsets = sent(app, 'pdd/goods_recommend_get').slice(-4)
    expect(offsets).toEqual([0, 20, 40, 60].map((offset) => ({ offset, limit: 20, ...ask })))
    expect(page.pddGoodsRecommendAll).toHaveLength(80)
  })

  it('a category change empties the grid and starts again at offset 0, then 20', async () => {
    const { app, page } = await openMall()
    // Moves the paging on in the first category, so a position carried over would show up in the
    // offsets below.
    page.onReachBottom()
    page.onReachBottom()
    await app.settle()
    page.changeCategory(2)
    // Checked before the reply comes: the old goods go at once, not when the new ones arrive.
    expect(page.pddGoodsRecommendAll).toEqual([])
    await app.settle()
    page.onReachBottom()
    await app.settle()
    expect(sent(app, 'pdd/goods_recommend_get').slice(-2)).toEqual([
      { offset: 0, limit: 20, cat_id: '20200', channel_type: 4 },
      { offset: 20, limit: 20, cat_id: '20200', channel_type: 4 },
    ])
    expect(page.current).toBe(2)
    // Two pages of 20 have been asked for, so the next offset is 40.
    expect(page.limtAdd).toBe(40)
  })

  it('a page of the category left behind is not shown in the new one', async () => {
    // Replaced by the handler once the held request arrives; calling it lets the late page
    // through.
    let release: () => void = () => {}
    const { page } = await openMall({
      handlers: {
        'pdd/goods_recommend_get': (req) => {
          const { offset, cat_id } = req.data as { offset: number; cat_id: string }
          // Pages of a chosen category are numbered from 100, so they cannot be confused with
          // those of the first one.
          const reply = page20(cat_id ? 100 + offset : offset)
          // Only a later page of the first category is held back; the opening page and the new
          // category answer at once.
          if (cat_id || offset === 0) return reply
          return new Promise((resolve) => (release = () => resolve(reply)))
        },
      },
    })
    page.onReachBottom()
    page.changeCategory(1)
    await vi.advanceTimersByTimeAsync(500)
    // The old page arrives after the new category has filled the grid.
    release()
    await vi.advanceTimersByTimeAsync(500)
    // Exactly goods 100 to 119. The late page would have added goods 20 to 39.
    expect(page.pddGoodsRecommendAll.map((g) => g.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => pddGood(100 + i).id),
    )
  })
})

describe('the login check of taps', () => {
  it('a logged-out member tapping a good sees one toast and one login screen', async () => {
    const { app, page } = await openMall({ user: null })
    page.goGoods(page.pddGoodsRecommendAll[0]!)
    await app.settle()
    // The complete list of toasts, so a second one from the same tap would fail.
    expect(app.kit.toastTexts()).toEqual(['您还未登录，请先登录'])
    expect(app.routes().slice(-2)).toEqual(['pages/shopMall/compilations', 'pages/login/login'])
  })

  it('a user without a card goes to the membership choice, nothing is asked', async () => {
    // `NO_CARD` is signed in but has an empty `cid`, which sends it to the membership choice
    // instead of the login.
    const { app, page } = await openMall({ user: NO_CARD })
    page.goTile(page.nextListAll[1]!)
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/selectMember/selectMember')
    expect(sent(app, 'pdd/resource_url_gen')).toEqual([])
  })

  it('a member opens a good with its id, the good handed over', async () => {
    const { app, page } = await openMall()
    const good = page.pddGoodsRecommendAll[3]!
    page.goGoods(good)
    await app.settle()
    expect(app.nav.top?.route).toBe('pages/shopping/pdd/pdd')
    // The route carries only the id, as text; the full good travels through the store.
    expect(app.nav.top?.query).toEqual({ item_id: String(good.id) })
    expect(app.ctx.store.state.pddGoodsign).toEqual(good)
  })
})

describe('tiles, banners and the channel a menu entry names', () => {
  // Each reply writes the type it was asked for into its link, so the link that ends up in the
  // store proves which request it answered. The three operations also return the link at different
  // paths in the reply.
  const links: Handlers = {
    'pdd/rp_prom_url_generate_channel': (req) =>
      urlReply(
        'rp_promotion_url_generate_response',
        `https://pdd.test/c${(req.data as { channel_type: number }).channel_type}`,
      ),
    'pdd/resource_url_gen': (req) =>
      ok({
        resource_url_response: {
          single_url_list: {
            mobile_url: `https://pdd.test/r${(req.data as { resource_type: number }).resource_type}`,
          },
        },
      }),
    'pdd/cms_prom_url_generate': (req) =>
      urlReply(
        'cms_promotion_url_generate_response',
        `https://pdd.test/m${(req.data as { channel_type: number }).channel_type}`,
      ),
  }

  // Tiles and banners differ in operation and body: resource and banner channel links carry the
  // member's id, while the tile channel links send empty amount fields instead.
  it.each([
    [
      'tile',
      1,
      'pdd/resource_url_gen',
      { resource_type: 39997, uid: MEMBER.id },
      'https://pdd.test/r39997',
    ],
    [
      'tile',
      2,
      'pdd/rp_prom_url_generate_channel',
      { channel_type: 0, diy_red_packet_param: '', scratch_card_amount: '', amount: '' },
      'https://pdd.test/c0',
    ],
    [
      'tile',
      0,
      'pdd/rp_prom_url_generate_channel',
      { channel_type: 3, diy_red_packet_param: '', scratch_card_amount: '', amount: '' },
      'https://pdd.test/c3',
    ],
    [
      'banner',
      1,
      'pdd/resource_url_gen',
      { resource_type: 39996, uid: MEMBER.id },
      'https://pdd.test/r39996',
    ],
    [
      'banner',
      3,
      'pdd/cms_prom_url_generate',
      { channel_type: 2, uid: MEMBER.id },
      'https://pdd.test/m2',
    ],
  ])('%s %i sends %s %j and opens its link', async (kind, index, op, body, link) => {
    const { app, page } = await openMall({ handlers: links })
    if (kind === 'tile') page.goTile(page.nextListAll[index]!)
    else page.goBanner(page.banners[index]!)
    await app.settle()
    // One tap sends one request with exactly this body.
    expect(sent(app, op)).toEqual([body])
    // The link is handed to the authorisation screen through the store, not in its route.
    expect(app.ctx.store.state.goPddUrl).toBe(link)
    expect(app.routes().at(-1)).toBe('pages/pddAuthorization/pddAuthorization')
  })

  it('opened with a name, the channel link of type 12 opens without any tap', async () => {
    const { app } = await openMall({ handlers: links }, [['name', 'hongbao']])
    // The name in the route stands in for a tap. Only the type is compared here, though the list
    // must still hold a single request.
    expect(sent(app, 'pdd/rp_prom_url_generate_channel')).toMatchObject([{ channel_type: 12 }])
    expect(app.routes().at(-1)).toBe('pages/pddAuthorization/pddAuthorization')
    expect(app.ctx.store.state.goPddUrl).toBe('https://pdd.test/c12')
  })

  it.each([
    ['a second tile', 'tile'],
    ['a good', 'good'],
  ])("%s tapped before a tile's link came: only what was tapped last opens", async (_c, next) => {
    // Collects one release function per link request, so the test decides when the replies come.
    const held: Array<() => void> = []
    const { app, page } = await openMall({
      handlers: {
        ...links,
        'pdd/resource_url_gen': (req) =>
          new Promise((resolve) => held.push(() => resolve(links['pdd/resource_url_gen']!(req)))),
      },
    })
    page.goTile(page.nextListAll[1]!)
    if (next === 'tile') page.goTile(page.nextListAll[1]!)
    else page.goGoods(page.pddGoodsRecommendAll[0]!)
    // Both requests must be waiting before any is answered, otherwise the taps would not overlap.
    await vi.waitFor(() => expect(held).toHaveLength(next === 'tile' ? 2 : 1))
    // Released in the order of the taps. After two tiles only one authorisation screen may open;
    // after a good, the tile's late link must not cover the details screen.
    for (const answer of held) answer()
    await app.settle()
    // The Home tab at the bottom of the stack is left out.
    expect(app.routes().slice(1)).toEqual(
      next === 'tile'
        ? ['pages/shopMall/compilations', 'pages/pddAuthorization/pddAuthorization']
        : ['pages/shopMall/compilations', 'pages/shopping/pdd/pdd'],
    )
  })

  it('a link reply without a link leaves the mall where it is', async () => {
    // A successful reply whose link path is missing, as opposed to a failed request.
    const { app, page } = await openMall({
      handlers: { 'pdd/resource_url_gen': () => ok({ resource_url_response: {} }) },
    })
    page.goTile(page.nextListAll[3]!)
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/shopMall/compilations')
  })
})

describe('the floating bar and the bubbles', () => {
  it('shows above 2 px, turns opaque under the search box, hides again at 2 px', async () => {
    const { app, page } = await openMall()
    // Measured as the page has scrolled by 3 px: the box begins 123 px down the page.
    app.kit.rects.set('.mall-search', [rect(120, 40)])
    const scroll = async (scrollTop: number) => {
      await app.kit.screen.pageScrollTo({ scrollTop })
      await app.settle()
      return [page.navShow, page.navSolid]
    }
    expect(await scroll(3)).toEqual([true, false])
    // One pixel short of the box's position at 123, so the bar is shown but not yet opaque.
    expect(await scroll(122)).toEqual([true, false])
    expect(await scroll(123)).toEqual([true, true])
    expect(await scroll(2)).toEqual([false, false])
  })

  it('opens with neither bar nor bubble; a search box not laid out yet is measured again on a scroll', async () => {
    const { app, page } = await openMall()
    expect([page.navShow, page.selectShopMallNav, page.selectTagShow, page.shadeShow]).toEqual([
      false,
      false,
      false,
      false,
    ])
    const scroll = async (scrollTop: number) => {
      await app.kit.screen.pageScrollTo({ scrollTop })
      await app.settle()
      return [page.navShow, page.navSolid]
    }
    // A box without height does not count as measured. Taken at face value it would sit at 0 + 200
    // = 200 and turn the bar opaque right here.
    app.kit.rects.set('.mall-search', [rect(0, 0)])
    expect(await scroll(200)).toEqual([true, false])
    // Now it has a height and lies at 201 - 80 = 121 down the page, already passed at a scroll of
    // 201.
    app.kit.rects.set('.mall-search', [rect(-80, 40)])
    expect(await scroll(201)).toEqual([true, true])
  })

  it('each bubble closes the other; the floating bar opens its bubble under itself', async () => {
    const { app, page } = await openMall()
    app.kit.rects.set('.mall-head', [rect(0, 90)])
    app.kit.rects.set('.mall-float', [rect(0, 64)])
    app.kit.rects.set('.mall-cats', [rect(64, 44)])
    // The bubble starts at the bottom edge of whatever opened it: 64 for the floating bar here, 90
    // for the header further down.
    await page.showMallNav('float')
    expect(page.bubbleTop).toBe(64)
    await page.showTag()
    // Opening the category bubble closes the mall bubble, and the next call does the reverse.
    expect([page.selectShopMallNav, page.selectTagShow]).toEqual([false, true])
    await page.showMallNav('header')
    expect([page.selectShopMallNav, page.selectTagShow, page.bubbleTop]).toEqual([true, false, 90])
  })

  it('the bubble mark before the category bar is laid out brings the page to its top', async () => {
    const { app, page } = await openMall()
    // No rectangle is set for the category bar, so there is nothing to place the bubble under and
    // both positions fall back to 0.
    await page.showTag()
    expect([app.kit.scrolledTo, page.selectTagShow, page.bubbleTop]).toEqual([[0], true, 0])
  })

  it("the back arrow goes to the Home tab; a member's search opens the goods search", async () => {
    // Gives the goods search an answer for the search operation.
    const { app, page } = await openMall({ handlers: { 'tbk/Search': () => ok({}) } })
    page.goSearch()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/shopping/searchShopping/searchShopping')
    await app.nav.back()
    page.goBack()
    await app.settle()
    // The whole stack is compared: the mall is gone and not merely covered by the Home tab.
    expect(app.routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('the bubble mark brings the bar up, remembers where, and opens the bubble under it', async () => {
    const { app, page } = await openMall()
    app.kit.rects.set('.mall-cats', [rect(400, 44)])
    void page.showTag()
    await app.settle()
    expect(app.kit.scrolledTo).toEqual([474])
    // The bubble hangs from the bar's bottom edge as measured, 400 + 44 = 444.
    expect([page.shadeShow, page.selectTagShow, page.bubbleTop]).toEqual([true, true, 444])
    page.closeShade()
    // With the floating bar shown, the stop of the last tap.
    app.kit.rects.set('.mall-cats', [rect(80, 44)])
    // Called directly to bring up the floating bar far down the page, without recording a scroll
    // in the kit.
    page.onPageScroll({ scrollTop: 900 })
    void page.showTag()
    await app.settle()
    // Reuses the remembered 474 rather than working out a stop from the bar's new position, while
    // the bubble does follow the new measurement, 80 + 44 = 124.
    expect(app.kit.scrolledTo.slice(-1)).toEqual([474])
    expect(page.bubbleTop).toBe(124)
    // Choosing a category also closes the bubble and its shade.
    page.changeCategory(5)
    expect([page.shadeShow, page.selectTagShow, page.current]).toEqual([false, false, 5])
  })

  // One mall is not available yet and leaves the bubble open with a toast; the one already open
  // just closes it; the third closes it and opens its own screen.
  it.each([
    ['京东', true, []],
    ['拼多多', false, []],
    ['淘宝天猫', false, ['pages/shopping/taobao/taobaosavemoney/taobaosavemoney']],
  ] as const)(
    '"%s" in the mall bubble: bubble still open %s, opens %j',
    async (mall, open, opened) => {
      const { app, page } = await openMall()
      app.kit.rects.set('.mall-head', [rect(0, 90)])
      await page.showMallNav('header')
      expect([page.selectShopMallNav, page.shadeShow, page.bubbleTop]).toEqual([true, true, 90])
      page.selectMall(mall)
      await app.settle()
      expect(page.selectShopMallNav).toBe(open)
      // Only the routes above the mall, so an empty list means it is still on top.
      expect(app.routes().slice(app.routes().indexOf('pages/shopMall/compilations') + 1)).toEqual(
        opened,
      )
      expect(app.kit.toastTexts()).toEqual(mall === '京东' ? ['敬请期待'] : [])
    },
  )

  it('the mall switch toggles its bubble; the search boxes need a user', async () => {
    const { app, page } = await openMall({ user: null })
    await page.showMallNav('float')
    // The second tap on the same switch closes the bubble and the shade with it.
    await page.showMallNav('float')
    expect([page.selectShopMallNav, page.shadeShow]).toEqual([false, false])
    page.goSearch()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/login/login')
    expect(app.kit.toastTexts()).toEqual(['您还未登录，请先登录'])
  })
})

describe('after a reload', () => {
  it('while a token is held, the member id comes from the stored record before go/user answers', async () => {
    const links: Handlers = {
      'pdd/resource_url_gen': () =>
        ok({ resource_url_response: { single_url_list: { mobile_url: 'https://pdd.test/r' } } }),
    }
    // Opened without a user, so neither the store nor the storage holds one yet.
    const { app, page } = await openMall({ user: null, handlers: links })
    // Token and record are put into storage only, not into the store, as they would be found after
    // a reload.
    app.kit.storage.set('userInfo', 'token-1')
    app.kit.storage.set('userAll', MEMBER)
    page.goTile(page.nextListAll[1]!)
    await app.settle()
    // The id can only have come from the stored record, and the tap goes through instead of
    // leading to the login.
    expect(sent(app, 'pdd/resource_url_gen')).toEqual([{ resource_type: 39997, uid: MEMBER.id }])
  })
})
