/** A figure that is absent, empty or not a number counts as 0. */
export function figure(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The value written with exactly two decimals, rounded from its exact double value, halves away
 * from zero (0.125 -> "0.13", 1.005 -> "1.00"). toFixed rounds exactly that way; a negative value
 * that rounds to zero is written "0.00".
 */
export function twoDecimals(value: number): string {
  const text = value.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

/** The PDD rebate estimate: price and coupon in fen, rate per mille, floored at 0.01. */
export function countMyRate(
  price: unknown,
  coupon: unknown,
  rate: unknown,
  share: unknown,
): string {
  const v = (((figure(price) / 100 - figure(coupon) / 100) * figure(rate)) / 1000) * figure(share)
  const text = twoDecimals(v)
  return Number(text) <= 0.01 ? '0.01' : text
}

/** The value written with exactly one decimal, rounded like `twoDecimals` (to tenths). */
export function oneDecimal(value: number): string {
  const text = value.toFixed(1)
  return text === '-0.0' ? '0.0' : text
}

/** "会员专享" + the member price as tenths of the official price, one decimal + "折". */
export function discountText(memberPrice: unknown, officialPrice: unknown): string {
  return '会员专享' + oneDecimal((figure(memberPrice) / figure(officialPrice)) * 10) + '折'
}
