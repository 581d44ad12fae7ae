/*
 * Buys privileges the way a member does, from the tab through the choice and payment screens to
 * the order list. toCouponOrder stops at the payment screen so that a test can pick the channel
 * and the outcome; paidOrders takes over once the payment went through. Both work on the current
 * test's road, whose service and client are new for each test, so the orders found were made by
 * that test or its seed.
 */
import { describe, expect, it } from 'vitest'
import type CouponListPage from '../pages/equity/coupon_list/coupon_list'
import type CouponMarchPage from '../pages/equity/coupon_march/coupon_march'
import type CouponPayPage from '../pages/equity/coupon_pay/coupon_pay'
import type CouponUsePage from '../pages/equity/coupon_use/coupon_use'
import type SupplierCodeOrderPage from '../pages/order/order_details/order_details'
import type PrivilegeOrdersPage from '../pages/order/the_order/the_order'
import type PrivilegesTab from '../pages/tabbar/home/home'
import { payerApproves, signIn, useRoad } from './testing'

const road = useRoad()

/** From the privileges tab of a member to a coupon's order screen, as a user taps. */
async function toCouponOrder(privilege: string, coupon: number) {
  const { app } = road
  await signIn(road, '13800138000')
  const tab = app.top<PrivilegesTab>()
  // The tile is found by privilege name across the categories, and a name that isn't on the tab
  // fails at goEquity.
  const tile = (tab.tabbar || []).flatMap((c) => c.foods).find((f) => f.equity_name === privilege)!
  tab.goEquity(tile)
  await app.settle()
  const list = app.top<CouponListPage>()
  // coupon is a position in the list, not an id: 0 takes the first one offered.
  list.goCouponUse(list.list![coupon]!)
  await app.settle()
  const use = app.top<CouponUsePage>()
  use.changeNum(1)
  use.goPay()
  await app.settle()
  return app.top<CouponPayPage>()
}

/**
 * Confirms the modal shown after a payment and returns the orders screen it leads to. The modal is
 * checked first, so a payment that didn't go through fails here and not later on another screen's
 * model.
 */
async function paidOrders() {
  const { app } = road
  const pay = app.top<CouponPayPage>()
  expect(pay.modal.show).toBe(true)
  pay.confirmModal()
  await app.settle()
  return app.top<PrivilegeOrdersPage>()
}

describe('buying a coupon', () => {
  it.each([
    ['WeChat Pay', '1'],
    ['Alipay', '2'],
  ] as const)(
    'with %s, from the tab to the supplier code page of the paid order',
    async (_name, type) => {
      const { app } = road
      // Installs the hook that tells the service of the payment, so it has to run before goPay.
      payerApproves(road)
      const pay = await toCouponOrder('星禾咖啡', 0)
      expect(app.routes()).toEqual([
        'pages/tabbar/home/home',
        'pages/equity/coupon_list/coupon_list',
        'pages/equity/coupon_use/coupon_use',
        'pages/equity/coupon_pay/coupon_pay',
      ])
      expect(pay.list).toMatchObject({ the_name: '星禾咖啡 中杯拿铁兑换券', buy_num: 1 })
      pay.choosePayType(type)
      pay.goPay()
      await app.settle()
      const orders = await paidOrders()
      expect(orders.list[0]).toMatchObject({
        the_name: '星禾咖啡 中杯拿铁兑换券',
        pay_money: 19.9,
        order_type: 4,
        create_time: '2026-12-22 23:59:59',
      })
      // What the client remembers is the privilege, not the coupon bought from it.
      expect(app.kit.storage.get('late_use')).toMatchObject([{ id: 1, equity_name: '星禾咖啡' }])

      orders.goDetails(orders.list[0]!)
      await app.settle()
      app.top<SupplierCodeOrderPage>().goquery()
      await app.settle()
      expect(app.routes().at(-1)).toBe('pages/order/order_qrcode/order_qrcode')
      // The code differs between runs, so its shape is checked: 24 hex digits at the very end of
      // the address.
      expect(app.nav.top!.query.url).toMatch(/\/dev\/supplier\/code\/[0-9a-f]{24}$/)
    },
  )

  it('a payment the payer cancels creates no paid order', async () => {
    const { app } = road
    payerApproves(road)
    // Must come after payerApproves, which sets the outcome to 'success'.
    app.kit.payment.outcome = 'cancel'
    const pay = await toCouponOrder('星禾咖啡', 1)
    pay.choosePayType('1')
    pay.goPay()
    await app.settle()
    expect(pay.modal.show).toBe(false)
    // Counts by paid_at, so a payment row that was opened and then cancelled doesn't matter as
    // long as it stays unpaid.
    const paid = road.server.db.prepare(
      'SELECT COUNT(*) AS n FROM payments WHERE paid_at IS NOT NULL',
    )
    expect(paid.get()).toEqual({ n: 0 })
  })

  it('a recharge with its account, and "再来一单" back to its privilege', async () => {
    const { app } = road
    payerApproves(road)
    await signIn(road, '13800138000')
    const tab = app.top<PrivilegesTab>()
    tab.goItem(tab.onm_list![0]!)
    await app.settle()
    const choice = app.top<CouponMarchPage>()
    choice.type(1)
    choice.inputValue('13912345678')
    choice.goPay()
    await app.settle()
    const pay = app.top<CouponPayPage>()
    // The request names the chosen option by its id, turned into a string, and carries the account
    // typed on the screen before.
    expect(pay.request).toEqual({ tid: String(choice.result_data!.id), account: '13912345678' })
    pay.choosePayType('2')
    pay.goPay()
    await app.settle()
    const orders = await paidOrders()
    orders.changeTab(1)
    await app.settle()
    expect(orders.list[0]).toMatchObject({ the_name: '青橙视频 超级影视VIP 12个月', the_type: 1 })
    orders.goAgain(orders.list[0]!)
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/equity/coupon_march/coupon_march')
    // The order leads back to the privilege and not to the option bought: details_id is '12',
    // while the option's own id went out as tid.
    expect(app.nav.top!.query).toEqual({ details_id: '12' })
  })
})
