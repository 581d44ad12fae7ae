// The goods-search history: the terms searched, oldest first, each once, at most ten.

export const HISTORY_LIMIT = 10

/** A stored history; anything that is not a list of texts reads as an empty one. */
export function historyOf(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((entry): entry is string => typeof entry === 'string' && entry !== '')
}

/**
 * The history after searching `term`, or null when it stays as it is (the term is in it already).
 * A full history loses its oldest entries so that the new one makes it ten.
 */
export function withSearch(history: readonly string[], term: string): string[] | null {
  if (history.includes(term)) return null
  return [...history.slice(Math.max(0, history.length - (HISTORY_LIMIT - 1))), term]
}
