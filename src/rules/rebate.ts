// Rebate estimates and price texts of the goods lists. Taobao prices are in yuan, PDD prices in
// fen; commission rates come per cent (feed), in hundredths of a per cent (search) or per mille
// (PDD). Every screen takes its figures from here.
import { figure, twoDecimals } from './money'

/** The share every Taobao estimate uses where the service sends none for the screen. */
export const FIXED_SHARE = 0.55

const FLOOR = 0.01

/** Absent, empty or 0. */
function isNothing(value: unknown): boolean {
  return figure(value) === 0
}

function floored(v: number): string {
  return v <= FLOOR ? '0.01' : twoDecimals(v)
}

/** The Home tab feed: rate per cent, the screen's share, floored; no price gives 0.01. */
export function feedReturnMoney(price: unknown, coupon: unknown, rate: unknown, share: unknown) {
  if (isNothing(price)) return '0.01'
  return floored((figure(price) - figure(coupon)) * (figure(rate) / 100) * figure(share))
}

/** The Taobao savings channel: like the feed, but no floor and "0" without a price. */
export function savingsReturnMoney(price: unknown, coupon: unknown, rate: unknown, share: unknown) {
  if (isNothing(price)) return '0'
  return twoDecimals((figure(price) - figure(coupon)) * (figure(rate) / 100) * figure(share))
}

function fixedShareEstimate(price: unknown, coupon: unknown, rate: unknown, divisor: number) {
  if (isNothing(price)) return '0.01'
  const r = figure(rate) / divisor
  const base = isNothing(coupon) ? figure(price) : figure(price) - figure(coupon)
  return floored(base * r * FIXED_SHARE)
}

/** The goods search's Taobao results: rate in hundredths of a per cent, the fixed share. */
export function searchReturnMoney(price: unknown, coupon: unknown, rate: unknown) {
  return fixedShareEstimate(price, coupon, rate, 10000)
}

/** The goods details: the rate unit follows the list that opened the screen (`type` "1" = search). */
export function detailsReturnMoney(price: unknown, coupon: unknown, rate: unknown, type?: string) {
  return fixedShareEstimate(price, coupon, rate, type === '1' ? 10000 : 100)
}

/** Price after coupon as a two-decimal text. */
export function plainMoney(price: unknown, coupon: unknown): string {
  return twoDecimals(figure(price) - figure(coupon))
}

/** Price after coupon; without a coupon the price exactly as the service sent it. */
export function couponAwareMoney(price: unknown, coupon: unknown): string {
  if (isNothing(coupon)) return price === null || price === undefined ? '' : String(price)
  return plainMoney(price, coupon)
}

/** Share-to-earn: the whole commission of the price after coupon, no share, no floor. */
export function shareCommission(price: unknown, coupon: unknown, rate: unknown): string {
  return twoDecimals(((figure(price) - figure(coupon)) * figure(rate)) / 100)
}

/** Zero-price purchase: the first order's rebate is the price after coupon. */
export function firstOrderRebate(price: unknown, coupon: unknown): string {
  return twoDecimals(figure(price) - figure(coupon))
}

/** PDD reference price: fen to a two-decimal yuan text. */
export function pddReferencePrice(minGroupPrice: unknown): string {
  return twoDecimals(figure(minGroupPrice) / 100)
}

/** PDD price after coupon, from fen. */
export function pddPriceAfterCoupon(minGroupPrice: unknown, couponDiscount: unknown): string {
  return twoDecimals(figure(minGroupPrice) / 100 - figure(couponDiscount) / 100)
}

/** PDD coupon value in yuan, shortest form (500 -> "5", 350 -> "3.5", 1 -> "0.01"). */
export function pddCouponYuan(couponDiscount: unknown): string {
  return String(figure(couponDiscount) / 100)
}

/** A PDD coupon element shows only for a non-zero coupon. */
export function hasPddCoupon(couponDiscount: unknown): boolean {
  return figure(couponDiscount) !== 0
}

/**
 * The PDD mall's label before "参考价": the name of the Home menu entry last tapped, without its
 * first "省钱". Reached otherwise (from the Taobao channel's mall switch), that name is not PDD's
 * and would label PDD goods with another platform's reference price, so "拼多多" stands there.
 */
export function pddMallLabel(clickName: string): string {
  const label = clickName.replace('省钱', '')
  return label.includes('拼多多') ? label : '拼多多'
}

/** The savings channel's coupon tag is tested on `coupon_discount`: absent counts as not 0. */
export function savingsCouponShown(couponDiscount: unknown): boolean {
  return couponDiscount === undefined || couponDiscount === null || figure(couponDiscount) !== 0
}
