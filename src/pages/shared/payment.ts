// The two payment sequences through the phone's payment service, shared by privilege orders
// and the membership card: each caller names its endpoints, its request body and what to do on
// success. A failed service call ends a sequence silently (the API client reports it).
import type { RequestOf } from '../../contract'
import type { Page } from '../../app/page'

export type WechatOrderPath = 'equity/WechatPay' | 'AppByCard/WechatPay'
export type WechatInfoPath = 'equity/Wechatxiadan' | 'AppByCard/Wechatxiadan'
export type AlipayPath = 'equity/alipay' | 'AppByCard/alipay'

export interface WechatEndpoints {
  order: WechatOrderPath
  info: WechatInfoPath
}

export const PAY_FAILED = '支付失败'

/**
 * WeChat Pay: the first endpoint opens the payment (`prepay_id`), the second gives the order
 * info, which goes unchanged to the provider "wxpay". A failure or cancellation shows nothing.
 */
export function wechatPay(
  page: Page,
  endpoints: WechatEndpoints,
  body: RequestOf<WechatOrderPath>,
  success: () => void,
): void {
  page.$allApi({ url: endpoints.order, data: body }).then((res) => {
    const prepayId = res.data.result?.prepay_id
    if (typeof prepayId !== 'string' || !prepayId) return
    page.$allApi({ url: endpoints.info, data: { prepay_id: prepayId } }).then((info) => {
      page.kit.payment.payWithProvider('wxpay', info.data.result).then(success, () => {})
    })
  })
}

/**
 * Alipay: the endpoint gives the signed order string, paid on the phone's "alipay" channel. A
 * failure, a cancellation or a phone without that channel shows "支付失败"; a failed channel
 * query shows nothing.
 */
export function aliPay(
  page: Page,
  endpoint: AlipayPath,
  body: RequestOf<AlipayPath>,
  success: () => void,
): void {
  page.$allApi({ url: endpoint, data: body }).then((res) => {
    const config = res.data.result?.config
    const orderString = typeof config === 'string' ? config : ''
    page.kit.payment.channels().then(
      (channels) => {
        const alipay = channels.find((c) => c.id === 'alipay')
        if (!alipay) {
          page.$show.showToast(PAY_FAILED)
          return
        }
        page.kit.payment
          .payOnChannel(alipay, orderString)
          .then(success, () => page.$show.showToast(PAY_FAILED))
      },
      () => {},
    )
  })
}
