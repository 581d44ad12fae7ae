import { Page } from '../../../app/page'
import type { EquityItem, EquityOrderRequest } from '../../../contract'
import type { Query } from '../../../kit/nav'
import { tip } from '../../shared/tip'
import { aliPay, wechatPay } from '../../shared/payment'
import { fetchProduct, handedProduct, priceTexts } from '../../shared/product'

export const PAID_TEXT = '支付成功！前往订单查看'

/** The order screen: the price breakdown, WeChat Pay or Alipay, and the result dialog. */
export default class CouponPayPage extends Page {
  request: EquityOrderRequest = { tid: '' }
  list: EquityItem | undefined = handedProduct(this)
  /** "1" WeChat Pay, "2" Alipay. */
  pay_type: '1' | '2' | undefined = undefined
  modal = { show: false, content: PAID_TEXT }

  override onLoad(query: Query) {
    this.request.tid = query.id ?? ''
    if (query.value !== undefined) this.request.account = query.value
    if (!this.list) fetchProduct(this, this.request, (product) => (this.list = product))
  }

  get texts() {
    return priceTexts(this.list)
  }

  choosePayType(value: '1' | '2') {
    this.pay_type = value
  }

  goPay() {
    const paid = () => (this.modal.show = true)
    const body = { ...this.request }
    if (this.pay_type === '1') {
      wechatPay(this, { order: 'equity/WechatPay', info: 'equity/Wechatxiadan' }, body, paid)
    } else if (this.pay_type === '2') {
      aliPay(this, 'equity/alipay', body, paid)
    } else {
      tip(this, '请选择付款方式')
    }
  }

  /** The result dialog's confirm leads to the privilege orders. */
  confirmModal() {
    this.modal.show = false
    void this.nav.open('/pages/order/the_order/the_order')
  }
}
