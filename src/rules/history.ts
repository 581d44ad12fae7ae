// The search histories (privilege search and goods search): the terms searched, oldest first,
// each once, at most ten.

export const HISTORY_MAX = 10

/** The stored history as texts; anything else stored (and an empty text) reads as not there. */
export function historyList(stored: unknown): string[] {
  return Array.isArray(stored)
    ? stored.filter((t): t is string => typeof t === 'string' && t !== '')
    : []
}

/**
 * The history after a search for `term`, or null when it stays as it is: for an empty term
 * (blanks count as empty) and for a term already in it. A new term is appended; the oldest
 * entries go so that at most `HISTORY_MAX` remain.
 */
export function addToHistory(stored: unknown, term: string): string[] | null {
  const text = term.trim()
  const list = historyList(stored)
  if (!text || list.includes(text)) return null
  return [...list, text].slice(-HISTORY_MAX)
}
