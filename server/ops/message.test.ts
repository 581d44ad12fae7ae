/*
 * Checks which notices a user gets, in what order and how many, by calling the operation over the
 * test server and comparing titles. Most cases rest on the seeded notices; the one about the bound
 * inserts its own, dated later than those, so that they alone fill the reply. Two users are
 * compared to show that personal notices stay with their owner.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER, NO_CARD, TEST_ORIGIN, useTestServer } from '../testing'
import { MESSAGES_MAX } from './message'

const s = useTestServer()

describe('message/getMessage', () => {
  it("gives the user's own notices and those for everyone, newest first, packets only where set", async () => {
    const messages = await s.result('message/getMessage', {}, await s.token(MEMBER))
    // Testing with `in` tells a missing `packet` from an empty one: the handler leaves the field
    // out when none is stored.
    expect(messages.map((m) => [m.message_title, 'packet' in m])).toEqual([
      ['年终会员狂欢开启', false],
      ['您有一个返利红包待领取', true],
      ['提现申请已提交', false],
      ['邀请好友得现金红包', true],
      ['Velmora 1.2.4 版本更新', false],
    ])
    expect(messages[1]).toMatchObject({
      image_src: `${TEST_ORIGIN}/image/message/rebate-149x149.png`,
      packet: `${TEST_ORIGIN}/image/message/red-packet-300x90.png`,
      create_time: '2026-12-19 18:22:40',
    })
  })

  it("another user does not see the member's own notices", async () => {
    const messages = await s.result('message/getMessage', {}, await s.token(NO_CARD))
    expect(messages.map((m) => m.message_title)).not.toContain('提现申请已提交')
    expect(messages).toHaveLength(3)
  })

  it("answers the newest of the user's own and everyone's notices together, up to a bound", async () => {
    const member = s.db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone_number = ?')
      .get(MEMBER)!.id
    const add = s.db.prepare<[number | null, string, string]>(
      `INSERT INTO messages (user_id, message_title, image_src, create_time)
       VALUES (?, ?, '/image/message/update-149x149.png', ?)`,
    )
    // Newer than the seeded ones: everyone's at the even minutes, the member's at the odd ones
    // of the last hour, and a few of the member's at the very end.
    const at = (minute: number) =>
      `2026-12-21 ${String(10 + Math.floor(minute / 60))}:${String(minute % 60).padStart(2, '0')}:00`
    // With a bound of 50, m runs from 0 to 99. The odd ones from 51 on, 25 in all, are the
    // member's and the other 75 are everyone's, so the shared notices alone exceed the bound.
    for (let m = 0; m < 2 * MESSAGES_MAX; m++) {
      add.run(m % 2 && m > MESSAGES_MAX ? member : null, `m${m}`, at(m))
    }
    // Minutes 100 to 102, that is 11:40 to 11:42, just after m99 at 11:39.
    for (let m = 0; m < 3; m++) add.run(member, `late${m}`, at(2 * MESSAGES_MAX + m))
    const titles = (await s.result('message/getMessage', {}, await s.token(MEMBER))).map(
      (m) => m.message_title,
    )
    // Three late ones plus 47 more, m99 down to m53. Personal and shared notices alternate there,
    // so a reply that put one kind before the other would fail.
    const newest = [
      'late2',
      'late1',
      'late0',
      ...Array.from({ length: MESSAGES_MAX - 3 }, (_, i) => `m${2 * MESSAGES_MAX - 1 - i}`),
    ]
    expect(titles).toEqual(newest)
    // The other user sees everyone's only.
    const theirs = await s.result('message/getMessage', {}, await s.token(NO_CARD))
    // m99 and m97 belong to the member, so the other user's list starts m98, m96.
    expect(theirs.map((m) => m.message_title).slice(0, 2)).toEqual([
      `m${2 * MESSAGES_MAX - 2}`,
      `m${2 * MESSAGES_MAX - 4}`,
    ])
    expect(theirs).toHaveLength(MESSAGES_MAX)
  })

  it('needs a user', async () => {
    expect((await s.call('message/getMessage', {})).code).toBe(401)
  })
})
