import { once } from '../../app/sequence'
import { settings } from '../../app/settings'
import type { ZeroBuyProduct } from '../../contract'
import { firstOrderRebate } from '../../rules/rebate'
import { isPlainObject } from '../../rules/values'
import { TaobaoBindingPage } from '../shared/taobaoBinding'

/** A link that is absent, null or only blanks counts as none. */
function linkOf(text: string | null | undefined): string {
  return typeof text === 'string' && text.trim() ? text : ''
}

/** The new-user zero-price purchase: Taobao goods whose first order is refunded. */
export default class ZeroBuyPage extends TaobaoBindingPage {
  readonly taobaoPid = settings.taobaoZeroBuyPid
  list: ZeroBuyProduct[] = []

  override onLoad() {
    this.$allApi({ url: 'new/getProduct' }).then((res) => {
      const goods = res.data.result?.result_list?.map_data
      if (Array.isArray(goods)) this.list = goods.filter((g) => isPlainObject(g))
    })
    void this.kit.alibc.init()
  }

  /** What the first order gives back: the price less the coupon. */
  refund(product: ZeroBuyProduct): string {
    return firstOrderRebate(product.zk_final_price, product.coupon_amount)
  }

  /** A tap on a product: the take goes to the service, then the way out to Taobao. */
  openurl(product: ZeroBuyProduct) {
    if (!this.checkLogin()) return
    once(this, 'take', () => {
      void this.kit.alibc.init()
      // Not waited for: a refusal shows its message and the member still goes to Taobao.
      const take = this.$allApi({
        url: 'newBuy/Buy',
        data: { item_id: product.item_id, pay_money: this.refund(product) },
      })
      this.leaveFor(linkOf(product.coupon_click_url) || product.click_url || '')
      return take.ended
    })
  }
}
