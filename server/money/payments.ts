// Payments of every kind of order, as the payment providers see them. The service signs what it
// hands to a provider's app; the provider (the dev stand-in) hands it back when the payer
// confirms, and only an order this service signed, unchanged, can be marked paid.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WechatOrderInfo } from '../../src/contract'
import type { Db } from '../db'
import { deliverCardOrder, deliverEquityOrder } from './delivery'
import { invalid, refuse } from '../http/envelope'
import { OPEN_PER_USER } from './housekeeping'
import { chinaTime } from '../db/time'

export type Provider = 'wxpay' | 'alipay'
export type PaymentKind = 'equity' | 'card'

/** How long a payment order stays open. */
export const PAYMENT_OPEN_MS = 15 * 60_000

const WECHAT_APP_ID = 'wx7d1c0dev0velmora'
const WECHAT_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000100000001'

export interface PaymentRow {
  id: number
  out_trade_no: string
  kind: PaymentKind
  order_id: number
  user_id: number
  provider: Provider
  prepay_id: string | null
  amount_fen: number
  subject: string
  created_at: number
  expires_at: number
  paid_at: number | null
}

export interface NewPayment {
  kind: PaymentKind
  orderId: number
  userId: number
  provider: Provider
  amountFen: number
  subject: string
  outTradeNo: string
}

/** Yuan with two decimals, as providers write amounts. */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}

function signingKey(db: Db): string {
  return db.prepare<[], { key: string }>('SELECT key FROM payment_keys WHERE id = 1').get()!.key
}

/** HMAC-SHA256 over the fields sorted by name, "k=v" joined by "&", without `sign`. */
function sign(key: string, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Opens a payment of an order; a WeChat payment gets its prepay id at once. */
export function createPayment(db: Db, p: NewPayment, now: number): PaymentRow {
  const prepayId = p.provider === 'wxpay' ? 'wx' + randomBytes(15).toString('hex') : null
  return db
    .prepare<
      [
        string,
        PaymentKind,
        number,
        number,
        Provider,
        string | null,
        number,
        string,
        number,
        number,
      ],
      PaymentRow
    >(
      `INSERT INTO payments (out_trade_no, kind, order_id, user_id, provider, prepay_id, amount_fen,
        subject, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      p.outTradeNo,
      p.kind,
      p.orderId,
      p.userId,
      p.provider,
      prepayId,
      p.amountFen,
      p.subject,
      now,
      now + PAYMENT_OPEN_MS,
    )!
}

function checkOpen(payment: PaymentRow, now: number): void {
  if (payment.paid_at !== null) throw refuse('该订单已支付')
  if (now >= payment.expires_at) throw refuse('订单已超时，请重新下单')
}

/** The order info for the WeChat app, for a prepay id the user opened for an order of `kind`. */
export function wechatOrderInfo(
  db: Db,
  userId: number,
  kind: PaymentKind,
  prepayId: string,
  now: number,
): WechatOrderInfo {
  const payment = db
    .prepare<[string, number, PaymentKind], PaymentRow>(
      "SELECT * FROM payments WHERE prepay_id = ? AND user_id = ? AND kind = ? AND provider = 'wxpay'",
    )
    .get(prepayId, userId, kind)
  if (!payment) throw refuse('支付订单不存在，请重新下单')
  checkOpen(payment, now)
  const fields = {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_PARTNER_ID,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  return { ...fields, sign: sign(signingKey(db), fields) }
}

/** The signed order string for the Alipay app. */
export function alipayOrderString(db: Db, payment: PaymentRow, now: number): string {
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: chinaTime(now),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: payment.out_trade_no,
      total_amount: yuanText(payment.amount_fen),
      subject: payment.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '15m',
    }),
  }
  const signed = { ...fields, sign: sign(signingKey(db), fields) }
  return Object.entries(signed)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The payment behind what a provider's app was handed, once its signature holds. */
export function paymentOf(db: Db, provider: Provider, order: unknown): PaymentRow {
  const key = signingKey(db)
  let found: PaymentRow | undefined
  if (provider === 'wxpay') {
    const info = (typeof order === 'object' && order !== null ? order : {}) as Record<
      string,
      unknown
    >
    const fields: Record<string, string> = {}
    for (const k of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp']) {
      fields[k] = text(info[k])
    }
    if (!fields.prepayid || !sameSign(text(info.sign), sign(key, fields))) {
      throw invalid('支付参数签名无效')
    }
    found = db
      .prepare<[string], PaymentRow>(
        "SELECT * FROM payments WHERE prepay_id = ? AND provider = 'wxpay'",
      )
      .get(fields.prepayid)
  } else {
    const params = new URLSearchParams(typeof order === 'string' ? order : '')
    const fields: Record<string, string> = {}
    for (const [k, v] of params) if (k !== 'sign') fields[k] = v
    if (!fields.biz_content || !sameSign(params.get('sign') ?? '', sign(key, fields))) {
      throw invalid('支付参数签名无效')
    }
    let outTradeNo = ''
    try {
      outTradeNo = text((JSON.parse(fields.biz_content) as { out_trade_no?: unknown }).out_trade_no)
    } catch {
      throw invalid('支付参数无效')
    }
    found = db
      .prepare<[string], PaymentRow>(
        "SELECT * FROM payments WHERE out_trade_no = ? AND provider = 'alipay'",
      )
      .get(outTradeNo)
  }
  if (!found) throw refuse('支付订单不存在')
  return found
}

/**
 * The payer confirmed: the payment and its order are marked paid and the order is delivered,
 * all in one transaction. A confirmation of a payment already paid changes nothing.
 */
export function confirmPayment(db: Db, provider: Provider, order: unknown, now: number) {
  return db.transaction(() => {
    const payment = paymentOf(db, provider, order)
    if (payment.paid_at !== null) return { payment, newlyPaid: false }
    checkOpen(payment, now)
    db.prepare('UPDATE payments SET paid_at = ? WHERE id = ?').run(now, payment.id)
    if (payment.kind === 'equity') deliverEquityOrder(db, payment.order_id, now, randomBytes)
    else deliverCardOrder(db, payment.order_id, now)
    return { payment: { ...payment, paid_at: now }, newlyPaid: true }
  })()
}

/**
 * The payer cancelled in the provider's app: the payment closes, and its order can no longer be
 * paid (the clean-up removes both). A payment already paid stays paid.
 */
export function cancelPayment(db: Db, provider: Provider, order: unknown, now: number): PaymentRow {
  return db.transaction(() => {
    const payment = paymentOf(db, provider, order)
    if (payment.paid_at !== null) throw refuse('该订单已支付')
    if (payment.expires_at > now) {
      db.prepare('UPDATE payments SET expires_at = ? WHERE id = ?').run(now, payment.id)
    }
    return { ...payment, expires_at: Math.min(payment.expires_at, now) }
  })()
}

/** Ends the user's oldest open payments while they hold as many as they may. */
function makeRoomForPayment(db: Db, userId: number, now: number): void {
  const { n } = db
    .prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM payments WHERE user_id = ? AND paid_at IS NULL AND expires_at > ?',
    )
    .get(userId, now)!
  const over = n - OPEN_PER_USER.unpaidOrders + 1
  if (over <= 0) return
  db.prepare<[number, number, number, number]>(
    `UPDATE payments SET expires_at = ? WHERE id IN (SELECT id FROM payments
      WHERE user_id = ? AND paid_at IS NULL AND expires_at > ? ORDER BY created_at, id LIMIT ?)`,
  ).run(now, userId, now, over)
}

const ORDERS: Record<PaymentKind, { table: string; prefix: string }> = {
  equity: { table: 'equity_orders', prefix: 'VM' },
  card: { table: 'card_orders', prefix: 'VC' },
}

/**
 * A new unpaid order and its payment, in one transaction: `insert` adds the order's row and
 * gives its id; the order gets its number, which the payment carries. A user holding as many
 * open payments as they may has the oldest ended to make room: nobody is kept from paying.
 */
export function openOrderPayment(
  db: Db,
  kind: PaymentKind,
  insert: () => number,
  payment: Omit<NewPayment, 'kind' | 'orderId' | 'outTradeNo'>,
  now: number,
): PaymentRow {
  const { table, prefix } = ORDERS[kind]
  return db.transaction(() => {
    makeRoomForPayment(db, payment.userId, now)
    const orderId = insert()
    const outTradeNo = orderNumber(prefix, orderId, now)
    db.prepare(`UPDATE ${table} SET order_no = ? WHERE id = ?`).run(outTradeNo, orderId)
    return createPayment(db, { ...payment, kind, orderId, outTradeNo }, now)
  })()
}

/** An order number: a prefix, the China date and the row id ("VM20261222000042"). */
export function orderNumber(prefix: string, id: number, now: number): string {
  return prefix + chinaTime(now).slice(0, 10).replace(/-/g, '') + String(id).padStart(6, '0')
}
