/*
 * Drives shopping from the home tab to the point where the member leaves to buy, through the PDD
 * mall and through the search. toHome signs in, buyFromTheMall goes on to a good's details and
 * taps through, and webPageOf fetches the address the client left in the store. Where that address
 * leads depends on the member: PDD_ON_RECORD goes to the good, MEMBER to the authorisation page
 * until pddAuthorize has run. The service is new for each test, so an authorisation doesn't carry
 * over to the next.
 */
import { describe, expect, it } from 'vitest'
import { PDD_ON_RECORD } from '../../server/db/seed/pdd'
import { pddAuthorize } from '../../server/dev/pdd.testing'
import { MEMBER } from '../../server/testing'
import type PddMallPage from '../pages/shopMall/compilations'
import type PddPage from '../pages/shopping/pdd/pdd'
import type TaobaoPage from '../pages/shopping/taobao/taobao'
import type GoodsSearchPage from '../pages/shopping/searchShopping/searchShopping'
import type GoodsSearchResultsPage from '../pages/shopping/searchShopping/searchShoppingDetails'
import type HomeTab from '../pages/tabbar/index/index'
import { signIn, useRoad, type Road } from './testing'
import { ROUTES } from '../app/routes'

const road = useRoad()

async function toHome(phone: string) {
  await signIn(road, phone)
  await road.app.nav.switchTab(ROUTES.homeTab)
  await road.app.settle()
  return road.app.top<HomeTab>()
}

/** What the embedded page would show for the address the client committed last. */
async function webPageOf(r: Road) {
  expect(r.app.routes().at(-1)).toBe('pages/pddAuthorization/pddAuthorization')
  // Path and query alone are passed to the in-process service; the host is dropped, so nothing
  // goes over the network.
  const url = new URL(r.app.ctx.store.state.goPddUrl)
  const res = await r.server.app.inject({ method: 'GET', url: url.pathname + url.search })
  return { url, status: res.statusCode, body: res.body }
}

/**
 * Opens the mall from the home menu, picks a good, opens its details and taps through to buy. The
 * web page is on top when it returns; the details model is handed back because its flags are read
 * again later.
 */
async function buyFromTheMall(phone: string) {
  const home = await toHome(phone)
  const entry = home.item_list.flat().find((e) => e.name === '拼多多省钱')!
  home.goMenu(entry)
  await road.app.settle()
  const mall = road.app.top<PddMallPage>()
  expect(mall.pddGoodsRecommendAll).toHaveLength(20)
  expect(mall.mallLabel).toBe('拼多多')
  const good = mall.pddGoodsRecommendAll[5]!
  mall.goGoods(good)
  await road.app.settle()
  const details = road.app.top<PddPage>()
  // The mall gave the share, so the estimate is the member's.
  expect(details.estimate).toBe(mall.countMyRate(good))
  // 0.01 is the floor an estimate falls to, so a value above it shows that the share reached the
  // calculation.
  expect(Number(details.estimate)).toBeGreaterThan(0.01)
  expect(details.pddDetailsAll.goods_name).toBe(good.goods_name)
  details.openurl()
  await road.app.settle()
  return { good, details }
}

describe('the PDD road', () => {
  it('a member on record leaves from the details for the good, with their id', async () => {
    const { good } = await buyFromTheMall(PDD_ON_RECORD)
    const page = await webPageOf(road)
    expect([page.url.pathname, page.status]).toEqual(['/dev/pdd/goods', 200])
    expect(page.body).toContain(good.goods_name)
    const uid = road.app.ctx.store.state.userAll?.id
    // The id travels as JSON inside a single query parameter; if the parameter is absent, parsing
    // '' throws and the test fails here.
    expect(JSON.parse(page.url.searchParams.get('custom_parameters') ?? '')).toEqual({ uid })
  })

  it('a member not on record goes through the authorisation, and next time straight to the good', async () => {
    const { good, details } = await buyFromTheMall(MEMBER)
    // True while the address opened is the authorisation's; the second openurl below has to turn
    // it false.
    expect(details.generate_authority_url).toBe(true)
    const first = await webPageOf(road)
    expect(first.url.pathname).toBe('/dev/pdd/authorize')
    // Authorises from the address the client was given. The outcome has to point to the same good,
    // so goods_sign must survive the detour.
    const done = await pddAuthorize(road.server.app, first.url.href)
    expect(done.location).toContain(`goods_sign=${encodeURIComponent(good.goods_sign)}`)

    // Going back uncovers the same details model, so the second openurl starts from the state the
    // first one left.
    await road.app.nav.back()
    expect(details.go_pdd).toBe(false)
    details.openurl()
    await road.app.settle()
    expect(details.generate_authority_url).toBe(false)
    const second = await webPageOf(road)
    expect([second.url.pathname, second.status]).toEqual(['/dev/pdd/goods', 200])
  })
})

describe('the search road', () => {
  it('searches Taobao and, once the member is on record, PDD, each paging twice', async () => {
    const home = await toHome(MEMBER)
    home.goSearch()
    await road.app.settle()
    const entry = road.app.top<GoodsSearchPage>()
    entry.searchText = '保温杯'
    entry.search()
    await road.app.settle()
    expect(road.app.kit.storage.get('history2')).toEqual(['保温杯'])

    const results = road.app.top<GoodsSearchResultsPage>()
    // Lengths after the first load and after two scrolls; ten more goods each time give 10, 20,
    // 30.
    const taobao = [results.shopping_list.length]
    for (let i = 0; i < 2; i++) {
      results.onReachBottom()
      await road.app.settle()
      taobao.push(results.shopping_list.length)
    }
    expect(taobao).toEqual([10, 20, 30])
    // A page fetched twice would still make 30 rows, but with fewer different ids.
    expect(new Set(results.shopping_list.map((g) => g.id)).size).toBe(30)
    for (const g of results.shopping_list) expect(g.title).toContain('保温杯')

    // Not on record: the authorisation page, each time the tag is tapped, until authorised.
    results.changeTag(1)
    await road.app.settle()
    // Kept before going back, as the member is authorised with it afterwards, outside the client.
    const link = (await webPageOf(road)).url.href
    await road.app.nav.back()
    expect(results.pddGoodsRecommendAll).toEqual([])
    await pddAuthorize(road.server.app, link)

    results.changeTag(1)
    await road.app.settle()
    // The results screen is still on top, so this tap opened no authorisation page.
    expect(road.app.routes().at(-1)).toBe('pages/shopping/searchShopping/searchShoppingDetails')
    const pdd = [results.pddGoodsRecommendAll.length]
    for (let i = 0; i < 2; i++) {
      results.onReachBottom()
      await road.app.settle()
      pdd.push(results.pddGoodsRecommendAll.length)
    }
    expect(pdd).toEqual([10, 20, 30])
    for (const g of results.pddGoodsRecommendAll) expect(g.goods_name).toContain('保温杯')
    // The search brought the PDD share: its estimates are the member's, not the floor.
    const good = results.pddGoodsRecommendAll[0]!
    expect(road.app.ctx.store.state.myRate).toBe(0.55)
    expect(results.countMyRate(good)).not.toBe('0.01')

    results.goPdd(good)
    await road.app.settle()
    expect(road.app.top<PddPage>().pddDetailsAll.goods_name).toBe(good.goods_name)
  })

  it('a Taobao result opens its details, whose estimate reads the search rate', async () => {
    const home = await toHome(MEMBER)
    home.goSearch()
    await road.app.settle()
    const entry = road.app.top<GoodsSearchPage>()
    entry.searchText = '耳机'
    entry.search()
    await road.app.settle()
    const results = road.app.top<GoodsSearchResultsPage>()
    const good = results.shopping_list[0]!
    results.goTaobao(good)
    await road.app.settle()
    const details = road.app.top<TaobaoPage>()
    expect(details.type).toBe('1')
    // Both screens work out the return for the same good; comparing them catches a rate lost on
    // the way to the details.
    expect(details.return_money).toBe(results.return_money(good))
  })
})
