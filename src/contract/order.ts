// Privilege orders: the list by type, one order by its number, and the supplier's code.
import type { Code } from './equity'

/** A paid privilege order. */
export interface EquityOrder {
  id: number
  /** The order number. */
  order: string
  /** Product family: 1 direct recharge, 2 card code, 3 ride, 4 cinema. */
  the_type: Code
  pay: Code
  the_name: string
  /** Amount paid, yuan. */
  pay_money: number
  /** "YYYY-MM-DD HH:mm:ss", when it was paid. */
  create_time: string
  /** Delivery: 1 none, 2 account and password, 3 QR code, 4 a code from the supplier. */
  order_type: Code
  /** The privilege, for a repeat recharge. */
  details_id: number
  /** The product, for a repeat coupon purchase. */
  tid: number
  icon_src: string
  use_content: string
  /** The code (QR) or the password (account). */
  password: string
  /** The account or card number. */
  cardNo: string
}

export interface GetOrderRequest {
  /** 0 all, 1 direct recharge, 2 card code, 3 ride, 4 cinema. */
  the_type: Code
}

export interface OrderByOrderRequest {
  order: string
}

export interface OrderByRequest {
  id: Code
}

/** Channel "1": `retcode` "1" = ready, the code page at `cards.card.cardpws`. */
export interface SupplierAnswerOne {
  retcode: string
  message?: string
  cards?: { card: { cardpws: string } }
}

/** Channel "2": `code` "0" = answered; `bizType` "2" = ready, the code page in `data[0].cardNo`. */
export interface SupplierAnswerTwo {
  code: string
  message?: string
  result?: { bizType: string; data: { cardNo: string }[] }
}

export interface SupplierAnswer {
  channel_name: string
  arr: SupplierAnswerOne | SupplierAnswerTwo
  message?: string
}

export interface OrderOperations {
  'order/getorder': { req: GetOrderRequest; res: EquityOrder[] }
  'order/OrderByOrder': { req: OrderByOrderRequest; res: EquityOrder }
  'order/OrderBy': { req: OrderByRequest; res: SupplierAnswer }
}
