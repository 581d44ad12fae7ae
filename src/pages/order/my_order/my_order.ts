/*
 * Builds the hub's icon entries once, as the page is created, and turns the two handlers into
 * navigation. The shopping handler passes its index on as the `index` query parameter, while the
 * privilege handler opens its list without parameters.
 */
import { Page } from '@/app/page'
import { ROUTES } from '@/app/routes'

export interface HubEntry {
  text: string
  picture: string
}

/** The order hub: shopping orders by state, and the privilege orders. */
export default class OrderHubPage extends Page {
  readonly shopEntries: HubEntry[] = (
    [
      ['全部订单', 'order-6-1.png'],
      ['待付款', 'order-6-5.png'],
      ['待发货', 'order-6-4.png'],
      ['已结算', 'order-6-3.png'],
      ['已签收', 'order-6-2.png'],
    ] as const
  ).map(([text, file]) => ({ text, picture: `${this.$velmLink}/image/icon/${file}` }))
  readonly otherEntry: HubEntry = {
    text: '全部订单',
    picture: `${this.$velmLink}/image/icon/order-9.png`,
  }

  goShopOrder(index: number) {
    void this.nav.openWithParams(ROUTES.shopOrder, [['index', index]])
  }

  goTheOrder() {
    void this.nav.open(ROUTES.privilegeOrders)
  }
}
