import { settings } from '@/app/settings'
import type { ZeroBuyProduct } from '@/contract'
import { firstOrderRebate } from '@/rules/rebate'
import { isPlainObject } from '@/rules/values'
import { TaobaoBindingPage } from '@/pages/shared/taobaoBinding'

/** A link that is absent, null or only blanks counts as none. */
function linkOf(text: string | null | undefined): string {
  return typeof text === 'string' && text.trim() ? text : ''
}

/** The new-user zero-price purchase: Taobao goods whose first order is refunded. */
export default class ZeroBuyPage extends TaobaoBindingPage {
  readonly taobaoPid = settings.taobaoZeroBuyPid
  list: ZeroBuyProduct[] = []
  /** The goods' reply is still out: the view holds the cards' room. */
  pending = true

  override onLoad() {
    const goods = this.$allApi({ url: 'new/getProduct' })
    goods.then((res) => {
      const list = res.data.result?.result_list?.map_data
      if (Array.isArray(list)) this.list = list.filter((g) => isPlainObject(g))
    })
    void goods.ended.then(() => (this.pending = false))
    void this.kit.alibc.init()
  }

  /** What the first order gives back: the price less the coupon. */
  refund(product: ZeroBuyProduct): string {
    return firstOrderRebate(product.zk_final_price, product.coupon_amount)
  }

  /** A tap on a product: the take goes to the service, then the way out to Taobao. */
  openurl(product: ZeroBuyProduct) {
    if (!this.checkLogin()) return
    this.life.once('take', () => {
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
