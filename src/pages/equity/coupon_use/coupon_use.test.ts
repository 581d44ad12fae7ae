/*
 * Checks the coupon confirmation page: where its product comes from, how the stepper is bounded,
 * which notes show and how the prices are written. Each case builds an app through openUse, which
 * puts a product or null in the store and opens the page with an id in its query. The page works
 * on its own copy of the product, so the cases compare page.list with the store to see when a
 * change is handed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@/app/testing'
import { byOperation, ok } from '@/kit/fake'
import type { EquityItem } from '@/contract'
import { product } from '../../shared/testing'
import type CouponUsePage from './coupon_use'
import { ROUTES, withQuery } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * The store has to be filled before the relaunch, because onLoad looks there first and fetches
 * only when nothing fitting was handed over. The id follows the handed product unless a case
 * passes another one.
 */
async function openUse(handed: EquityItem | null, fetched = product(5), id = handed?.id ?? 5) {
  const app = createTestApp({
    http: byOperation({ 'equity/getbyid': () => ok(fetched) }),
  })
  app.ctx.store.commit('store_equity_the', handed)
  await app.nav.relaunch(withQuery(ROUTES.couponUse, [['id', id]]))
  await app.settle()
  return { app, page: app.top<CouponUsePage>() }
}

describe('coupon confirmation', () => {
  it('shows the coupon handed over without a call; with the store empty it fetches it by tid', async () => {
    const handed = await openUse(product(1))
    expect(handed.app.kit.requests).toHaveLength(0)
    expect(handed.page.list?.id).toBe(1)

    const fetched = await openUse(null)
    expect(fetched.app.kit.requests.map((r) => r.data)).toEqual([{ tid: '5' }])
    expect(fetched.page.list?.id).toBe(5)

    // Opened for another product than the one handed over (a link): that one is fetched.
    const other = await openUse(product(1), product(5), 5)
    expect(other.app.kit.requests.map((r) => r.data)).toEqual([{ tid: '5' }])
    expect(other.page.list?.id).toBe(5)
  })

  it('the stepper starts at buy_num and stays between 1 and the number the coupon arrived with', async () => {
    const { app, page } = await openUse(product(1, { buy_num: 3 }))
    expect([page.list!.buy_num, page.buy_max]).toEqual([3, 3])
    page.changeNum(1)
    // Zero is raised to the lower bound: max(1, 0) is 1. Further down, 4 is cut to the arrival
    // bound: min(3, 4) is 3.
    page.changeNum(0)
    expect(page.list!.buy_num).toBe(1)
    page.changeNum(3)
    page.changeNum(4)
    expect(page.list!.buy_num).toBe(3)
    page.changeNum(2)
    // The coupon in the list screen is not changed by the stepper.
    expect(app.ctx.store.state.equity_the).toMatchObject({ buy_num: 3 })
    // Only goPay writes the chosen number to the store, as a fresh copy with buy_num 2.
    page.goPay()
    await app.settle()
    expect(app.ctx.store.state.equity_the).toMatchObject({ id: 1, buy_num: 2 })
    expect(app.routes().at(-1)).toBe('pages/equity/coupon_pay/coupon_pay')
    expect(app.nav.top!.query).toEqual({ id: '1' })
  })

  it.each([
    [1, 1],
    ['2', 2],
    [0, 1],
    [undefined, 1],
  ])('with buy_num %j the stepper is bounded by %d', async (buy_num, max) => {
    const { page } = await openUse(product(1, { buy_num: buy_num as number }))
    // One above the bound must be cut back to it: '2' gives bound 2, and asking for 3 leaves 2. A
    // missing or zero buy_num still allows one piece.
    page.changeNum(max + 1)
    expect([page.buy_max, page.list!.buy_num]).toEqual([max, max])
  })

  it.each([
    [{ is_time: 1, is_range: '1', is_method: 1, is_qa: 1 }, [true, true, true, true, true]],
    [{ is_time: 0, is_range: 0, is_method: 0, is_qa: 1 }, [false, false, false, true, false]],
    [{ is_time: '2', is_range: 2, is_method: '1', is_qa: 0 }, [false, false, true, false, false]],
  ])(
    'flags %j show the notes time, range, method, Q&A and its heading: %j',
    async (flags, shown) => {
      const { page } = await openUse(product(1, flags))
      const n = page.notes
      // The heading needs both is_qa and is_method, so the second row shows the Q&A without it.
      // Flags count as set for 1 or '1', not for 2.
      expect([n.time, n.range, n.method, n.qa, n.qaHeading]).toEqual(shown)
    },
  )

  it('writes the discount with one decimal and the saving with two, and no discount without an official price', async () => {
    const { page } = await openUse(
      product(1, { the_money: 19.9, officer_money: 29.9, is_miao: '2' }),
    )
    // 19.9 / 29.9 is about 0.666, written as 6.7 out of ten; the saving is 29.9 - 19.9. With an
    // official price of 0 the saving turns negative and the discount stays empty.
    expect(page.texts).toEqual({ flash: true, discount: '会员专享6.7折', saving: '10.00' })
    const free = await openUse(product(1, { the_money: 5, officer_money: 0 }))
    expect(free.page.texts).toEqual({ flash: false, discount: '', saving: '-5.00' })
  })
})
