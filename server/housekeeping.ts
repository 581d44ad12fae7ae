// Stored rows stay bounded: one user may hold only so much open at once, and what has expired is
// removed when the service starts and every few minutes after. Paid orders, their payments,
// records and balances are never touched.
import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import { refuse } from './envelope'

/** What one user may hold open at once. */
export const OPEN_PER_USER = {
  /** Unpaid orders whose payment is still open. */
  unpaidOrders: 20,
  /** PDD authorisation links not yet used nor expired. */
  pddTickets: 20,
}

export const SWEEP_EVERY_MS = 10 * 60_000

/** How long sent SMS codes are kept: the limits of a number look back a day. */
const SMS_KEPT_MS = 86400_000

/** What is counted of each kind a user holds open, and the refusal past the cap. */
const HELD = {
  unpaidOrders: {
    sql: 'SELECT COUNT(*) AS n FROM payments WHERE user_id = ? AND paid_at IS NULL AND expires_at > ?',
    refusal: '未支付的订单过多，请稍后再试',
  },
  pddTickets: {
    sql: 'SELECT COUNT(*) AS n FROM pdd_tickets WHERE user_id = ? AND expires_at > ? AND used = 0',
    refusal: '授权链接生成过多，请稍后再试',
  },
} satisfies Record<keyof typeof OPEN_PER_USER, { sql: string; refusal: string }>

/** Refuses one more of a kind while the user holds as many open as allowed. */
export function checkOpen(db: Db, kind: keyof typeof OPEN_PER_USER, userId: number, now: number) {
  const { sql, refusal } = HELD[kind]
  const { n } = db.prepare<[number, number], { n: number }>(sql).get(userId, now)!
  if (n >= OPEN_PER_USER[kind]) throw refuse(refusal)
}

/** Removes what has expired by `now`. */
export function sweepExpired(db: Db, now: number): void {
  db.transaction(() => {
    for (const table of ['sessions', 'pdd_tickets', 'taobao_tokens', 'wechat_logins']) {
      db.prepare(`DELETE FROM ${table} WHERE expires_at <= ?`).run(now)
    }
    db.prepare('DELETE FROM payments WHERE paid_at IS NULL AND expires_at <= ?').run(now)
    // An unpaid order without an open payment can never be paid.
    for (const [table, kind] of [
      ['equity_orders', 'equity'],
      ['card_orders', 'card'],
    ]) {
      db.prepare(
        `DELETE FROM ${table} WHERE paid_at IS NULL AND NOT EXISTS
          (SELECT 1 FROM payments p WHERE p.kind = ? AND p.order_id = ${table}.id)`,
      ).run(kind)
    }
    for (const table of ['sms_codes', 'sms_outbox']) {
      db.prepare(`DELETE FROM ${table} WHERE sent_at <= ?`).run(now - SMS_KEPT_MS)
    }
  })()
}

/** Sweeps when the service is ready and every `SWEEP_EVERY_MS`; `also` prunes limits kept in memory. */
export function registerHousekeeping(
  app: FastifyInstance,
  { db, now }: { db: Db; now: () => number },
  also: (now: number) => void,
): void {
  let timer: ReturnType<typeof setInterval> | null = null
  const sweep = () => {
    const at = now()
    try {
      sweepExpired(db, at)
      also(at)
    } catch (error) {
      app.log.error(error)
    }
  }
  app.addHook('onReady', (done) => {
    sweep()
    timer = setInterval(sweep, SWEEP_EVERY_MS)
    timer.unref()
    done()
  })
  app.addHook('onClose', (_app, done) => {
    if (timer) clearInterval(timer)
    done()
  })
}
