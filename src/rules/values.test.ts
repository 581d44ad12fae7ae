/*
 * Checks by table that 0 and "0" count as values, while null, "" and containers without entries do
 * not.
 */
import { describe, expect, it } from 'vitest'
import { holdsCard, isEmptyValue } from './values'

describe('empty values and card holders', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [0, false],
    ['0', false],
    [[0], false],
    [{ id: 1 }, false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty)
  })

  // A bare id text holds no card: the id is read from `cid`, as text or number.
  it.each([
    [undefined, false],
    [null, false],
    ['88000001', false],
    [{ id: 1 }, false],
    [{ cid: '88000001' }, true],
    [{ cid: 88000001 }, true],
  ])('%j holds a card: %s', (record, holds) => {
    expect(holdsCard(record)).toBe(holds)
  })
})
