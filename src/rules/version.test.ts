/*
 * Checks that version parts compare as numbers and that an unreadable version on either side gives
 * false.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion } from './version'

describe('version order', () => {
  it.each([
    ['1.2.5', '1.2.4', true],
    ['1.2.4', '1.2.4', false],
    ['1.2.3', '1.2.4', false],
    ['1.10.0', '1.9.9', true],
    ['10.0.0', '9.9.9', true],
    [2, '1.9.9', true],
    [[2], '1.9.9', false],
    ['1.10.0', '2.0.0', false],
    ['1.2.10', '1.3.0', false],
    ['1.2.4.1', '1.2.4', true],
    ['1.3', '1.2.9', true],
    ['1.2.4', '1.2.4.0', false],
    ['', '1.2.4', false],
    ['beta', '1.2.4', false],
    [undefined, '1.2.4', false],
    ['1.2.5', undefined, false],
  ])('%j newer than %j: %s', (online, installed, newer) => {
    expect(isNewerVersion(online, installed)).toBe(newer)
  })

  // Null, not 0, keeps unreadable apart from equal.
  it('reads no version from a text without a leading number', () => {
    expect(compareVersions('v1.2', '1.2')).toBeNull()
  })
})
