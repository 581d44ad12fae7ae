// Pinduoduo goods as the PDD mall and the goods search receive them.

/** A PDD good. Prices in fen (hundredths of a yuan); `promotion_rate` in per mille. */
export interface PddGood {
  /** Passed as the goods page parameter `item_id`. */
  id: number | string
  /** The good's key for every PDD request. */
  goods_sign: string
  goods_name: string
  goods_image_url: string
  /** Lowest group-buy price. */
  min_group_price: number
  /** Lowest single-purchase price. */
  min_normal_price: number
  /** 0 when the good has no coupon. */
  coupon_discount: number
  promotion_rate: number
  coupon_start_time: number | string
  coupon_end_time: number | string
  sales_tip: string
}
