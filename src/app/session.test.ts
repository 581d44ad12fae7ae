/*
 * Pins how a token is read from storage, and which values may replace it, using a new fake kit in
 * each test so that nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { createFakeKit } from '../kit/fake'
import { forgetToken, keepToken, signedIn, storedToken } from './session'
import { STORAGE_KEYS, tokenHeader } from './storageKeys'

describe('the login token', () => {
  // The page's first script reads the stored value through `tokenHeader`: both must agree.
  it.each<[unknown, string, boolean]>([
    [undefined, '', false],
    [null, '', false],
    ['', '', false],
    ['tok', 'tok', true],
    [12, '12', true],
  ])('stored %j: header %j, signed in %s', (stored, header, inside) => {
    const { storage } = createFakeKit()
    // Skipping the write tests a missing key, which is a different case from a stored null.
    if (stored !== undefined) storage.set(STORAGE_KEYS.token, stored)
    expect([storedToken(storage), signedIn(storage)]).toEqual([header, inside])
    expect(tokenHeader(stored)).toBe(storedToken(storage))
  })

  it('keeps only a text that is not empty, and is forgotten', () => {
    const { storage } = createFakeKit()
    keepToken(storage, 'tok')
    // Even the number 7 is refused here, although a stored 12 reads as '12': writing is stricter
    // than reading.
    for (const notToken of ['', null, undefined, 7, { token: 'x' }]) keepToken(storage, notToken)
    expect(storage.get(STORAGE_KEYS.token)).toBe('tok')
    forgetToken(storage)
    expect(signedIn(storage)).toBe(false)
  })
})
