// What the three order details screens share: the order handed over from the list, or fetched
// by its number when the screen was opened without one.
import { Page } from '@/app/page'
import type { EquityOrder } from '@/contract'
import type { Query } from '@/kit/nav'
import { isEmptyValue, isPlainObject } from '@/rules/values'

export class OrderDetailsPage extends Page {
  list: EquityOrder | undefined = undefined
  order = ''

  override onLoad(query: Query) {
    const handed = this.$store.state.equity_order
    if (handed && !isEmptyValue(handed)) {
      this.showOrder({ ...handed })
      return
    }
    this.order = query.order ?? ''
    this.$allApi({ url: 'order/OrderByOrder', data: { order: this.order } }).then((res) => {
      const order = res.data.result
      if (isPlainObject(order)) this.showOrder(order)
    })
  }

  protected showOrder(order: EquityOrder) {
    this.list = order
  }
}
