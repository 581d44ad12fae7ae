// The payment path of privilege orders and the membership card: each names its endpoints, its
// request body and what to do on success, and pays with WeChat Pay or Alipay through the
// phone's payment service. A failed service call ends a sequence silently (the API client
// reports it).
import { Page } from '@/app/page'
import type { RequestOf } from '@/contract'
import { tip } from '../tip'

/** "1" WeChat Pay, "2" Alipay. */
export type PayType = '1' | '2'

export type WechatOrderPath = 'equity/WechatPay' | 'AppByCard/WechatPay'
export type WechatInfoPath = 'equity/Wechatxiadan' | 'AppByCard/Wechatxiadan'
export type AlipayPath = 'equity/alipay' | 'AppByCard/alipay'
/** What an order is made of: a product (and account), or the card form. */
export type PayBody = RequestOf<WechatOrderPath | AlipayPath>

export interface PayEndpoints {
  /** WeChat Pay: the payment order (`prepay_id`), then the order info for the provider. */
  wechat: { order: WechatOrderPath; info: WechatInfoPath }
  /** Alipay: the signed order string. */
  alipay: AlipayPath
}

export const EQUITY_PAY: PayEndpoints = {
  wechat: { order: 'equity/WechatPay', info: 'equity/Wechatxiadan' },
  alipay: 'equity/alipay',
}

export const CARD_PAY: PayEndpoints = {
  wechat: { order: 'AppByCard/WechatPay', info: 'AppByCard/Wechatxiadan' },
  alipay: 'AppByCard/alipay',
}

export const PAY_FAILED = '支付失败'
export const CHOOSE_PAY_TYPE = '请选择付款方式'

/** The sequence name of a payment, for the busy mark of "确认支付". */
export const PAYING = 'pay'

/**
 * Pays `body` with the chosen method. WeChat Pay: a failure or cancellation shows nothing.
 * Alipay: a failure, a cancellation or a phone without the "alipay" channel shows "支付失败";
 * a failed channel query shows nothing. One sequence at a time per screen: a call while one is
 * in flight does not pay (a double tap must not pay twice); once it has ended, by failure, a
 * failed service call, or a success and what `success` returns (the screen moving on), the next
 * call starts a new one.
 */
export function pay(
  page: Page,
  payType: PayType,
  endpoints: PayEndpoints,
  body: PayBody,
  success: () => PromiseLike<unknown> | void,
): void {
  const sequence = page.life.begin(PAYING)
  if (!sequence) return
  const over = sequence.end
  const paid = () => sequence.until(Promise.resolve(success()))
  const step = sequence.step

  if (payType === '1') {
    step(page.$allApi({ url: endpoints.wechat.order, data: body }), (res) => {
      const prepayId = res.data.result?.prepay_id
      if (typeof prepayId !== 'string' || !prepayId) return over()
      step(page.$allApi({ url: endpoints.wechat.info, data: { prepay_id: prepayId } }), (info) => {
        page.kit.payment.payWithProvider('wxpay', info.data.result).then(paid, over)
      })
    })
    return
  }
  const failed = () => {
    over()
    page.$show.showToast(PAY_FAILED)
  }
  step(page.$allApi({ url: endpoints.alipay, data: body }), (res) => {
    const config = res.data.result?.config
    const orderString = typeof config === 'string' ? config : ''
    // The phone's answer, too, reaches only a screen still open.
    page.life.hold(page.kit.payment.channels()).then((channels) => {
      const alipay = channels.find((c) => c.id === 'alipay')
      if (!alipay) return failed()
      page.kit.payment.payOnChannel(alipay, orderString).then(paid, failed)
    }, over)
  })
}

/** A screen that pays: the chosen method and its confirm action, "确认支付" (`goPay`). */
export abstract class PayingPage extends Page {
  pay_type: PayType | undefined = undefined
  protected abstract readonly endpoints: PayEndpoints

  /** The request body, or the tip that tells why the payment cannot start. */
  protected abstract payBody(): PayBody | { tip: string }

  /** What a successful payment leads to; the payment holds the screen until it has settled. */
  protected abstract paid(): PromiseLike<unknown> | void

  choosePayType(value: PayType) {
    this.pay_type = value
  }

  goPay() {
    if (!this.pay_type) return tip(this, CHOOSE_PAY_TYPE)
    const body = this.payBody()
    if ('tip' in body) return tip(this, body.tip)
    pay(this, this.pay_type, this.endpoints, body, () => this.paid())
  }
}
