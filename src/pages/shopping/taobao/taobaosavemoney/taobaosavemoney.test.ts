/*
 * Drives the Taobao savings channel through a test app whose server is a table of canned replies.
 * A test opens the screen with `openChannel`, calls the page's methods as taps and scrolls would,
 * lets the app settle, and then reads the requests sent, the routes, the toasts and the page's own
 * fields. Settling matters because replies and navigation are asynchronous: a check made too early
 * would still see the previous state. The goods are numbered by tab and page, so their ids alone
 * tell which request filled the grid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/app/testing'
import type { MaterialRequest } from '@/contract'
import { ok } from '@/kit/fake'
import { NO_CARD, openScreen, sent, taobaoGood, type Handlers } from '@/pages/shared/shop.testing'
import type TaobaoMallPage from './taobaosavemoney'
import { ROUTES } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/** A feed page; without a share the reply carries no `myration`. */
const feed = (req: { data: unknown }, myration?: unknown) => {
  const { materialid, page_no } = req.data as MaterialRequest
  // Page 1 of material 31539 gives goods 0 to 9, page 1 of another material gives 1000 to 1009,
  // and page 2 starts ten higher. `Number` is needed because the page sends "1" as a string first
  // and 2 as a number afterwards.
  const from = (Number(page_no) - 1) * 10 + (materialid === '31539' ? 0 : 1000)
  const map_data = Array.from({ length: 10 }, (_, i) => taobaoGood(from + i))
  return ok({ ...(myration === undefined ? {} : { myration }), result_list: { map_data } })
}

const CHANNEL: Handlers = {
  'tbk/Material': (req) => feed(req, 0.55),
  // What the PDD mall asks for as it opens.
  'home/gethome': () => ok({}),
  'pdd/goods_recommend_get': () =>
    ok({ goods_basic_detail_response: { list: [] }, my_ratio: 0.55 }),
  'Image/getPoster': () =>
    ok([
      {
        image: 'https://velmora.test/image/p.png',
        title: '拼多多 百亿补贴',
        router: '/pages/shopMall/compilations',
      },
    ]),
}

/**
 * `handlers` is named again after the spread so that a test's own handlers are laid over the
 * defaults; the spread alone would replace the whole table.
 */
async function openChannel(options: Parameters<typeof openScreen>[1] = {}) {
  const app = await openScreen(ROUTES.taobaoMall, {
    ...options,
    handlers: { ...CHANNEL, ...options.handlers },
  })
  return { app, page: app.top<TaobaoMallPage>() }
}

describe('the Taobao savings channel loads', () => {
  it('asks for the banners and the first page of 精选推荐, which replaces the stand-in cards', async () => {
    const { app, page } = await openChannel()
    expect(sent(app, 'Image/getPoster')).toEqual([{ img_type: '16', img_mole: '1' }])
    expect(sent(app, 'tbk/Material')).toEqual([
      {
        adzoneid: '109876543210',
        materialid: '31539',
        page_size: '10',
        page_no: '1',
        favorites_id: '2020388041',
      },
    ])
    expect(page.shopping_list.map((g) => g.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => taobaoGood(i).id),
    )
    expect([page.my_ratio, page.imageAll.length]).toEqual([0.55, 1])
  })

  it('shows one empty stand-in card per tab until the first page arrives', async () => {
    const { app } = await openChannel()
    // This second instance is left unsettled, so its first page has not reached the grid yet.
    await app.nav.open(ROUTES.taobaoMall)
    const page = app.top<TaobaoMallPage>()
    expect(page.shopping_list).toHaveLength(14)
    expect(page.shopping_list.every((card) => Object.keys(card).length === 0)).toBe(true)
    // An empty card has no `id`, so `goDetails` returns before the login check and the route
    // stays.
    page.goDetails(page.shopping_list[0]!)
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/shopping/taobao/taobaosavemoney/taobaosavemoney')
  })

  // The ratio enters the rebate estimate but not the price after coupon, which is 29.90 in both
  // cases.
  it.each([
    [0.55, '3.29'],
    [undefined, '0.00'],
  ])(
    'with the share %j a card estimates %s, and always shows its coupon tag',
    async (myration, text) => {
      const { page } = await openChannel({
        handlers: { 'tbk/Material': (req) => feed(req, myration) },
      })
      const good = page.shopping_list[0]!
      expect([page.return_money(good), page.money(good), page.hasCoupon(good)]).toEqual([
        text,
        '29.90',
        true,
      ])
    },
  )
})

describe('tabs and pages', () => {
  it('"女装" asks for its material from page "1", then page 2 at the bottom, keeping the share', async () => {
    // The handler reads this variable at each request, so page 2 arrives with 0.3. The page takes
    // the ratio from a first page only, hence 0.55 must survive.
    let myration: unknown = 0.55
    const { app, page } = await openChannel({
      handlers: { 'tbk/Material': (req) => feed(req, myration) },
    })
    page.changeTab(4)
    await app.settle()
    myration = 0.3
    page.onReachBottom()
    await app.settle()
    expect(sent(app, 'tbk/Material').slice(1)).toEqual([
      {
        adzoneid: '109876543210',
        materialid: '3767',
        page_size: '10',
        page_no: '1',
        favorites_id: '',
      },
      {
        adzoneid: '109876543210',
        materialid: '3767',
        page_size: '10',
        page_no: 2,
        favorites_id: '',
      },
    ])
    expect([page.shopping_list.length, page.my_ratio, page.current]).toEqual([20, 0.55, 4])
  })

  it('a tab change replaces the grid and closes the bubbles', async () => {
    const { app, page } = await openChannel()
    // A second page is loaded first, so that appending the new tab's goods instead of replacing
    // the grid would show as more than ten cards.
    page.onReachBottom()
    await app.settle()
    page.selectTagShow = page.shadeShow = true
    page.changeTab(1)
    await app.settle()
    expect(page.shopping_list.map((g) => g.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => taobaoGood(1000 + i).id),
    )
    expect([page.selectTagShow, page.shadeShow]).toEqual([false, false])
  })
})

describe('taps', () => {
  it('a member opens a good with its id and no type', async () => {
    const { app, page } = await openChannel()
    const good = page.shopping_list[2]!
    page.goDetails(good)
    await app.settle()
    expect([app.nav.top?.route, app.nav.top?.query]).toEqual([
      'pages/shopping/taobao/taobao',
      { item_id: good.id },
    ])
    // The details screen fills itself from this store record as it is created, so the commit has
    // to come before the navigation; the query carries just the id.
    expect(app.ctx.store.state.TaobaoDetails).toEqual(good)
  })

  it.each([
    ['a user without a card', NO_CARD, 'pages/selectMember/selectMember', []],
    ['a logged-out user', null, 'pages/login/login', ['您还未登录，请先登录']],
  ])('%s tapping a good goes to %s once', async (_case, user, route, toasts) => {
    const { app, page } = await openChannel({ user })
    page.goDetails(page.shopping_list[0]!)
    await app.settle()
    // The last two routes must be the channel and the target: a guard that opened its screen twice
    // would push the channel out of this pair.
    expect(app.routes().slice(-2)).toEqual([
      'pages/shopping/taobao/taobaosavemoney/taobaosavemoney',
      route,
    ])
    expect(app.kit.toastTexts()).toEqual(toasts)
  })

  it('every shortcut opens the same promotion page, with the pid and the fixed relation id', async () => {
    const { app, page } = await openChannel()
    const urls: string[] = []
    for (const _shortcut of page.shortcuts) {
      page.goShortcut()
      await app.settle()
      expect(app.nav.top?.route).toBe('pages/shopping/juxianshiqiang/juxianshiqiang')
      urls.push(app.nav.top?.query.url ?? '')
      await app.nav.back()
    }
    expect(new Set(urls).size).toBe(1)
    expect(urls[0]).toBe(
      'https://velmora.test/dev/promo/union/haoquanzhuanqu_2C?pid=mm_1234567_2345678_109876543210&relationId=2618960001',
    )
  })

  it('a banner passes the guard, then opens its route', async () => {
    const { app, page } = await openChannel({ user: NO_CARD })
    page.goBanner(page.imageAll[0]!)
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/selectMember/selectMember')
    await app.nav.back()
    // Giving the stored user a `cid` is what lets the second tap through, on the same page
    // instance: the guard must look at the user anew at each tap.
    app.ctx.store.commit('userList', { ...NO_CARD, cid: '88000009' })
    page.goBanner(page.imageAll[0]!)
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/shopMall/compilations')
  })

  it('"拼多多" in the mall bubble opens the PDD mall, "淘宝天猫" closes the bubble', async () => {
    const { app, page } = await openChannel()
    await page.showMallNav('header')
    // The channel's own mall name only closes the bubble; a different name leaves for that mall.
    page.selectMall('淘宝天猫')
    expect([page.selectShopMallNav, page.shadeShow]).toEqual([false, false])
    await page.showMallNav('header')
    page.selectMall('拼多多')
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/shopMall/compilations')
  })
})
