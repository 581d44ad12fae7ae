/*
 * Exercises shopping/order through a test server: sequence and limit, the state filter, the
 * figures in a reply, refusals and the need for a user. The list cases share one helper that gets
 * a token for a phone number and returns the operation's result; the refusals read the raw reply
 * instead, to see its code and message. The expectations rest on the orders the test database
 * holds for the member.
 */
import { describe, expect, it } from 'vitest'
import type { RebateOrder } from '../../src/contract'
import { FIRST_LOGIN, MEMBER, TEST_ORIGIN, useTestServer } from '../testing'

const s = useTestServer()

const orders = async (limit: number, status: number | '', phone = MEMBER) =>
  s.result('shopping/order', { limit, status }, await s.token(phone))

describe('shopping/order', () => {
  it('gives the newest orders first, at most limit of them, from the first', async () => {
    const ten = await orders(10, '')
    const fifteen = await orders(15, '')
    expect(ten).toHaveLength(10)
    expect(fifteen.slice(0, 10)).toEqual(ten)
    // The times are compared as text, so this relies on a format whose text order is time order;
    // orders with equal times pass either way round.
    const times = fifteen.map((o) => o.create_time)
    expect(times).toEqual([...times].sort().reverse())
  })

  it.each([
    [1, '待付款'],
    [2, '待发货'],
    [3, '已结算'],
    [4, '已签收'],
  ])('status %i gives only orders in state %s', async (status, word) => {
    const list = await orders(100, status)
    expect(list.length).toBeGreaterThan(4)
    expect(new Set(list.map((o) => o.order_status))).toEqual(new Set([word]))
  })

  it('the member has orders of every platform, with figures that agree', async () => {
    const all = await orders(500, '')
    expect(new Set(all.map((o) => o.type))).toEqual(new Set([1, 2, 3, 4]))
    for (const o of all) {
      expect(o.image_src.startsWith(`${TEST_ORIGIN}/image/`)).toBe(true)
      expect(o.count).toBeGreaterThanOrEqual(1)
      expect(o.pay_money).toBeLessThanOrEqual(o.product_price)
      expect(o.close_money).toBeLessThan(o.pay_money)
      expect(o.order).not.toBe('')
    }
    expect(new Set(all.map((o) => o.order)).size).toBe(all.length)
  })

  it('the rewards of the orders paid but not settled make up the member\'s "待入账"', async () => {
    const token = await s.token(MEMBER)
    const user = await s.result('go/user', {}, token)
    // close_money is a decimal amount, so the sum is kept in hundredths and rounded before
    // comparing: 0.07 * 100 gives 7.000000000000001.
    const pending = (list: RebateOrder[]) => list.reduce((sum, o) => sum + o.close_money * 100, 0)
    // States 2 and 4 are paid but not settled; 1 still awaits payment and 3 is settled, so neither
    // counts.
    const fen = pending([...(await orders(500, 2)), ...(await orders(500, 4))])
    expect(Math.round(fen)).toBe(Math.round(user.wait_money * 100))
  })

  it('a user without orders gets an empty list', async () => {
    expect(await orders(10, '', FIRST_LOGIN)).toEqual([])
  })

  it('accepts the state as a digit text', async () => {
    expect(await orders(100, '3' as unknown as 3)).toEqual(await orders(100, 3))
  })

  // "x" fits the length bound and fails as a state, while "all" has three characters and is
  // refused for its length.
  it.each([
    [{ limit: 10, status: 5 }, '订单状态不正确'],
    [{ limit: 10, status: 'x' }, '订单状态不正确'],
    [{ limit: 10, status: 'all' }, '参数过长：status'],
    [{ limit: 0, status: '' }, '参数不正确：limit'],
    [{ limit: 2.5, status: '' }, '参数格式不正确：limit'],
    [{ status: '' }, '缺少参数：limit'],
  ])('refuses %j with a 400', async (body, message) => {
    const reply = await s.post('shopping/order', body, await s.token(MEMBER))
    expect([reply.code, reply.body.message]).toEqual([400, message])
  })

  it('needs a user', async () => {
    expect((await s.call('shopping/order', { limit: 10, status: '' })).code).toBe(401)
  })
})
