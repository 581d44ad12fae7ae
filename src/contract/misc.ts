// The channels: the fuel partner's page and the new-user zero-price purchase.

/** A good of the zero-price offer, as the Taobao material list sends it. Prices in yuan. */
export interface ZeroBuyProduct {
  item_id: string
  title: string
  pict_url: string
  zk_final_price: string
  /** 0 when the good has no coupon. */
  coupon_amount: number | string
  volume: number
  /** Protocol-relative affiliate link with the coupon; absent, null or blank when there is none. */
  coupon_click_url?: string | null
  /** Protocol-relative affiliate link without the coupon. */
  click_url: string
}

export interface ZeroBuyProductsResult {
  result_list: { map_data: ZeroBuyProduct[] }
}

export interface ZeroBuyTakeRequest {
  item_id: string | number
  /** The refund amount the client shows, two decimals; the service keeps the product's own. */
  pay_money: string
}

/** What the service recorded: the product and the refund of its first order. */
export interface ZeroBuyTakeResult {
  item_id: string
  pay_money: string
}

export interface MiscOperations {
  /** The address of the fuel partner's page for this user. */
  'UseRefuel/geturl': { req: Record<string, never>; res: string }
  'new/getProduct': { req: Record<string, never>; res: ZeroBuyProductsResult }
  'newBuy/Buy': { req: ZeroBuyTakeRequest; res: ZeroBuyTakeResult }
}
