// What a PDD good shows beside its rebate estimate, on every PDD screen alike.
import type { PddGood } from '@/contract'
import { hasPddCoupon, pddCouponYuan, pddPriceAfterCoupon, pddReferencePrice } from '@/rules/rebate'

export interface PddTexts {
  /** The struck-through reference price, from the group-buy price. */
  reference: string
  /** The price after coupon. */
  price: string
  /** The coupon in yuan, or null when the good has none (no coupon element then). */
  coupon: string | null
}

export function pddTexts(good: Partial<PddGood>): PddTexts {
  return {
    reference: pddReferencePrice(good.min_group_price),
    price: pddPriceAfterCoupon(good.min_group_price, good.coupon_discount),
    coupon: hasPddCoupon(good.coupon_discount) ? pddCouponYuan(good.coupon_discount) : null,
  }
}
