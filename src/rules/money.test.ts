/*
 * Pins rounding, the fallback to 0 and the rebate floor, on which the price texts rest.
 */
import { describe, expect, it } from 'vitest'
import { countMyRate, discountText, figure, oneDecimal, twoDecimals } from './money'

describe('money texts', () => {
  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [29.9, '29.90'],
    [-0.001, '0.00'],
    [0, '0.00'],
  ])('twoDecimals(%d) = %s', (value, text) => {
    // 0.125 is an exact double and rounds away from zero; 1.005 is stored slightly below its
    // decimal value, so it gives 1.00.
    expect(twoDecimals(value)).toBe(text)
  })

  it.each([
    [(20 / 30) * 10, '6.7'],
    [(15 / 30) * 10, '5.0'],
    [0.25, '0.3'],
    [-0.25, '-0.3'],
  ])('oneDecimal(%d) = %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text)
  })

  it.each([
    [20, 30, '会员专享6.7折'],
    ['15', '30', '会员专享5.0折'],
  ])('discountText(%j, %j) = %s', (member, official, text) => {
    expect(discountText(member, official)).toBe(text)
  })

  it.each([
    [undefined, 0],
    ['', 0],
    ['39.90', 39.9],
    ['abc', 0],
    [12, 12],
  ])('figure(%j) = %d', (value, n) => {
    expect(figure(value)).toBe(n)
  })
})

describe('countMyRate', () => {
  it.each([
    [2990, 500, 200, 0.55, '2.74'],
    [2990, 500, 200, null, '0.01'],
    [100, 0, 10, 0.55, '0.01'],
    ['2990', '500', '200', '0.55', '2.74'],
    [1000, 0, 25, 0.5, '0.13'],
    [500, 1000, 200, 0.55, '0.01'],
  ])('(%j, %j, %j) with share %j = %s', (price, coupon, rate, share, text) => {
    // (29.90 - 5.00) * 200 / 1000 * 0.55 = 2.739 reads 2.74. A null share counts as 0, and a
    // coupon above the price goes negative; both end at the 0.01 floor.
    expect(countMyRate(price, coupon, rate, share)).toBe(text)
  })
})
