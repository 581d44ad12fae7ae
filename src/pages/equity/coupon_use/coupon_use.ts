import { Page } from '@/app/page'
import type { EquityItem } from '@/contract'
import type { Query } from '@/kit/nav'
import { isCode } from '@/rules/equity'
import { figure } from '@/rules/money'
import { fetchProduct, handedProduct, priceTexts } from '@/pages/shared/product'
import { ROUTES } from '@/app/routes'

/** A coupon's confirmation: its price, the number of pieces, the notes; then the order screen. */
export default class CouponUsePage extends Page {
  request: { id: string } = { id: '' }
  list: EquityItem | undefined = undefined
  /** The stepper's upper bound: the pieces offered when the product arrived. */
  buy_max = 1
  /** The product is being fetched: the view holds its room. */
  pending = false

  override onLoad(query: Query) {
    this.request.id = query.id ?? ''
    this.list = handedProduct(this, query.id)
    if (this.list) {
      this.arrive(this.list)
      return
    }
    this.pending = true
    void fetchProduct(this, { tid: this.request.id }, (product) => this.arrive(product)).then(
      () => (this.pending = false),
    )
  }

  private arrive(product: EquityItem) {
    this.buy_max = Math.max(1, Math.floor(figure(product.buy_num)))
    this.list = { ...product, buy_num: this.buy_max }
  }

  get texts() {
    return priceTexts(this.list)
  }

  /** Which of the fixed notes show. */
  get notes() {
    const p = this.list
    return {
      time: isCode(p?.is_time, 1),
      range: isCode(p?.is_range, 1),
      method: isCode(p?.is_method, 1),
      qa: isCode(p?.is_qa, 1),
      qaHeading: isCode(p?.is_qa, 1) && isCode(p?.is_method, 1),
    }
  }

  /** The stepper's number, kept within 1 and the arrival bound. */
  changeNum(value: number) {
    if (!this.list) return
    const n = Math.floor(figure(value))
    this.list.buy_num = Math.min(this.buy_max, Math.max(1, n))
  }

  goPay() {
    const product = this.list
    if (!product) return
    this.$store.commit('store_equity_the', { ...product })
    void this.nav.openWithParams(ROUTES.couponPay, [['id', product.id]])
  }
}
