/*
 * Drives the order screen on a test app with fake HTTP, payment provider and clock, and checks
 * which requests leave, what reaches the provider and whether the success dialog shows. openPay
 * puts a product in the store, or null to force a fetch, then opens the screen and returns the
 * page with a reader of the requests sent. A payment case typically picks a pay type, '1' for
 * WeChat Pay or '2' for Alipay, calls goPay and settles before it asserts. The last block opens
 * the screen above another one, so that Back can leave it while the order request is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@/app/testing'
import { BOTH_CHANNELS, byOperation, ok, reply, type HttpHandler } from '@/kit/fake'
import { product } from '../../shared/testing'
import type CouponPayPage from './coupon_pay'
import { ROUTES, withQuery } from '@/app/routes'

beforeEach(useFakeClock)
// Real timers return after a failed test too, so the fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * The WeChat test expects this same content at the provider, so a field dropped or renamed on the
 * way fails it.
 */
const INFO = { appid: 'wx1', prepayid: 'wx-prepay-1', package: 'Sign=WXPay', sign: 'S' }
const ALIPAY = 'app_id=1&biz_content=%7B%7D&sign=S'

/**
 * Default replies keyed by operation, the part of the URL after /api/. A test replaces single
 * entries, since openPay spreads its own handlers after these.
 */
const SERVICE = {
  'equity/getbyid': () => ok(product(8)),
  'equity/WechatPay': () => ok({ prepay_id: 'wx-prepay-1' }),
  'equity/Wechatxiadan': () => ok(INFO),
  'equity/alipay': () => ok({ config: ALIPAY }),
  'order/getorder': () => ok([]),
}

/**
 * Passing undefined for url keeps the default, while null for handed is a value of its own: it
 * leaves no product to take over, so the page has to fetch one.
 */
async function openPay(
  url = withQuery(ROUTES.couponPay, [['id', '8']]),
  handlers: Record<string, Parameters<typeof byOperation>[0][string]> = {},
  handed: object | null = product(8),
) {
  const app = createTestApp({ http: byOperation({ ...SERVICE, ...handlers }) as HttpHandler })
  // The product must be in the store before the page opens, because onLoad looks for it there.
  app.ctx.store.commit('store_equity_the', handed as never)
  await app.nav.relaunch(url)
  await app.settle()
  const page = app.top<CouponPayPage>()
  // A function rather than a list, so each call reads the requests made up to then. A URL ending
  // in /api/equity/alipay is reported as 'equity/alipay'.
  const sent = () => app.kit.requests.map((r) => [r.url.split('/api/')[1], r.data])
  return { app, page, sent }
}

describe('order screen', () => {
  it('sends tid only from the confirmation, and tid with the account from the recharge choice', async () => {
    const coupon = await openPay(withQuery(ROUTES.couponPay, [['id', '8']]), {}, null)
    expect(coupon.sent()).toEqual([['equity/getbyid', { tid: '8' }]])
    expect(coupon.page.list?.id).toBe(8)

    const recharge = await openPay(
      withQuery(ROUTES.couponPay, [
        ['id', '25'],
        ['value', '13912345678'],
      ]),
      {},
      product(25),
    )
    // Product 25 was handed over through the store, so opening the screen costs no request.
    expect(recharge.sent()).toEqual([])
    recharge.page.choosePayType('2')
    recharge.page.goPay()
    await recharge.app.settle()
    // The tid is the text '25' from the query, not the product's numeric id, and the account is
    // the query's value.
    expect(recharge.sent()[0]).toEqual(['equity/alipay', { tid: '25', account: '13912345678' }])
  })

  it('without a payment method shows "请选择付款方式" and sends nothing', async () => {
    const { app, page, sent } = await openPay()
    page.goPay()
    await app.settle()
    expect(app.kit.notices.map((n) => [n.message, n.type, n.duration])).toEqual([
      ['请选择付款方式', 'danger', 2300],
    ])
    expect(sent()).toEqual([])
  })

  it('WeChat Pay: WechatPay, then Wechatxiadan with its prepay_id, then the provider with the info unchanged, then the dialog', async () => {
    const { app, page, sent } = await openPay()
    app.kit.payment.outcome = 'success'
    page.choosePayType('1')
    page.goPay()
    await app.settle()
    // The second body holds the prepay_id from the first reply and does not repeat the tid.
    expect(sent()).toEqual([
      ['equity/WechatPay', { tid: '8' }],
      ['equity/Wechatxiadan', { prepay_id: 'wx-prepay-1' }],
    ])
    expect(app.kit.payment.calls).toEqual([{ provider: 'wxpay', order: INFO }])
    expect(page.modal).toEqual({ show: true, content: '支付成功！前往订单查看' })
    page.confirmModal()
    // confirmModal starts the navigation without waiting for it, so the route can only be read
    // after settling.
    await app.settle()
    expect(page.modal.show).toBe(false)
    expect(app.routes().at(-1)).toBe('pages/order/the_order/the_order')
  })

  it.each([['fail'], ['cancel']] as const)(
    'a WeChat Pay that ends in %s shows nothing and stays',
    async (outcome) => {
      const { app, page } = await openPay()
      app.kit.payment.outcome = outcome
      page.choosePayType('1')
      page.goPay()
      await app.settle()
      // One call proves that the provider was really asked; the silence checked next then belongs
      // to the outcome and not to a sequence that stopped earlier.
      expect(app.kit.payment.calls).toHaveLength(1)
      expect([app.kit.toastTexts(), app.kit.notices, page.modal.show]).toEqual([[], [], false])
      expect(app.routes()).toEqual(['pages/equity/coupon_pay/coupon_pay'])
    },
  )

  it('a refused WechatPay ends the sequence with the service message; a new tap starts again', async () => {
    // The handler reads this flag at each request, so flipping it later changes the reply to the
    // second tap.
    let refused = true
    const { app, page, sent } = await openPay(undefined, {
      'equity/WechatPay': () =>
        refused
          ? reply(440, { status: 0, message: '商品已被抢完', result: null })
          : ok({ prepay_id: 'wx-prepay-1' }),
    })
    app.kit.payment.outcome = 'success'
    page.choosePayType('1')
    page.goPay()
    await app.settle()
    expect(sent().map(([op]) => op)).toEqual(['equity/WechatPay'])
    expect(app.kit.toastTexts()).toEqual(['商品已被抢完'])
    refused = false
    page.goPay()
    await app.settle()
    // The first entry is the refused tap; the other two are the complete sequence of the second
    // tap.
    expect(sent().map(([op]) => op)).toEqual([
      'equity/WechatPay',
      'equity/WechatPay',
      'equity/Wechatxiadan',
    ])
    expect(page.modal.show).toBe(true)
  })

  // The number 7 shows that a truthy id is not enough: it has to be text.
  it.each([
    ['no result', null],
    ['no prepay_id', {}],
    ['an empty prepay_id', { prepay_id: '' }],
    ['a prepay_id that is no text', { prepay_id: 7 }],
  ])('a WechatPay reply with %s goes no further and ends the sequence', async (_, result) => {
    const { app, page, sent } = await openPay(undefined, { 'equity/WechatPay': () => ok(result) })
    page.choosePayType('1')
    page.goPay()
    await app.settle()
    // The second tap is the probe: if the first sequence were still held, this tap would send
    // nothing and the list below would have one entry.
    page.goPay()
    await app.settle()
    expect(sent().map(([op]) => op)).toEqual(['equity/WechatPay', 'equity/WechatPay'])
    expect(app.kit.payment.calls).toEqual([])
  })

  it('an alipay reply without a result still ends the sequence', async () => {
    const { app, page, sent } = await openPay(undefined, { 'equity/alipay': () => ok(null) })
    app.kit.payment.channelList = BOTH_CHANNELS
    page.choosePayType('2')
    page.goPay()
    await app.settle()
    // As with WeChat Pay, only a tap that sends again proves that the first sequence was released.
    page.goPay()
    await app.settle()
    expect(sent().map(([op]) => op)).toEqual(['equity/alipay', 'equity/alipay'])
  })

  it('Alipay: alipay, then the phone’s channels, then the "alipay" channel with the order string, then the dialog', async () => {
    const { app, page, sent } = await openPay()
    app.kit.payment.channelList = BOTH_CHANNELS
    app.kit.payment.outcome = 'success'
    page.choosePayType('2')
    page.goPay()
    await app.settle()
    // Asking the phone for its channels is no HTTP request, so it does not appear here.
    expect(sent()).toEqual([['equity/alipay', { tid: '8' }]])
    expect(app.kit.payment.calls).toEqual([{ provider: 'alipay', order: ALIPAY }])
    expect(page.modal.show).toBe(true)
  })

  // The columns are the case, the phone's channels, the provider's outcome, the expected payment
  // calls and the expected toasts. Where no payment may start, the outcome is 'success', so a
  // payment started by mistake would show the dialog.
  it.each([
    ['the payment fails', BOTH_CHANNELS, 'fail', 1, ['支付失败']],
    ['the payer cancels', BOTH_CHANNELS, 'cancel', 1, ['支付失败']],
    ['the phone has no Alipay', [{ id: 'wxpay' }], 'success', 0, ['支付失败']],
    ['the channel query fails', null, 'success', 0, []],
  ] as const)('Alipay where %s', async (_name, channels, outcome, payments, toasts) => {
    const { app, page } = await openPay()
    // The table's lists are readonly, hence the copy; null makes the channel query itself fail.
    app.kit.payment.channelList = channels ? [...channels] : null
    app.kit.payment.outcome = outcome
    page.choosePayType('2')
    page.goPay()
    await app.settle()
    expect(app.kit.payment.calls).toHaveLength(payments)
    expect([app.kit.toastTexts(), page.modal.show]).toEqual([toasts, false])
  })

  it.each([
    ['WeChat Pay', '1', 'equity/WechatPay'],
    ['Alipay', '2', 'equity/alipay'],
  ] as const)(
    '%s: taps while a payment is in flight start nothing; a tap after it ended starts anew',
    async (_name, payType, first) => {
      const { app, page, sent } = await openPay()
      app.kit.payment.channelList = BOTH_CHANNELS
      app.kit.payment.outcome = 'success'
      // The payment app stays open until the test lets it answer.
      let answer = () => {}
      // Each payment waits on a new promise and puts its resolver in answer. The second payment is
      // left unanswered, as only its start is counted.
      app.kit.payment.confirm = () => new Promise<void>((r) => (answer = r))
      const firstOf = () => sent().filter(([op]) => op === first)
      page.choosePayType(payType)
      page.goPay()
      // This tap comes before the order reply, the one after settling comes while the payment app
      // is open, so both phases of a running payment are covered.
      page.goPay()
      await app.settle()
      page.goPay()
      await app.settle()
      expect([firstOf().length, app.kit.payment.calls.length]).toEqual([1, 1])

      answer()
      await app.settle()
      expect(page.modal.show).toBe(true)
      // Closed by hand, because confirmModal would also leave for the orders.
      page.modal.show = false
      page.goPay()
      await app.settle()
      expect([firstOf().length, app.kit.payment.calls.length]).toEqual([2, 2])
    },
  )

  it.each([
    ['a cancelled payment', { outcome: 'cancel' }],
    ['a failed channel query', { channels: null }],
    ['a reply without the order string', { alipay: () => ok({}) }],
    ['a refused call', { alipay: () => reply(440, { status: 0, message: '库存不足' }) }],
  ] as const)('after %s the next tap starts a new payment', async (_name, how) => {
    const alipay = 'alipay' in how ? how.alipay : undefined
    const { app, page, sent } = await openPay(undefined, alipay ? { 'equity/alipay': alipay } : {})
    // The 'in' test tells a given null from a missing key; with ?? the failed query would turn
    // into BOTH_CHANNELS and the case would test nothing.
    app.kit.payment.channelList = 'channels' in how ? how.channels : BOTH_CHANNELS
    app.kit.payment.outcome = 'outcome' in how ? how.outcome : 'success'
    page.choosePayType('2')
    page.goPay()
    await app.settle()
    page.goPay()
    await app.settle()
    expect(sent().filter(([op]) => op === 'equity/alipay')).toHaveLength(2)
  })

  it('the price block reads from the product', async () => {
    const { page } = await openPay(
      undefined,
      {},
      product(8, { the_money: 19.9, officer_money: 29.9 }),
    )
    // officer_money 29.9 less the_money 19.9 gives 10, shown as text with two decimals.
    expect(page.texts.saving).toBe('10.00')
  })

  it.each([
    ['a failed fetch', reply(500, 'down')],
    ['a reply without the product', ok(null)],
  ])('%s leaves the price block empty while paying still works', async (_, answer) => {
    const blank = await openPay(undefined, { 'equity/getbyid': () => answer }, null)
    expect([blank.page.list, blank.page.texts]).toEqual([
      undefined,
      { flash: false, discount: '', saving: '0.00' },
    ])
    // Paying needs only the tid from the query, so it works although list is undefined.
    blank.app.kit.payment.outcome = 'success'
    blank.page.choosePayType('1')
    blank.page.goPay()
    await blank.app.settle()
    expect(blank.page.modal.show).toBe(true)
  })
})

describe('leaving during the payment', () => {
  it.each(['1', '2'] as const)(
    'pay type %s: Back while the order is asked for, and the reply opens no payment',
    async (payType) => {
      let release = () => {}
      // Builds a handler whose reply hangs until release is called. One release is enough for both
      // endpoints, because each run uses a single pay type.
      const slow = (result: object) => () =>
        new Promise<ReturnType<typeof ok>>((resolve) => (release = () => resolve(ok(result))))
      const app = createTestApp({
        http: byOperation({
          ...SERVICE,
          'equity/WechatPay': slow({ prepay_id: 'wx-prepay-1' }),
          'equity/alipay': slow({ config: ALIPAY }),
        }) as HttpHandler,
      })
      app.kit.payment.outcome = 'success'
      app.kit.payment.channelList = BOTH_CHANNELS
      app.ctx.store.commit('store_equity_the', product(8) as never)
      // A screen underneath gives Back somewhere to go.
      await app.nav.relaunch(ROUTES.popMid)
      await app.nav.open(withQuery(ROUTES.couponPay, [['id', '8']]))
      await app.settle()
      const page = app.top<CouponPayPage>()
      page.choosePayType(payType)
      page.goPay()
      // Back has to finish before release, so that the reply reaches a page already left.
      await app.nav.back()
      release()
      await app.settle()
      expect(app.routes()).toEqual(['pages/popMid/popMid'])
      // With the outcome set to 'success', a payment opened by the late reply would be recorded
      // here.
      expect(app.kit.payment.calls).toEqual([])
    },
  )
})
