// The channels' operations: the fuel partner's address for the user, and the new-user
// zero-price offer with the one take each member has.
import { randomBytes } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { ZeroBuyProduct } from '../../src/contract'
import { requireUser, sha256 } from '../accounts/auth'
import { refuse } from '../http/envelope'
import { yuanText } from '../money/payments'
import { requireMember } from './equity'
import { defineOp, DEV_PREFIX, NO_FIELDS, Text, TextOrNumber, type OpsContext } from './op'

/** Where the fuel partner's stand-in page answers among the dev pages; the reference names the user. */
export const REFUEL_PAGE = '/refuel'

interface ZeroRow {
  item_id: string
  title: string
  picture: string
  price_fen: number
  coupon_fen: number
  volume: number
  coupon_link: string | null
  click_link: string
}

export function registerMisc(app: FastifyInstance, { db, now, origin }: OpsContext): void {
  const saveRefuel = db.prepare<[number, string, number]>(
    `INSERT INTO refuel_links (user_id, ref_hash, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET ref_hash = excluded.ref_hash, created_at = excluded.created_at`,
  )

  defineOp(app, 'UseRefuel/geturl', NO_FIELDS, (_body, request) => {
    const userId = requireUser(db, request, now())
    const ref = randomBytes(12).toString('hex')
    saveRefuel.run(userId, sha256(ref), now())
    return `${origin}${DEV_PREFIX}${REFUEL_PAGE}?ref=${ref}`
  })

  const goods = db.prepare<[], ZeroRow>('SELECT * FROM zero_buy_products ORDER BY sort, item_id')
  const good = db.prepare<[string], ZeroRow>('SELECT * FROM zero_buy_products WHERE item_id = ?')
  // A member with a Taobao relation id has gone to Taobao with the good taken: at once when
  // bound at the tap, or right after the binding the tap started. Until then (login cancelled,
  // "授权失败") the latest take stands; one row per member keeps it to one refund in all.
  const usedBy = db.prepare<[number], { item_id: string }>(
    `SELECT t.item_id FROM zero_buy_takes t JOIN users u ON u.id = t.user_id
     WHERE t.user_id = ? AND u.relationid <> ''`,
  )
  const take = db.prepare<[number, string, number, number]>(
    `INSERT INTO zero_buy_takes (user_id, item_id, pay_money_fen, taken_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET item_id = excluded.item_id,
       pay_money_fen = excluded.pay_money_fen, taken_at = excluded.taken_at`,
  )
  // Affiliate links are protocol-relative, as the Taobao feeds write them.
  const site = `//${new URL(origin).host}`

  const product = (row: ZeroRow): ZeroBuyProduct => {
    const out: ZeroBuyProduct = {
      item_id: row.item_id,
      title: row.title,
      pict_url: origin + row.picture,
      zk_final_price: yuanText(row.price_fen),
      coupon_amount: row.coupon_fen / 100,
      volume: row.volume,
      click_url: site + row.click_link,
    }
    if (row.coupon_link !== null)
      out.coupon_click_url = row.coupon_link.trim() ? site + row.coupon_link : row.coupon_link
    return out
  }

  defineOp(app, 'new/getProduct', NO_FIELDS, () => ({
    result_list: { map_data: goods.all().map(product) },
  }))

  defineOp(
    app,
    'newBuy/Buy',
    Type.Object({ item_id: TextOrNumber(20), pay_money: Text(20) }),
    ({ item_id }, request) => {
      const userId = requireUser(db, request, now())
      requireMember(db, userId)
      const row = good.get(String(item_id).trim())
      if (!row) throw refuse('该商品不在新人0元购活动中')
      // The refund is the product's own, whatever amount the client sent.
      const refundFen = row.price_fen - row.coupon_fen
      return db
        .transaction(() => {
          if (usedBy.get(userId)) throw refuse('您已参加过新人0元购，每位会员限参加一次')
          take.run(userId, row.item_id, refundFen, now())
          return { item_id: row.item_id, pay_money: yuanText(refundFen) }
        })
        .immediate()
    },
  )
}
