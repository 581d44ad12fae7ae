/*
 * Checks how a term enters the search history and how a stored value of the wrong shape is read.
 */
import { describe, expect, it } from 'vitest'
import { historyOf, withSearch } from './searchHistory'

/**
 * Builds 词1 to 词n, oldest first, so terms(12).slice(3) is 词4 to 词12, the nine kept before the new
 * term.
 */
const terms = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`)

describe('the goods-search history', () => {
  it.each([
    ['an empty history', [], '保温杯', ['保温杯']],
    ['a new term goes last', ['耳机', '纸巾'], '保温杯', ['耳机', '纸巾', '保温杯']],
    ['a term already there changes nothing', ['耳机', '纸巾'], '耳机', null],
    ['the eleventh term drops the oldest', terms(10), '新词', [...terms(10).slice(1), '新词']],
    [
      'a longer stored list keeps the newest nine',
      terms(12),
      '新词',
      [...terms(12).slice(3), '新词'],
    ],
  ])('%s', (_case, history, term, after) => {
    // null means nothing changed; an equal list in its place would fail.
    expect(withSearch(history, term)).toEqual(after)
  })

  it.each([
    [undefined, []],
    ['保温杯', []],
    [{ 0: '保温杯' }, []],
    [
      ['保温杯', 3, '', null, '耳机'],
      ['保温杯', '耳机'],
    ],
  ])('a stored %j reads as %j', (stored, history) => {
    expect(historyOf(stored)).toEqual(history)
  })
})
