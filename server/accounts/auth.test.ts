/*
 * Checks that password hashes made at different scrypt costs stay verifiable side by side. Two
 * checks with different costs of their own each verify the same stored hashes, which works because
 * the cost is read from the stored hash and a check's own cost serves only new ones.
 */
import { describe, expect, it } from 'vitest'
import { hashPasswordSync, PasswordCheck, type PasswordHash } from './auth'

/** A row of a database made before hashes could have another cost: bare hex. */
const STORED_EARLIER: PasswordHash = {
  salt: '5f0c1d2e3a4b5c6d7e8f901a2b3c4d5e',
  hash:
    '056c328645ad92d2b3d4173ebdcffd09f6bb28560b3ad0b0fb250c409c8f5e83' +
    '256e6d53c21f26ba3d5f13f12eb264cf996e468df7c706697e8bc095680b5681',
}

describe('password hashes of different costs', () => {
  // `undefined` keeps the default line rule; 16 is scrypt's N, which must be a power of two above
  // 1.
  const cheap = new PasswordCheck(undefined, 16)
  const usual = new PasswordCheck()

  it.each([
    ['stored before costs were named', STORED_EARLIER],
    ['made at the default cost', hashPasswordSync('velmora2026')],
    ['made at a low cost', hashPasswordSync('velmora2026', 16)],
  ])('a hash %s verifies with a check of any cost', async (_name, stored) => {
    for (const check of [cheap, usual]) {
      expect(await check.matches('velmora2026', stored)).toBe(true)
      expect(await check.matches('velmora2027', stored)).toBe(false)
    }
  })

  it('a new hash keeps the stored form of its cost, and the other check verifies it', async () => {
    const low = await cheap.hash('s3cret')
    const usualHash = await usual.hash('s3cret')
    // A 64-byte key gives 128 hex digits; the default cost is left unnamed, while 16 is written in
    // front as `16$`.
    expect(usualHash.hash).toMatch(/^[0-9a-f]{128}$/)
    expect(low.hash).toMatch(/^16\$[0-9a-f]{128}$/)
    expect(await usual.matches('s3cret', low)).toBe(true)
    expect(await cheap.matches('s3cret', usualHash)).toBe(true)
  })
})
