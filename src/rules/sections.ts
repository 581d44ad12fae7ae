// Which category section a scroll position is in, and where the category column scrolls to.

/**
 * The index of the section the page is scrolled into, from the sections' scroll positions:
 * before the first, 0; strictly between two positions, the earlier; past the last, the last.
 * On a position exactly, the current index stays.
 */
export function sectionAt(scrollTop: number, tops: readonly number[], current: number): number {
  const first = tops[0]
  if (first === undefined) return current
  if (scrollTop < first) return 0
  const last = tops.length - 1
  for (let a = 0; a < last; a++) {
    if (tops[a]! < scrollTop && scrollTop < tops[a + 1]!) return a
  }
  return tops[last]! < scrollTop ? last : current
}

/** The column's scroll offset that brings the lower edge of item `current` to its middle. */
export function columnOffset(current: number, itemHeight: number, columnHeight: number): number {
  return (current + 1) * itemHeight - columnHeight / 2
}
