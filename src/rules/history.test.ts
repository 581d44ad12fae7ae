import { describe, expect, it } from 'vitest'
import { addToHistory, historyList } from './history'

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
    expect(historyList(stored)).toEqual(expected)
  })
})
