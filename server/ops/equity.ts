// The privileges catalogue (home/gethome), a privilege's products, and paying for one.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Code, EquityEntry, EquityItem, HomeButton, HotWord } from '../../src/contract'
import { isPhoneNumber } from '../../src/rules/phone'
import { holdsCard } from '../../src/rules/values'
import type { Db } from '../db'
import { refuse } from '../http/envelope'
import { defineOp, NO_FIELDS, Text, TextOrNumber, type OpsContext } from './op'
import { definePaymentOps } from './pay'
import { GetHomeSchema } from './records'
import { userRecord } from './users'

/** The columns of a privilege product, as stored (money in fen). */
export interface ProductColumns {
  privilege_id: number
  /** The recharge type of an option; null for a coupon. */
  group_id: number | null
  the_name: string
  the_money_fen: number
  officer_money_fen: number
  image_src: string
  not_image_src: string
  icon_src: string
  /**
   * A value of 2 means sold out: paying for the product is refused, though the lists and
   * `equity/getbyid` still return it.
   */
  is_store: number
  is_miao: number
  buy_num: number
  buy_text: string
  is_time: number
  is_range: number
  is_method: number
  is_qa: number
  use_content: string
  /**
   * Picks the account rule in `accountFor`: 2 wants a phone number, 3 a QQ number, 4 any non-empty
   * text. With null or another value no account is stored.
   */
  account_type: number | null
  time_text: string | null
  the_type: number
  order_type: number
  supplier_channel: string | null
  /** 1 = sold as valid for the day it is bought. */
  for_the_day: number
  sort: number
}

/** A product with its privilege's route and name. */
export interface ProductRow extends ProductColumns {
  id: number
  router: string
  privilege_name: string
}

/**
 * Ends inside the join's ON clause, so a statement built on it can append either a WHERE or a
 * further JOIN, as `picks` does. The join is an inner one: a product whose privilege row is gone
 * drops out of the results.
 */
const PRODUCT_SQL = `SELECT p.*, v.router, v.equity_name AS privilege_name
  FROM equity_products p JOIN privileges v ON v.id = p.privilege_id`

/**
 * Turns a stored row into the reply's item, with fen divided into yuan: 1990 becomes 19.9. Columns
 * such as `group_id`, `the_type` and `supplier_channel` stay on the server.
 */
export function equityItem(row: ProductRow): EquityItem {
  const item: EquityItem = {
    id: row.id,
    details_id: row.privilege_id,
    router: row.router,
    the_name: row.the_name,
    the_money: row.the_money_fen / 100,
    officer_money: row.officer_money_fen / 100,
    image_src: row.image_src,
    not_image_src: row.not_image_src,
    icon_src: row.icon_src,
    is_store: row.is_store,
    is_miao: row.is_miao,
    buy_num: row.buy_num,
    buy_text: row.buy_text,
    is_time: row.is_time,
    is_range: row.is_range,
    is_method: row.is_method,
    is_qa: row.is_qa,
    use_content: row.use_content,
  }
  // The two nullable columns are left out of the item when null, so a client tests for their
  // presence and never meets a null.
  if (row.account_type !== null) item.account_type = row.account_type
  if (row.time_text !== null) item.time_text = row.time_text
  return item
}

/** A positive whole id from a route parameter (text) or a number; 0 when it is none. */
export function idOf(value: Code | undefined): number {
  // Text must be 1 to 15 digits, which keeps it below 2^53 and the conversion exact: '007' gives
  // 7, '12a' and a missing value give 0.
  const n =
    typeof value === 'number' ? value : /^\d{1,15}$/.test(String(value ?? '')) ? Number(value) : 0
  // Numbers skip the digit test above, so this line turns away 1.5, -3 and NaN. Answering 0
  // instead of throwing lets callers pass the result straight to a query.
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/**
 * Shared by `equity/getbyid` and the two operations that open an order. The account is optional
 * here because whether one is needed depends on the product, which `accountFor` decides later.
 */
const OrderBody = Type.Object({ tid: TextOrNumber(), account: Type.Optional(Text(64)) })

/** The account a recharge goes to, checked by the option's account kind; null for a coupon. */
function accountFor(accountType: number | null, account: string | undefined): string | null {
  const given = (account ?? '').trim()
  // For a product that takes no account, whatever the client sent is dropped rather than stored or
  // refused.
  if (accountType !== 2 && accountType !== 3 && accountType !== 4) return null
  if (!given) throw refuse('请输入会员账号')
  if (accountType === 2 && !isPhoneNumber(given)) throw refuse('请输入正确的手机号码')
  // Five to eleven digits with no leading zero: 10000 passes, 01234 and 1234 do not.
  if (accountType === 3 && !/^[1-9]\d{4,10}$/.test(given)) throw refuse('请输入正确的QQ号')
  return given
}

/**
 * Returns nothing and throws on refusal, so callers must run it before they write. The zero-price
 * offer relies on it as well as the privilege payments.
 */
export function requireMember(db: Db, userId: number): void {
  if (!holdsCard(userRecord(db, userId))) throw refuse('请先开通Velmora会员')
}

/**
 * The statements are prepared once, at registration, and reused by each request, so the tables
 * have to exist before this is called.
 */
export function registerEquity(app: FastifyInstance, ctx: OpsContext): void {
  const { db, origin } = ctx
  const productById = db.prepare<[number], ProductRow>(`${PRODUCT_SQL} WHERE p.id = ?`)
  const coupons = db.prepare<[number], ProductRow>(
    `${PRODUCT_SQL} WHERE p.privilege_id = ? AND p.group_id IS NULL ORDER BY p.sort, p.id`,
  )
  const groups = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM recharge_groups WHERE privilege_id = ? ORDER BY sort, id',
  )
  // Takes a group's id, not a privilege's: `equity/getByMarch` first reads the groups and then
  // runs this for each of them.
  const options = db.prepare<[number], ProductRow>(
    `${PRODUCT_SQL} WHERE p.group_id = ? ORDER BY p.sort, p.id`,
  )
  const categories = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM equity_categories ORDER BY sort, id',
  )
  const entries = db.prepare<[number], EquityEntry>(
    `SELECT id, icon_src, equity_name, equity_item, equity_label, router
     FROM privileges WHERE category_id = ? ORDER BY sort, id`,
  )
  const picks = db.prepare<[string], ProductRow>(
    `${PRODUCT_SQL} JOIN equity_picks k ON k.product_id = p.id WHERE k.list = ? ORDER BY k.sort`,
  )
  const banners = db.prepare<[], { image: string; title: string; router: string }>(
    'SELECT image, title, router FROM equity_banners ORDER BY sort, id',
  )
  const menu = db.prepare<[], HomeButton>(
    'SELECT icon_src, name, label, router FROM equity_menu ORDER BY sort, id',
  )
  const hotWords = db.prepare<[], HotWord>('SELECT hot FROM equity_hot_words ORDER BY sort, id')

  // Turns a missing row into a refusal the user can read, so `equity/getbyid` and the order's
  // `open` can use the result without a null check.
  const product = (tid: Code | undefined): ProductRow => {
    const row = productById.get(idOf(tid))
    if (!row) throw refuse('商品不存在或已下架')
    return row
  }

  // Needs no user. Entries are read with one query per category, and a category without entries
  // still appears, with an empty `foods`. Banner images get the service's origin in front; the
  // other image paths go out as stored.
  defineOp(
    app,
    'home/gethome',
    NO_FIELDS,
    () => ({
      equity: categories.all().map((c) => ({ name: c.name, foods: entries.all(c.id) })),
      swiper: banners.all().map((b) => ({ ...b, image: origin + b.image })),
      home_button: menu.all(),
      hot_search: hotWords.all(),
      omn: picks.all('omn').map(equityItem),
      Teat: picks.all('Teat').map(equityItem),
    }),
    { reply: GetHomeSchema },
  )

  const DetailsBody = Type.Object({ details_id: TextOrNumber() })

  defineOp(app, 'equity/getTheequity', DetailsBody, ({ details_id }) =>
    coupons.all(idOf(details_id)).map(equityItem),
  )

  // An unknown or malformed `details_id` gives an empty list, not a refusal; a group without
  // options is kept with an empty `list_data`.
  defineOp(app, 'equity/getByMarch', DetailsBody, ({ details_id }) =>
    groups.all(idOf(details_id)).map((g) => ({
      name: g.name,
      list_data: options.all(g.id).map(equityItem),
    })),
  )

  defineOp(app, 'equity/getbyid', OrderBody, ({ tid }) => equityItem(product(tid)))

  // The price is copied into the order, so a later change to the product does not alter what this
  // order costs. RETURNING makes the insert answer a row, which is why it is run with `get`.
  const insertOrder = db.prepare<[number, number, string | null, number, number], { id: number }>(
    `INSERT INTO equity_orders (user_id, product_id, account, amount_fen, created_at)
     VALUES (?, ?, ?, ?, ?) RETURNING id`,
  )

  // A privilege order is the product at its price and, for a recharge, the account.
  definePaymentOps(app, ctx, {
    prefix: 'equity',
    kind: 'equity',
    body: OrderBody,
    check: (userId) => requireMember(db, userId),
    open(userId, body, now) {
      // The product comes first because its `account_type` decides how the account is checked.
      // Each refusal happens here, before anything is inserted.
      const row = product(body.tid)
      if (String(row.is_store) === '2') throw refuse('商品已被抢完')
      const account = accountFor(row.account_type, body.account)
      // The insert is handed over as a function and not run here; `definePaymentOps` passes it on
      // to `openOrderPayment`. Order row and payment take their amount from the same product row,
      // so the two agree.
      return {
        insert: () => insertOrder.get(userId, row.id, account, row.the_money_fen, now)!.id,
        amountFen: row.the_money_fen,
        subject: row.the_name,
      }
    },
  })
}
