// The membership card: its fee, buying it with WeChat Pay or Alipay, and activating a card code.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { isPhoneNumber } from '../../src/rules/phone'
import { holdsCard } from '../../src/rules/values'
import { requireUser } from '../accounts/auth'
import type { Db } from '../db'
import { invalid, refuse } from '../http/envelope'
import { defineOp, NO_FIELDS, Text, TextOrNumber, type OpsContext } from './op'
import { definePaymentOps } from './pay'
import { currentUserRecord, userRecord } from './users'

export const ALREADY_MEMBER = '您已是Velmora会员，无需重复开通'

/**
 * One to three entries of at most 40 characters join to a label of at most 120, the same figure as
 * for province_label. That field has to be sent, yet open builds the stored label from the
 * entries.
 */
const CardFormBody = Type.Object({
  phone_number: Text(20),
  province: Type.Array(
    Type.Object({
      label: Type.String({ minLength: 1, maxLength: 40 }),
      value: Type.Optional(TextOrNumber(12)),
    }),
    { minItems: 1, maxItems: 3 },
  ),
  province_label: Text(120),
})

/** Printed codes are read in groups; case, blanks and dashes do not matter. */
export function normaliseCode(code: string): string {
  // "ab12-cd 34" becomes "AB12CD34". The lookup compares exactly, so activation_codes has to hold
  // its codes in this form. Input of blanks and dashes alone becomes empty, which Card/insetcard
  // refuses before it looks anything up.
  return code.replace(/[\s-]+/g, '').toUpperCase()
}

/**
 * Reads row 1 on each call, so a changed fee applies from the next request on. The row must exist:
 * without it the property access throws.
 */
function cardMoneyFen(db: Db): number {
  return db
    .prepare<[], { card_money_fen: number }>('SELECT card_money_fen FROM card_config WHERE id = 1')
    .get()!.card_money_fen
}

export function registerCard(app: FastifyInstance, ctx: OpsContext): void {
  const { db, now } = ctx
  // The fee is kept in fen and shown in yuan: 9900 goes out as 99. Orders take the fen value,
  // never this quotient.
  defineOp(app, 'AppByCard/getConfig', NO_FIELDS, (_body, request) => {
    const user = currentUserRecord(db, request, now())
    return {
      user: { phone_number: user.phone_number },
      config: { card_money: cardMoneyFen(db) / 100 },
    }
  })

  const insertOrder = db.prepare<[number, number, string, string, string, number], { id: number }>(
    `INSERT INTO card_orders (user_id, amount_fen, phone_number, province, province_label, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
  )

  // A card order is the configured fee, for a user who holds no card yet.
  definePaymentOps(app, ctx, {
    prefix: 'AppByCard',
    kind: 'card',
    body: CardFormBody,
    check(userId) {
      if (holdsCard(userRecord(db, userId))) throw refuse(ALREADY_MEMBER)
    },
    // The fee is read once, so the order row and the amount handed to the payment agree even if
    // the configuration changes in between. Nothing is written until the caller runs insert.
    open(userId, form, at) {
      if (!isPhoneNumber(form.phone_number)) throw invalid('请输入正确的手机号')
      // The label is what the chosen entries say, whatever was sent beside them.
      const label = form.province.map((p) => p.label).join('')
      const amountFen = cardMoneyFen(db)
      const province = JSON.stringify(form.province)
      return {
        insert: () =>
          insertOrder.get(userId, amountFen, form.phone_number, province, label, at)!.id,
        amountFen,
        subject: 'Velmora会员卡',
      }
    },
  })

  const findCode = db.prepare<[string], { cid: string; used_by: number | null }>(
    'SELECT cid, used_by FROM activation_codes WHERE code = ?',
  )
  // The condition on used_by makes the claim itself the test: a code already taken changes no row,
  // which the operation sees in changes.
  const useCode = db.prepare<[number, number, string]>(
    'UPDATE activation_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL',
  )
  const giveCard = db.prepare<[string, number]>(
    "UPDATE users SET cid = ? WHERE id = ? AND cid = ''",
  )

  defineOp(
    app,
    'Card/insetcard',
    Type.Object({ activate_code: Text(64) }),
    ({ activate_code }, request) => {
      const userId = requireUser(db, request, now())
      const code = normaliseCode(activate_code)
      if (!code) throw refuse('请输入激活码')
      // The code is used and the card given together, or neither.
      return db.transaction(() => {
        const row = findCode.get(code)
        if (!row) throw refuse('激活码不存在，请核对后重新输入')
        if (row.used_by !== null) throw refuse('该激活码已被使用')
        if (holdsCard(userRecord(db, userId))) throw refuse('您已是Velmora会员，无需重复激活')
        if (useCode.run(userId, now(), code).changes !== 1) throw refuse('该激活码已被使用')
        // Throwing here rolls the transaction back, so the code claimed just above stays unused
        // for someone else.
        if (giveCard.run(row.cid, userId).changes !== 1) {
          throw refuse('您已是Velmora会员，无需重复激活')
        }
        return { cid: row.cid }
      })()
    },
    { message: '激活成功' },
  )
}
