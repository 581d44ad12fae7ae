/*
 * Checks the member's order list, the lookup of one order by number, and the supplier codes behind
 * an order. Most tests start from the seeded orders: they fetch the list first and take the number
 * or id for the next call from it. Code addresses are then opened as pages, so the tests cover the
 * way from an order to the page that shows its code.
 */
import { describe, expect, it } from 'vitest'
import { SEEDED_ORDER_COUNT } from '../db/seed/orders'
import { ORDER_LIST_MAX } from './order'
import type { Code, SupplierAnswerOne, SupplierAnswerTwo } from '../../src/contract'
import { MEMBER, NO_CARD, TEST_ORIGIN, useTestServer } from '../testing'

const s = useTestServer()

/**
 * A the_type of 0 asks for all product families, 1 to 4 for a single one.
 */
const orders = async (the_type: Code, phone = MEMBER) =>
  s.result('order/getorder', { the_type }, await s.token(phone))

describe('order/getorder', () => {
  it('lists the member paid orders newest first, by product family, and nothing of others', async () => {
    const all = await orders(0)
    expect(all).toHaveLength(SEEDED_ORDER_COUNT)
    const times = all.map((o) => o.create_time)
    // Times are sorted as texts, which works only while their format puts the larger unit first.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(all.map((o) => o.order_type))).toEqual(new Set([1, 2, 3, 4]))
    for (const type of [1, 2, 3, 4]) {
      // The filter goes out as a text here and as a number above; the replies carry it as a number
      // either way.
      const some = await orders(String(type))
      expect(some.length).toBeGreaterThan(0)
      expect(some.every((o) => o.the_type === type)).toBe(true)
    }
    expect(await orders(0, NO_CARD)).toEqual([])
  })

  it('a member with thousands of orders gets the newest 100, newest first', async () => {
    const member = s.db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone_number = ?')
      .get(MEMBER)!
    const add = s.db.prepare(
      `INSERT INTO equity_orders (order_no, user_id, product_id, amount_fen, created_at, paid_at)
       VALUES (?, ?, 1, 1990, ?, ?)`,
    )
    // All newer than the seeded orders.
    const start = Date.UTC(2026, 11, 21, 2)
    s.db.transaction(() => {
      // Created times lie a millisecond apart and paid times a minute apart, both rising with i,
      // so VMBULK2999 is the newest by either one.
      for (let i = 0; i < 3000; i++) add.run(`VMBULK${i}`, member.id, start + i, start + i * 60_000)
    })()
    const reply = await s.call('order/getorder', { the_type: 0 }, await s.token(MEMBER))
    expect(reply.body.result).toHaveLength(ORDER_LIST_MAX)
    // Pins the number itself; the check above would still pass if the constant were changed.
    expect(ORDER_LIST_MAX).toBe(100)
    expect(reply.body.result.map((o) => o.order).slice(0, 2)).toEqual(['VMBULK2999', 'VMBULK2998'])
    expect(JSON.stringify(reply.body).length).toBeLessThan(100_000)
    // The limit holds within one product family as well as for the whole list.
    const ofType = await s.result('order/getorder', { the_type: 2 }, await s.token(MEMBER))
    expect(ofType).toHaveLength(ORDER_LIST_MAX)
  })

  it('finds one order by its number for its owner only', async () => {
    const [first] = await orders(0)
    if (!first) throw new Error('the member has no orders')
    const mine = await s.result('order/OrderByOrder', { order: first.order }, await s.token(MEMBER))
    expect(mine).toEqual(first)
    // Someone else's order gets the message of an order that does not exist, so the reply does not
    // reveal that the number is taken.
    const theirs = await s.call(
      'order/OrderByOrder',
      { order: first.order },
      await s.token(NO_CARD),
    )
    expect([theirs.code, theirs.body.message]).toEqual([440, '订单不存在'])
  })
})

describe('order/OrderBy', () => {
  // Finds the order by product name, since ids depend on the seed; nth picks among several orders
  // of the same product, newest first. A name without an order sends the text 'undefined' as the
  // id.
  const lookup = async (name: string, nth = 0) => {
    const order = (await orders(0)).filter((o) => o.the_name === name)[nth]
    return (await s.call('order/OrderBy', { id: String(order?.id) }, await s.token(MEMBER))).body
  }

  // Channel 1 answers with retcode and channel 2 with code, and each has its own states for ready,
  // pending or failed. Only the fields named here are compared. In the failed case the message
  // stands beside arr, while the pending one of channel 1 has it inside.
  it.each([
    ['星禾咖啡 中杯拿铁兑换券', { channel_name: '1', arr: { retcode: '1' } }],
    [
      '麦田汉堡 经典牛肉堡套餐',
      { channel_name: '1', arr: { retcode: '0', message: '卡密生成中，请稍后再试' } },
    ],
    ['云朵甜品 芒果双皮奶券', { channel_name: '2', arr: { code: '0', result: { bizType: '2' } } }],
    [
      '老街面馆 招牌牛肉面券',
      { channel_name: '2', arr: { code: '0', result: { bizType: '1', data: [] } } },
    ],
    [
      '云朵甜品 杨枝甘露大杯券',
      { channel_name: '2', arr: { code: '2001' }, message: '券码发放失败，请联系客服处理' },
    ],
  ])('%s answers in its channel shape', async (name, shape) => {
    expect((await lookup(name)).result).toMatchObject(shape)
  })

  it('a ready code is a page of the supplier that shows the code; other addresses show nothing', async () => {
    // The address sits at a different depth in each channel's answer. If one is missing, the empty
    // text used in its place fails the first check in the loop.
    const one = ((await lookup('星禾咖啡 中杯拿铁兑换券')).result.arr as SupplierAnswerOne).cards
      ?.card.cardpws
    const two = ((await lookup('云朵甜品 芒果双皮奶券')).result.arr as SupplierAnswerTwo).result
      ?.data[0]?.cardNo
    for (const address of [one ?? '', two ?? '']) {
      expect(address.startsWith(`${TEST_ORIGIN}/dev/supplier/code/`)).toBe(true)
      expect(address).toMatch(/\/[0-9a-f]{24}$/)
      const page = await s.app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toContain("default-src 'none'")
      // The client's code page screen frames it.
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(page.body).toContain('请向店员出示此券码')
      expect(page.body).toContain('<svg')
    }
    // The made-up code has the right length and digits, so it is refused for being unknown and not
    // for its form.
    const unknown = await s.app.inject({
      method: 'GET',
      url: '/dev/supplier/code/' + 'a'.repeat(24),
    })
    expect(unknown.statusCode).toBe(404)
    // The same path has just answered 200 to a loopback client; only the remote address differs.
    const far = await s.app.inject({
      method: 'GET',
      url: new URL(one ?? '').pathname,
      remoteAddress: '192.168.1.20',
    })
    expect(far.statusCode).toBe(404)
  })

  // This order exists and belongs to the member, but its product comes with no supplier code, so
  // the lookup is refused with its own message.
  it('an order without a supplier code is refused', async () => {
    const res = await lookup('青橙视频 黄金VIP 1个月')
    expect(res).toMatchObject({ status: 0, message: '该订单没有商家券码' })
  })
})
