/*
 * Follows the recently used list from an empty store through repeated use, and checks how tiles
 * and product rows become entries and how unusable stored values are read.
 */
import { describe, expect, it } from 'vitest'
import type { EquityItem } from '../contract'
import { entryOfRow, entryOfTile, LATE_USE_MAX, lateUseList, rememberUse } from './lateUse'

describe('recently used privileges', () => {
  const tile = (id: number) => ({
    id,
    icon_src: `t${id}.png`,
    equity_name: `权益${id}`,
    router: '/r',
  })

  it('puts the latest first, keeps one entry per privilege and at most eight', () => {
    let list: unknown = undefined
    // Each result is fed back as the stored value, so ids 1 and 2 fall off the end once ten were
    // used.
    for (let id = 1; id <= 10; id++) list = rememberUse(list, entryOfTile(tile(id)))
    expect(lateUseList(list).map((e) => e.id)).toEqual([10, 9, 8, 7, 6, 5, 4, 3])
    // Ids are compared as text: "5" replaces 5 instead of joining it, and the entry keeps the
    // newer form.
    list = rememberUse(list, entryOfTile({ ...tile(5), id: '5' }))
    expect(lateUseList(list).map((e) => e.id)).toEqual(['5', 10, 9, 8, 7, 6, 4, 3])
    expect(lateUseList(list)).toHaveLength(LATE_USE_MAX)
  })

  it('remembers a list row as its privilege, from the row fields', () => {
    // Only the fields this rule reads.
    const row = {
      id: 77,
      details_id: 12,
      image_src: 'v.png',
      icon_src: 'vi.png',
      the_name: '月卡',
      router: '/m',
    } as EquityItem
    // The id comes from details_id (12), not from the row's own id (77).
    expect(entryOfRow(row)).toEqual({
      id: 12,
      icon_src: 'vi.png',
      equity_name: '月卡',
      router: '/m',
    })
    const list = rememberUse([entryOfTile(tile(12)), entryOfTile(tile(3))], entryOfRow(row))
    // The row shares id 12 with the stored tile, so its entry takes that place under the new name.
    expect(list.map((e) => [e.id, e.equity_name])).toEqual([
      [12, '月卡'],
      [3, '权益3'],
    ])
  })

  // Each value is wrapped in an array of its own, because it.each spreads a row into arguments.
  it.each([[null], ['text'], [{ id: 1 }], [[null, 3, { id: '' }, { name: 'x' }]]])(
    'a stored %j counts as empty',
    (stored) => {
      expect(lateUseList(stored)).toEqual([])
    },
  )
})
