import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'
import { PAYMENT_OPEN_MS } from '../payments'
import { caller, MEMBER, NO_CARD } from './fixture'

let s: TestServer
let api: ReturnType<typeof caller>
beforeEach(async () => {
  s = await createTestServer()
  api = caller(s)
})
afterEach(() => s.close())

const productId = (name: string) =>
  (s.db.prepare('SELECT id FROM equity_products WHERE the_name = ?').get(name) as { id: number }).id

const result = async (op: string, body: unknown, token = '') => {
  const res = await api.post(op, body, token)
  expect(res.statusCode, res.body).toBe(200)
  return res.json().result
}

describe('the catalogue', () => {
  it('home/gethome gives categories of privileges, banners as whole addresses and both curated lists', async () => {
    const home = await result('home/gethome', {})
    expect(home.equity.length).toBeGreaterThanOrEqual(5)
    for (const c of home.equity) expect(c.foods.length).toBeGreaterThanOrEqual(3)
    const routers = home.equity.flatMap((c: { foods: { router: string }[] }) =>
      c.foods.map((f) => f.router),
    )
    expect(routers).toContain('/pages/equity/coupon_list/coupon_list')
    expect(routers).toContain('/pages/equity/coupon_march/coupon_march')
    expect(home.swiper[0].image).toMatch(/^http:\/\/velmora\.test:8080\/image\/swiper\//)
    expect(home.hot_search.map((h: { hot: string }) => h.hot)).toContain('咖啡')
    expect(home.home_button).toHaveLength(8)
    const picks = [...home.omn, ...home.Teat]
    expect(picks.some((p) => p.is_store === 2)).toBe(true)
    expect(picks.some((p) => p.is_miao === 2)).toBe(true)
    expect(home.omn[0]).toMatchObject({ details_id: 12, the_money: 15, officer_money: 25 })
  })

  it('a coupon privilege lists its coupons only; a recharge privilege its types with options', async () => {
    const coupons = await result('equity/getTheequity', { details_id: '1' })
    expect(coupons.map((c: { the_name: string }) => c.the_name)).toEqual([
      '星禾咖啡 中杯拿铁兑换券',
      '星禾咖啡 大杯美式兑换券',
      '星禾咖啡 双杯下午茶套餐',
      '星禾咖啡 季节限定星冰乐',
    ])
    expect(coupons[3].is_store).toBe(2)
    const groups = await result('equity/getByMarch', { details_id: 12 })
    expect(groups.map((g: { list_data: unknown[] }) => g.list_data.length)).toEqual([3, 2, 1])
    expect(groups[0].list_data[0]).toMatchObject({ account_type: 2, time_text: '1个月' })
    expect(await result('equity/getTheequity', { details_id: '12' })).toEqual([])
    expect(await result('equity/getByMarch', { details_id: 'x' })).toEqual([])
  })
})

describe('paying for a privilege', () => {
  it('WeChat Pay: an unpaid order at the product price, paid by the provider and delivered', async () => {
    const token = await api.token(MEMBER)
    const before = (await result('order/getorder', { the_type: 0 }, token)).length
    // A price sent by the client is not read.
    const tid = String(productId('星禾咖啡 双杯下午茶套餐'))
    const { prepay_id } = await result('equity/WechatPay', { tid, the_money: 0.01 }, token)
    const info = await result('equity/Wechatxiadan', { prepay_id }, token)
    expect(info).toMatchObject({ prepayid: prepay_id, package: 'Sign=WXPay' })
    expect((await result('order/getorder', { the_type: 0 }, token)).length).toBe(before)

    const preview = await api.provider('preview', 'wxpay', info)
    expect(preview.json().result).toMatchObject({
      subject: '星禾咖啡 双杯下午茶套餐',
      amount: '36.00',
      paid: false,
    })
    expect((await api.provider('confirm', 'wxpay', info)).statusCode).toBe(200)
    // A provider that notifies twice delivers once.
    expect((await api.provider('confirm', 'wxpay', info)).statusCode).toBe(200)

    const orders = await result('order/getorder', { the_type: 0 }, token)
    expect(orders.length).toBe(before + 1)
    expect(orders[0]).toMatchObject({
      the_name: '星禾咖啡 双杯下午茶套餐',
      pay_money: 36,
      the_type: 2,
      order_type: 4,
      tid: Number(tid),
      details_id: 1,
      create_time: '2026-12-22 12:00:00',
    })
    expect(
      (await api.post('order/OrderBy', { id: orders[0].id }, token)).json().result,
    ).toMatchObject({ channel_name: '1', arr: { retcode: '1' } })
  })

  it('Alipay: a signed order string for a recharge with its account, and what it delivers', async () => {
    const token = await api.token(MEMBER)
    const { config } = await result(
      'equity/alipay',
      { tid: productId('青橙视频 黄金VIP 1个月'), account: '13912345678' },
      token,
    )
    const biz = JSON.parse(new URLSearchParams(config).get('biz_content')!)
    expect(biz).toMatchObject({ total_amount: '15.00', subject: '青橙视频 黄金VIP 1个月' })
    expect((await api.provider('confirm', 'alipay', config)).statusCode).toBe(200)
    const [order] = await result('order/getorder', { the_type: 1 }, token)
    expect(order).toMatchObject({
      the_name: '青橙视频 黄金VIP 1个月',
      order_type: 1,
      pay_money: 15,
    })
    const row = s.db.prepare('SELECT account FROM equity_orders WHERE id = ?').get(order.id)
    expect(row).toEqual({ account: '13912345678' })
  })

  it.each([
    ['a card code', '晨光烘焙 50元烘焙储值卡', /^\d{16}$/, /^[A-Z2-9]{12}$/],
    ['a QR code', '鹿鸣茶饮 招牌珍珠奶茶券', /^$/, /^VMQR\d{16}$/],
  ])(
    'a paid product delivered as %s carries it in the order',
    async (_kind, name, cardNo, password) => {
      const token = await api.token(MEMBER)
      const tid = productId(name)
      const { prepay_id } = await result('equity/WechatPay', { tid }, token)
      const info = await result('equity/Wechatxiadan', { prepay_id }, token)
      await api.provider('confirm', 'wxpay', info)
      const [order] = await result('order/getorder', { the_type: 0 }, token)
      expect(order.tid).toBe(tid)
      expect(order.cardNo).toMatch(cardNo)
      expect(order.password).toMatch(password)
    },
  )

  it('refuses what cannot be ordered, with a message for the user', async () => {
    const member = await api.token(MEMBER)
    const cases: [string, object, string, number, string][] = [
      ['no card', { tid: 1 }, await api.token(NO_CARD), 440, '请先开通Velmora会员'],
      ['sold out', { tid: productId('星禾咖啡 季节限定星冰乐') }, member, 440, '商品已被抢完'],
      ['unknown product', { tid: 9999 }, member, 440, '商品不存在或已下架'],
      [
        'recharge without account',
        { tid: productId('青橙视频 黄金VIP 1个月') },
        member,
        440,
        '请输入会员账号',
      ],
      [
        'recharge with a bad phone',
        { tid: productId('青橙视频 黄金VIP 1个月'), account: '1234' },
        member,
        440,
        '请输入正确的手机号码',
      ],
      [
        'QQ recharge with letters',
        { tid: productId('飞鱼音乐 豪华会员 1个月'), account: 'abc123' },
        member,
        440,
        '请输入正确的QQ号',
      ],
      ['no token', { tid: 1 }, '', 401, '登录已失效，请重新登录'],
    ]
    for (const [name, body, token, code, message] of cases) {
      for (const op of ['equity/WechatPay', 'equity/alipay']) {
        const res = await api.post(op, body, token)
        expect([name, op, res.statusCode, res.json().message]).toEqual([name, op, code, message])
      }
    }
    const { n } = s.db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }
    expect(n).toBe(0)
  })

  it('the provider refuses an order info that was changed, expired or opened by someone else', async () => {
    const token = await api.token(MEMBER)
    const { prepay_id } = await result('equity/WechatPay', { tid: 1 }, token)
    const info = await result('equity/Wechatxiadan', { prepay_id }, token)
    const forged = await api.provider('confirm', 'wxpay', {
      ...info,
      noncestr: 'x' + info.noncestr,
    })
    expect([forged.statusCode, forged.json().message]).toEqual([400, '支付参数签名无效'])

    const other = await api.post('equity/Wechatxiadan', { prepay_id }, await api.token(NO_CARD))
    expect(other.statusCode).toBe(440)

    s.clock.advance(PAYMENT_OPEN_MS)
    const late = await api.provider('confirm', 'wxpay', info)
    expect([late.statusCode, late.json().message]).toEqual([440, '订单已超时，请重新下单'])
    expect((await api.post('equity/Wechatxiadan', { prepay_id }, token)).statusCode).toBe(440)

    const { config } = await result('equity/alipay', { tid: 1 }, token)
    const cheaper = config.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
    expect(cheaper).not.toBe(config)
    expect((await api.provider('confirm', 'alipay', cheaper)).statusCode).toBe(400)
    const paid = s.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE paid_at IS NOT NULL').get()
    expect(paid).toEqual({ n: 0 })
  })
})
