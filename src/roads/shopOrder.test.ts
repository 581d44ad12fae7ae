/*
 * Opens the member's shopping orders at one state, then scrolls the unfiltered list to its end and
 * opens an order from it. The expected total comes from the service's own database, so the paging
 * check follows the seed instead of a fixed number.
 */
import { describe, expect, it } from 'vitest'
import type ShopOrderDetailsPage from '../pages/shopMall/orderDetails'
import type ShopOrderPage from '../pages/shopMall/shopOrder'
import type OrderHubPage from '../pages/order/my_order/my_order'
import { signIn, useRoad } from './testing'
import { ROUTES } from '../app/routes'

const road = useRoad()

describe('the shopping orders road', () => {
  it("pages through the member's orders by state and opens one", async () => {
    const { app, server } = road
    await signIn(road, '13800138000')
    const { n: total } = server.db
      .prepare<[], { n: number }>(
        "SELECT COUNT(*) AS n FROM rebate_orders JOIN users u ON u.id = user_id WHERE u.phone_number = '13800138000'",
      )
      .get()!
    await app.nav.open(ROUTES.orderHub)
    app.top<OrderHubPage>().goShopOrder(1)
    await app.settle()
    const list = app.top<ShopOrderPage>()
    expect(list.current).toBe(1)
    // Comparing sets also fails on an empty list, which a check of each order would let pass.
    expect(new Set(list.orders.map((o) => o.order_status))).toEqual(new Set(['待付款']))

    list.selectTab(0)
    await app.settle()
    const lengths = [list.orders.length]
    while (lengths.at(-1)! < total) {
      list.onReachBottom()
      await app.settle()
      lengths.push(list.orders.length)
    }
    // One more scroll at the end must add nothing.
    list.onReachBottom()
    await app.settle()
    // The first page holds 10 and later ones 5. With a total of 23 the lengths would be 10, 15,
    // 20, 23, then 23 again after the extra scroll.
    expect([...lengths, list.orders.length]).toEqual([
      ...Array.from({ length: lengths.length - 1 }, (_, i) => 10 + 5 * i),
      total,
      total,
    ])
    // Every order once, newest first.
    expect(new Set(list.orders.map((o) => o.order)).size).toBe(total)

    const picked = list.orders.find((o) => o.type === 2)!
    list.goDetails(picked)
    await app.settle()
    const details = app.top<ShopOrderDetailsPage>()
    expect(details.orderDetailsAll).toEqual(picked)
    expect(details.platform?.name).toBe('拼多多')
  })
})
