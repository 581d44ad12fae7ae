/*
 * Drives a test server through its operations and reads its database directly, to check that one
 * user can hold only a capped number of open links and logins, and that expired rows are removed.
 * The first two groups use a server from `useTestServer`; the last creates its own, because the
 * interval must be faked before the service starts. Time has two separate hands there: `s.clock`
 * decides what has expired, and the faked interval decides when the sweep runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app'
import { SESSIONS_PER_USER } from './auth'
import { OPEN_PER_USER, SWEEP_EVERY_MS } from './housekeeping'
import { PAYMENT_OPEN_MS } from './payments'
import { TICKET_LIFETIME_MS } from './ops/pdd'
import {
  createTestServer,
  MEMBER,
  NO_CARD,
  TEST_PASSWORD,
  useTestServer,
  type TestServer,
} from './testing'

describe('what one user may hold open', () => {
  const s = useTestServer()

  it.each([
    [
      'live PDD authorisation links',
      MEMBER,
      async (token: string) => {
        const { id } = await s.result('go/user', {}, token)
        return s.call('pdd/rp_prom_url_generate', { custom_parameters: { uid: id } }, token)
      },
      OPEN_PER_USER.pddTickets,
      TICKET_LIFETIME_MS,
      '授权链接生成过多，请稍后再试',
    ],
  ])(
    '%s, up to a cap, and again once they expire',
    async (_what, phone, open, cap, life, message) => {
      const token = await s.token(phone)
      for (let i = 0; i < cap; i++) expect((await open(token)).code).toBe(200)
      const refused = await open(token)
      expect([refused.code, refused.body.message]).toEqual([440, message])
      // Another user is not held back by this one.
      const other = await s.token(phone === MEMBER ? '13800138003' : '13800138002')
      expect((await open(other)).code).toBe(200)
      // `checkOpen` counts rows with `expires_at > now`, so a link whose end equals the clock no
      // longer counts and needs no sweep to free its place.
      s.clock.advance(life)
      expect((await open(token)).code).toBe(200)
    },
  )
})

describe('logins of one user', () => {
  const s = useTestServer()

  it('are kept up to a cap; one more ends the oldest', async () => {
    // Every login wrote a row for 30 days: at 30 logins a minute, 43,200 rows a day.
    const tokens: string[] = []
    for (let i = 0; i < SESSIONS_PER_USER + 5; i++) {
      // Time passes between logins so that no two sessions share a moment and the oldest is clear.
      s.clock.advance(2_500)
      tokens.push(
        (await s.result('login', { phone_number: NO_CARD, password: TEST_PASSWORD })).token,
      )
    }
    const { n } = s.db
      .prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM sessions JOIN users u ON u.id = user_id WHERE u.phone_number = ?',
      )
      .get(NO_CARD)!
    expect(n).toBe(SESSIONS_PER_USER)
    const live = async (token: string) => (await s.call('go/user', {}, token)).code
    // Five logins past the cap end tokens 0 to 4. Token 4 is the last one ended and token 5 the
    // oldest one kept, so both sides of the cut are checked.
    expect([await live(tokens[4]!), await live(tokens[5]!), await live(tokens.at(-1)!)]).toEqual([
      401, 200, 200,
    ])
    // Another user's logins are not touched.
    expect(await live(await s.token(MEMBER))).toBe(200)
  })
})

describe('expired rows', () => {
  let s: TestServer

  afterEach(async () => {
    vi.useRealTimers()
    await s.close()
  })

  const count = (sql: string) => s.db.prepare<[], { n: number }>(sql).get()!.n
  /** What the sweep must never change: paid orders, records and balances. */
  const kept = () =>
    s.db
      .prepare(
        `SELECT (SELECT json_group_array(json_array(id, paid_at, card_no)) FROM equity_orders WHERE paid_at IS NOT NULL) AS paid,
                (SELECT json_group_array(json_array(id, paid_at)) FROM card_orders WHERE paid_at IS NOT NULL) AS cards,
                (SELECT json_group_array(json_array(id, paid_at)) FROM payments WHERE paid_at IS NOT NULL) AS payments,
                (SELECT json_group_array(json_array(id, money_fen, use_money_fen, share_money_fen, sum_money_fen, wait_money_fen)) FROM users) AS balances,
                (SELECT COUNT(*) FROM withdrawals) AS withdrawals,
                (SELECT COUNT(*) FROM rebate_orders) AS rebates,
                (SELECT COUNT(*) FROM zero_buy_takes) AS takes`,
      )
      .get()

  it('go at start-up and periodically; paid orders, records and balances stay', async () => {
    // Only the interval is faked, so promises and I/O run as usual. This must precede the server,
    // whose sweep sets its interval when it becomes ready.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    s = await createTestServer()
    const token = await s.token(MEMBER)
    const { id: uid } = await s.result('go/user', {}, token)
    const tid = s.db
      .prepare<[], { id: number }>("SELECT id FROM equity_products WHERE is_store != '2' LIMIT 1")
      .get()!.id
    const paidBefore = await s.result('equity/alipay', { tid }, token)
    expect((await s.provider('confirm', 'alipay', paidBefore.config)).code).toBe(200)
    // Leaves one unpaid order with its payment, one unused link and one SMS code. Called before
    // and after the clock moves, it gives an old and a fresh row of each.
    const openNow = async () => {
      await s.result('equity/WechatPay', { tid }, token)
      await s.result('pdd/rp_prom_url_generate', { custom_parameters: { uid } }, token)
      await s.result('SmsSend', { phone_number: NO_CARD })
    }
    await openNow()
    // This session ended a millisecond ago, but the start-up sweep has already run, so the row
    // stays until the interval fires.
    s.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run('old', uid, s.clock.now - 2, s.clock.now - 1)
    s.clock.advance(25 * 3600_000)
    await openNow()
    const before = kept()
    const unpaid = 'SELECT COUNT(*) AS n FROM equity_orders WHERE paid_at IS NULL'
    expect(count(unpaid)).toBe(2)

    // Fires the interval once. The sweep is synchronous, so its deletions can be counted straight
    // away.
    vi.advanceTimersByTime(SWEEP_EVERY_MS)
    expect(count('SELECT COUNT(*) AS n FROM payments WHERE paid_at IS NULL')).toBe(1)
    // The old order goes because its payment was deleted earlier in the same sweep; the fresh one
    // still has a payment row.
    expect(count(unpaid)).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM pdd_tickets')).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM sms_codes')).toBe(1)
    expect(count("SELECT COUNT(*) AS n FROM sessions WHERE token_hash = 'old'")).toBe(0)
    expect((await s.call('go/user', {}, token)).code).toBe(200)
    expect(kept()).toEqual(before)

    // A service started on the database clears what has expired since.
    s.clock.advance(PAYMENT_OPEN_MS + TICKET_LIFETIME_MS)
    // The faked interval is not advanced again, so what disappears now is removed by this second
    // service's `onReady` sweep.
    const again = buildServer({ db: s.db, clock: () => s.clock.now })
    await again.ready()
    expect(count(unpaid)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM pdd_tickets')).toBe(0)
    expect(kept()).toEqual(before)
    await again.close()
  })
})
