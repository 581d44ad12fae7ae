/*
 * Runs a card purchase from the open form to the privileges tab, with a fake clock and a fake
 * payment service. `openPayCard` signs in a user without a card and stacks the payment screen on
 * the member choice screen. A tap on `goPay` then passes the checks, requests the order, pays,
 * asks for the new user record and switches to the tab. The cases interrupt this path at different
 * points and compare the requests sent, the payments made, the messages and the final route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, privilegesTabReplies } from '@/app/testing'
import { BOTH_CHANNELS, byOperation, ok, reply } from '@/kit/fake'
import type PayCardPage from './pay_card'
import { PAY_SECONDS } from './pay_card'
import { ROUTES } from '@/app/routes'
import { busy, STILL_BUSY } from '@/app/sequence'
import { PAYING } from '../../shared/payment/payment'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

const CONFIG = { user: { phone_number: '13800138001' }, config: { card_money: 99 } }
/**
 * Both the reply to the order step and the expected payment argument, so a field added or dropped
 * between them fails the comparison.
 */
const INFO = { prepayid: 'wx-card', sign: 'S' }
const PICKED = [
  { text: '浙江省', value: '330000' },
  { text: '杭州市', value: '330100' },
  { text: '西湖区', value: '330106' },
]

/**
 * Has a `cid`, while the user signed in by `openPayCard` has an empty one; the `cid` in the store
 * therefore tells whether the new record arrived.
 */
const MEMBER = ok({ id: 2, cid: '87000001', scope: 1, phone_number: '13800138001' })

/**
 * Passing "down" as `config` makes the settings request fail, which leaves the form without a
 * phone number. `user` is a function called for each record request, so a case can hold its reply
 * back or refuse it.
 */
async function openPayCard(
  config: unknown = CONFIG,
  user: () => ReturnType<typeof ok> | Promise<ReturnType<typeof ok>> = () => MEMBER,
) {
  // The tab's own replies are included because a successful payment ends on that tab, which sends
  // requests of its own.
  const app = createTestApp({
    http: byOperation({
      ...privilegesTabReplies,
      'AppByCard/getConfig': () =>
        config === 'down' ? reply(500, 'down') : (ok(config) as ReturnType<typeof ok>),
      'AppByCard/WechatPay': () => ok({ prepay_id: 'wx-card' }),
      'AppByCard/Wechatxiadan': () => ok(INFO),
      'AppByCard/alipay': () => ok({ config: 'card-order-string' }),
      'go/user': user,
    }),
  })
  app.ctx.store.commit('userList', { id: 2, cid: '', scope: 1 } as never)
  // The choice screen lies underneath so that `back` has somewhere to land.
  await app.nav.relaunch(ROUTES.memberChoice)
  await app.nav.open(ROUTES.payCard)
  await app.settle(0, 0)
  // Lets the delayed settings reply reach the page. These 100 ms already count towards the
  // countdown, which starts when the screen opens.
  await vi.advanceTimersByTimeAsync(100)
  await app.settle(0, 0)
  const page = app.top<PayCardPage>()
  // Reduces each address to the operation after `/api/` and drops those of the privileges tab, so
  // the expected lists hold just the purchase's own calls.
  const sent = () =>
    app.kit.requests
      .map((r) => r.url.split('/api/')[1] ?? '')
      .filter((op) => !(op in privilegesTabReplies))
  const tips = () => app.kit.notices.map((n) => n.message)
  return { app, page, sent, tips }
}

describe('card payment', () => {
  // `timestamp` still reads 900 after 100 ms, since the page keeps it as the length of the
  // countdown and flips `expired` at the end.
  it('loads the fee and the phone number; the countdown starts at 900 seconds', async () => {
    const { page, sent } = await openPayCard()
    expect(sent()).toEqual(['AppByCard/getConfig'])
    expect([page.money, page.form.phone_number, page.timestamp]).toEqual([99, '13800138001', 900])
    expect(page.citylist.province_list['330000']).toBe('浙江省')
  })

  it('the region picker keeps the three chosen entries and their labels run together', async () => {
    const { page } = await openPayCard()
    page.openRegions()
    expect(page.fuli_show).toBe(true)
    page.fuli_confirm(PICKED)
    expect(page.fuli_show).toBe(false)
    expect(page.form.province).toEqual([
      { label: '浙江省', value: '330000' },
      { label: '杭州市', value: '330100' },
      { label: '西湖区', value: '330106' },
    ])
    expect(page.form.province_label).toBe('浙江省杭州市西湖区')
    // A missing level is dropped, leaving two entries. Equal names are kept, so the label repeats
    // the city: 北京市 as province and again as city.
    page.fuli_confirm([
      { text: '北京市', value: '110000' },
      { text: '北京市', value: '110100' },
      undefined,
    ])
    expect([page.form.province?.length, page.form.province_label]).toEqual([2, '北京市北京市'])
  })

  it('checks, in order: the payment method, the countdown, the region, the phone number', async () => {
    // With the settings down and nothing chosen, all four checks would fail at once, so the
    // message shown reveals which one runs first.
    const { app, page, sent, tips } = await openPayCard('down')
    await vi.advanceTimersByTimeAsync(PAY_SECONDS * 1000)
    page.goPay()
    page.choosePayType('2')
    page.goPay()
    // `expired` does not go back to false, so the region and phone checks need a newly opened
    // screen.
    const fresh = await openPayCard('down')
    fresh.page.choosePayType('1')
    fresh.page.goPay()
    fresh.page.fuli_confirm(PICKED)
    fresh.page.goPay()
    expect(tips()).toEqual(['请选择付款方式', '支付已过期'])
    expect(fresh.tips()).toEqual(['请选择您所在的区域', '获取您的手机号码失败，请从重新登录'])
    await app.settle(0, 0)
    // A refused check must stop before the payment request; the settings call stays the sole one
    // in both apps.
    expect([sent(), fresh.sent()]).toEqual([['AppByCard/getConfig'], ['AppByCard/getConfig']])
  })

  it('a second short of 900 the payment may still go ahead', async () => {
    const { page, tips } = await openPayCard()
    // 899,899 ms here plus the 100 ms spent in `openPayCard` make 899,999, one millisecond before
    // the countdown ends. The region message proves that the expiry check, which runs earlier, let
    // the tap through.
    await vi.advanceTimersByTimeAsync(PAY_SECONDS * 1000 - 101)
    page.choosePayType('1')
    page.goPay()
    expect(tips()).toEqual(['请选择您所在的区域'])
    expect(page.expired).toBe(false)
  })

  it('choosing WeChat after Alipay leaves WeChat', async () => {
    const { page } = await openPayCard()
    page.choosePayType('2')
    page.choosePayType('1')
    expect(page.pay_type).toBe('1')
  })

  // WeChat Pay takes two calls, the first sending the form and the second fetching the order info
  // for the payment. `go/user` has to follow the payment, since the record gains its card by it.
  it('WeChat Pay sends the form, pays the order info unchanged, then shows the member the privileges', async () => {
    const { app, page, sent } = await openPayCard()
    app.kit.payment.outcome = 'success'
    page.choosePayType('1')
    page.fuli_confirm(PICKED)
    page.goPay()
    await app.settle()
    expect(app.kit.requests.find((r) => r.url.endsWith('AppByCard/WechatPay'))!.data).toEqual({
      phone_number: '13800138001',
      province: [
        { label: '浙江省', value: '330000' },
        { label: '杭州市', value: '330100' },
        { label: '西湖区', value: '330106' },
      ],
      province_label: '浙江省杭州市西湖区',
    })
    expect(sent()).toEqual([
      'AppByCard/getConfig',
      'AppByCard/WechatPay',
      'AppByCard/Wechatxiadan',
      'go/user',
    ])
    expect(app.kit.payment.calls).toEqual([{ provider: 'wxpay', order: INFO }])
    expect(app.ctx.store.state.userAll?.cid).toBe('87000001')
    expect(app.kit.toasts.at(-1)).toMatchObject({ title: '开通成功', icon: 'success' })
    // Switching to the tab clears the stack, so `back` cannot return to a card already paid for.
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
  })

  // Alipay reports both a cancel and a failure with a toast, while a failed WeChat payment adds
  // none. In each row `go/user` stays unsent, because `paid` runs on success alone.
  it.each([
    ['WeChat Pay fails', '1', 'fail', []],
    ['Alipay is cancelled', '2', 'cancel', ['支付失败']],
    ['Alipay fails', '2', 'fail', ['支付失败']],
  ] as const)('when %s the screen stays', async (_name, type, outcome, toasts) => {
    const { app, page, sent } = await openPayCard()
    app.kit.payment.channelList = BOTH_CHANNELS
    app.kit.payment.outcome = outcome
    page.choosePayType(type)
    page.fuli_confirm(PICKED)
    page.goPay()
    await app.settle()
    expect(app.kit.payment.calls).toHaveLength(1)
    expect(app.kit.toastTexts()).toEqual(toasts)
    expect(sent()).not.toContain('go/user')
    expect(app.routes().at(-1)).toBe('pages/selectMember/pay_card/pay_card')
  })

  it('left once paid, before the new record is in, the card still reaches the record', async () => {
    // Holds the resolver of the pending record reply, so the test decides when it arrives.
    let answer: (r: ReturnType<typeof ok>) => void = () => {}
    const { app, page, sent } = await openPayCard(CONFIG, () =>
      sent().includes('go/user') ? new Promise((resolve) => (answer = resolve)) : MEMBER,
    )
    app.kit.payment.outcome = 'success'
    page.choosePayType('1')
    page.fuli_confirm(PICKED)
    page.goPay()
    // Once `go/user` is out the payment has succeeded, so leaving now falls between payment and
    // record.
    await vi.waitFor(() => expect(sent()).toContain('go/user'))
    await app.nav.back()
    answer(MEMBER)
    await app.settle()
    expect(app.ctx.store.state.userAll?.cid).toBe('87000001')
    // The late reply updates the store but must not move a user who has left: the choice screen
    // stays on top and no switch to the tab follows.
    expect(app.routes()).toEqual(['pages/selectMember/selectMember'])
  })

  it('Alipay pays the order string on the "alipay" channel', async () => {
    const { app, page } = await openPayCard()
    app.kit.payment.channelList = BOTH_CHANNELS
    app.kit.payment.outcome = 'success'
    page.choosePayType('2')
    page.fuli_confirm(PICKED)
    page.goPay()
    await app.settle()
    expect(app.kit.payment.calls).toEqual([{ provider: 'alipay', order: 'card-order-string' }])
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
  })

  // The second tap meets the payment still held by the first and gets the busy toast, hence its
  // place before both failure toasts. The cancel releases the hold, so the third tap sends a
  // second order.
  it('one card payment at a time: taps while it is in flight start nothing, a later tap does', async () => {
    const { app, page, sent } = await openPayCard()
    app.kit.payment.channelList = BOTH_CHANNELS
    app.kit.payment.outcome = 'cancel'
    page.choosePayType('2')
    page.fuli_confirm(PICKED)
    page.goPay()
    page.goPay()
    await app.settle()
    expect(sent().filter((op) => op === 'AppByCard/alipay')).toHaveLength(1)
    page.goPay()
    await app.settle()
    expect(sent().filter((op) => op === 'AppByCard/alipay')).toHaveLength(2)
    expect(app.kit.toastTexts()).toEqual([STILL_BUSY, '支付失败', '支付失败'])
  })

  // `paid` returns a promise that settles once the screen moves on. A refused record means that
  // never happens, so the payment stays held and later taps cannot charge the user twice.
  it('paid, the card is not paid again: taps while the new record is asked for, or after it was refused, pay nothing', async () => {
    let answer: (r: ReturnType<typeof reply>) => void = () => {}
    const { app, page, sent } = await openPayCard(CONFIG, () =>
      sent().includes('go/user') ? new Promise((resolve) => (answer = resolve)) : MEMBER,
    )
    app.kit.payment.channelList = BOTH_CHANNELS
    app.kit.payment.outcome = 'success'
    page.choosePayType('2')
    page.fuli_confirm(PICKED)
    page.goPay()
    await vi.waitFor(() => expect(sent()).toContain('go/user'))
    page.goPay()
    // Refuses the record after the money has gone through; the tap that follows must still pay
    // nothing.
    answer(reply(500, { status: 0, message: 'down', result: null }))
    await app.settle()
    page.goPay()
    await app.settle()
    expect(sent().filter((op) => op === 'AppByCard/alipay')).toHaveLength(1)
    expect(app.kit.payment.calls).toHaveLength(1)
    expect(app.routes().at(-1)).toBe('pages/selectMember/pay_card/pay_card')
    expect(busy(page, PAYING)).toBe(true)
  })

  it('leaving the screen stops its countdown', async () => {
    const { app } = await openPayCard()
    await app.nav.back()
    // The countdown runs for 900 seconds, so a timer left behind would outlive the screen and be
    // counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
