import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEEDED_ORDER_COUNT } from '../db/seed/orders'
import { createTestServer, type TestServer } from '../testing'
import { caller, MEMBER, NO_CARD } from './fixture'

let s: TestServer
let api: ReturnType<typeof caller>
beforeEach(async () => {
  s = await createTestServer()
  api = caller(s)
})
afterEach(() => s.close())

interface Order {
  id: number
  order: string
  the_name: string
  the_type: number
  order_type: number
  create_time: string
}

const orders = async (the_type: number | string, phone = MEMBER): Promise<Order[]> =>
  (await api.post('order/getorder', { the_type }, await api.token(phone))).json().result

describe('order/getorder', () => {
  it('lists the member paid orders newest first, by product family, and nothing of others', async () => {
    const all = await orders(0)
    expect(all).toHaveLength(SEEDED_ORDER_COUNT)
    const times = all.map((o) => o.create_time)
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(all.map((o) => o.order_type))).toEqual(new Set([1, 2, 3, 4]))
    for (const type of [1, 2, 3, 4]) {
      const some = await orders(String(type))
      expect(some.length).toBeGreaterThan(0)
      expect(some.every((o) => o.the_type === type)).toBe(true)
    }
    expect(await orders(0, NO_CARD)).toEqual([])
  })

  it('finds one order by its number for its owner only', async () => {
    const [first] = await orders(0)
    if (!first) throw new Error('the member has no orders')
    const mine = await api.post(
      'order/OrderByOrder',
      { order: first.order },
      await api.token(MEMBER),
    )
    expect(mine.json().result).toEqual(first)
    const theirs = await api.post(
      'order/OrderByOrder',
      { order: first.order },
      await api.token(NO_CARD),
    )
    expect([theirs.statusCode, theirs.json().message]).toEqual([440, '订单不存在'])
  })
})

describe('order/OrderBy', () => {
  const lookup = async (name: string, nth = 0) => {
    const order = (await orders(0)).filter((o) => o.the_name === name)[nth]
    return (
      await api.post('order/OrderBy', { id: String(order?.id) }, await api.token(MEMBER))
    ).json()
  }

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
    const one = (await lookup('星禾咖啡 中杯拿铁兑换券')).result.arr.cards.card.cardpws
    const two = (await lookup('云朵甜品 芒果双皮奶券')).result.arr.result.data[0].cardNo
    for (const address of [one, two]) {
      expect(address).toMatch(/^http:\/\/velmora\.test:8080\/dev\/supplier\/code\/[0-9a-f]{24}$/)
      const page = await s.app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toContain("default-src 'none'")
      expect(page.body).toContain('请向店员出示此券码')
      expect(page.body).toContain('<svg')
    }
    const unknown = await s.app.inject({
      method: 'GET',
      url: '/dev/supplier/code/' + 'a'.repeat(24),
    })
    expect(unknown.statusCode).toBe(404)
    const far = await s.app.inject({
      method: 'GET',
      url: new URL(one).pathname,
      remoteAddress: '192.168.1.20',
    })
    expect(far.statusCode).toBe(404)
  })

  it('an order without a supplier code is refused', async () => {
    const res = await lookup('青橙视频 黄金VIP 1个月')
    expect(res).toMatchObject({ status: 0, message: '该订单没有商家券码' })
  })
})
