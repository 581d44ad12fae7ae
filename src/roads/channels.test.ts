/*
 * Walks the search, zero-price and fuel channels from the client's page models down to the dev
 * service's replies and database. The search cases start at the privileges tab and end on the
 * screen a result opens. The zero-price cases wire the plugin's login and authorisation to the
 * service's Taobao pages, so that binding runs for real, and then count the rows of takes. The
 * fuel case follows the address it is given back into the service.
 */
import { describe, expect, it } from 'vitest'
import { taobaoAuthorize, taobaoLogin } from '../../server/dev/taobao.testing'
import type { TestApp } from '../app/testing'
import type CouponListPage from '../pages/equity/coupon_list/coupon_list'
import type CouponMarchPage from '../pages/equity/coupon_march/coupon_march'
import type FuelEntryPage from '../pages/fuelUp/flueUpFirst'
import type FuelPage from '../pages/fuelUp/fuel'
import type PrivilegesTab from '../pages/tabbar/home/home'
import type SearchEntryPage from '../pages/tabbar/search/search'
import type SearchResultsPage from '../pages/tabbar/search/searchList'
import type ZeroBuyPage from '../pages/zeroBuy/zeroBuy'
import { signIn, useRoad } from './testing'
import { ROUTES } from '../app/routes'

const road = useRoad()

/** From the privileges tab's search box, words typed and searched. */
async function searchFor(words: string) {
  const { app } = road
  app.top<PrivilegesTab>().goSearch()
  await app.settle()
  const entry = app.top<SearchEntryPage>()
  // Feeds the words as a keyboard would, one character longer each time: '咖啡' arrives as '咖' and
  // then '咖啡'.
  for (let i = 1; i <= words.length; i++) entry.changeValue(words.slice(0, i))
  await app.settle()
  entry.confirm()
  await app.settle()
  return app.top<SearchResultsPage>()
}

describe('the privilege search', () => {
  it('"咖啡" finds the coffee privilege; an item opens its coupons', async () => {
    const { app } = road
    await signIn(road, '13800138000')
    const results = await searchFor('咖啡')
    expect(results.listAll?.[0]?.name).toBe('星禾咖啡')
    expect(results.list?.length).toBe(4)
    results.goGroup(results.listAll![0]!)
    await app.settle()
    const coupons = app.top<CouponListPage>()
    // The results screen stays beneath the coupons, so going back returns to the list.
    expect(app.routes().slice(-3)).toEqual([
      'pages/tabbar/search/search',
      'pages/tabbar/search/searchList',
      'pages/equity/coupon_list/coupon_list',
    ])
    expect(coupons.list?.map((c) => c.the_name)).toContain('星禾咖啡 中杯拿铁兑换券')
    expect(app.kit.storage.get('history')).toEqual(['咖啡'])
  })

  it('"会员" finds the memberships; one opens its recharge choice', async () => {
    const { app } = road
    await signIn(road, '13800138000')
    const results = await searchFor('会员')
    const names = results.listAll?.map((g) => g.name)
    expect(names).toEqual(expect.arrayContaining(['青橙视频', '奇点影视', '哔哩动画']))
    results.goGroup(results.listAll!.find((g) => g.name === '青橙视频')!)
    await app.settle()
    const march = app.top<CouponMarchPage>()
    expect(march.list_test?.map((g) => g.name)).toEqual(['黄金VIP', '超级影视VIP', '体验会员'])
  })

  it('a hot word of the privileges tab opens the results for it', async () => {
    const { app } = road
    await signIn(road, '13800138000')
    const tab = app.top<PrivilegesTab>()
    // Nothing is typed on this road: the results page takes its words from the store's
    // searchClickAll as it loads.
    tab.goHot(tab.hot_list!.find((w) => w.hot === '视频会员')!)
    await app.settle()
    const results = app.top<SearchResultsPage>()
    expect(results.listAll?.map((g) => g.name)).toEqual(['青橙视频', '奇点影视', '哔哩动画'])
  })
})

describe('the zero-price purchase', () => {
  /** The new member's client, served from the dev service, with the SDK plugin agreeing. */
  function client(nick: string): TestApp {
    const app = road.client({ origin: 'http://127.0.0.1:8290' })
    app.kit.alibcLogin = async () => ({ status: true, data: { nick, avatarUrl: '' } })
    // Stands in for the authorisation page: it signs in at the service's Taobao under this
    // nickname, opens the address the page asked for and reads the token from the answer. No token
    // counts as a refusal.
    app.kit.alibcPublisher = async (url: string) => {
      const cookie = await taobaoLogin(road.server.app, nick)
      const token = (await taobaoAuthorize(road.server.app, cookie, url)).get('access_token')
      return token ? { status: true, data: { access_token: token } } : { status: false }
    }
    return app
  }

  it('a new member binds Taobao, takes the offer once and leaves; a second take is refused', async () => {
    const app = client('yinuo_tb')
    await signIn(road, '13800138003', app)
    await app.nav.open(ROUTES.zeroBuy)
    await app.settle()
    const page = app.top<ZeroBuyPage>()
    expect(page.list.length).toBe(8)
    page.openurl(page.list[0]!)
    await app.settle()

    const relationid = app.ctx.store.state.userAll?.relationid ?? ''
    // The relation id is issued by the service during binding, so its shape is checked here and
    // its value is reused in the address below.
    expect(relationid).toMatch(/^\d{10}$/)
    const opened = app.kit.alibcCalls.filter((c) => c.op === 'openurl')
    expect((opened[0]!.options as { url: string; pid: string }).url).toBe(
      `https://127.0.0.1:8290/dev/taobao/item?id=700000000001&kind=zero-coupon&relationId=${relationid}`,
    )
    const takes = () =>
      road.server.db.prepare('SELECT item_id, pay_money_fen FROM zero_buy_takes').all()
    // The refund is sent as text in yuan and kept in fen: '4.90' becomes 490.
    expect(takes()).toEqual([{ item_id: '700000000001', pay_money_fen: 490 }])

    page.openurl(page.list[1]!)
    await app.settle()
    expect(app.kit.toastTexts()).toContain('您已参加过新人0元购，每位会员限参加一次')
    // The refused take adds no row; the one from the first tap is still the only one.
    expect(takes()).toHaveLength(1)
    // The refusal stops nothing: the member still goes to Taobao, without another binding.
    expect(app.kit.alibcCalls.filter((c) => c.op === 'openurl')).toHaveLength(2)
    expect(app.kit.alibcCalls.filter((c) => c.op === 'login')).toHaveLength(1)
  })
  it('a take whose binding failed or whose Taobao login was cancelled gives way to the next', async () => {
    // The first nickname is another member's ("授权失败"); then the login is cancelled.
    const nicks: (string | null)[] = ['siyuan_tb2020', null, 'yinuo_tb']
    const app = client('')
    let nick: string | null = null
    app.kit.alibcLogin = async () => {
      nick = nicks.shift() ?? nick
      return nick ? { status: true, data: { nick, avatarUrl: '' } } : { status: false }
    }
    app.kit.alibcPublisher = async (url: string) => {
      const cookie = await taobaoLogin(road.server.app, nick!)
      const token = (await taobaoAuthorize(road.server.app, cookie, url)).get('access_token')
      return token ? { status: true, data: { access_token: token } } : { status: false }
    }
    await signIn(road, '13800138003', app)
    await app.nav.open(ROUTES.zeroBuy)
    await app.settle()
    const page = app.top<ZeroBuyPage>()
    const takes = () =>
      road.server.db.prepare('SELECT item_id, pay_money_fen FROM zero_buy_takes').all()
    const tap = async (i: number) => {
      // settle carries the tap through binding and the pause, so the next tap starts only after
      // this one has finished.
      page.openurl(page.list[i]!)
      await app.settle()
    }
    const REFUSED = '您已参加过新人0元购，每位会员限参加一次'

    await tap(0)
    expect(page.m_show).toBe(true)
    // The binding failure leaves its message open; it is dismissed before the next product is
    // tapped.
    page.m_show = false
    await tap(1)
    await tap(2)
    expect(app.kit.toastTexts()).not.toContain(REFUSED)
    // Three taps, one departure: just the tap that ended with a bound account reached Taobao.
    expect(app.kit.alibcCalls.filter((c) => c.op === 'openurl')).toHaveLength(1)
    const third = page.list[2]!
    // Rounding is needed because the product is not exact in floating point: 4.9 * 100 gives
    // 490.00000000000006.
    const fen = Math.round(Number(page.refund(third)) * 100)
    expect(takes()).toEqual([{ item_id: third.item_id, pay_money_fen: fen }])

    // Bound and gone to Taobao with it: the offer is used.
    await tap(3)
    expect(app.kit.toastTexts()).toContain(REFUSED)
    // The stored row still names the third product, so the refused fourth tap neither replaced it
    // nor added another.
    expect(takes()).toEqual([{ item_id: third.item_id, pay_money_fen: fen }])
  })
})

describe('the fuel channel', () => {
  it("a user without a card reaches the partner's page made for them", async () => {
    const { app } = road
    // This number has no card, so reaching the partner's page shows that the fuel channel does not
    // ask for one.
    await signIn(road, '13800138001')
    await app.nav.open(ROUTES.fuelEntry)
    await app.settle()
    app.top<FuelEntryPage>().goFlueUp()
    await app.settle()
    const address = app.top<FuelPage>().url
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8290\/dev\/refuel\?ref=[0-9a-f]{24}$/)
    const url = new URL(address)
    // inject hands the request to the service in-process, so only the path and query of the
    // address are used.
    const partner = await road.server.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(partner.statusCode).toBe(200)
    // The address carries just a reference; the masked number shows that the service resolved it
    // to the signed-in user.
    expect(partner.body).toContain('138****8001')
  })
})
