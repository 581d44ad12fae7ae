/*
 * Tests the commission screen: a goods list that grows as the user reaches the bottom, the figures
 * shown for a good, and the cards that lead elsewhere. openPage opens the screen with a feed that
 * returns as many goods as were asked for, so the length of the list reveals the last page_size
 * that was answered. A test can pass its own feed to make a reply fail or come without goods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '../../app/testing'
import type { MaterialRequest, TaobaoGood } from '../../contract'
import { byOperation, ok } from '../../kit/fake'
import type { HttpRequest } from '../../kit/types'
import type ShareCommissionPage from './shareCommission'
import { ROUTES } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * A good with a price of 39.90, a coupon of 10 and a commission rate of 20 percent; `extra`
 * overrides single fields for the price cases.
 */
const good = (id: number, extra: Partial<TaobaoGood> = {}) =>
  ({
    id: String(600 + id),
    title: `好物${id}`,
    pict_url: `https://img.test/${id}.png`,
    zk_final_price: '39.90',
    coupon_amount: 10,
    commission_rate: '20.00',
    ...extra,
  }) as TaobaoGood

async function openPage(answer?: (req: HttpRequest) => ReturnType<typeof ok>) {
  const app = createTestApp({
    http: byOperation({
      'tbk/Material':
        answer ??
        ((req) => {
          const size = Number((req.data as MaterialRequest).page_size)
          const goods = Array.from({ length: size }, (_, i) => good(i))
          return ok({ myration: 0.55, result_list: { map_data: goods } })
        }),
      // What the invitation screen asks for when a card opens it.
      'Share/getStyle': () => ok({}),
      'sharenotice/list': () => ok({ notice_list: [] }),
    }),
  })
  await app.nav.relaunch(ROUTES.shareCommission)
  await app.settle()
  return { app, page: app.top<ShareCommissionPage>() }
}

const feedQueries = (app: Awaited<ReturnType<typeof openPage>>['app']) =>
  app.kit.requests.filter((r) => r.url.endsWith('/api/tbk/Material')).map((r) => r.data)

describe('the high-commission goods', () => {
  // The page number stays 1 while the size grows by 4, so each reply holds the whole list again
  // and replaces the old one. Appending would give 5 + 9 + 13 + 17 = 44 goods instead of 17.
  it('asks for 5 goods of the first page, then 4 more at each reach of the bottom', async () => {
    const { app, page } = await openPage()
    expect(page.shopping_list).toHaveLength(5)
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await app.settle()
    }
    const queries = feedQueries(app) as MaterialRequest[]
    expect(queries[0]).toEqual({
      adzoneid: '109876543210',
      materialid: '31539',
      page_size: '5',
      page_no: '1',
      favorites_id: '2020388041',
    })
    expect(queries.map((q) => [Number(q.page_size), q.page_no])).toEqual([
      [5, '1'],
      [9, '1'],
      [13, '1'],
      [17, '1'],
    ])
    expect(page.shopping_list).toHaveLength(17)
  })

  it('a failed reply keeps the list, and the next reach asks for 4 more again', async () => {
    let fail = false
    const { app, page } = await openPage((req) => {
      const size = Number((req.data as MaterialRequest).page_size)
      // Read at every request, so the opening load succeeds and only the next one fails.
      if (fail)
        return { statusCode: 500, headers: {}, data: { status: 0, message: '', result: null } }
      return ok({ result_list: { map_data: Array.from({ length: size }, (_, i) => good(i)) } })
    })
    fail = true
    page.onReachBottom()
    await app.settle()
    expect(page.shopping_list).toHaveLength(5)
    fail = false
    page.onReachBottom()
    await app.settle()
    // The failed request had already raised the size from 5 to 9, and the next reach raises it to
    // 13. The goods missed by the failure come with this reply.
    expect(page.shopping_list).toHaveLength(13)
  })

  // The price is the final price minus the coupon, 39.90 - 10 = 29.90, and the estimate is 20
  // percent of that, 5.98. The feed's myration of 0.55 does not enter into it. A coupon above the
  // price gives negative figures, which are not raised to zero.
  it.each([
    [good(1), '5.98', '29.90'],
    [good(2, { coupon_amount: 0 }), '7.98', '39.90'],
    [good(3, { zk_final_price: '5', coupon_amount: 10 }), '-1.00', '-5.00'],
  ])('%o shows 返现 %s and the price %s', async (g, estimate, price) => {
    const { page } = await openPage()
    expect([page.return_money(g), page.money(g)]).toEqual([estimate, price])
  })

  it('a reply without goods leaves the list as it was', async () => {
    const { page } = await openPage(() => ok({ result_list: {} }))
    // The list is null until a first reply with goods, so null here means that it was never set.
    expect(page.shopping_list).toBeNull()
  })

  it('a goods row hands the whole good over and opens its details', async () => {
    const { app, page } = await openPage()
    const g = page.shopping_list![2]!
    page.goTaobao(g)
    await app.settle()
    expect(app.ctx.store.state.TaobaoDetails).toEqual(g)
    expect(app.nav.top!.route).toBe('pages/shopping/taobao/taobao')
    expect(app.nav.top!.query).toEqual({ item_id: g.id })
  })
})

describe('the cards', () => {
  // Cards 2 and 4 open nothing: the route stays that of the commission screen and a toast appears.
  // The first two cards lead to the same invitation screen.
  it.each([
    [0, 'pages/share/ShareFriend', []],
    [1, 'pages/share/ShareFriend', []],
    [2, 'pages/share/shareCommission', ['敬请期待']],
    [3, 'pages/aroundEatDrink/aroundEatDrink', []],
    [4, 'pages/share/shareCommission', ['敬请期待']],
  ])('card %i opens %s', async (i, route, toasts) => {
    const { app, page } = await openPage()
    page.goCard(page.cards[i]!)
    await app.settle()
    expect([app.nav.top!.route, app.kit.toastTexts()]).toEqual([route, toasts])
  })
})
