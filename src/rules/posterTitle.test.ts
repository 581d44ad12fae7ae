import { describe, expect, it } from 'vitest'
import { wrapTitle } from './posterTitle'

// Every character 1 wide on lines 5 wide.
const one = () => 1
const ABC = 'abcdefghijklmnopqrstuvwxyz'

describe('wrapTitle', () => {
  it.each([
    ['a short title', 'abc', false, ['abc']],
    ['exactly one line', 'abcde', false, ['abcde']],
    ['the overflowing character opens the next line', 'abcdefg', false, ['abcde', 'fg']],
    // The opener is not counted, so each later line holds one more character.
    ['later lines hold one more', ABC.slice(0, 17), false, ['abcde', 'fghijk', 'lmnopq']],
    ['a last character that opens a line stands alone', 'abcdef', false, ['abcde', 'f']],
    ['nothing', '', false, []],
    ['two lines at most: no cut when it fits', 'abcdefghijk', true, ['abcde', 'fghijk']],
  ])('%s', (_case, title, two, lines) => {
    expect(wrapTitle(title, 5, one, two)).toEqual(lines)
  })

  it('with two lines at most, the second ends 8 characters before the overflow, then "..."', () => {
    const lines = wrapTitle(ABC, 10, one, true)
    // Line 2 opens with "k" (not counted) and overflows at "v" (index 21): it keeps 10 to 12.
    expect(lines).toEqual(['abcdefghij', 'klm...'])
  })

  it('a cut that would reach back before the line keeps none of it', () => {
    expect(wrapTitle('abcdefghijklmn', 5, one, true)).toEqual(['abcde', '...'])
  })

  it('measures each character with the given measure', () => {
    const wide = (c: string) => (c === 'W' ? 3 : 1)
    expect(wrapTitle('WWab', 5, wide, false)).toEqual(['W', 'Wab'])
  })
})
