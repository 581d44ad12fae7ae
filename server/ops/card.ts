// The membership card: its fee, buying it with WeChat Pay or Alipay, and activating a card code.
import type { FastifyInstance } from 'fastify'
import type { CardForm } from '../../src/contract'
import { isPhoneNumber } from '../../src/rules/phone'
import { holdsCard } from '../../src/rules/values'
import { requireUser } from '../auth'
import type { Db } from '../db'
import { invalid, refuse } from '../envelope'
import { alipayOrderString, openOrderPayment, wechatOrderInfo, type Provider } from '../payments'
import { defineOp, type OpsContext } from './op'
import { userRecord } from './users'

const formBody = {
  type: 'object' as const,
  required: ['phone_number', 'province', 'province_label'],
  properties: {
    phone_number: { type: 'string', maxLength: 20 },
    province: {
      type: 'array',
      minItems: 1,
      maxItems: 3,
      items: {
        type: 'object',
        required: ['label'],
        properties: {
          label: { type: 'string', minLength: 1, maxLength: 40 },
          value: { type: ['string', 'number'], maxLength: 12 },
        },
      },
    },
    province_label: { type: 'string', maxLength: 120 },
  },
}

/** Printed codes are read in groups; case, blanks and dashes do not matter. */
export function normaliseCode(code: string): string {
  return code.replace(/[\s-]+/g, '').toUpperCase()
}

function cardMoneyFen(db: Db): number {
  return (
    db.prepare('SELECT card_money_fen FROM card_config WHERE id = 1').get() as {
      card_money_fen: number
    }
  ).card_money_fen
}

export function registerCard(app: FastifyInstance, { db, now }: OpsContext): void {
  defineOp(app, 'AppByCard/getConfig', { type: 'object', properties: {} }, (_body, request) => {
    const user = userRecord(db, requireUser(db, request, now()))
    return {
      user: { phone_number: user.phone_number },
      config: { card_money: cardMoneyFen(db) / 100 },
    }
  })

  /** A new unpaid card order at the configured fee, and its payment. */
  const openOrder = (userId: number, form: CardForm, provider: Provider) => {
    if (holdsCard(userRecord(db, userId))) throw refuse('您已是Velmora会员，无需重复开通')
    if (!isPhoneNumber(form.phone_number)) throw invalid('请输入正确的手机号')
    // The label is what the chosen entries say, whatever was sent beside them.
    const label = form.province.map((p) => p.label).join('')
    const amount = cardMoneyFen(db)
    const at = now()
    const insert = () =>
      (
        db
          .prepare(
            `INSERT INTO card_orders (user_id, amount_fen, phone_number, province, province_label, created_at)
             VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
          )
          .get(userId, amount, form.phone_number, JSON.stringify(form.province), label, at) as {
          id: number
        }
      ).id
    return openOrderPayment(
      db,
      'card',
      insert,
      { userId, provider, amountFen: amount, subject: 'Velmora会员卡' },
      at,
    )
  }

  defineOp(app, 'AppByCard/WechatPay', formBody, (form, request) => {
    const payment = openOrder(requireUser(db, request, now()), form, 'wxpay')
    return { prepay_id: payment.prepay_id! }
  })

  defineOp(
    app,
    'AppByCard/Wechatxiadan',
    {
      type: 'object',
      required: ['prepay_id'],
      properties: { prepay_id: { type: 'string', maxLength: 64 } },
    },
    ({ prepay_id }, request) =>
      wechatOrderInfo(db, requireUser(db, request, now()), 'card', prepay_id, now()),
  )

  defineOp(app, 'AppByCard/alipay', formBody, (form, request) => {
    const payment = openOrder(requireUser(db, request, now()), form, 'alipay')
    return { config: alipayOrderString(db, payment, now()) }
  })

  const findCode = db.prepare('SELECT cid, used_by FROM activation_codes WHERE code = ?')
  const useCode = db.prepare(
    'UPDATE activation_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL',
  )
  const giveCard = db.prepare("UPDATE users SET cid = ? WHERE id = ? AND cid = ''")

  defineOp(
    app,
    'Card/insetcard',
    {
      type: 'object',
      required: ['activate_code'],
      properties: { activate_code: { type: 'string', maxLength: 64 } },
    },
    ({ activate_code }, request) => {
      const userId = requireUser(db, request, now())
      const code = normaliseCode(activate_code)
      if (!code) throw refuse('请输入激活码')
      // The code is used and the card given together, or neither.
      return db.transaction(() => {
        const row = findCode.get(code) as { cid: string; used_by: number | null } | undefined
        if (!row) throw refuse('激活码不存在，请核对后重新输入')
        if (row.used_by !== null) throw refuse('该激活码已被使用')
        if (holdsCard(userRecord(db, userId))) throw refuse('您已是Velmora会员，无需重复激活')
        if (useCode.run(userId, now(), code).changes !== 1) throw refuse('该激活码已被使用')
        if (giveCard.run(row.cid, userId).changes !== 1) {
          throw refuse('您已是Velmora会员，无需重复激活')
        }
        return { cid: row.cid }
      })()
    },
    '激活成功',
  )
}
