// Orders placed on the shopping platforms through the client's rebate links.

/** A shopping order with the member's reward on it. Amounts in yuan. */
export interface RebateOrder {
  /** Platform: 1 Taobao, 2 Pinduoduo, 3 JD; other values show no platform line. */
  type: number
  /** The order's state as a word, shown as sent. */
  order_status: string
  /** Goods picture address, used whole. */
  image_src: string
  title: string
  /** Price of all pieces together. */
  product_price: number
  count: number
  pay_money: number
  /** The member's reward on the order. */
  close_money: number
  /** Order number on the platform. */
  order: string
  create_time: string
}

export interface ShoppingOrderRequest {
  /** How many orders, counted from the first. */
  limit: number
  /** "" for every state, else the tab index 1 to 4. */
  status: number | ''
}

export interface ShoppingOperations {
  'shopping/order': { req: ShoppingOrderRequest; res: RebateOrder[] }
}
