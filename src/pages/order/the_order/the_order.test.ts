/*
 * Runs the privilege order list in a test app, where each test supplies the list reply as a
 * function of the request. `openList` fills the product slot, opens the page and waits for the
 * first load, so the tests start on tab 0. From there they switch tabs or call the page's handlers
 * with an order, then compare requests, routes and store contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@/app/testing'
import type { HttpReply, HttpRequest } from '@/kit/types'
import { byOperation, ok } from '@/kit/fake'
import { equityOrder, product } from '../../shared/testing'
import type PrivilegeOrdersPage from './the_order'
import { ROUTES } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

async function openList(answer: (req: HttpRequest) => HttpReply | Promise<HttpReply>) {
  const app = createTestApp({
    http: byOperation({
      'order/getorder': answer as (req: HttpRequest) => HttpReply,
      'order/OrderByOrder': () => ok(equityOrder(1)),
      'equity/getByMarch': () => ok([]),
      'equity/getbyid': () => ok({}),
    }),
  })
  // The slot starts filled so that the null expected after `goAgain` proves it was emptied, not
  // that it had been empty from the start.
  app.ctx.store.commit('store_equity_the', product(99))
  await app.nav.relaunch(ROUTES.privilegeOrders)
  await app.settle()
  return { app, page: app.top<PrivilegeOrdersPage>() }
}

const typeOf = (req: HttpRequest) => (req.data as { the_type: number }).the_type

describe('privilege order list', () => {
  it('loads all orders first, and the type of each tab tapped', async () => {
    // The id is the requested type plus one, which shows whose reply fills the list: type 0 gives
    // id 1, type 3 gives id 4.
    const { app, page } = await openList((req) => ok([equityOrder(typeOf(req) + 1)]))
    expect(page.top_list).toEqual(['全部订单', '直充订单', '卡密订单', '打车订单', '电影票'])
    expect(page.list.map((o) => o.id)).toEqual([1])
    page.changeTab(3)
    await app.settle()
    expect(app.kit.requests.map((r) => r.data)).toEqual([{ the_type: 0 }, { the_type: 3 }])
    expect([page.the_type, page.list.map((o) => o.id)]).toEqual([3, [4]])
  })

  it('drops the reply of a tab left before it arrived', async () => {
    // Holds the resolvers of unanswered requests by type, so the replies can be released in the
    // reverse order of the taps. Type 0 is answered at once, or `openList` would never finish
    // settling.
    const pending = new Map<number, (reply: HttpReply) => void>()
    const { page } = await openList((req) =>
      typeOf(req) === 0
        ? ok([equityOrder(1)])
        : new Promise((resolve) => pending.set(typeOf(req), resolve)),
    )
    // Replies still out keep settle() waiting, so the turns are run here.
    const turn = async () => {
      // Each round lets queued promise callbacks run; the clock step after the loop fires timers
      // due within 100 ms.
      for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r))
      await vi.advanceTimersByTimeAsync(100)
    }
    page.changeTab(1)
    page.changeTab(2)
    await turn()
    pending.get(2)!(ok([equityOrder(20)]))
    await turn()
    expect(page.list.map((o) => o.id)).toEqual([20])
    // Tab 1 answers after tab 2 has already been filled. Its id 10 must not replace id 20, or the
    // list would no longer match the selected tab.
    pending.get(1)!(ok([equityOrder(10)]))
    await turn()
    expect([page.the_type, page.list.map((o) => o.id)]).toEqual([2, [20]])
  })

  // Rows hold `the_type`, `pay`, their two labels and whether details are shown. The string "2"
  // must read like the number 2, and the codes 3 and 4 have no label. The last column picks
  // `order_type` 3 or 1, since 1 is the kind without details.
  it.each([
    [1, 1, '直充订单', '直充订单', false],
    ['2', '2', '卡密订单', '卡密订单', true],
    [3, 1, '', '直充订单', true],
    [4, 4, '', '', true],
  ])(
    'the_type %j, pay %j read %j and %j; details shown: %s',
    async (the_type, pay, a, b, details) => {
      const order = equityOrder(1, { the_type, pay, order_type: details ? 3 : 1 })
      const { page } = await openList(() => ok([order]))
      expect([page.label(order.the_type), page.label(order.pay), page.hasDetails(order)]).toEqual([
        a,
        b,
        details,
      ])
    },
  )

  it.each([
    [4, 'pages/order/order_details/order_details'],
    ['3', 'pages/order/order_details_qrcode/order_details_qrcode'],
    [2, 'pages/order/order_details_account/order_details_account'],
    [1, undefined],
  ])('"查看详情" of order_type %j hands the order over and opens %s', async (order_type, route) => {
    const order = equityOrder(5, { order_type })
    const { app, page } = await openList(() => ok([order]))
    page.goDetails(order)
    await app.settle()
    // The order is committed before a route is looked up, so it is in the store even for
    // `order_type` 1, which opens nothing. `goDetails` stores a copy, hence a comparison by
    // content.
    expect(app.ctx.store.state.equity_order).toEqual(order)
    expect(app.routes().slice(1)).toEqual(route ? [route] : [])
    if (route) expect(app.nav.top!.query).toEqual({ order: order.order })
  })

  // Type 1 repeats by `details_id` and type 2 by `tid`; the numbers 12 and 31 come out of the
  // query as strings. Types 3 and 4 open nothing, yet the slot is emptied for them too, because
  // `goAgain` commits null before it looks at the type.
  it.each([
    [1, 'pages/equity/coupon_march/coupon_march', { details_id: '12' }],
    ['2', 'pages/equity/coupon_use/coupon_use', { id: '31' }],
    [3, undefined, undefined],
    [4, undefined, undefined],
  ])(
    '"再来一单" of the_type %j empties the product slot and opens %s',
    async (the_type, route, query) => {
      const order = equityOrder(5, { the_type, details_id: 12, tid: 31 })
      const { app, page } = await openList(() => ok([order]))
      page.goAgain(order)
      await app.settle()
      expect(app.ctx.store.state.equity_the).toBeNull()
      expect(app.routes().slice(1)).toEqual(route ? [route] : [])
      if (query) expect(app.nav.top!.query).toEqual(query)
    },
  )

  // The `id` in the query becomes the `tid` of the request, still as the string "31". The last
  // request is the one to check, as the list's own load came earlier.
  it('a coupon repeated from the list is fetched by its tid on the confirmation screen', async () => {
    const order = equityOrder(5, { the_type: 2, tid: 31 })
    const { app, page } = await openList(() => ok([order]))
    page.goAgain(order)
    await app.settle()
    expect(app.kit.requests.at(-1)!.url).toMatch(/equity\/getbyid$/)
    expect(app.kit.requests.at(-1)!.data).toEqual({ tid: '31' })
  })
})
