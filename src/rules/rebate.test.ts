/*
 * Pins the rebate, price and coupon texts that the rules give for the same kinds of input. The
 * tables put the variants side by side, so that differences in floor, rate scale and treatment of
 * missing values stay visible.
 */
import { describe, expect, it } from 'vitest'
import {
  couponAwareMoney,
  detailsReturnMoney,
  feedReturnMoney,
  firstOrderRebate,
  hasPddCoupon,
  pddCouponYuan,
  pddPriceAfterCoupon,
  pddReferencePrice,
  pddMallLabel,
  plainMoney,
  savingsCouponShown,
  savingsReturnMoney,
  searchReturnMoney,
  shareCommission,
} from './rebate'

describe('Taobao rebate estimates', () => {
  // The calls stand in the table itself, so they run while tests are collected; one that throws
  // breaks the whole file, not a single row.
  it.each([
    ['feed', feedReturnMoney('39.90', 10, '20.00', 0.55), '3.29'],
    ['feed, no price', feedReturnMoney('', 10, '20.00', 0.55), '0.01'],
    ['feed, price 0', feedReturnMoney(0, 0, 20, 0.55), '0.01'],
    ['feed, empty share counts as 0', feedReturnMoney('39.90', 10, 20, null), '0.01'],
    ['feed, no coupon', feedReturnMoney('39.90', undefined, 20, 0.55), '4.39'],
    ['feed, a computed 0.125', feedReturnMoney(1.25, 0, 20, 0.5), '0.13'],
    ['savings', savingsReturnMoney('39.90', 10, '20.00', 0.55), '3.29'],
    ['savings, share 0', savingsReturnMoney('39.90', 10, 20, 0), '0.00'],
    ['savings, no price', savingsReturnMoney(undefined, 10, 20, 0.55), '0'],
    ['savings, coupon above the price', savingsReturnMoney(5, 10, 20, 0.55), '-0.55'],
    ['search', searchReturnMoney('39.90', 10, 2000), '3.29'],
    ['search, no coupon', searchReturnMoney('39.90', '', 2000), '4.39'],
    ['search, no price', searchReturnMoney('', 10, 2000), '0.01'],
    ['search, below the floor', searchReturnMoney(1, 0, 10), '0.01'],
    ['details from a list', detailsReturnMoney('39.90', 10, 20), '3.29'],
    ['details from the search', detailsReturnMoney('39.90', 10, 2000, '1'), '3.29'],
    ['details, search rate without type', detailsReturnMoney('39.90', 10, 2000), '328.90'],
    ['details, no price', detailsReturnMoney(0, 10, 20), '0.01'],
  ])('%s: %s', (_case, text, expected) => {
    // (39.90 - 10) * 20% * 0.55 = 3.289 reads 3.29. The search rows reach the same figure from a
    // rate of 2000, and details does so only with the "1" argument; without it the result is a
    // hundred times larger, 328.90. Feed and search stop at 0.01, whereas savings may give 0.00,
    // "0" or a negative amount.
    expect(text).toBe(expected)
  })
})

describe('price texts', () => {
  it.each([
    ['plain', plainMoney('39.9', 10), '29.90'],
    ['plain without coupon', plainMoney(39.9, 0), '39.90'],
    ['coupon-aware without coupon keeps the price as sent', couponAwareMoney(39.9, 0), '39.9'],
    ['coupon-aware with an empty coupon', couponAwareMoney('39.90', ''), '39.90'],
    ['coupon-aware with a coupon', couponAwareMoney('39.9', '10'), '29.90'],
    ['coupon-aware without a price', couponAwareMoney(undefined, 0), ''],
    ['share rule', shareCommission('39.90', 10, 20), '5.98'],
    ['share rule, coupon above the price', shareCommission(5, 10, 20), '-1.00'],
    ['first-order rule', firstOrderRebate('19.90', '15'), '4.90'],
    ['PDD reference price', pddReferencePrice(2990), '29.90'],
    ['PDD price after coupon', pddPriceAfterCoupon(2990, 500), '24.90'],
    ['PDD coupon 500 fen', pddCouponYuan(500), '5'],
    ['PDD coupon 350 fen', pddCouponYuan(350), '3.5'],
    ['PDD coupon 1 fen', pddCouponYuan(1), '0.01'],
  ])('%s: %s', (_case, text, expected) => {
    // The share rule takes no member share: 29.90 * 20% = 5.98, and it can go below zero. The PDD
    // rows take fen, so 2990 less 500 reads 24.90.
    expect(text).toBe(expected)
  })

  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    [350, true],
  ])('a PDD coupon of %j shows: %s', (coupon, shown) => {
    expect(hasPddCoupon(coupon)).toBe(shown)
  })

  it.each([
    [undefined, true],
    [null, true],
    [350, true],
    [0, false],
    ['0', false],
  ])("the savings channel's coupon tag with coupon_discount %j shows: %s", (discount, shown) => {
    // A missing discount still shows the tag here and only zero hides it, while hasPddCoupon
    // treats undefined as no coupon.
    expect(savingsCouponShown(discount)).toBe(shown)
  })
})

describe('the PDD mall label', () => {
  it.each([
    ['拼多多省钱', '拼多多'],
    ['拼多多', '拼多多'],
    ['拼多多省钱省钱', '拼多多省钱'],
    ['淘宝省钱', '拼多多'],
    ['', '拼多多'],
  ])('after the menu entry %j it reads %j', (name, label) => {
    // Just one trailing 省钱 is dropped, as the doubled name shows; a 淘宝 entry or an empty name
    // gives 拼多多.
    expect(pddMallLabel(name)).toBe(label)
  })
})
