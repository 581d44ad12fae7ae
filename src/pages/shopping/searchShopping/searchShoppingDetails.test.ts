/*
 * Drives the goods search results screen inside a fake app and checks the requests it sends, the
 * lists it shows and the screens it opens. RESULTS answers both goods searches from numbered
 * goods, and openResults puts a term in the store, opens the screen and hands back the app with
 * the page. The tests then act on the page, wait with settle or the fake clock, and read the
 * request log, the store or the page's fields. Where a reply must come late, the handler returns a
 * promise that the test resolves itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/app/testing'
import type { GoodsSearchRequest, TbkSearchRequest } from '@/contract'
import { ok } from '@/kit/fake'
import {
  bindReply,
  openScreen,
  pddGood,
  sent,
  taobaoGood,
  urlReply,
  type Handlers,
} from '../../shared/shop.testing'
import type GoodsSearchResultsPage from './searchShoppingDetails'
import { ROUTES } from '@/app/routes'

// The clock is faked before the app is created, so the waits below can step over delays exactly;
// the real timers come back after each test.
beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/** A search of 300 goods of each platform: a page is the slice the request asks for. */
const RESULTS: Handlers = {
  'tbk/Search': (req) => {
    // Both fields are optional in the Taobao request; without the defaults the slice arithmetic
    // would give NaN. The PDD handler below reads its two fields without defaults.
    const { page_no = 1, page_size = 10 } = req.data as TbkSearchRequest
    const from = (page_no - 1) * page_size
    // Page 2 of size 60 starts at good 60 and holds goods 60 to 119. Page 4 of size 100 starts at
    // 300, so its length is 0 and the page is empty.
    const goods = Array.from({ length: Math.max(0, Math.min(page_size, 300 - from)) }, (_, i) =>
      taobaoGood(from + i),
    )
    return ok({ myration: 0.55, result_list: { map_data: goods } })
  },
  'pdd/goods_search': (req) => {
    const { page, page_size } = req.data as GoodsSearchRequest
    const from = (page - 1) * page_size
    const goods = Array.from({ length: Math.max(0, Math.min(page_size, 300 - from)) }, (_, i) =>
      pddGood(from + i),
    )
    // PDD calls the member's share my_ratio where Taobao says myration; the page keeps them apart
    // in the store, as myRate and myRation.
    return ok({ goods_search_response: { goods_list: goods, total_count: 300 }, my_ratio: 0.55 })
  },
  'pdd/member_authority_query': () => bindReply(1),
  'pdd/rp_prom_url_generate': () =>
    urlReply('rp_promotion_url_generate_response', 'https://pdd.test/authorize?ticket=t'),
  // What the PDD details ask for as they open.
  'pdd/goods_detail': () => ok({ goods_detail_response: { goods_details: [] } }),
  'pdd/get_share_url': () => ok({}),
}

/**
 * The given handlers are spread after RESULTS, so a test replaces single operations and keeps the
 * other replies. The params become the query that the page's onLoad reads.
 */
async function openResults(
  term = '保温杯',
  handlers: Handlers = {},
  params: ReadonlyArray<readonly [string, string]> = [],
) {
  const app = await openScreen(ROUTES.homeTab, {
    handlers: { ...RESULTS, ...handlers },
  })
  // The page reads the term from the store while its fields are initialised, so the commit has to
  // come before the screen is opened.
  app.ctx.store.commit('saveClickHistoryTag', term)
  // Drops what the home tab asked for, so that the exact request lists below hold just the results
  // screen's own traffic.
  app.kit.requests.splice(0)
  await app.nav.openWithParams(ROUTES.goodsSearchResults, params)
  await app.settle()
  return { app, page: app.top<GoodsSearchResultsPage>() }
}

/**
 * The newest Taobao search. Sort taps, tag changes and reaching the bottom each send further ones,
 * and the tests judge the state after the last.
 */
const lastTaobao = (app: Awaited<ReturnType<typeof openResults>>['app']) =>
  sent(app, 'tbk/Search').at(-1) as TbkSearchRequest
const lastPdd = (app: Awaited<ReturnType<typeof openResults>>['app']) =>
  sent(app, 'pdd/goods_search').at(-1) as GoodsSearchRequest

describe('the results screen opens', () => {
  it('with the Taobao search of the term, and its placeholder', async () => {
    const { app, page } = await openResults()
    // The opening search goes out with the initial listquery, so it asks for 10 goods; searches
    // that go through restartTaobao or a sort tap ask for 20.
    expect(sent(app, 'tbk/Search')).toEqual([
      {
        adzone_id: '109876543210',
        page_size: 10,
        page_no: 1,
        material_id: '17004',
        q: '保温杯',
        sort: 'total_sales_des',
      },
    ])
    expect([page.searchPlaceholder, page.shopping_list.length]).toEqual(['保温杯', 10])
    expect(app.ctx.store.state.myRation).toBe(0.55)
  })

  it("keeps the member's share a page brings, a text one too, and keeps it through pages without one", async () => {
    const { app, page } = await openResults('保温杯', {
      'tbk/Search': (req) => {
        const { page_size = 10 } = req.data as TbkSearchRequest
        // Size 10 gives good 0 alone, size 20 gives goods 0 and 1. The second page therefore
        // repeats one good and brings one new, which makes the list 2 long, and it carries no
        // share that could replace '0.6'.
        const map_data = Array.from({ length: page_size / 10 }, (_, i) => taobaoGood(i))
        return ok(
          page_size === 10
            ? { myration: '0.6', result_list: { map_data } }
            : { result_list: { map_data } },
        )
      },
    })
    expect(app.ctx.store.state.myRation).toBe('0.6')
    page.onReachBottom()
    await app.settle()
    expect([page.shopping_list.length, app.ctx.store.state.myRation]).toEqual([2, '0.6'])
  })

  it('without a term, with "请输入关键字"', async () => {
    const { page } = await openResults('')
    expect(page.searchPlaceholder).toBe('请输入关键字')
  })

  it('a search sends the input, or the opening term when the input is empty', async () => {
    const { app, page } = await openResults()
    page.searchValueNow = '耳机'
    page.search()
    await app.settle()
    expect(lastTaobao(app)).toMatchObject({ q: '耳机', page_size: 20, page_no: 1 })
    expect(page.shopping_list.length).toBe(20)
    page.searchValueNow = ''
    // Switching to PDD first asks for the member's record, which RESULTS answers as bound, and
    // then searches with the same words getter. With the input emptied, that getter falls back to
    // the term from the store.
    page.changeTag(1)
    await app.settle()
    expect(lastPdd(app)).toEqual({ keyword: '保温杯', sort_type: 0, page_size: 10, page: 1 })
  })
})

describe('the sort bar', () => {
  // Columns: case name, Taobao sort, PDD sort_type, tapped columns. A first tap on 销量 or 价格 sorts
  // descending and a second flips it. Tapping another column resets the flag of the one left, so
  // 销量 after two 价格 taps starts at descending again.
  it.each([
    ['综合', 'tk_rate', 0, [0]],
    ['销量 once', 'total_sales_des', 6, [1]],
    ['销量 twice', 'total_sales_asc', 7, [1, 1]],
    ['价格 once', 'price_des', 4, [2]],
    ['价格 twice', 'price_asc', 3, [2, 2]],
    ['价格 twice then 销量', 'total_sales_des', 6, [2, 2, 1]],
    ['销量 then 价格', 'price_des', 4, [1, 2]],
  ])('%s: Taobao sort %s, PDD sort_type %i', async (_case, sort, sortType, taps) => {
    const taobao = await openResults()
    // The taps follow each other without waiting, so several searches may be under way at once;
    // the list must still end up with one page of 20.
    for (const c of taps) taobao.page.sortBy(c)
    await taobao.app.settle()
    expect(lastTaobao(taobao.app)).toMatchObject({ sort, page_size: 20, page_no: 1 })
    expect(taobao.page.shopping_list.length).toBe(20)
    const pdd = await openResults()
    pdd.page.changeTag(1)
    // The record check has to finish before the sort taps, so that they act on a PDD list that is
    // already open.
    await pdd.app.settle()
    for (const c of taps) pdd.page.sortBy(c)
    await pdd.app.settle()
    expect(lastPdd(pdd.app)).toMatchObject({ sort_type: sortType, page: 1, page_size: 10 })
    expect(pdd.page.pddGoodsRecommendAll.length).toBe(10)
  })

  it('marks the direction of the sort column; the other columns keep both arrows', async () => {
    const { page } = await openResults()
    // The order is sales up, sales down, price up, price down. One price tap means descending,
    // which dims the up arrow: [false, false, true, false].
    const arrows = () =>
      [1, 2].flatMap((c) => (['up', 'down'] as const).map((a) => page.arrowDimmed(c, a)))
    page.sortBy(2)
    expect([page.fontWeightShow, arrows()]).toEqual([2, [false, false, true, false]])
    page.sortBy(2)
    expect(arrows()).toEqual([false, false, false, true])
    page.sortBy(1)
    expect([page.fontWeightShow, arrows()]).toEqual([1, [true, false, false, false]])
  })

  it('with JD selected only the marks change', async () => {
    const { app, page } = await openResults()
    page.changeTag(2)
    // Clears the opening Taobao search. The tag change itself gave the one toast expected below;
    // sorting, searching and reaching the bottom have no branch for JD and send nothing.
    app.kit.requests.splice(0)
    page.sortBy(1)
    page.search()
    page.onReachBottom()
    await app.settle()
    expect(app.kit.requests).toEqual([])
    expect([page.fontWeightShow, page.saleIconColorShow]).toEqual([1, true])
    expect(app.kit.toastTexts()).toEqual(['敬请期待'])
  })

  it('a reply of the sort left behind is not shown', async () => {
    let release: () => void = () => {}
    const { page } = await openResults('保温杯', {
      'tbk/Search': (req) => {
        const reply = RESULTS['tbk/Search']!(req)
        if ((req.data as TbkSearchRequest).sort !== 'price_des') return reply
        // The old reply is built at once but delivered when release is called, so it can arrive
        // after the reply of the newer sort.
        return new Promise((resolve) => (release = () => resolve(reply)))
      },
    })
    page.sortBy(2)
    page.sortBy(1)
    // The first wait lets the newer sort fill the list, and the second gives the late reply time
    // to do harm if it were accepted.
    await vi.advanceTimersByTimeAsync(500)
    release()
    await vi.advanceTimersByTimeAsync(500)
    expect(page.shopping_list.map((g) => g.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => taobaoGood(i).id),
    )
  })
})

describe('the platform tags', () => {
  it('"淘宝" again reloads from page 1 with page size 20; no good shows twice', async () => {
    const { app, page } = await openResults()
    // Grows the list to a page of 20 first, so that the reload has goods in place which it must
    // replace and not add to.
    page.onReachBottom()
    await app.settle()
    page.changeTag(0)
    await app.settle()
    expect(lastTaobao(app)).toMatchObject({ page_no: 1, page_size: 20 })
    const ids = page.shopping_list.map((g) => g.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(20)
  })

  it('a member not on record is sent to the authorisation page each time "拼多多" is tapped', async () => {
    const { app, page } = await openResults('保温杯', {
      'pdd/member_authority_query': () => bindReply(0),
    })
    for (let i = 0; i < 2; i++) {
      page.changeTag(1)
      await app.settle()
      expect(app.routes().at(-1)).toBe('pages/pddAuthorization/pddAuthorization')
      expect(app.ctx.store.state.goPddUrl).toBe('https://pdd.test/authorize?ticket=t')
      // Going back puts the results on top again. Without it the second tap's answers would be
      // dropped, since askPdd checks that its screen is the top one.
      await app.nav.back()
    }
    expect(sent(app, 'pdd/rp_prom_url_generate')).toEqual([
      { custom_parameters: { uid: 7 } },
      { custom_parameters: { uid: 7 } },
    ])
    // The tag stays on PDD although no goods were searched, so returning from the authorisation
    // page shows an empty PDD list.
    expect([sent(app, 'pdd/goods_search'), page.pddGoodsRecommendAll, page.tagIndex]).toEqual([
      [],
      [],
      1,
    ])
  })

  it.each([
    ['not on record: no authorisation page opens', 0],
    ['on record: no PDD page is asked for', 1],
  ])('"淘宝" tapped while the PDD record is asked for, %s', async (_c, bind) => {
    // Does nothing until the record request is sent and its handler puts the real resolver here,
    // which is why the test waits for that request before calling it.
    let answer: () => void = () => {}
    const { app, page } = await openResults('保温杯', {
      'pdd/member_authority_query': () =>
        new Promise((resolve) => (answer = () => resolve(bindReply(bind)))),
    })
    page.changeTag(1)
    // Leaving the tag makes the pending answer stale: unbound would open the authorisation page
    // and bound would start a PDD search, and both are dropped because tagIndex is no longer 1.
    page.changeTag(0)
    await vi.waitFor(() => expect(sent(app, 'pdd/member_authority_query')).toHaveLength(1))
    answer()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/shopping/searchShopping/searchShoppingDetails')
    expect([sent(app, 'pdd/goods_search'), page.tagIndex]).toEqual([[], 0])
  })

  it('a good opened while the PDD record is asked for keeps its details in sight', async () => {
    let answer: () => void = () => {}
    const { app, page } = await openResults('保温杯', {
      'pdd/member_authority_query': () =>
        new Promise((resolve) => (answer = () => resolve(bindReply(0)))),
    })
    page.changeTag(1)
    // tagIndex remains 1 here, so the check that the results are still on top is what holds the
    // authorisation page back from covering the details.
    page.goTaobao(page.shopping_list[0]!)
    await vi.waitFor(() => expect(sent(app, 'pdd/member_authority_query')).toHaveLength(1))
    answer()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/shopping/taobao/taobao')
  })

  it('a pasted PDD link opens the PDD results at once', async () => {
    // The parameter arrives as text and is compared with '1'. The record is still checked before
    // the search, but no Taobao search is sent first.
    const { app } = await openResults('412345678901', {}, [['tagIndex', '1']])
    expect(sent(app, 'tbk/Search')).toEqual([])
    expect(sent(app, 'pdd/goods_search')).toEqual([
      { keyword: '412345678901', sort_type: 0, page_size: 10, page: 1 },
    ])
  })
})

describe('the endless list', () => {
  it('asks for ever larger pages up to 100, then the next page, and lists each good once', async () => {
    const { app, page } = await openResults()
    page.search()
    await app.settle()
    for (let i = 0; i < 9; i++) {
      page.onReachBottom()
      await app.settle()
    }
    // 16 requests in all: the opening, the search, 8 reaches that grow page 1, and a ninth that
    // leads to 6 sizes of page 2. Five of those are quiet follow-ups, within the page's limit of
    // 12.
    const asked = sent(app, 'tbk/Search').map((r) => [
      (r as TbkSearchRequest).page_size,
      (r as TbkSearchRequest).page_no,
    ])
    // 9 reaches of the bottom: 30 ... 100 of page 1, then page 2 from 10: nothing new there until
    // page 2 of 60 (goods 60-119), which the list asks for at once.
    expect(asked).toEqual([
      [10, 1],
      [20, 1],
      [30, 1],
      [40, 1],
      [50, 1],
      [60, 1],
      [70, 1],
      [80, 1],
      [90, 1],
      [100, 1],
      [10, 2],
      [20, 2],
      [30, 2],
      [40, 2],
      [50, 2],
      [60, 2],
    ])
    const ids = page.shopping_list.map((g) => g.id)
    // Page 1 of 100 gave goods 0 to 99. Page 2 of 60 gives goods 60 to 119, of which 100 to 119
    // are new: 100 + 20 = 120.
    expect(ids).toHaveLength(120)
    expect(new Set(ids).size).toBe(120)
  })

  it('PDD grows from 10 the same way; an empty page adds nothing and asks no more', async () => {
    const { app, page } = await openResults('保温杯', {
      'pdd/goods_search': (req) =>
        (req.data as GoodsSearchRequest).page > 1
          ? ok({ goods_search_response: { goods_list: [], total_count: 10 } })
          : RESULTS['pdd/goods_search']!(req),
    })
    page.changeTag(1)
    await app.settle()
    page.onReachBottom()
    await app.settle()
    expect(lastPdd(app)).toMatchObject({ page_size: 20, page: 1 })
    expect(page.pddGoodsRecommendAll).toHaveLength(20)
    // Jumps to the largest size instead of growing there step by step, so the next reach turns to
    // page 2 at size 10. That page is empty, and no request for size 20 follows it.
    page.pddPageSize = 100
    page.onReachBottom()
    await app.settle()
    expect(lastPdd(app)).toMatchObject({ page_size: 10, page: 2 })
    expect(page.pddGoodsRecommendAll).toHaveLength(20)
  })

  it('an empty result shows an empty list, and a failed page keeps what is shown', async () => {
    let fail = false
    const { app, page } = await openResults('保温杯', {
      'tbk/Search': (req) =>
        fail
          ? { statusCode: 500, headers: {}, data: { status: 0, message: '', result: null } }
          : RESULTS['tbk/Search']!(req),
    })
    // Set after the screen has opened, so 10 goods are already listed when the next page fails.
    fail = true
    page.onReachBottom()
    await app.settle()
    expect(page.shopping_list).toHaveLength(10)
    expect(app.kit.toastTexts()).toEqual(['服务器错误'])
    const empty = await openResults('没有的东西', {
      'tbk/Search': () => ok({ myration: 0.55, result_list: { map_data: [] } }),
    })
    expect(empty.page.shopping_list).toEqual([])
  })
})

describe('rows', () => {
  it('a Taobao row shows the search estimate and opens the details with type "1"', async () => {
    const { app, page } = await openResults()
    const good = taobaoGood(1, { commission_rate: '2000' })
    // The rate '2000' stands for 20 %, and the price is net of the coupon: 29.90 × 0.20 × 0.55 =
    // 3.289, shown as 3.29.
    expect([page.return_money(good), page.money(good), page.couponText(good)]).toEqual([
      '3.29',
      '29.90',
      '10',
    ])
    // Without a coupon the price text passes through as it came, '39.9' and not '39.90', while the
    // coupon tag falls back to '0.00'.
    const noCoupon = taobaoGood(2, { coupon_amount: 0, zk_final_price: '39.9' })
    expect([page.money(noCoupon), page.couponText(noCoupon)]).toEqual(['39.9', '0.00'])
    page.goTaobao(good)
    await app.settle()
    expect(app.nav.top?.route).toBe('pages/shopping/taobao/taobao')
    expect(app.nav.top?.query).toEqual({ item_id: good.id, type: '1' })
    expect(app.ctx.store.state.TaobaoDetails).toEqual(good)
  })

  it('a PDD row estimates on the single-purchase price and shows group-buy prices', async () => {
    const { app, page } = await openResults()
    page.changeTag(1)
    await app.settle()
    // The share came with the search: the estimate is not the 0.01 of an empty share.
    expect(app.ctx.store.state.myRate).toBe(0.55)
    // The single-purchase price of 3990 is 39.90, and less the coupon of 5 it gives 34.90 as the
    // base of the estimate. The row's own price starts from the group-buy 29.90, so it shows
    // 24.90.
    const good = pddGood(1, { min_normal_price: 3990 })
    expect([page.countMyRate(good), page.pddTexts(good)]).toEqual([
      '3.84',
      { price: '24.90', reference: '29.90', coupon: '5' },
    ])
    page.goPdd(good)
    await app.settle()
    // The PDD details get no query; the good reaches them through the store, so the commit has to
    // come before the screen opens.
    expect([app.nav.top?.route, app.nav.top?.query]).toEqual(['pages/shopping/pdd/pdd', {}])
    expect(app.ctx.store.state.pddGoodsign).toEqual(good)
  })
})
