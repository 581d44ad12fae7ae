import { Page } from '@/app/page'
import type { EquityItem } from '@/contract'
import type { Query } from '@/kit/nav'
import { isCode } from '@/rules/equity'
import { tip } from '@/pages/shared/tip'
import { productPicture } from '@/pages/shared/product'
import { ROUTES } from '@/app/routes'

/** A coupon privilege's coupons; a coupon that is not sold out goes on to its confirmation. */
export default class CouponListPage extends Page {
  request: { details_id: string } = { details_id: '' }
  list: EquityItem[] | undefined = undefined
  /** The list's reply is still out: the view holds the rows' room. */
  pending = true

  override onLoad(query: Query) {
    this.request.details_id = query.details_id ?? ''
    const coupons = this.$allApi({ url: 'equity/getTheequity', data: this.request })
    coupons.then((res) => {
      const result = res.data.result
      if (Array.isArray(result)) this.list = result
    })
    void coupons.ended.then(() => (this.pending = false))
  }

  picture(item: EquityItem): string {
    return productPicture(this, item)
  }

  isSoldOut(item: EquityItem): boolean {
    return isCode(item.is_store, 2)
  }

  goCouponUse(item: EquityItem) {
    if (this.isSoldOut(item)) {
      tip(this, '商品已被抢完')
      return
    }
    // Commits before navigating, because the next screen looks for the product in the store. The
    // copy keeps the store's object apart from the list's item.
    this.$store.commit('store_equity_the', { ...item })
    void this.nav.openWithParams(ROUTES.couponUse, [['id', item.id]])
  }
}
