import { Page } from '../../app/page'
import type { RebateOrder } from '../../contract'
import { platformOf, unitPrice } from '../../rules/rebateOrder'

/** One shopping order, as the list handed it over. */
export default class OrderDetailsPage extends Page {
  orderDetailsAll: Partial<RebateOrder> = { ...(this.$store.state.orderDetailsAll ?? {}) }

  get platform() {
    return platformOf(this.orderDetailsAll.type)
  }

  get unitPrice(): string {
    return unitPrice(this.orderDetailsAll.product_price, this.orderDetailsAll.count)
  }
}
