/*
 * Checks the wallet's displayed figures, the refusal tips for typed amounts, the shortfall hint
 * and the record states.
 */
import { describe, expect, it } from 'vitest'
import { amountRefusal, moneyFigure, shortfall, WITHDRAW_RULES, withdrawState } from './withdraw'

describe('wallet rules', () => {
  // Zero and empty values become 0.00, but other figures keep their form: 12.5 is not padded to
  // 12.50.
  it.each([
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [0, '0.00'],
    ['0', '0.00'],
    [12.5, '12.5'],
    ['12.5', '12.5'],
    [128, '128'],
  ])('a figure of %j is shown as "¥%s"', (value, text) => {
    expect(moneyFigure(value)).toBe(text)
  })

  const rebates = WITHDRAW_RULES['1']
  const earnings = WITHDRAW_RULES['2']
  // Checks run in the order empty, not a number, minimum, balance, and the first failure gives the
  // tip. Both limits are inclusive, and an absent balance counts as 0, so 120 is refused as above
  // it.
  it.each([
    [rebates, '', 150, '请输入提现金额'],
    [rebates, '99.9', 150, '提现金额不能低于100'],
    [rebates, '100', 150, null],
    [rebates, '150.5', 200, null],
    [rebates, '150', 150, null],
    [rebates, '150.01', 150, '提现金额不能大于可用金额'],
    [rebates, '150', '150', null],
    [rebates, '120', undefined, '提现金额不能大于可用金额'],
    [rebates, 'abc', 150, '请输入正确的提现金额'],
    [rebates, '1e9x', 150, '请输入正确的提现金额'],
    [rebates, '  ', 150, '请输入正确的提现金额'],
    [earnings, '4', 12, '提现金额不能低于5元'],
    [earnings, '5', 12, null],
    [earnings, '12', 12, null],
    [earnings, '12.01', 12, '提现金额不能大于可用金额'],
  ])('type %# (%j of balance %j): %s', (rule, typed, balance, tip) => {
    expect(amountRefusal(typed, balance, rule)).toBe(tip)
  })

  it.each([
    [36.5, 63.5],
    [99.9, 0.1],
    [0, 100],
    [undefined, 100],
    [100, null],
    [150, null],
  ])('with %j in rebates the hint misses %j', (balance, missing) => {
    // The exact match on 0.1 relies on shortfall rounding to two decimals, since 100 - 99.9 is
    // slightly less in floating point.
    expect(shortfall(balance)).toBe(missing)
  })

  it.each([
    [1, '审核中'],
    ['1', '审核中'],
    [2, '提现成功'],
    [3, ''],
    [undefined, ''],
  ])('a record of type %j reads "%s"', (type, text) => {
    expect(withdrawState(type)).toBe(text)
  })
})
