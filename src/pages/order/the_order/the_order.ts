import { Page } from '@/app/page'
import type { EquityOrder } from '@/contract'
import { isCode, orderTypeLabel } from '@/rules/equity'
import { pagedList, type PagedList } from '@/pages/shared/pagedList'
import { ROUTES, type Route } from '@/app/routes'

/** Details screens by delivery kind (`order_type`). */
const DETAILS: ReadonlyArray<readonly [number, Route]> = [
  [4, ROUTES.supplierCodeOrder],
  [3, ROUTES.scanCodeOrder],
  [2, ROUTES.accountOrder],
]

/** The privilege orders by type, each leading to its details or a repeat purchase. */
export default class PrivilegeOrdersPage extends Page {
  readonly top_list = ['全部订单', '直充订单', '卡密订单', '打车订单', '电影票']
  list: EquityOrder[] = []
  the_type = 0
  /** The orders of the selected tab; a reply for a tab left since is dropped. */
  orders: PagedList = pagedList(this, {
    send: (s) => s.$allApi({ url: 'order/getorder', data: { the_type: s.the_type } }),
    items: (res) => res.data.result,
    write: (s, list) => (s.list = list),
    merge: 'replace',
  })

  override onLoad() {
    this.the_type = 0
    this.getOrder()
  }

  getOrder() {
    this.orders.restart()
  }

  changeTab(k: number) {
    this.the_type = k
    this.getOrder()
  }

  label(code: unknown): string {
    return orderTypeLabel(code)
  }

  hasDetails(order: EquityOrder): boolean {
    return !isCode(order.order_type, 1)
  }

  /** "查看详情". */
  goDetails(order: EquityOrder) {
    this.$store.commit('store_equity_order', { ...order })
    const route = DETAILS.find(([kind]) => isCode(order.order_type, kind))?.[1]
    if (route) void this.nav.openWithParams(route, [['order', order.order]])
  }

  /** "再来一单": a recharge opens its privilege, a coupon its confirmation, fetched anew. */
  goAgain(order: EquityOrder) {
    this.$store.commit('store_equity_the', null)
    if (isCode(order.the_type, 1)) {
      void this.nav.openWithParams(ROUTES.couponMarch, [['details_id', order.details_id]])
    } else if (isCode(order.the_type, 2)) {
      void this.nav.openWithParams(ROUTES.couponUse, [['id', order.tid]])
    }
  }
}
