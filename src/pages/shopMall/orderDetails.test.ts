/*
 * Opens the order details screen with and without an order in the store and checks the empty flag
 * and the unit price.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '../../app/testing'
import type { RebateOrder } from '../../contract'
import type ShopOrderDetailsPage from './orderDetails'
import { ROUTES } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

async function openDetails(order: Partial<RebateOrder> | null) {
  const app = createTestApp()
  // Must come before the relaunch: the page copies the stored order once, as it is constructed.
  if (order) app.ctx.store.commit('saveOrderDetails', order as RebateOrder)
  await app.nav.relaunch(ROUTES.shopOrderDetails)
  await app.settle()
  return app.top<ShopOrderDetailsPage>()
}

describe('the shopping order details', () => {
  // 59.8 for two pieces gives 29.9 each; without an order the price is blank.
  it.each([
    ['nothing handed over', null, true, ''],
    ['an order of two', { order: 'T1', product_price: 59.8, count: 2 }, false, '29.9'],
  ])('with %s, shows the empty screen or the unit price', async (_case, order, empty, price) => {
    const page = await openDetails(order)
    expect([page.empty, page.unitPrice]).toEqual([empty, price])
  })
})
