/*
 * Opens the coupon list on canned replies and checks the request, the order of the coupons and
 * what a tap does. A sold-out coupon stops at a notice, while one on sale is put in the store
 * before its confirmation opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@/app/testing'
import { byOperation, ok } from '@/kit/fake'
import { product } from '../../shared/testing'
import type CouponListPage from './coupon_list'
import { ROUTES, withQuery } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

async function openList(result: unknown) {
  const app = createTestApp({
    http: byOperation({
      'equity/getTheequity': () => ok(result),
      'equity/getbyid': () => ok(product(9)),
    }),
  })
  await app.nav.relaunch(withQuery(ROUTES.couponList, [['details_id', '7']]))
  await app.settle()
  return { app, page: app.top<CouponListPage>() }
}

describe('coupon list', () => {
  it('asks for the privilege’s coupons with details_id as received and lists them in order', async () => {
    const list = [product(1), product(2)]
    const { app, page } = await openList(list)
    expect(app.kit.requests[0]!.data).toEqual({ details_id: '7' })
    expect(page.list).toEqual(list)
  })

  // The service code may come as a number or as a string, and both must count as sold out.
  it.each([[2], ['2']])(
    'a coupon whose is_store is %j shows "商品已被抢完" and opens nothing',
    async (store) => {
      const { app, page } = await openList([product(1, { is_store: store })])
      page.goCouponUse(page.list![0]!)
      await app.settle()
      expect(app.kit.notices).toEqual([{ message: '商品已被抢完', type: 'danger', duration: 2300 }])
      expect(app.routes()).toEqual(['pages/equity/coupon_list/coupon_list'])
      // The sold-out check returns before the commit, so nothing is handed over.
      expect(app.ctx.store.state.equity_the).toBeNull()
    },
  )

  it('a coupon on sale is handed over and opens its confirmation with its id, without fetching it', async () => {
    const { app, page } = await openList([product(1), product(2)])
    page.goCouponUse(page.list![1]!)
    await app.settle()
    expect(app.ctx.store.state.equity_the).toEqual(product(2))
    expect(app.routes().at(-1)).toBe('pages/equity/coupon_use/coupon_use')
    expect(app.nav.top!.query).toEqual({ id: '2' })
    // The one request is the list itself; the confirmation takes its product from the store
    // instead of calling equity/getbyid.
    expect(app.kit.requests).toHaveLength(1)
  })

  it('a reply that is not a list leaves the list unset', async () => {
    const { page } = await openList({ x: 1 })
    expect(page.list).toBeUndefined()
  })
})
