/*
 * Tests the caps on what one user may hold open and the sweep that deletes expired rows. The first
 * two groups share a server per group, while the expiry tests each create their own, since one
 * must fake the timers before its server starts. Two kinds of time are in play: `s.clock` decides
 * what has expired and is moved by hand, while the faked interval decides when the periodic sweep
 * runs. The expiry tests compare a `kept` snapshot from before and after, so a sweep that touches
 * paid orders or balances fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { SESSIONS_PER_USER } from '../accounts/auth'
import { OPEN_PER_USER, SWEEP_BATCH, SWEEP_EVERY_MS, sweepExpired } from './housekeeping'
import { PAYMENT_OPEN_MS } from './payments'
import { TICKET_LIFETIME_MS } from '../ops/pdd'
import {
  createTestServer,
  MEMBER,
  NO_CARD,
  TEST_PASSWORD,
  useTestServer,
  type TestServer,
} from '../testing'

describe('what one user may hold open', () => {
  const s = useTestServer()

  it.each([
    [
      'live PDD authorisation links',
      MEMBER,
      async (token: string) => {
        // The link request carries the caller's own user id, so it is looked up first with the
        // same token.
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
      // One request past the cap must be refused with the row's own message, which tells this
      // refusal apart from others.
      const refused = await open(token)
      expect([refused.code, refused.body.message]).toEqual([440, message])
      // Another user is not held back by this one.
      const other = await s.token(phone === MEMBER ? '13800138003' : '13800138002')
      expect((await open(other)).code).toBe(200)
      // Moving on by one lifetime must be enough to free the slots, and the login itself has to
      // outlive that span, since the same token is used again.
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
      // Spacing the logins gives each a distinct time, so the oldest is well defined. It also
      // keeps them under the limit of 30 password logins a minute per client: at 2.5 seconds
      // apart, only 24 fall in any minute.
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
    // Five logins more than the cap end the first five, indexes 0 to 4. Index 4 is therefore the
    // newest one ended and index 5 the oldest one kept, which pins the boundary from both sides.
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
    // Restored here rather than in the test, so that a failed expectation cannot leave faked
    // timers to the next test.
    vi.useRealTimers()
    await s.close()
  })

  // Expects a query that returns a single row with its count named `n`.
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
    // Must come before the server is created, or its sweep would be scheduled on the real
    // `setInterval`. Other timers stay real, so requests still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    s = await createTestServer()
    const token = await s.token(MEMBER)
    const { id: uid } = await s.result('go/user', {}, token)
    const tid = s.db
      .prepare<[], { id: number }>("SELECT id FROM equity_products WHERE is_store != '2' LIMIT 1")
      .get()!.id
    // One order is paid through the provider, so the snapshots hold a paid order and payment that
    // the sweep could wrongly delete.
    const paidBefore = await s.result('equity/alipay', { tid }, token)
    expect((await s.provider('confirm', 'alipay', paidBefore.config)).code).toBe(200)
    // Each call leaves one unpaid order with its payment, one link ticket and one SMS code.
    const openNow = async () => {
      await s.result('equity/WechatPay', { tid }, token)
      await s.result('pdd/rp_prom_url_generate', { custom_parameters: { uid } }, token)
      await s.result('SmsSend', { phone_number: NO_CARD })
    }
    await openNow()
    // Written directly because a login would create a live session; this one expired a millisecond
    // ago.
    s.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run('old', uid, s.clock.now - 2, s.clock.now - 1)
    // After 25 hours the first set has expired, and the second call adds a fresh one. Each count
    // falling to 1 below thus shows that the old row went and the new one stayed.
    s.clock.advance(25 * 3600_000)
    await openNow()
    const before = kept()
    const unpaid = 'SELECT COUNT(*) AS n FROM equity_orders WHERE paid_at IS NULL'
    // Both unpaid orders are still there, so it is the sweep, not the opening of the second, that
    // removes the first.
    expect(count(unpaid)).toBe(2)

    // Nothing is awaited between this and the counts, so the sweep's first step has to finish
    // inside the timer callback.
    vi.advanceTimersByTime(SWEEP_EVERY_MS)
    expect(count('SELECT COUNT(*) AS n FROM payments WHERE paid_at IS NULL')).toBe(1)
    expect(count(unpaid)).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM pdd_tickets')).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM sms_codes')).toBe(1)
    expect(count("SELECT COUNT(*) AS n FROM sessions WHERE token_hash = 'old'")).toBe(0)
    expect((await s.call('go/user', {}, token)).code).toBe(200)
    expect(kept()).toEqual(before)

    // A service started on the database clears what has expired since.
    s.clock.advance(PAYMENT_OPEN_MS + TICKET_LIFETIME_MS)
    // The interval is still faked and is not advanced again, so rows gone after `ready` were
    // cleared by the start-up sweep.
    const again = buildServer({ db: s.db, clock: () => s.clock.now })
    await again.ready()
    expect(count(unpaid)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM pdd_tickets')).toBe(0)
    expect(kept()).toEqual(before)
    await again.close()
  })

  /** Expired rows of every kind: sessions, unpaid payments with their orders, old codes. */
  function backlog(sessions: number, payments: number, codes: number) {
    const gone = s.clock.now - 1
    const member = s.db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone_number = ?')
      .get(MEMBER)!.id
    // One transaction spares a commit per row, which matters for the large backlog; the call at
    // its end runs it at once.
    s.db.transaction(() => {
      const session = s.db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      // The `gone` prefix lets `expiredLeft` count these sessions without the live ones that tests
      // log in with.
      for (let i = 0; i < sessions; i++) session.run(`gone${i}`, member, gone - 1, gone)
      const order = s.db.prepare<[number, number], { id: number }>(
        'INSERT INTO equity_orders (user_id, product_id, amount_fen, created_at) VALUES (?, 1, 100, ?) RETURNING id',
      )
      const payment = s.db.prepare(
        `INSERT INTO payments (out_trade_no, kind, order_id, user_id, provider, amount_fen, subject,
           created_at, expires_at) VALUES (?, 'equity', ?, ?, 'alipay', 100, '', ?, ?)`,
      )
      // Each order is created one payment lifetime before `gone`, so its payment expires exactly
      // then, a millisecond before the current time.
      for (let i = 0; i < payments; i++) {
        const { id } = order.get(member, gone - PAYMENT_OPEN_MS)!
        payment.run(`VMGONE${i}`, id, member, gone - PAYMENT_OPEN_MS, gone)
      }
      const code = s.db.prepare(
        `INSERT INTO sms_codes (phone_number, purpose, code_hash, sent_at, expires_at)
         VALUES ('13700000000', 'login', '', ?, ?)`,
      )
      // Sent a day and a millisecond ago and valid for five minutes, so these codes are long
      // expired and also more than a day old.
      for (let i = 0; i < codes; i++) code.run(gone - 86400_000, gone - 86400_000 + 300_000)
      // An unpaid order of older data, left without its payment.
      order.get(member, gone - 2 * PAYMENT_OPEN_MS)
    })()
  }
  // Payments are not counted separately: an order stands for its payment. All unpaid orders and
  // SMS codes count, so a test using this must not open live ones.
  const expiredLeft = () =>
    count("SELECT COUNT(*) AS n FROM sessions WHERE token_hash LIKE 'gone%'") +
    count('SELECT COUNT(*) AS n FROM equity_orders WHERE paid_at IS NULL') +
    count('SELECT COUNT(*) AS n FROM sms_codes')

  it('go a step of at most a batch at a time, an order with its payment', async () => {
    s = await createTestServer()
    backlog(25, 6, 12)
    const before = kept()
    const left: number[] = []
    // Gives the payments without an order first, then the orders without a payment.
    const alone = () => [
      count(`SELECT COUNT(*) AS n FROM payments p WHERE paid_at IS NULL
             AND NOT EXISTS (SELECT 1 FROM equity_orders o WHERE o.id = p.order_id)`),
      count(`SELECT COUNT(*) AS n FROM equity_orders o WHERE paid_at IS NULL
             AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id)`),
    ]
    await sweepExpired(s.db, s.clock.now, {
      batch: 10,
      between: async () => {
        left.push(expiredLeft())
        // An order goes with its payment, in the same step.
        expect(alone()[0]).toBe(0)
        // The one order allowed here is the one `backlog` creates without a payment, until its own
        // step removes it.
        expect(alone()[1]).toBeLessThanOrEqual(1)
      },
    })
    // 25 sessions, 7 unpaid orders (6 with a payment) and 12 codes; each step takes 10 of them,
    // a payment and its order counting as one.
    expect(left).toEqual([34, 24, 14, 4])
    // The backlog starts at 25 + 7 + 12 = 44 rows. Four full steps bring it to 4, and a fifth
    // takes the rest without another call to `between`, which is why `left` has four entries.
    expect(expiredLeft()).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM equity_orders WHERE paid_at IS NULL')).toBe(0)
    expect(kept()).toEqual(before)
  })

  it('a backlog at start-up goes between requests, not before them', async () => {
    s = await createTestServer()
    const token = await s.token(MEMBER)
    // With one session more than two batches, the sweep needs at least three steps, so a single
    // step at start-up cannot finish it.
    backlog(2 * SWEEP_BATCH + 1, 3, 3)
    const again = buildServer({ db: s.db, clock: () => s.clock.now })
    await again.ready()
    // Rows must remain once the server is ready; none left would mean that start-up had waited for
    // the whole sweep.
    expect(expiredLeft()).toBeGreaterThan(0)
    const user = await again.inject({
      method: 'POST',
      url: '/api/go/user',
      headers: { token },
      payload: {},
    })
    expect(user.statusCode).toBe(200)
    // Timers are real in this test, so the remaining steps run by themselves while this polls; the
    // server is closed only after they are done.
    await vi.waitFor(() => expect(expiredLeft()).toBe(0))
    await again.close()
  })
})
