// Paging of the goods search at the bottom of its list: ever larger pages of the same page
// number, up to 100 goods, then the next page number from 10 goods again.

export const LARGEST_PAGE = 100
const GROWTH = 10

export interface Paging {
  size: number
  page: number
}

/** The request after one for `size` goods of page `page`. */
export function nextPaging({ size, page }: Paging): Paging {
  return size < LARGEST_PAGE
    ? { size: Math.min(size + GROWTH, LARGEST_PAGE), page }
    : { size: GROWTH, page: page + 1 }
}

/** `incoming` without what `shown` already lists (or lists twice itself), by `key`. */
export function newOnly<T>(
  shown: readonly T[],
  incoming: readonly T[],
  key: (item: T) => string,
): T[] {
  const seen = new Set(shown.map(key))
  return incoming.filter((item) => {
    const k = key(item)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}
