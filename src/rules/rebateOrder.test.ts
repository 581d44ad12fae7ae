/*
 * Runs tables of inputs through the tab, platform and unit price rules of an order.
 */
import { describe, expect, it } from 'vitest'
import { platformOf, tabOfIndex, tabStatus, unitPrice } from './rebateOrder'

describe('the order list tabs', () => {
  it.each([
    [undefined, 0, ''],
    ['0', 0, ''],
    ['1', 1, 1],
    ['2', 2, 2],
    ['3', 3, 3],
    ['4', 4, 4],
    ['5', 0, ''],
    ['', 0, ''],
    ['x', 0, ''],
    ['1.5', 0, ''],
  ])('index %j selects tab %i, which asks for status %j', (index, tab, status) => {
    // The tab found feeds tabStatus, so an unusable index such as "5" or "1.5" ends at tab 0 with
    // the empty status, not the number 0.
    expect([tabOfIndex(index), tabStatus(tabOfIndex(index))]).toEqual([tab, status])
  })
})

describe('an order card', () => {
  it.each([
    [1, { key: 'taobao', name: '淘宝' }],
    [2, { key: 'pdd', name: '拼多多' }],
    [3, { key: 'jd', name: '京东' }],
    ['2', { key: 'pdd', name: '拼多多' }],
    [4, null],
    [0, null],
    [undefined, null],
  ])('type %j has the platform line %j', (type, platform) => {
    expect(platformOf(type)).toEqual(platform)
  })

  it.each([
    [10, 3, '3.3333333333333335'],
    [59.9, 1, '59.9'],
    [139.8, 2, '69.9'],
    [29.9, 3, '9.966666666666667'],
    [0, 2, '0'],
  ])('%d for %i pieces is %s a piece', (price, count, text) => {
    // The quotient is compared as text, so rounding 10 / 3 to cents would fail here.
    expect(unitPrice(price, count)).toBe(text)
  })
})
