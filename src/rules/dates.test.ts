import { describe, expect, it } from 'vitest'
import { dateText, validityText } from './dates'

describe('date texts', () => {
  it.each([
    ['milliseconds', 1766419200000, '2025年12月23日'],
    ['seconds as text', '1766419200', '2025年12月23日'],
    ['the last minute of a China day', Date.UTC(2026, 0, 4, 15, 59), '2026年01月04日'],
    ['the first minute of the next', Date.UTC(2026, 0, 4, 16, 0), '2026年01月05日'],
    ['a date text', '2026-03-09', '2026年03月09日'],
    ['a date and time text', '2026-03-09 23:59:59', '2026年03月09日'],
    ['a minute after midnight', '2026-03-09 00:01', '2026年03月09日'],
    ['a second after midnight', '2026-03-09 00:00:01', '2026年03月09日'],
    ['seconds as text with blanks around', ' 1766419200 ', '2025年12月23日'],
    ['a date text with blanks around', ' 2026-03-09 ', '2026年03月09日'],
    ['the largest count still read as seconds', 99_999_999_999, '5138年11月16日'],
    ['the smallest read as milliseconds', 100_000_000_000, '1973年03月03日'],
    ['nothing', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a timestamp of 0', 0, ''],
    ['a timestamp of "0"', '0', ''],
    ['a number too large for a date', 1e20, ''],
    ['not a date', 'soon', ''],
    ['a text that only holds a date', '截至2026-03-09', ''],
  ])('%s: %j gives %s', (_case, value, text) => {
    expect(dateText(value)).toBe(text)
  })

  it('joins the validity with " - "', () => {
    expect(validityText('2026-01-01', '2026-01-31')).toBe('2026年01月01日 - 2026年01月31日')
  })
})
