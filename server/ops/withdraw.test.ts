/*
 * Runs the withdrawal operations, the dev WeChat login and the dev payout against a test server
 * with seeded accounts. A withdrawal here first gets an openid from the login, then spends it
 * together with an amount and a type, and the tests read balances and records back through the API
 * to see what moved. Each test relies on starting from the seeded data: three cases in a row take
 * 100 from the same balance and all expect 50 to be left. Time comes from the server's clock,
 * which a test can advance.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER, NO_CARD, useTestServer, type TestServer } from '../testing'
import { WITHDRAWALS_MAX } from './withdraw'

const s = useTestServer()

/** What the dev WeChat login gives the user of `token`. */
async function wechatLogin(server: TestServer, token: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/dev/wechat/login',
    headers: { token },
  })
  // The body is passed as the assertion's message, so a failed login shows the server's answer and
  // not just a wrong status.
  expect(res.statusCode, res.body).toBe(200)
  return (res.json() as { result: { openid: string } }).result.openid
}

/**
 * Reads the three balances through the API, in yuan, so a test can compare them in one assertion.
 */
const balances = async (token: string) => {
  const user = await s.result('go/user', {}, token)
  return { money: user.money, use: user.use_money, share: user.share_money }
}

describe('withdraw/withdraw', () => {
  // The first three rows are one amount written three ways: blanks are trimmed and a fraction of
  // zeros counts as whole. Type 1 lowers both `money` and `use` (158.5 to 58.5, 150 to 50), while
  // type 2 touches only `share`, here down to exactly 0.
  it.each([
    ['1', '100', { money: 58.5, use: 50, share: 12 }],
    ['1', '100.00', { money: 58.5, use: 50, share: 12 }],
    ['1', ' 100 ', { money: 58.5, use: 50, share: 12 }],
    ['2', 12, { money: 158.5, use: 150, share: 0 }],
  ] as const)(
    'type %s takes %s yuan off its balance and records it under review',
    async (type, money, after) => {
      const token = await s.token(MEMBER)
      const openid = await wechatLogin(s, token)
      const before = await s.result('withdraw/getWithdraw', {}, token)
      expect((await s.call('withdraw/withdraw', { openid, money, type }, token)).code).toBe(200)
      expect(await balances(token)).toEqual(after)
      const records = await s.result('withdraw/getWithdraw', {}, token)
      expect(records).toHaveLength(before.length + 1)
      // The `type` of a record is its state, not the requested type, so it is 1 (under review) in
      // the type 2 case as well.
      expect(records[0]).toEqual({
        create_time: '2026-12-22 12:00:00',
        money: Number(money),
        type: 1,
      })
    },
  )

  // The withdrawal statement checks only `use_money_fen` and clamps `money_fen` at 0, so an
  // account with more in the first than in the second would lose the difference silently.
  it('no seeded account can withdraw more rebates than its rebate balance holds', () => {
    const over = s.db
      .prepare('SELECT phone_number FROM users WHERE use_money_fen > money_fen')
      .all()
    expect(over).toEqual([])
  })

  it('the member has seeded records in both states, newest first', async () => {
    const records = await s.result('withdraw/getWithdraw', {}, await s.token(MEMBER))
    expect(records.map((r) => [r.money, r.type])).toEqual([
      [100, 1],
      [10, 2],
      [120, 2],
    ])
  })

  it('a member with thousands of records gets the newest, up to a bound', async () => {
    const add = s.db.prepare<[number, string]>(
      `INSERT INTO withdrawals (user_id, source, money_fen, openid, state, create_time)
       SELECT id, 2, ?, 'o', 2, ? FROM users WHERE phone_number = '${MEMBER}'`,
    )
    // One transaction around the loop spares SQLite a commit for each of the 3000 rows.
    s.db.transaction(() => {
      for (let i = 1; i <= 3000; i++) {
        // Row i is dated i minutes after midnight and holds i yuan, so the amount tells how new a
        // record is. The reply is ordered by id, which follows the insertion order here.
        const at = new Date(Date.UTC(2026, 11, 19) + i * 60_000).toISOString()
        add.run(i * 100, at.slice(0, 19).replace('T', ' '))
      }
    })()
    const records = await s.result('withdraw/getWithdraw', {}, await s.token(MEMBER))
    expect(records).toHaveLength(WITHDRAWALS_MAX)
    expect(records.map((r) => r.money).slice(0, 2)).toEqual([3000, 2999])
    // With a bound of 100 the reply runs from 3000 down to 2901.
    expect(records.at(-1)?.money).toBe(3001 - WITHDRAWALS_MAX)
  })

  // Code 400 means the text is no amount at all; 440 means a readable amount that a rule refuses.
  // Wholeness is checked before the minimum, and the balance last. The 151 case is measured
  // against the 150 that can be withdrawn, not against the 158.5 of `money`.
  it.each([
    ['fen in the amount', '100.5', '1', 440, '提现金额需为整数'],
    ['below the rebate minimum', '99', '1', 440, '提现金额不能低于100'],
    ['below the earnings minimum', '4', '2', 440, '提现金额不能低于5元'],
    ['above the rebate balance', '151', '1', 440, '提现金额不能大于可用金额'],
    ['above the earnings balance', 13, '2', 440, '提现金额不能大于可用金额'],
    ['not a number', 'abc', '1', 400, '请输入正确的提现金额'],
    ['a negative amount', '-100', '1', 400, '请输入正确的提现金额'],
    ['a negative number', -100, '1', 400, '请输入正确的提现金额'],
    ['a number with junk', '1e9x', '1', 400, '请输入正确的提现金额'],
  ] as const)('refuses %s and moves nothing', async (_case, money, type, code, message) => {
    const token = await s.token(MEMBER)
    const openid = await wechatLogin(s, token)
    const reply = await s.call('withdraw/withdraw', { openid, money, type }, token)
    expect([reply.code, reply.body.message]).toEqual([code, message])
    expect(await balances(token)).toEqual({ money: 158.5, use: 150, share: 12 })
  })

  it('the no-card user sees both refusals: earnings above 5 pass, rebates stay below 100', async () => {
    const token = await s.token(NO_CARD)
    // 100 meets the rebate minimum but exceeds 36.5, and 9 meets the earnings minimum but exceeds
    // 8, so both requests below get as far as the balance check.
    expect(await balances(token)).toEqual({ money: 36.5, use: 36.5, share: 8 })
    const rebate = await s.call(
      'withdraw/withdraw',
      { openid: await wechatLogin(s, token), money: '100', type: '1' },
      token,
    )
    expect(rebate.body.message).toBe('提现金额不能大于可用金额')
    const earnings = await s.call(
      'withdraw/withdraw',
      { openid: await wechatLogin(s, token), money: '9', type: '2' },
      token,
    )
    expect(earnings.body.message).toBe('提现金额不能大于可用金额')
  })

  it('takes only an openid the WeChat login issued to the same user, once, within 5 minutes', async () => {
    const member = await s.token(MEMBER)
    const other = await s.token(NO_CARD)
    // Returns the reply's message whatever the outcome, which is why the one accepted request
    // below goes through it too.
    const refused = async (openid: string) =>
      (await s.call('withdraw/withdraw', { openid, money: '5', type: '2' }, member)).body.message
    expect(await refused('o-made-up-by-the-client')).toBe('微信授权已失效，请重新提现')
    expect(await refused(await wechatLogin(s, other))).toBe('微信授权已失效，请重新提现')
    const late = await wechatLogin(s, member)
    // An openid is refused once `expires_at <= now`, so the exact moment of expiry is already too
    // late.
    s.clock.advance(5 * 60_000)
    expect(await refused(late)).toBe('微信授权已失效，请重新提现')
    const once = await wechatLogin(s, member)
    expect(await refused(once)).toBe('提现申请已提交')
    expect(await refused(once)).toBe('微信授权已失效，请重新提现')
    // Only the single accepted request took its 5 yuan: 12 becomes 7.
    expect(await balances(member)).toEqual({ money: 158.5, use: 150, share: 7 })
  })

  it('20 requests of the whole balance at once give one success and never a negative balance', async () => {
    const token = await s.token(MEMBER)
    // Each request needs an openid of its own; with a shared one the losers would be refused for a
    // used login and the balance guard would go untested.
    const openids = await Promise.all(Array.from({ length: 20 }, () => wechatLogin(s, token)))
    const replies = await Promise.all(
      openids.map((openid) =>
        s.call('withdraw/withdraw', { openid, money: 150, type: '1' }, token),
      ),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.body.message))).toEqual(
      new Set(['提现金额不能大于可用金额']),
    )
    // The winner leaves 158.5 - 150 = 8.5 and 0; for the others the UPDATE's `use_money_fen >= ?`
    // matches no row.
    expect(await balances(token)).toEqual({ money: 8.5, use: 0, share: 12 })
  })

  it('needs a user: 401 without a token, for the login and both operations', async () => {
    const login = await s.app.inject({ method: 'POST', url: '/dev/wechat/login' })
    expect(login.statusCode).toBe(401)
    expect((await s.call('withdraw/getWithdraw', {})).code).toBe(401)
    // The body fits the schema, so the 401 comes from the missing user and not from validation.
    const body = { openid: 'x', money: '100', type: '1' } as const
    expect((await s.call('withdraw/withdraw', body)).code).toBe(401)
  })

  it('a type other than "1" or "2" is a bad request', async () => {
    // The body schema admits only the literals "1" and "2", so "3" never reaches the balance code.
    const reply = await s.post(
      'withdraw/withdraw',
      { openid: 'x', money: '100', type: '3' },
      await s.token(MEMBER),
    )
    expect(reply.code).toBe(400)
  })
})

describe('/dev/withdraw/pay', () => {
  // The payload is a ready string, so the content type must be set by hand. Without
  // `remoteAddress` the injected request comes from loopback.
  const pay = (body: object, remoteAddress?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/dev/withdraw/pay',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
      ...(remoteAddress ? { remoteAddress } : {}),
    })

  // The member has one seeded request under review, the 100 yuan one; paying it turns its state
  // from 1 to 2, and a second call finds nothing.
  it('pays out the oldest request under review of a phone, then there is none', async () => {
    const res = await pay({ phone: MEMBER })
    expect(res.json()).toMatchObject({ result: { money: 100, type: 2 } })
    const records = await s.result('withdraw/getWithdraw', {}, await s.token(MEMBER))
    expect(records.map((r) => r.type)).toEqual([2, 2, 2])
    expect((await pay({ phone: MEMBER })).statusCode).toBe(404)
  })

  it('answers loopback clients only', async () => {
    // The member does have a request to pay here, so this 404 is due to the client's address.
    expect((await pay({ phone: MEMBER }, '203.0.113.9')).statusCode).toBe(404)
  })
})
