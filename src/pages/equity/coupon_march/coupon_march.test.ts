/*
 * Loads three membership types into the recharge screen and follows type taps, option taps,
 * account entry and the hand-over to the order screen. The page keeps one chosen option in
 * result_data and a separate isActive mark within each type, and the tests watch both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@/app/testing'
import { byOperation, ok } from '@/kit/fake'
import { product } from '../../shared/testing'
import type CouponMarchPage from './coupon_march'
import { ROUTES, withQuery } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

const option = (id: number, account_type?: number | string) =>
  product(id, { account_type, time_text: `${id}个月`, buy_num: 1 })

/**
 * Account kinds mix numbers and strings, and the last type has a single option without a kind. The
 * page copies groups and options before marking them, so this shared fixture stays unmarked
 * between tests.
 */
const GROUPS = [
  { name: '黄金VIP', list_data: [option(11, 2), option(12, 2), option(13, 2)] },
  { name: '影视VIP', list_data: [option(21, '3'), option(22, 4)] },
  { name: '体验会员', list_data: [option(31)] },
]

async function openChoice(groups: unknown = GROUPS) {
  const app = createTestApp({
    http: byOperation({
      'equity/getByMarch': () => ok(groups),
      'equity/getbyid': () => ok(product(1)),
    }),
  })
  await app.nav.relaunch(withQuery(ROUTES.couponMarch, [['details_id', '12']]))
  await app.settle()
  return { app, page: app.top<CouponMarchPage>() }
}

const active = (page: CouponMarchPage) =>
  page.list_test!.map((g) => g.list_data.filter((o) => o.isActive).map((o) => o.id))

describe('recharge choice', () => {
  it('opens with the first option of the first type chosen and no type button marked', async () => {
    const { app, page } = await openChoice()
    expect(app.kit.requests[0]!.data).toEqual({ details_id: '12' })
    expect(page.result_data?.id).toBe(11)
    expect(active(page)).toEqual([[11], [], []])
    // Styles are set only by a type tap, so no button has one at opening.
    expect(page.list_test!.map((g) => g.style)).toEqual([undefined, undefined, undefined])
    expect(page.options.map((o) => o.id)).toEqual([11, 12, 13])
  })

  it('a type tap marks that type and chooses its second option, not its first', async () => {
    const { page } = await openChoice()
    page.type(1)
    expect(page.i).toBe(1)
    expect(page.result_data?.id).toBe(22)
    expect(page.list_test!.map((g) => g.style?.color)).toEqual(['#606266', '#DE9E5A', '#606266'])
    expect(page.list_test![1]!.style).toEqual({ color: '#DE9E5A', background: '#FBF1E4' })
    // A choice changes marks only inside the type shown, so option 11 keeps its mark while 22
    // becomes the chosen one.
    expect(active(page)).toEqual([[11], [22], []])
    page.choice(0)
    expect([page.result_data?.id, active(page)[1]]).toEqual([21, [21]])
  })

  it('a type with a single option chooses that option', async () => {
    const { page } = await openChoice()
    page.type(2)
    expect(page.result_data?.id).toBe(31)
    expect(active(page)[2]).toEqual([31])
  })

  // Each row is type index, option index and expected field. Option 21 has the string '3' and
  // still gets the QQ field; option 31 has no kind, so there is no field at all.
  it.each([
    [0, 0, { type: 'digit', maxlength: 11, placeholder: '请输入您的手机号码' }],
    [1, 0, { type: 'digit', maxlength: 11, placeholder: '请输入您的QQ号' }],
    [1, 1, { type: 'text', placeholder: '请输入您的账户' }],
    [2, 0, undefined],
  ])('type %d option %d takes its account in %j', async (k, e, field) => {
    const { page } = await openChoice()
    if (k > 0) page.type(k)
    page.choice(e)
    expect(page.accountField).toEqual(field)
  })

  it('"确认订单" without an account shows the tip; the account typed stays across options', async () => {
    const { app, page } = await openChoice()
    page.type(2)
    page.goPay()
    expect(app.kit.notices.map((n) => [n.message, n.type, n.duration])).toEqual([
      ['请输入会员账号', 'danger', 2300],
    ])
    // The account is typed under the first type and sent with the third: type changes never clear
    // it.
    page.type(0)
    page.inputValue('13912345678')
    page.type(2)
    page.goPay()
    await app.settle()
    expect(app.ctx.store.state.equity_the).toMatchObject({ id: 31 })
    expect(app.routes().at(-1)).toBe('pages/equity/coupon_pay/coupon_pay')
    expect(app.nav.top!.query).toEqual({ id: '31', value: '13912345678' })
  })

  it('a reply that is not a list leaves the screen blank', async () => {
    const { page } = await openChoice('none')
    expect([page.list_test, page.result_data]).toEqual([undefined, undefined])
  })
})
