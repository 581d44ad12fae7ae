// Stored rows stay bounded: one user may hold only so much open at once, and what has expired is
// removed when the service starts and every few minutes after. Paid orders, their payments,
// records and balances are never touched.
import type { FastifyInstance } from 'fastify'
import { cachedStatement, type Db } from '../db'
import { refuse } from '../http/envelope'
import { PAYMENT_OPEN_MS, type PaymentKind } from './payments'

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

/** Rows one step of the clean-up removes at most: a step holds the service's thread a few ms. */
export const SWEEP_BATCH = 500

/** Removes up to `limit` rows of one kind that expired by `now`; gives how many went. */
type Expired = (db: Db, now: number, limit: number) => number

/** Rows whose time, by an index of the column, has passed. */
const passed =
  (table: string, column: string, keptMs = 0): Expired =>
  (db, now, limit) =>
    cachedStatement<[number, number]>(
      db,
      `DELETE FROM ${table} WHERE rowid IN
        (SELECT rowid FROM ${table} WHERE ${column} <= ? LIMIT ?)`,
    ).run(now - keptMs, limit).changes

const ORDER_TABLES = { equity: 'equity_orders', card: 'card_orders' } as const

/** An unpaid order without a payment can never be paid: it goes with its last payment. */
const orderWithoutPayment = (table: string, kind: string) =>
  `DELETE FROM ${table} WHERE id = ? AND paid_at IS NULL AND NOT EXISTS
    (SELECT 1 FROM payments p WHERE p.kind = '${kind}' AND p.order_id = ${table}.id)`

const unpaidPayments: Expired = (db, now, limit) => {
  const due = cachedStatement<
    [number, number],
    { id: number; kind: PaymentKind; order_id: number }
  >(
    db,
    'SELECT id, kind, order_id FROM payments WHERE paid_at IS NULL AND expires_at <= ? LIMIT ?',
  ).all(now, limit)
  const remove = cachedStatement<[number]>(db, 'DELETE FROM payments WHERE id = ?')
  for (const payment of due) {
    remove.run(payment.id)
    const table = ORDER_TABLES[payment.kind]
    cachedStatement<[number]>(db, orderWithoutPayment(table, payment.kind)).run(payment.order_id)
  }
  return due.length
}

/**
 * Unpaid orders left without a payment and older than a payment stays open (one whose payment
 * is open is younger): the service leaves none so, but older data may hold some.
 */
const orphans =
  (kind: PaymentKind): Expired =>
  (db, now, limit) => {
    const table = ORDER_TABLES[kind]
    const ids = cachedStatement<[number, number], { id: number }>(
      db,
      `SELECT id FROM ${table} o WHERE paid_at IS NULL AND created_at <= ? AND NOT EXISTS
        (SELECT 1 FROM payments p WHERE p.kind = '${kind}' AND p.order_id = o.id) LIMIT ?`,
    ).all(now - PAYMENT_OPEN_MS, limit)
    const remove = cachedStatement<[number]>(db, orderWithoutPayment(table, kind))
    for (const { id } of ids) remove.run(id)
    return ids.length
  }

/** Everything the clean-up removes, each found by an index. */
const EXPIRED: readonly Expired[] = [
  passed('sessions', 'expires_at'),
  passed('pdd_tickets', 'expires_at'),
  passed('taobao_tokens', 'expires_at'),
  passed('wechat_logins', 'expires_at'),
  unpaidPayments,
  orphans('equity'),
  orphans('card'),
  passed('sms_codes', 'sent_at', SMS_KEPT_MS),
  passed('sms_outbox', 'sent_at', SMS_KEPT_MS),
]

/**
 * One step of the clean-up, in one transaction: up to `batch` rows of what expired by `now`
 * (an expired payment counts with its order). Gives the rows removed; fewer than `batch` means
 * nothing expired is left.
 */
export function sweepStep(db: Db, now: number, batch = SWEEP_BATCH): number {
  return db.transaction(() => {
    let removed = 0
    for (const expired of EXPIRED) {
      if (removed >= batch) break
      removed += expired(db, now, batch - removed)
    }
    return removed
  })()
}

/**
 * Removes what has expired by `now`, a step at a time; between steps `between` lets the
 * requests that came meanwhile in. Ends early once `stopped` says so.
 */
export async function sweepExpired(
  db: Db,
  now: number,
  {
    batch = SWEEP_BATCH,
    between = () => new Promise<void>((resolve) => setImmediate(resolve)),
    stopped = () => false,
  }: { batch?: number; between?: () => Promise<void>; stopped?: () => boolean } = {},
): Promise<void> {
  while (!stopped() && sweepStep(db, now, batch) >= batch) await between()
}

/** Sweeps when the service is ready and every `SWEEP_EVERY_MS`; `also` prunes limits kept in memory. */
export function registerHousekeeping(
  app: FastifyInstance,
  { db, now }: { db: Db; now: () => number },
  also: (now: number) => void,
): void {
  let timer: ReturnType<typeof setInterval> | null = null
  let sweeping = false
  let closed = false
  // A sweep with little to do ends in its first step, before the service goes on; a backlog
  // is removed in steps between requests. A sweep still going when the next is due goes on.
  const sweep = () => {
    if (sweeping) return
    const at = now()
    sweeping = true
    try {
      also(at)
    } catch (error) {
      app.log.error(error)
    }
    sweepExpired(db, at, { stopped: () => closed })
      .catch((error: unknown) => app.log.error(error))
      .finally(() => (sweeping = false))
  }
  app.addHook('onReady', (done) => {
    sweep()
    timer = setInterval(sweep, SWEEP_EVERY_MS)
    timer.unref()
    done()
  })
  app.addHook('onClose', (_app, done) => {
    closed = true
    if (timer) clearInterval(timer)
    done()
  })
}
