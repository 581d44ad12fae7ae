/*
 * Takes payment for one product: opening fills the order request from the query and finds the
 * product, and the inherited payment sequence then asks payBody what to send and calls paid once
 * the payment succeeds.
 */
import type { EquityItem, EquityOrderRequest } from '@/contract'
import type { Query } from '@/kit/nav'
import { EQUITY_PAY, PayingPage } from '@/pages/shared/payment/payment'
import { fetchProduct, handedProduct, priceTexts } from '@/pages/shared/product'
import { ROUTES } from '@/app/routes'

export const PAID_TEXT = '支付成功！前往订单查看'

/** The order screen: the price breakdown, WeChat Pay or Alipay, and the result dialog. */
export default class CouponPayPage extends PayingPage {
  request: EquityOrderRequest = { tid: '' }
  list: EquityItem | undefined = undefined
  modal = { show: false, content: PAID_TEXT }
  protected override readonly endpoints = EQUITY_PAY

  override onLoad(query: Query) {
    this.request.tid = query.id ?? ''
    // The key stays absent without a typed account, so a coupon order sends tid alone.
    if (query.value !== undefined) this.request.account = query.value
    this.list = handedProduct(this, query.id)
    // The product only feeds the price block; paying works from request even if none arrives.
    if (!this.list) fetchProduct(this, this.request, (product) => (this.list = product))
  }

  get texts() {
    return priceTexts(this.list)
  }

  protected override payBody() {
    return { ...this.request }
  }

  protected override paid() {
    this.modal.show = true
  }

  /** The result dialog's confirm leads to the privilege orders. */
  confirmModal() {
    this.modal.show = false
    void this.nav.open(ROUTES.privilegeOrders)
  }
}
