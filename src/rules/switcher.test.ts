/*
 * Checks the switcher's state on both sides of its scroll thresholds.
 */
import { describe, expect, it } from 'vitest'
import { switcherAt } from './switcher'

describe('switcherAt', () => {
  // The null rows sit where the strict comparisons match no branch: 173, 343 to 344, and 567.
  it.each([
    [0, { show: false }],
    [172.9, { show: false }],
    [173, null],
    [173.5, { show: true, current: 0 }],
    [200, { show: true, current: 0 }],
    [342.9, { show: true, current: 0 }],
    [343, null],
    [343.5, null],
    [344, null],
    [344.1, { show: true, current: 1 }],
    [566, { show: true, current: 1 }],
    [567, null],
    [568, { show: true, current: 2 }],
    [5000, { show: true, current: 2 }],
  ])('at %d: %j', (scrollTop, state) => {
    expect(switcherAt(scrollTop)).toEqual(state)
  })
})
