import { describe, expect, it } from 'vitest'
import { isCode, memberDiscount, orderTypeLabel, savingText } from './equity'
import { entryOfRow, entryOfTile, LATE_USE_MAX, lateUseList, rememberUse } from './lateUse'
import { columnOffset, sectionAt } from './sections'

describe('product texts', () => {
  it.each([
    [2, 2, true],
    ['2', 2, true],
    [' 2', 2, true],
    ['02', 2, false],
    [1, 2, false],
    [undefined, 2, false],
    [null, 1, false],
  ])('isCode(%j, %d) = %s', (value, code, yes) => {
    expect(isCode(value, code)).toBe(yes)
  })

  it.each([
    [15, 30, '会员专享5.0折'],
    [19.9, 29.9, '会员专享6.7折'],
    [15, 0, ''],
    [0, 0, ''],
    [15, '', ''],
    [0, 30, '会员专享0.0折'],
  ])('the discount of %j against %j is %j', (member, official, text) => {
    expect(memberDiscount(member, official)).toBe(text)
  })

  it.each([
    [30, 15, '15.00'],
    [29.9, 19.9, '10.00'],
    ['25', '15', '10.00'],
    [0, 0, '0.00'],
  ])('saving of %j over %j is %s', (official, member, text) => {
    expect(savingText(official, member)).toBe(text)
  })

  it.each([
    [1, '直充订单'],
    ['2', '卡密订单'],
    [3, ''],
    ['', ''],
  ])('order family %j reads %j', (code, label) => {
    expect(orderTypeLabel(code)).toBe(label)
  })
})

describe('recently used privileges', () => {
  const tile = (id: number) => ({
    id,
    icon_src: `t${id}.png`,
    equity_name: `权益${id}`,
    router: '/r',
  })

  it('puts the latest first, keeps one entry per privilege and at most eight', () => {
    let list: unknown = undefined
    for (let id = 1; id <= 10; id++) list = rememberUse(list, entryOfTile(tile(id)))
    expect(lateUseList(list).map((e) => e.id)).toEqual([10, 9, 8, 7, 6, 5, 4, 3])
    list = rememberUse(list, entryOfTile({ ...tile(5), id: '5' }))
    expect(lateUseList(list).map((e) => e.id)).toEqual(['5', 10, 9, 8, 7, 6, 4, 3])
    expect(lateUseList(list)).toHaveLength(LATE_USE_MAX)
  })

  it('remembers a list row as its privilege, from the row fields', () => {
    const row = { id: 77, details_id: 12, image_src: 'v.png', the_name: '月卡', router: '/m', x: 1 }
    expect(entryOfRow(row)).toEqual({
      id: 12,
      icon_src: 'v.png',
      equity_name: '月卡',
      router: '/m',
    })
    const list = rememberUse([entryOfTile(tile(12)), entryOfTile(tile(3))], entryOfRow(row))
    expect(list.map((e) => [e.id, e.equity_name])).toEqual([
      [12, '月卡'],
      [3, '权益3'],
    ])
  })

  it.each([[null], ['text'], [{ id: 1 }], [[null, 3, { id: '' }, { name: 'x' }]]])(
    'a stored %j counts as empty',
    (stored) => {
      expect(lateUseList(stored)).toEqual([])
    },
  )
})

describe('sections by scroll position', () => {
  const tops = [100, 300, 600]
  it.each([
    [0, 2, 0],
    [99, 1, 0],
    [100, 2, 2],
    [101, 2, 0],
    [300, 0, 0],
    [300, 2, 2],
    [450, 0, 1],
    [600, 1, 1],
    [601, 0, 2],
    [5000, 0, 2],
  ])('at %d (highlighted %d) the highlight is %d', (s, current, index) => {
    expect(sectionAt(s, tops, current)).toBe(index)
  })

  it('without measured sections the highlight stays', () => {
    expect(sectionAt(500, [], 3)).toBe(3)
  })

  it('centres the lower edge of the highlighted item', () => {
    expect(columnOffset(0, 60, 600)).toBe(-240)
    expect(columnOffset(9, 60, 600)).toBe(300)
  })
})
