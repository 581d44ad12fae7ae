// The keys the client keeps in the phone's storage, and the token header read from one of them.

export const STORAGE_KEYS = {
  token: 'userInfo',
  user: 'userAll',
  history: 'history',
  shopHistory: 'history2',
} as const

/** What the `token` header carries for a stored token: the empty text when there is none. */
export function tokenHeader(stored: unknown): string {
  return stored === undefined || stored === null ? '' : String(stored)
}
