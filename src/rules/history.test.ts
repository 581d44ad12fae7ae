/*
 * Covers the stored search terms through addToHistory, which gives the next list or null, and
 * historyList, which reads whatever was stored. Two sets of tables run the same two functions, the
 * second with goods-search terms.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory, historyList } from './history'

/**
 * Exactly HISTORY_MAX terms, so one more must push out the oldest.
 */
const ten = Array.from({ length: 10 }, (_, i) => `词${i + 1}`)

describe('addToHistory', () => {
  it.each([
    ['a first term', undefined, '咖啡', ['咖啡']],
    ['a new term goes last', ['奶茶'], '咖啡', ['奶茶', '咖啡']],
    ['a term already there changes nothing', ['奶茶', '咖啡'], '奶茶', null],
    ['an empty term changes nothing', ['奶茶'], '', null],
    ['blanks count as empty', ['奶茶'], '   ', null],
    ['the term is kept without its blanks', ['奶茶'], ' 咖啡 ', ['奶茶', '咖啡']],
    ['blanks do not make a new term', ['咖啡'], '咖啡 ', null],
    ['the eleventh term drops the oldest', ten, '咖啡', [...ten.slice(1), '咖啡']],
    [
      'a longer stored list keeps its newest',
      [...ten, '词11', '词12'],
      '咖啡',
      [...ten.slice(3), '词11', '词12', '咖啡'],
    ],
    ['a stored value that is no list starts anew', 'oops', '咖啡', ['咖啡']],
    ['non-texts in the list are dropped', ['奶茶', 3, null], '咖啡', ['奶茶', '咖啡']],
  ])('%s', (_case, stored, term, expected) => {
    // Null, not an unchanged list, stands for "nothing to store". With twelve stored terms the new
    // one makes thirteen, and the last ten are kept: 词4 to 词12, then 咖啡.
    expect(addToHistory(stored, term)).toEqual(expected)
  })
})

describe('historyList', () => {
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [undefined, []],
    [{ 0: 'a' }, []],
  ])('%j reads as %j', (stored, expected) => {
    // An object with index-like keys is still no array, so it reads as empty.
    expect(historyList(stored)).toEqual(expected)
  })
})

/**
 * Unlike the fixed ten, the length can be chosen, which allows a stored list above the limit.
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
    expect(addToHistory(history, term)).toEqual(after)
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
    // Only the unusable entries of a mixed list go; the texts around them keep their order.
    expect(historyList(stored)).toEqual(history)
  })
})
