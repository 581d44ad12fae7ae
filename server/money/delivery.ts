// What a paid order delivers, by its product's delivery kind.
import type { Db } from '../db'
import { refuse } from '../http/envelope'

/** Random bytes: crypto's at run time, a seeded generator's when seeding. */
export type RandomBytes = (size: number) => Buffer

const DIGITS = '0123456789'
const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function randomText(random: RandomBytes, alphabet: string, length: number): string {
  return [...random(length)].map((b) => alphabet[b % alphabet.length]).join('')
}

interface EquityOrderRow {
  id: number
  paid_at: number | null
  order_type: number
  supplier_channel: '1' | '2' | null
}

/** Marks an equity order paid and gives it its code, card or supplier page. */
export function deliverEquityOrder(db: Db, orderId: number, now: number, random: RandomBytes) {
  const order = db
    .prepare<[number], EquityOrderRow>(
      `SELECT o.id, o.paid_at, p.order_type, p.supplier_channel
       FROM equity_orders o JOIN equity_products p ON p.id = o.product_id WHERE o.id = ?`,
    )
    .get(orderId)
  if (!order) throw new Error(`no equity order ${orderId}`)
  if (order.paid_at !== null) return
  let cardNo = ''
  let password = ''
  let supplierRef: string | null = null
  if (order.order_type === 2) {
    cardNo = randomText(random, DIGITS, 16)
    password = randomText(random, ALNUM, 12)
  } else if (order.order_type === 3) {
    password = 'VMQR' + randomText(random, DIGITS, 16)
  } else if (order.order_type === 4) {
    supplierRef = random(12).toString('hex')
  }
  db.prepare(
    `UPDATE equity_orders SET paid_at = ?, card_no = ?, password = ?, supplier_channel = ?,
       supplier_ref = ?, supplier_state = ? WHERE id = ?`,
  ).run(
    now,
    cardNo,
    password,
    order.supplier_channel,
    supplierRef,
    supplierRef ? 'ready' : null,
    orderId,
  )
}

/** The card number a bought card gets. */
export function boughtCardId(orderId: number): string {
  return '87' + String(orderId).padStart(6, '0')
}

/**
 * Marks a card order paid and makes its buyer a member. A buyer who got a card meanwhile (a
 * second order, a code activated) is refused: the payment must not be taken for no card.
 */
export function deliverCardOrder(db: Db, orderId: number, now: number) {
  const order = db
    .prepare<[number], { user_id: number; paid_at: number | null }>(
      'SELECT user_id, paid_at FROM card_orders WHERE id = ?',
    )
    .get(orderId)
  if (!order) throw new Error(`no card order ${orderId}`)
  if (order.paid_at !== null) return
  const cid = boughtCardId(orderId)
  const given = db
    .prepare<[string, number]>("UPDATE users SET cid = ? WHERE id = ? AND cid = ''")
    .run(cid, order.user_id)
  if (given.changes !== 1) throw refuse('您已是Velmora会员，本单无需支付')
  db.prepare<[number, string, number]>(
    'UPDATE card_orders SET paid_at = ?, cid = ? WHERE id = ?',
  ).run(now, cid, orderId)
}
