/*
 * Drives a test server's operations to check the catalogue of privileges, paying for one and what
 * the paid order carries. With WeChat Pay, equity/WechatPay turns a product id into a prepay_id,
 * equity/Wechatxiadan turns that into signed order info, and s.provider confirms it; equity/alipay
 * gives its signed string in one step. The order then shows up in order/getorder. Values that the
 * checked replies leave out are read from s.db, and s.clock is moved to reach a new day or the end
 * of a payment's time.
 */
import { describe, expect, it } from 'vitest'
import { PAYMENT_OPEN_MS } from '../money/payments'
import type { WechatOrderInfo } from '../../src/contract'
import { MEMBER, NO_CARD, useTestServer } from '../testing'

const s = useTestServer()

/**
 * Products are found by name so that the tests do not depend on their ids. An unknown name gives 0
 * instead of throwing, so a renamed product is first noticed at a later step.
 */
const productId = (name: string) =>
  s.db
    .prepare<[string], { id: number }>('SELECT id FROM equity_products WHERE the_name = ?')
    .get(name)?.id ?? 0

describe('the catalogue', () => {
  it('home/gethome gives categories of privileges, banners as whole addresses and both curated lists', async () => {
    const home = await s.result('home/gethome', {})
    // These counts are lower bounds, so the catalogue can grow without breaking the test; the
    // eight home buttons below are an exact number.
    expect(home.equity.length).toBeGreaterThanOrEqual(5)
    for (const c of home.equity) expect(c.foods.length).toBeGreaterThanOrEqual(3)
    const routers = home.equity.flatMap((c) => c.foods.map((f) => f.router))
    expect(routers).toContain('/pages/equity/coupon_list/coupon_list')
    expect(routers).toContain('/pages/equity/coupon_march/coupon_march')
    // The pattern is anchored at the start, so a bare path without scheme and host would fail.
    expect(home.swiper[0]?.image).toMatch(/^http:\/\/127\.0\.0\.1:8290\/image\/swiper\//)
    expect(home.hot_search.map((h) => h.hot)).toContain('咖啡')
    expect(home.home_button).toHaveLength(8)
    // The two lists are joined because each flag has to occur somewhere in them, not in a
    // particular one.
    const picks = [...home.omn, ...home.Teat]
    expect(picks.some((p) => p.is_store === 2)).toBe(true)
    expect(picks.some((p) => p.is_miao === 2)).toBe(true)
    expect(home.omn[0]).toMatchObject({ details_id: 12, the_money: 15, officer_money: 25 })
  })

  it('a coupon privilege lists its coupons only; a recharge privilege its types with options', async () => {
    // The id goes in as a string here and as a number for getByMarch below; both forms have to
    // work. The whole list is compared, so order counts and an extra entry fails.
    const coupons = await s.result('equity/getTheequity', { details_id: '1' })
    expect(coupons.map((c) => c.the_name)).toEqual([
      '星禾咖啡 中杯拿铁兑换券',
      '星禾咖啡 大杯美式兑换券',
      '星禾咖啡 双杯下午茶套餐',
      '星禾咖啡 季节限定星冰乐',
    ])
    // The same coupon is the sold out product in the refusal cases further down.
    expect(coupons[3]?.is_store).toBe(2)
    const groups = await s.result('equity/getByMarch', { details_id: 12 })
    // Three types with 3, 2 and 1 options, six in all, in this order.
    expect(groups.map((g) => g.list_data.length)).toEqual([3, 2, 1])
    expect(groups[0]?.list_data[0]).toMatchObject({ account_type: 2, time_text: '1个月' })
    // A recharge privilege asked for as coupons, and an id that is no number, both give an empty
    // list rather than an error.
    expect(await s.result('equity/getTheequity', { details_id: '12' })).toEqual([])
    expect(await s.result('equity/getByMarch', { details_id: 'x' })).toEqual([])
  })
})

describe('paying for a privilege', () => {
  it('WeChat Pay: an unpaid order at the product price, paid by the provider and delivered', async () => {
    const token = await s.token(MEMBER)
    // The member may have orders already, so later counts are compared with this one instead of
    // with fixed numbers.
    const before = (await s.result('order/getorder', { the_type: 0 }, token)).length
    // A price sent by the client is not read.
    const tid = String(productId('星禾咖啡 双杯下午茶套餐'))
    const sent = await s.post('equity/WechatPay', { tid, the_money: 0.01 }, token)
    const { prepay_id } = sent.body.result as { prepay_id: string }
    const info = await s.result('equity/Wechatxiadan', { prepay_id }, token)
    expect(info).toMatchObject({ prepayid: prepay_id, package: 'Sign=WXPay' })
    // Opening a payment and handing it to the app must not yet add to the user's orders; that
    // happens with the confirmation.
    expect((await s.result('order/getorder', { the_type: 0 }, token)).length).toBe(before)

    // The preview shows what would be paid without paying it. Its 36.00 also proves that the 0.01
    // sent above had no effect.
    const preview = await s.provider('preview', 'wxpay', info)
    expect(preview.body.result).toMatchObject({
      subject: '星禾咖啡 双杯下午茶套餐',
      amount: '36.00',
      paid: false,
    })
    expect((await s.provider('confirm', 'wxpay', info)).code).toBe(200)
    // A provider that notifies twice delivers once.
    expect((await s.provider('confirm', 'wxpay', info)).code).toBe(200)

    const orders = await s.result('order/getorder', { the_type: 0 }, token)
    expect(orders.length).toBe(before + 1)
    // The list has to begin with the newest order; the other purchases in these tests rely on that
    // as well.
    const [paid] = orders
    // The money is now a number in yuan, 36, where the provider showed the text 36.00. The clock
    // is not set in this test, so the expected day rests on the time the test server starts with.
    expect(paid).toMatchObject({
      the_name: '星禾咖啡 双杯下午茶套餐',
      pay_money: 36,
      the_type: 2,
      order_type: 4,
      tid: Number(tid),
      details_id: 1,
      // Sold as valid for the day it is bought.
      create_time: '2026-12-22 23:59:59',
    })
    expect(await s.result('order/OrderBy', { id: paid?.id ?? 0 }, token)).toMatchObject({
      channel_name: '1',
      arr: { retcode: '1' },
    })
  })

  it('Alipay: a signed order string for a recharge with its account, and what it delivers', async () => {
    const token = await s.token(MEMBER)
    const { config } = await s.result(
      'equity/alipay',
      { tid: productId('青橙视频 黄金VIP 1个月'), account: '13912345678' },
      token,
    )
    // The order string is a URL query whose biz_content is JSON; URLSearchParams undoes the
    // percent encoding before it is parsed.
    const biz: unknown = JSON.parse(new URLSearchParams(config).get('biz_content') ?? '')
    expect(biz).toMatchObject({ total_amount: '15.00', subject: '青橙视频 黄金VIP 1个月' })
    expect((await s.provider('confirm', 'alipay', config)).code).toBe(200)
    // The list is asked for with the_type 1 here. With 0 it holds recharges too, as the first
    // delivery case below shows.
    const [order] = await s.result('order/getorder', { the_type: 1 }, token)
    expect(order).toMatchObject({
      the_name: '青橙视频 黄金VIP 1个月',
      order_type: 1,
      pay_money: 15,
    })
    const row = s.db.prepare('SELECT account FROM equity_orders WHERE id = ?').get(order?.id)
    expect(row).toEqual({ account: '13912345678' })
  })

  // China is eight hours ahead: 15:30 UTC is 23:30 on the 22nd, and 16:10 UTC is 00:10 on the
  // 23rd. The first three rows end with that day, while the last product shows the very moment of
  // payment, 23:30:00.
  it.each([
    // 23:30 and 00:10 in China: the day is China's, not UTC's.
    ['星禾咖啡 中杯拿铁兑换券', Date.UTC(2026, 11, 22, 15, 30), '2026-12-22 23:59:59'],
    ['星禾咖啡 中杯拿铁兑换券', Date.UTC(2026, 11, 22, 16, 10), '2026-12-23 23:59:59'],
    ['鹿鸣茶饮 招牌珍珠奶茶券', Date.UTC(2026, 11, 22, 16, 10), '2026-12-23 23:59:59'],
    ['云朵甜品 芒果双皮奶券', Date.UTC(2026, 11, 22, 15, 30), '2026-12-22 23:30:00'],
  ])('%s paid at %i is shown valid until %s', async (name, at, shown) => {
    // Set before the token is taken, so that the login and the payment both happen at the time
    // under test.
    s.clock.now = at
    const token = await s.token(MEMBER)
    const { prepay_id } = await s.result('equity/WechatPay', { tid: productId(name) }, token)
    await s.provider(
      'confirm',
      'wxpay',
      await s.result('equity/Wechatxiadan', { prepay_id }, token),
    )
    const [order] = await s.result('order/getorder', { the_type: 0 }, token)
    expect([order?.the_name, order?.create_time]).toEqual([name, shown])
    // Looking the order up by its number has to give the same time as the list does.
    const same = await s.result('order/OrderByOrder', { order: order?.order ?? '' }, token)
    expect(same.create_time).toBe(shown)
  })

  // The columns after the account are the patterns for cardNo and password, then whether a
  // supplier code is expected. The card password's character class leaves out I, O, 0 and 1. Only
  // the recharge is bought with an account.
  it.each([
    ['nothing to show', '青橙视频 黄金VIP 1个月', '13912345678', /^$/, /^$/, false],
    [
      'a card code',
      '晨光烘焙 50元烘焙储值卡',
      undefined,
      /^\d{16}$/,
      /^[A-HJ-NP-Z2-9]{12}$/,
      false,
    ],
    ['a QR code', '鹿鸣茶饮 招牌珍珠奶茶券', undefined, /^$/, /^VMQR\d{16}$/, false],
    ['a supplier code page', '云朵甜品 芒果双皮奶券', undefined, /^$/, /^$/, true],
  ])(
    'a paid product delivered as %s carries it in the order',
    async (kind, name, account, cardNo, password, supplier) => {
      const token = await s.token(MEMBER)
      const tid = productId(name)
      // One whole purchase, from opening to the stored row, kept as a function because the end of
      // the test buys the product again. handed gathers the three places where a delivery can put
      // something.
      const buy = async () => {
        const { prepay_id } = await s.result('equity/WechatPay', { tid, account }, token)
        await s.provider(
          'confirm',
          'wxpay',
          await s.result('equity/Wechatxiadan', { prepay_id }, token),
        )
        const [order] = await s.result('order/getorder', { the_type: 0 }, token)
        const row = s.db
          .prepare('SELECT supplier_ref, supplier_state FROM equity_orders WHERE id = ?')
          .get(order?.id) as { supplier_ref: string | null; supplier_state: string | null }
        return { order, row, handed: [order?.cardNo, order?.password, row.supplier_ref] }
      }
      const { order, row, handed } = await buy()
      expect(order?.tid).toBe(tid)
      expect(order?.cardNo).toMatch(cardNo)
      expect(order?.password).toMatch(password)
      const page = await s.call('order/OrderBy', { id: order?.id ?? 0 }, token)
      // Supplier products keep a reference of 24 hex digits in their row, and the order page has
      // to link to that very reference. The other products have neither reference nor state, and
      // asking for their page is refused.
      if (supplier) {
        expect(row).toEqual({
          supplier_ref: expect.stringMatching(/^[0-9a-f]{24}$/),
          supplier_state: 'ready',
        })
        expect(JSON.stringify(page.body.result)).toContain(`/dev/supplier/code/${row.supplier_ref}`)
      } else {
        expect(row).toEqual({ supplier_ref: null, supplier_state: null })
        expect([page.code, page.body.message]).toEqual([440, '该订单没有商家券码'])
      }
      // What one order hands over, the next order of the product does not.
      if (kind !== 'nothing to show') expect((await buy()).handed).not.toEqual(handed)
    },
  )

  it.each([
    // The date is China's, not UTC's.
    ['equity', '12:00', Date.UTC(2026, 11, 22, 4, 0), '20261222'],
    ['equity', '23:30', Date.UTC(2026, 11, 22, 15, 30), '20261222'],
    ['card', '00:10 the next day', Date.UTC(2026, 11, 22, 16, 10), '20261223'],
  ] as const)(
    'a %s order opened at %s in China is numbered by its prefix, the day and its id',
    async (kind, _time, at, day) => {
      s.clock.now = at
      // The card is bought by the user without one, since a card holder is refused a card order.
      // Both branches use Alipay because its string shows the order number in biz_content.
      const { config } =
        kind === 'equity'
          ? await s.result(
              'equity/alipay',
              { tid: productId('星禾咖啡 中杯拿铁兑换券') },
              await s.token(MEMBER),
            )
          : await s.result(
              'AppByCard/alipay',
              {
                phone_number: NO_CARD,
                province: [{ label: '浙江省', value: '330000' }],
                province_label: '',
              },
              await s.token(NO_CARD),
            )
      const table = kind === 'equity' ? 'equity_orders' : 'card_orders'
      // The highest id belongs to the order just opened.
      const { id, order_no } = s.db
        .prepare(`SELECT id, order_no FROM ${table} ORDER BY id DESC LIMIT 1`)
        .get() as { id: number; order_no: string }
      const biz = JSON.parse(new URLSearchParams(config).get('biz_content') ?? '') as {
        out_trade_no: string
      }
      // An equity order with id 7 opened on 22 December 2026 is VM20261222000007. padStart only
      // fills up to six digits, so a longer id is kept whole.
      expect(order_no).toBe(
        `${kind === 'equity' ? 'VM' : 'VC'}${day}${String(id).padStart(6, '0')}`,
      )
      // The number given to the provider has to be the stored one, or a payment could not be
      // matched to its order.
      expect(biz.out_trade_no).toBe(order_no)
    },
  )

  it('refuses what cannot be ordered, with a message for the user', async () => {
    const member = await s.token(MEMBER)
    // Each case is a name, the body, the token, then the expected code and message. A refused
    // order answers 440, a missing login 401. The last two recharges show that the account is
    // checked by the kind of product: a phone number for one, a QQ number for the other.
    const cases: [string, object, string, number, string][] = [
      ['no card', { tid: 1 }, await s.token(NO_CARD), 440, '请先开通Velmora会员'],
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
      // Both ways to pay have to refuse alike. The name and the operation are part of the compared
      // values, so a failure tells which case it was.
      for (const op of ['equity/WechatPay', 'equity/alipay']) {
        const res = await s.post(op, body, token)
        expect([name, op, res.code, res.body.message]).toEqual([name, op, code, message])
      }
    }
    // The refusals have to come before a payment is stored. The count covers the whole table, so
    // the test also needs it empty at the start.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
  })

  // The two rows sit on either side of the limit: 899000 ms is still in time, while exactly 900000
  // ms is already late.
  it.each([
    ['14:59 later', 14 * 60_000 + 59_000, 200, '支付成功'],
    ['15:00 later', 15 * 60_000, 440, '订单已超时，请重新下单'],
  ])('a payment opened %s is paid or refused as late', async (_when, later, code, message) => {
    const token = await s.token(MEMBER)
    // Both payments are opened before the clock moves, so one advance tests the handing over of
    // the WeChat payment and the confirming of the Alipay one. The Alipay string was signed in
    // time, so its lateness has to be judged at the confirmation.
    const { prepay_id } = await s.result('equity/WechatPay', { tid: 1 }, token)
    const { config } = await s.result('equity/alipay', { tid: 1 }, token)
    s.clock.advance(later)
    const handed = await s.call('equity/Wechatxiadan', { prepay_id }, token)
    expect(handed.code).toBe(code)
    const paid = await s.provider('confirm', 'alipay', config)
    expect([paid.code, paid.body.message]).toEqual([code, message])
  })

  it('hands the WeChat app only an open payment of the user, of this kind of order', async () => {
    const token = await s.token(MEMBER)
    const { prepay_id } = await s.result('equity/WechatPay', { tid: 1 }, token)
    // A buyer of the card who opened a second card payment before the first was paid: a member
    // now, with an open payment of the other kind.
    const buyer = await s.token(NO_CARD)
    const form = {
      phone_number: NO_CARD,
      province: [{ label: '浙江省', value: '330000' }],
      province_label: '',
    }
    // Both have to be opened before either is paid, because a member cannot open a card payment
    // any more.
    const [first, second] = [
      await s.result('AppByCard/WechatPay', form, buyer),
      await s.result('AppByCard/WechatPay', form, buyer),
    ]
    // Paying the first makes the buyer a member, so the refusal below is due to the kind of
    // payment and not to a missing card.
    await s.provider('confirm', 'wxpay', await s.result('AppByCard/Wechatxiadan', first, buyer))
    // The three cases expect one and the same message, so the reply does not tell an unknown id
    // from one that belongs to another user or another kind of order.
    const cases: [string, string, string][] = [
      ['unknown', 'wx' + '0'.repeat(30), token],
      ["another user's", prepay_id, await s.token('13800138003')],
      ['of a card order', second.prepay_id, buyer],
    ]
    for (const [name, id, who] of cases) {
      const reply = await s.call('equity/Wechatxiadan', { prepay_id: id }, who)
      expect([name, reply.code, reply.body.message]).toEqual([
        name,
        440,
        '支付订单不存在，请重新下单',
      ])
    }
    // The refused attempts of others must leave the payment usable for its owner. Once it is paid,
    // the same id gets a message of its own.
    const info = await s.result('equity/Wechatxiadan', { prepay_id }, token)
    expect((await s.provider('confirm', 'wxpay', info)).code).toBe(200)
    const paid = await s.call('equity/Wechatxiadan', { prepay_id }, token)
    expect([paid.code, paid.body.message]).toEqual([440, '该订单已支付'])
  })

  it('a signature of any other form is a bad request, not a fault', async () => {
    const token = await s.token(MEMBER)
    const { prepay_id } = await s.result('equity/WechatPay', { tid: 1 }, token)
    const info = await s.result('equity/Wechatxiadan', { prepay_id }, token)
    const { config } = await s.result('equity/alipay', { tid: 1 }, token)
    // Replaces the signature alone; the other parameters are parsed and written back with their
    // values unchanged.
    const alipay = (sign: string) => {
      const params = new URLSearchParams(config)
      params.set('sign', sign)
      return params.toString()
    }
    // As long as a signature in characters, but longer in bytes; shorter; longer; none.
    for (const sign of ['签'.repeat(info.sign.length), info.sign.slice(1), info.sign + '0', '']) {
      // The first signature has the right number of characters, but each takes three bytes in
      // UTF-8. Node's timingSafeEqual, for one, throws on inputs of unequal byte length, so a
      // check that compares only characters beforehand could end in a server fault instead of the
      // 400 expected here.
      const wxpay = await s.provider('confirm', 'wxpay', { ...info, sign })
      const ali = await s.provider('confirm', 'alipay', alipay(sign))
      expect([sign, wxpay.code, ali.code]).toEqual([sign, 400, 400])
      expect(wxpay.body.message).toBe('支付参数签名无效')
    }
    const paid = s.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE paid_at IS NOT NULL').get()
    expect(paid).toEqual({ n: 0 })
  })

  it('the provider refuses an order info that was changed, expired or opened by someone else', async () => {
    const token = await s.token(MEMBER)
    const { prepay_id } = await s.result('equity/WechatPay', { tid: 1 }, token)
    const info: WechatOrderInfo = await s.result('equity/Wechatxiadan', { prepay_id }, token)
    // One field is changed and the old signature kept, so the two no longer belong together.
    const forged = await s.provider('confirm', 'wxpay', {
      ...info,
      noncestr: 'x' + info.noncestr,
    })
    expect([forged.code, forged.body.message]).toEqual([400, '支付参数签名无效'])

    const other = await s.call('equity/Wechatxiadan', { prepay_id }, await s.token(NO_CARD))
    expect(other.code).toBe(440)

    // Advancing by exactly the open time is enough to be late. The signature is still right, hence
    // 440 for a late order and not 400 for a bad one.
    s.clock.advance(PAYMENT_OPEN_MS)
    const late = await s.provider('confirm', 'wxpay', info)
    expect([late.code, late.body.message]).toEqual([440, '订单已超时，请重新下单'])
    expect((await s.call('equity/Wechatxiadan', { prepay_id }, token)).code).toBe(440)

    // Opened after the clock moved, so this payment is still in time and its refusal can only come
    // from the changed amount.
    const { config } = await s.result('equity/alipay', { tid: 1 }, token)
    // The JSON is percent-encoded inside the string: %22%3A%22 stands for the quotes and colon
    // between the field name and its amount.
    const cheaper = config.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
    // Makes sure the replacement took place. If the encoding ever changed, the pattern would match
    // nothing and an untouched order would be sent below.
    expect(cheaper).not.toBe(config)
    expect((await s.provider('confirm', 'alipay', cheaper)).code).toBe(400)
    const paid = s.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE paid_at IS NOT NULL').get()
    expect(paid).toEqual({ n: 0 })
  })
})
