import { Page } from '@/app/page'
import type { RebateOrder } from '@/contract'
import { platformOf, unitPrice } from '@/rules/rebateOrder'

/** One shopping order, as the list handed it over. */
export default class ShopOrderDetailsPage extends Page {
  orderDetailsAll: Partial<RebateOrder> = { ...(this.$store.state.orderDetailsAll ?? {}) }

  /** Nothing was handed over (a link or a reload without the slot): the empty screen. */
  get empty(): boolean {
    return Object.keys(this.orderDetailsAll).length === 0
  }

  get platform() {
    return platformOf(this.orderDetailsAll.type)
  }

  get unitPrice(): string {
    if (this.empty) return ''
    return unitPrice(this.orderDetailsAll.product_price, this.orderDetailsAll.count)
  }
}
