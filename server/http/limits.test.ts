/*
 * Checks how addresses fold into networks, how a wait is worded, and how events are counted per
 * key in a sliding window. The first two are tables of input and expected output. The window cases
 * share one in-memory database that is not emptied between them, so each uses kinds of its own.
 * Time is passed in as plain milliseconds, so no case sleeps.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../db'
import { clientNetwork, minutesText, waitText, WindowLimit } from './limits'

describe('clientNetwork', () => {
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['203.0.113.250', '203.0.113.0/24'],
    ['203.0.114.7', '203.0.114.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['::FFFF:203.0.113.7', '203.0.113.0/24'],
    ['::ffff:cb00:7107', '203.0.113.0/24'],
    // A /56 is what a holder is given: its 256 /64s are one client.
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:0::/56'],
    ['2001:db8:1:ff:ffff:ffff:ffff:ffff', '2001:db8:1:0::/56'],
    ['2001:DB8:1:1FF::1', '2001:db8:1:100::/56'],
    ['2001:db8:1:100::1', '2001:db8:1:100::/56'],
    ['2001:db8:2::1', '2001:db8:2:0::/56'],
    ['2001:db8::1', '2001:db8:0:0::/56'],
    ['::1', '0:0:0:0::/56'],
    ['fe80::1%eth0', 'fe80:0:0:0::/56'],
  ])('%s is kept under %s', (address, network) => {
    // The hex mapped form is recognised by its groups: cb00 and 7107 split into 203.0 and 113.7,
    // which go through again as IPv4. Otherwise the fourth group is masked with ff00, so 1ff
    // becomes 100 and ff becomes 0.
    expect(clientNetwork(address)).toBe(network)
  })
})

describe('the waits a refusal names', () => {
  const MINUTE = 60_000
  it.each([
    [1, '1分钟', '1分钟'],
    [MINUTE, '1分钟', '1分钟'],
    [MINUTE + 1, '2分钟', '2分钟'],
    [15 * MINUTE, '15分钟', '15分钟'],
    [60 * MINUTE, '60分钟', '60分钟'],
    [60 * MINUTE + 1, '61分钟', '2小时'],
    [23.5 * 60 * MINUTE, '1410分钟', '24小时'],
  ])('%d ms: %s, or %s', (ms, minutes, wait) => {
    // The wordings part only above 60 minutes exactly; 23.5 hours is 1410 minutes, but rounds up
    // to 24 hours.
    expect([minutesText(ms), waitText(ms)]).toEqual([minutes, wait])
  })
})

describe('WindowLimit', () => {
  const MINUTE = 60_000
  const db = openDatabase(':memory:')
  migrate(db)
  // Reads the table itself, as `wait` and `count` cannot tell a deleted event from one outside the
  // window.
  const rows = (kind: string, key: string) =>
    db
      .prepare<[string, string], { at: number }>(
        'SELECT at FROM limit_events WHERE kind = ? AND key = ? ORDER BY at',
      )
      .all(kind, key)
      .map((r) => r.at)

  it('makes a key wait from its limit until its oldest event of the window leaves it', () => {
    const limit = new WindowLimit(db, 'wait', { limit: 3, windowMs: 10 * MINUTE })
    for (const at of [0, 2, 4].map((m) => m * MINUTE)) {
      // `wait` records nothing; it looks for the third newest event, so three are let through
      // before it finds one.
      expect(limit.wait('a', at)).toBe(0)
      limit.add('a', at)
    }
    expect(limit.wait('a', 5 * MINUTE)).toBe(5 * MINUTE)
    expect(limit.wait('b', 5 * MINUTE)).toBe(0)
    // The oldest left the window; the next wait is behind the second.
    expect(limit.wait('a', 10 * MINUTE)).toBe(0)
    limit.add('a', 10 * MINUTE)
    // Newest first the events are at 10, 4 and 2 minutes; the third gives 2 + 10 - 11 = 1.
    expect(limit.wait('a', 11 * MINUTE)).toBe(MINUTE)
    expect(limit.count('a', 11 * MINUTE)).toBe(3)
    limit.clear('a')
    expect([limit.wait('a', 11 * MINUTE), limit.count('a', 11 * MINUTE)]).toEqual([0, 0])
  })

  it('keeps its own kind apart from another with the same keys', () => {
    const one = new WindowLimit(db, 'one', { limit: 1, windowMs: MINUTE })
    const other = new WindowLimit(db, 'other', { limit: 1, windowMs: MINUTE })
    one.add('k', 0)
    expect([one.wait('k', 1), other.wait('k', 1)]).toEqual([MINUTE - 1, 0])
  })

  it('pruning removes what left the window and keeps every event still in it, of any key', () => {
    const limit = new WindowLimit(db, 'prune', { limit: 2, windowMs: 10 * MINUTE })
    limit.add('old and live', 0)
    limit.add('old and live', 8 * MINUTE)
    limit.add('old', MINUTE)
    limit.add('live', 9 * MINUTE)
    // Another kind with a shorter window is not this one's to prune.
    const other = new WindowLimit(db, 'prune-other', { limit: 1, windowMs: MINUTE })
    other.add('old', MINUTE)
    // The cutoff is 11 - 10 = 1 minute and is inclusive, so the event at exactly 1 minute goes
    // too.
    limit.prune(11 * MINUTE)
    expect(rows('prune', 'old and live')).toEqual([8 * MINUTE])
    expect(rows('prune', 'old')).toEqual([])
    expect(rows('prune', 'live')).toEqual([9 * MINUTE])
    expect(rows('prune-other', 'old')).toEqual([MINUTE])
    expect(limit.count('old and live', 11 * MINUTE)).toBe(1)
  })

  it('keeps events past the window as long as it is told, to say whether a key had any', () => {
    const limit = new WindowLimit(db, 'kept', { limit: 1, windowMs: MINUTE, keptMs: 60 * MINUTE })
    limit.add('k', 0)
    expect(limit.wait('k', 2 * MINUTE)).toBe(0)
    // This 0 is the event's time; no event would be null.
    expect(limit.newest('k', 59 * MINUTE)).toBe(0)
    limit.prune(59 * MINUTE)
    expect(limit.newest('k', 59 * MINUTE)).toBe(0)
    // Null even before pruning: `newest` wants events strictly later than 60 - 60 = 0, the same
    // edge at which `prune` deletes.
    expect(limit.newest('k', 60 * MINUTE)).toBeNull()
    limit.prune(60 * MINUTE)
    expect(rows('kept', 'k')).toEqual([])
  })

  it('prunes a backlog larger than one batch', () => {
    const limit = new WindowLimit(db, 'backlog', { limit: 1, windowMs: MINUTE })
    const add = db.prepare("INSERT INTO limit_events (kind, key, at) VALUES ('backlog', ?, 0)")
    db.transaction(() => {
      for (let i = 0; i < 1234; i++) add.run(`k${i}`)
    })()
    // Batches of 500, 500 and 234; the first one short of 500 ends the loop.
    limit.prune(2 * MINUTE)
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM limit_events WHERE kind = 'backlog'").get(),
    ).toEqual({ n: 0 })
  })
})
