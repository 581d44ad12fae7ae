// Shopping orders placed through the member's rebate links: the newest first, by state, as many
// as the client asks for.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { RebateOrder } from '../../src/contract'
import { requireUser } from '../accounts/auth'
import { invalid } from '../http/envelope'
import { defineOp, TextOrNumber, type OpsContext } from './op'

/**
 * Keyed by the stored state number. rebateOrder sends "" for a number without an entry, so a new
 * state has to be added here and to the range in statusFilter.
 */
const STATUS_WORDS: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '已结算',
  4: '已签收',
}

/** No list is longer than this, however far the client has scrolled. */
export const REBATE_ORDERS_MAX = 500

interface RebateRow {
  platform: number
  status: number
  order_no: string
  title: string
  picture: string
  count: number
  product_price_fen: number
  pay_money_fen: number
  close_money_fen: number
  create_time: string
}

const RebateOrderSchema = Type.Object({
  type: Type.Number(),
  order_status: Type.String(),
  image_src: Type.String(),
  title: Type.String(),
  product_price: Type.Number(),
  count: Type.Number(),
  pay_money: Type.Number(),
  close_money: Type.Number(),
  order: Type.String(),
  create_time: Type.String(),
})

/** "" for every state, else 1 to 4, as a number or a digit text. */
function statusFilter(status: string | number): number | null {
  if (status === '') return null
  // A text must be exactly one digit: "3" gives 3, while "03" and " 3" become NaN and are refused
  // below, as are 0, 5 and 2.5.
  const n = typeof status === 'number' ? status : /^\d$/.test(status) ? Number(status) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 4) throw invalid('订单状态不正确')
  return n
}

export function registerShopping(app: FastifyInstance, { db, now, origin }: OpsContext): void {
  // Ends in an open WHERE clause, so the state condition can be joined on with AND; the parameters
  // therefore run user, state, limit.
  const columns = `platform, status, order_no, title, picture, count, product_price_fen,
    pay_money_fen, close_money_fen, create_time FROM rebate_orders WHERE user_id = ?`
  // Orders with the same create_time go by the higher id first, so LIMIT cuts the list at a
  // definite place.
  const newest = 'ORDER BY create_time DESC, id DESC LIMIT ?'
  const all = db.prepare<[number, number], RebateRow>(`SELECT ${columns} ${newest}`)
  const inState = db.prepare<[number, number, number], RebateRow>(
    `SELECT ${columns} AND status = ? ${newest}`,
  )

  // Amounts are stored in fen and sent in yuan: 1990 becomes 19.9.
  const rebateOrder = (row: RebateRow): RebateOrder => ({
    type: row.platform,
    order_status: STATUS_WORDS[row.status] ?? '',
    image_src: origin + row.picture,
    title: row.title,
    product_price: row.product_price_fen / 100,
    count: row.count,
    pay_money: row.pay_money_fen / 100,
    close_money: row.close_money_fen / 100,
    order: row.order_no,
    create_time: row.create_time,
  })

  defineOp(
    app,
    'shopping/order',
    Type.Object({
      limit: Type.Integer({ minimum: 1 }),
      status: TextOrNumber(2),
    }),
    ({ limit, status }, request) => {
      const userId = requireUser(db, request, now())
      const state = statusFilter(status)
      // There is no offset: a longer list comes from a higher limit and starts again at the newest
      // order. A limit of 600 reads 500 rows.
      const n = Math.min(limit, REBATE_ORDERS_MAX)
      const rows = state === null ? all.all(userId, n) : inState.all(userId, state, n)
      return rows.map(rebateOrder)
    },
    { reply: Type.Array(RebateOrderSchema) },
  )
}
