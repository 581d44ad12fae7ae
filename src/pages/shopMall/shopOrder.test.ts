/*
 * Opens the shopping order screen in a test app and compares the request bodies it sends with the
 * orders it then lists. openList does the common start: it answers shopping/order, relaunches at
 * the route with a query, settles, and hands back the page with a view of the bodies sent. The
 * default answer numbers orders by state, so an order number on the page tells which tab's reply
 * is showing. Tests that need a failing, late or missing reply pass their own answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '../../app/testing'
import type { RebateOrder, ShoppingOrderRequest } from '../../contract'
import { byOperation, ok } from '../../kit/fake'
import type { HttpReply, HttpRequest } from '../../kit/types'
import type ShopOrderDetailsPage from './orderDetails'
import type ShopOrderPage from './shopOrder'
import { ROUTES, knownRoute } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * The number goes after a fixed "30", so order(201) carries the order number "30201" and order(0)
 * carries "300".
 */
const order = (n: number, extra: Partial<RebateOrder> = {}): RebateOrder => ({
  type: 1,
  order_status: '待发货',
  image_src: `https://img.test/${n}.png`,
  title: `好物${n}`,
  product_price: 10,
  count: 3,
  pay_money: 9,
  close_money: 0.45,
  order: `30${n}`,
  create_time: '2026-12-21 10:00:00',
  ...extra,
})

const bodyOf = (req: HttpRequest) => req.data as ShoppingOrderRequest

/** Answers as many orders as asked for, numbered by state. */
const orders = (req: HttpRequest) => {
  // The tab of all orders sends the status as an empty string, which counts as 0 here. State 2 is
  // numbered from 200 up, and a reply stops growing at 40 orders whatever the limit.
  const { limit, status } = bodyOf(req)
  return ok(
    Array.from({ length: Math.min(limit, 40) }, (_, i) => order(Number(status || 0) * 100 + i)),
  )
}

async function openList(
  query: string,
  answer: (req: HttpRequest) => HttpReply | Promise<HttpReply> = orders,
) {
  const app = createTestApp({ http: byOperation({ 'shopping/order': answer }) })
  await app.nav.relaunch(knownRoute(ROUTES.shopOrder + query)!)
  await app.settle()
  // A function, so that each call reads the log as it stands then. It maps the whole log, so a
  // request to another operation would show up in the comparison too.
  const sent = () => app.kit.requests.map((r) => bodyOf(r))
  return { app, page: app.top<ShopOrderPage>(), sent }
}

describe('the shopping order list', () => {
  // A missing index and the unknown 9 both land on tab 0, whose status goes out as an empty string
  // and not as the number 0.
  it.each([
    ['?index=2', 2, { limit: 10, status: 2 }],
    ['?index=0', 0, { limit: 10, status: '' }],
    ['', 0, { limit: 10, status: '' }],
    ['?index=4', 4, { limit: 10, status: 4 }],
    ['?index=9', 0, { limit: 10, status: '' }],
  ])('opened with %j selects tab %i and asks for %j', async (query, tab, body) => {
    const { page, sent } = await openList(query)
    expect([page.current, page.list[tab], sent()]).toEqual([tab, page.list[tab], [body]])
    expect(page.orders).toHaveLength(10)
  })

  it('grows by 5 at each reach of the bottom, and starts again at 10 on another tab', async () => {
    const { app, page, sent } = await openList('?index=1')
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await app.settle()
    }
    page.selectTab(0)
    await app.settle()
    // The page changes one dataList in place, yet the earlier bodies keep their own limits,
    // because each request is sent a copy of it.
    expect(sent()).toEqual([
      { limit: 10, status: 1 },
      { limit: 15, status: 1 },
      { limit: 20, status: 1 },
      { limit: 25, status: 1 },
      { limit: 10, status: '' },
    ])
    expect([page.current, page.orders.length, page.orders[0]!.order]).toEqual([0, 10, '300'])
  })

  it('a failed fetch keeps the list, and the limit has grown all the same', async () => {
    // Read when a request is answered, so a test step can switch failure on and off between two
    // reaches of the bottom.
    let fail = false
    const { app, page, sent } = await openList('?index=3', (req) =>
      fail
        ? { statusCode: 500, headers: {}, data: { status: 0, message: '', result: null } }
        : orders(req),
    )
    fail = true
    page.onReachBottom()
    await app.settle()
    expect(page.orders).toHaveLength(10)
    fail = false
    page.onReachBottom()
    await app.settle()
    // The limit of 15 is not taken back after the failure, so the next reach asks for 20. No order
    // is skipped by that, since each reply replaces the list from the first order.
    expect([sent().map((b) => b.limit), page.orders.length]).toEqual([[10, 15, 20], 20])
  })

  it('drops the reply of a tab or a length left before it arrived', async () => {
    // Holds the resolvers in the order the requests were made: index 0 is 15 of state 1, index 1
    // is 10 of state 2. The opening request is answered directly.
    const pending: ((reply: HttpReply) => void)[] = []
    const { page } = await openList('?index=1', (req) =>
      bodyOf(req).limit === 10 && bodyOf(req).status === 1
        ? orders(req)
        : new Promise((resolve) => pending.push(resolve)),
    )
    const turn = async () => {
      // Lets the promise chains run before the fake clock moves. It needs setImmediate to stay
      // real under that clock, or the await would never end.
      for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r))
      await vi.advanceTimersByTimeAsync(100)
    }
    page.onReachBottom() // 15 of state 1
    page.selectTab(2) // 10 of state 2
    await turn()
    pending[1]!(ok([order(201)]))
    await turn()
    // The older request is answered last. If its reply were taken, 15 orders of state 1 would
    // replace the single order of tab 2.
    pending[0]!(ok(Array.from({ length: 15 }, (_, i) => order(100 + i))))
    await turn()
    expect([page.current, page.orders.map((o) => o.order)]).toEqual([2, ['30201']])
  })

  it('before the first reply and after an empty one there is nothing to list', async () => {
    const { page } = await openList('', () => ok([]))
    expect(page.orders).toEqual([])
    // A reply that never comes leaves allOrder at its initial empty string, which the orders
    // getter turns into an empty list.
    const waiting = createTestApp({ http: () => new Promise<HttpReply>(() => undefined) })
    await waiting.nav.relaunch(ROUTES.shopOrder)
    expect(waiting.top<ShopOrderPage>().allOrder).toBe('')
  })

  it('each card has its platform line, none for other platforms, and the full unit price', async () => {
    // With a count of 3 the prices 10 to 40 give thirds such as 10 / 3, which shows that the unit
    // price is not rounded.
    const mixed = [1, 2, 3, 4].map((type) => order(type, { type, product_price: 10 * type }))
    const { page } = await openList('', () => ok(mixed))
    expect(page.orders.map((o) => [page.platform(o)?.name ?? null, page.unitPrice(o)])).toEqual([
      ['淘宝', '3.3333333333333335'],
      ['拼多多', '6.666666666666667'],
      ['京东', '10'],
      [null, '13.333333333333334'],
    ])
  })

  it('a card hands its order over to the details screen', async () => {
    const { app, page } = await openList('?index=2')
    const picked = page.orders[3]!
    page.goDetails(picked)
    await app.settle()
    expect(app.routes()).toEqual(['pages/shopMall/shopOrder', 'pages/shopMall/orderDetails'])
    const details = app.top<ShopOrderDetailsPage>()
    expect([details.orderDetailsAll, details.unitPrice]).toEqual([picked, '3.3333333333333335'])
    // Back on the list, nothing is fetched again.
    const asked = app.kit.requests.length
    // Going back uncovers the page that is still open, so onLoad and its fetch do not run a second
    // time.
    await app.nav.back()
    await app.settle()
    expect(app.kit.requests).toHaveLength(asked)
  })
})
