// Privilege orders: the member's paid orders by type, one order, and the supplier's code page.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { EquityOrder, SupplierAnswer } from '../../src/contract'
import { requireUser } from '../accounts/auth'
import { refuse } from '../http/envelope'
import { idOf } from './equity'
import { defineOp, Text, TextOrNumber, type OpsContext } from './op'
import { EquityOrderSchema } from './records'
import { chinaDayEnd, chinaTime } from '../db/time'

/** The newest orders one list reply holds: the list shows them as sent, newest first. */
export const ORDER_LIST_MAX = 100

interface OrderRow {
  id: number
  order_no: string
  amount_fen: number
  /**
   * Never null here, although unpaid orders exist in the table: `ORDER_SQL` keeps just the rows
   * with a payment time.
   */
  paid_at: number
  card_no: string
  password: string
  /**
   * Decides the shape of the supplier's answer: '1' has its own, and the remaining values, null
   * included, get the shape of channel 2.
   */
  supplier_channel: '1' | '2' | null
  /**
   * Names the supplier's code page. Without it `order/OrderBy` refuses, so no address is ever
   * built from null.
   */
  supplier_ref: string | null
  supplier_state: 'ready' | 'processing' | 'failed' | null
  product_id: number
  privilege_id: number
  the_name: string
  the_type: number
  order_type: number
  icon_src: string
  use_content: string
  for_the_day: number
}

/**
 * The user is the first parameter and part of the base condition, so whatever is appended with AND
 * stays within that user's paid orders. Name, type and icon are read from the product as it is
 * now, while the amount is the order's own.
 */
const ORDER_SQL = `SELECT o.id, o.order_no, o.amount_fen, o.paid_at, o.card_no, o.password,
    o.supplier_channel, o.supplier_ref, o.supplier_state, o.product_id, p.privilege_id,
    p.the_name, p.the_type, p.order_type, p.icon_src, p.use_content, p.for_the_day
  FROM equity_orders o JOIN equity_products p ON p.id = o.product_id
  WHERE o.user_id = ? AND o.paid_at IS NOT NULL`

/**
 * `the_type` goes out under two names, `the_type` and `pay`. The amount is turned from fen into
 * yuan, 1990 into 19.9.
 */
function equityOrder(row: OrderRow): EquityOrder {
  return {
    id: row.id,
    order: row.order_no,
    the_type: row.the_type,
    pay: row.the_type,
    the_name: row.the_name,
    pay_money: row.amount_fen / 100,
    // The one time the order shows: when it was paid, or, for a product valid for the day it
    // was bought, the end of that day, which its details show as the date it is valid until.
    create_time: row.for_the_day ? chinaDayEnd(row.paid_at) : chinaTime(row.paid_at),
    order_type: row.order_type,
    details_id: row.privilege_id,
    tid: row.product_id,
    icon_src: row.icon_src,
    use_content: row.use_content,
    password: row.password,
    cardNo: row.card_no,
  }
}

const FAILED = '券码发放失败，请联系客服处理'

/** The supplier's answer in the shape of the channel that delivers the order. */
function supplierAnswer(row: OrderRow, origin: string): SupplierAnswer {
  // Built before the state is looked at, but sent in the two `ready` answers only.
  const page = `${origin}/dev/supplier/code/${row.supplier_ref}`
  const state = row.supplier_state
  if (row.supplier_channel === '1') {
    if (state === 'ready') {
      return {
        channel_name: '1',
        arr: { retcode: '1', message: '成功', cards: { card: { cardpws: page } } },
      }
    }
    if (state === 'processing') {
      return { channel_name: '1', arr: { retcode: '0', message: '卡密生成中，请稍后再试' } }
    }
    // Reached for `failed` and also for a null state, so an order whose state was never set reads
    // as failed, not as pending.
    return { channel_name: '1', arr: { retcode: '9', message: '供应商出码失败' }, message: FAILED }
  }
  if (state === 'ready') {
    return {
      channel_name: '2',
      arr: { code: '0', result: { bizType: '2', data: [{ cardNo: page }] } },
    }
  }
  // Channel 2 answers code '0' both when ready and while processing; the difference lies in
  // `bizType` and the empty `data`.
  if (state === 'processing') {
    return { channel_name: '2', arr: { code: '0', result: { bizType: '1', data: [] } } }
  }
  return { channel_name: '2', arr: { code: '2001', message: '订单状态异常' }, message: FAILED }
}

export function registerOrder(app: FastifyInstance, { db, now, origin }: OpsContext): void {
  // Has to come last in a statement, after any extra AND. The id settles orders paid in the same
  // millisecond, so the list keeps a stable order.
  const newest = `ORDER BY o.paid_at DESC, o.id DESC LIMIT ${ORDER_LIST_MAX}`
  const allOrders = db.prepare<[number], OrderRow>(`${ORDER_SQL} ${newest}`)
  const ordersOfType = db.prepare<[number, number], OrderRow>(
    `${ORDER_SQL} AND p.the_type = ? ${newest}`,
  )
  const byNumber = db.prepare<[number, string], OrderRow>(`${ORDER_SQL} AND o.order_no = ?`)
  const byId = db.prepare<[number, number], OrderRow>(`${ORDER_SQL} AND o.id = ?`)

  defineOp(
    app,
    'order/getorder',
    Type.Object({ the_type: TextOrNumber(2) }),
    ({ the_type }, request) => {
      const userId = requireUser(db, request, now())
      // 0 and '0' both ask for all types. A text that is no number becomes NaN, which SQLite binds
      // as NULL and which matches no row, so the list is empty.
      const type = Number(the_type)
      const rows = type === 0 ? allOrders.all(userId) : ordersOfType.all(userId, type)
      return rows.map(equityOrder)
    },
    { reply: Type.Array(EquityOrderSchema) },
  )

  defineOp(app, 'order/OrderByOrder', Type.Object({ order: Text(40) }), ({ order }, request) => {
    // User and order number are matched together, so someone else's order number gets the same
    // answer as one that does not exist.
    const row = byNumber.get(requireUser(db, request, now()), order)
    if (!row) throw refuse('订单不存在')
    return equityOrder(row)
  })

  defineOp(app, 'order/OrderBy', Type.Object({ id: TextOrNumber() }), ({ id }, request) => {
    const row = byId.get(requireUser(db, request, now()), idOf(id))
    if (!row) throw refuse('订单不存在')
    // Both conditions are needed: the product must be of the kind delivered by a supplier's code,
    // and the supplier must have given a reference.
    if (row.order_type !== 4 || !row.supplier_ref) throw refuse('该订单没有商家券码')
    return supplierAnswer(row, origin)
  })
}
