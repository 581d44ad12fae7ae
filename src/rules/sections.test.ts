/*
 * Checks which section a scroll position highlights and how far the column scrolls.
 */
import { describe, expect, it } from 'vitest'
import { columnOffset, sectionAt } from './sections'

describe('sections by scroll position', () => {
  const tops = [100, 300, 600]
  // On a boundary the current index decides: at 300 both 0 and 2 stay as they are.
  it.each([
    [0, 2, 0],
    [99, 1, 0],
    [100, 2, 2],
    [101, 2, 0],
    [300, 0, 0],
    [300, 2, 2],
    [450, 0, 1],
    [600, 1, 1],
    [601, 0, 2],
    [5000, 0, 2],
  ])('at %d (highlighted %d) the highlight is %d', (s, current, index) => {
    expect(sectionAt(s, tops, current)).toBe(index)
  })

  it('without measured sections the highlight stays', () => {
    expect(sectionAt(500, [], 3)).toBe(3)
  })

  it('centres the lower edge of the highlighted item', () => {
    // 1 * 60 - 600 / 2 is -240: the offset is not clamped at 0.
    expect(columnOffset(0, 60, 600)).toBe(-240)
    expect(columnOffset(9, 60, 600)).toBe(300)
  })
})
