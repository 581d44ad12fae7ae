// Texts and codes of privilege products and orders.
import { discountText, figure, twoDecimals } from './money'

/** Codes arrive as numbers or digit texts; 2 and "2" are the same code. */
export function isCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && String(value).trim() === String(code)
}

/**
 * The discount line, or nothing when the product has no official price to discount from (a
 * division by it would read "Infinity" or "NaN").
 */
export function memberDiscount(memberPrice: unknown, officialPrice: unknown): string {
  return figure(officialPrice) > 0 ? discountText(memberPrice, officialPrice) : ''
}

/** What a member saves: the official price less the member price, two decimals. */
export function savingText(officialPrice: unknown, memberPrice: unknown): string {
  return twoDecimals(figure(officialPrice) - figure(memberPrice))
}

/** The label of a product family code of an order. */
export function orderTypeLabel(code: unknown): string {
  if (isCode(code, 1)) return '直充订单'
  if (isCode(code, 2)) return '卡密订单'
  return ''
}
