// The login token: the one place that reads, tests, keeps and forgets it. It is kept under its
// storage key as the service sent it; the page's first script reads it there too, through the
// same key and `tokenHeader`, before the app runs.
import type { KitStorage } from '@/kit/types'
import { STORAGE_KEYS, tokenHeader } from './storageKeys'

/** What a reply carries as a login token: a text that is not empty. */
export function isToken(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** The stored token as the `token` header carries it: the empty text when there is none. */
export function storedToken(storage: KitStorage): string {
  return tokenHeader(storage.get(STORAGE_KEYS.token))
}

/** Signed in: a token is held (whether the service still knows it is its to say). */
export function signedIn(storage: KitStorage): boolean {
  return storedToken(storage) !== ''
}

/** Keeps the token a login replied with; anything that is not a token leaves the stored one. */
export function keepToken(storage: KitStorage, token: unknown): void {
  if (isToken(token)) storage.set(STORAGE_KEYS.token, token)
}

/** The service no longer knows the token. */
export function forgetToken(storage: KitStorage): void {
  storage.remove(STORAGE_KEYS.token)
}
