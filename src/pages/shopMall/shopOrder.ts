import { Page } from '@/app/page'
import type { RebateOrder, ShoppingOrderRequest } from '@/contract'
import type { Query } from '@/kit/nav'
import { platformOf, SHOP_ORDER_TABS, tabOfIndex, tabStatus, unitPrice } from '@/rules/rebateOrder'
import { pagedList, type PagedList } from '@/pages/shared/pagedList'
import { ROUTES } from '@/app/routes'

const FIRST_LIMIT = 10
const MORE_ORDERS = 5

/** The member's shopping orders by state, in a list that grows as it is scrolled. */
export default class ShopOrderPage extends Page {
  readonly list = SHOP_ORDER_TABS
  dataList: ShoppingOrderRequest = { limit: FIRST_LIMIT, status: '' }
  current = 0
  allOrder: RebateOrder[] | '' = ''
  /** Each fetch asks for the whole list from the first order; only the latest one is shown. */
  orderPages: PagedList = pagedList(this, {
    send: (s) => s.$allApi({ url: 'shopping/order', data: { ...s.dataList } }),
    items: (res) => res.data.result,
    read: (s) => s.orders,
    write: (s, list) => (s.allOrder = list),
    advance: (s) => (s.dataList.limit += MORE_ORDERS),
    merge: 'replace',
  })

  override onLoad(query: Query) {
    this.selectTab(tabOfIndex(query.index))
  }

  /** On opening, and at each tab tap: that tab's orders from the first, ten of them. */
  selectTab(k: number) {
    this.current = k
    this.dataList.limit = FIRST_LIMIT
    this.dataList.status = tabStatus(k)
    this.orderPages.restart()
  }

  override onReachBottom() {
    this.orderPages.next()
  }

  get orders(): RebateOrder[] {
    return Array.isArray(this.allOrder) ? this.allOrder : []
  }

  /** The card's platform line; none for other platforms. */
  platform(order: RebateOrder) {
    return platformOf(order.type)
  }

  unitPrice(order: RebateOrder): string {
    return unitPrice(order.product_price, order.count)
  }

  goDetails(order: RebateOrder) {
    this.$store.commit('saveOrderDetails', { ...order })
    void this.nav.open(ROUTES.shopOrderDetails)
  }
}
