/*
 * Runs the product and order texts over tables that mix numbers with digit texts, and pins the
 * empty text for missing official prices and unknown codes.
 */
import { describe, expect, it } from 'vitest'
import { isCode, memberDiscount, orderTypeLabel, savingText } from './equity'

describe('product texts', () => {
  it.each([
    [2, 2, true],
    ['2', 2, true],
    [' 2', 2, true],
    ['02', 2, false],
    [1, 2, false],
    [undefined, 2, false],
    [null, 1, false],
  ])('isCode(%j, %d) = %s', (value, code, yes) => {
    // The comparison is on trimmed text, not on numeric value: " 2" matches 2, but "02" does not.
    expect(isCode(value, code)).toBe(yes)
  })

  it.each([
    [15, 30, '会员专享5.0折'],
    [19.9, 29.9, '会员专享6.7折'],
    [15, 0, ''],
    [0, 0, ''],
    [15, '', ''],
    [0, 30, '会员专享0.0折'],
  ])('the discount of %j against %j is %j', (member, official, text) => {
    // 19.9 / 29.9 * 10 is about 6.66 and reads 6.7; an official price of 0 or "" never reaches the
    // division.
    expect(memberDiscount(member, official)).toBe(text)
  })

  it.each([
    [30, 15, '15.00'],
    [29.9, 19.9, '10.00'],
    ['25', '15', '10.00'],
    [0, 0, '0.00'],
  ])('saving of %j over %j is %s', (official, member, text) => {
    expect(savingText(official, member)).toBe(text)
  })

  it.each([
    [1, '直充订单'],
    ['2', '卡密订单'],
    [3, ''],
    ['', ''],
  ])('order family %j reads %j', (code, label) => {
    expect(orderTypeLabel(code)).toBe(label)
  })
})
