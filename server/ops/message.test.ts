/*
 * Reads the notices as two different users and without a login, checking who sees which notice,
 * their order and the addresses in them.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER, NO_CARD, TEST_ORIGIN, useTestServer } from '../testing'

const s = useTestServer()

describe('message/getMessage', () => {
  it("gives the user's own notices and those for everyone, newest first, packets only where set", async () => {
    const messages = await s.result('message/getMessage', {}, await s.token(MEMBER))
    // The check is on the key itself, so a packet sent as null would fail here just as a wrong
    // order would.
    expect(messages.map((m) => [m.message_title, 'packet' in m])).toEqual([
      ['年终会员狂欢开启', false],
      ['您有一个返利红包待领取', true],
      ['提现申请已提交', false],
      ['邀请好友得现金红包', true],
      ['Velmora 1.2.4 版本更新', false],
    ])
    // Stored paths come back as absolute addresses, for the picture and the packet alike.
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

  it('needs a user', async () => {
    expect((await s.call('message/getMessage', {})).code).toBe(401)
  })
})
