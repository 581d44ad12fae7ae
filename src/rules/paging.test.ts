/*
 * Checks the step from one search request to the next and the removal of goods that larger pages
 * bring again.
 */
import { describe, expect, it } from 'vitest'
import { newOnly, nextPaging } from './paging'

describe('search paging', () => {
  it.each([
    [
      { size: 10, page: 1 },
      { size: 20, page: 1 },
    ],
    [
      { size: 20, page: 1 },
      { size: 30, page: 1 },
    ],
    [
      { size: 90, page: 1 },
      { size: 100, page: 1 },
    ],
    [
      { size: 100, page: 1 },
      { size: 10, page: 2 },
    ],
    [
      { size: 95, page: 3 },
      { size: 100, page: 3 },
    ],
    [
      { size: 100, page: 2 },
      { size: 10, page: 3 },
    ],
  ])('after %j comes %j', (from, to) => {
    // Size 95 grows to 100, not 105; only a full 100 moves on to the next page.
    expect(nextPaging(from)).toEqual(to)
  })

  it('keeps only goods not shown yet, in the order they came', () => {
    const shown = [{ id: 'a' }, { id: 'b' }]
    const incoming = [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }, { id: 'c' }]
    // "c" arrives twice in one batch and is kept once, at its first place.
    expect(newOnly(shown, incoming, (g) => g.id)).toEqual([{ id: 'c' }, { id: 'd' }])
  })
})
