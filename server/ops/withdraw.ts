// The rebate wallet: withdrawal requests, reviewed later, and their records.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { WithdrawSource } from '../../src/contract'
import { WITHDRAW_RULES, ABOVE_BALANCE_TIP } from '../../src/rules/withdraw'
import { requireUser, sha256 } from '../accounts/auth'
import { invalid, refuse } from '../http/envelope'
import { defineOp, NO_FIELDS, Text, TextOrNumber, type OpsContext } from './op'
import { chinaTime } from '../db/time'

/** How long an openid of the dev WeChat login may be used. */
export const OPENID_TTL_MS = 5 * 60_000

/** The newest records one reply holds: the request asks for no page, the screen has no more. */
export const WITHDRAWALS_MAX = 100

const NOT_WHOLE = '提现金额需为整数'
const NO_PAYEE = '微信授权已失效，请重新提现'

/** The amount in whole yuan; 400 for what is not an amount, 440 for one with fen. */
function wholeYuan(money: string | number): number {
  const text = typeof money === 'number' ? String(money) : money.trim()
  if (!/^\d+(\.\d+)?$/.test(text)) throw invalid('请输入正确的提现金额')
  if (!/^\d+(\.0+)?$/.test(text)) throw refuse(NOT_WHOLE)
  return Number.parseInt(text, 10)
}

export function registerWithdraw(app: FastifyInstance, { db, now }: OpsContext): void {
  const payee = db.prepare<[string], { user_id: number; expires_at: number; used: number }>(
    'SELECT user_id, expires_at, used FROM wechat_logins WHERE openid_hash = ?',
  )
  const usePayee = db.prepare<[string]>('UPDATE wechat_logins SET used = 1 WHERE openid_hash = ?')
  // One statement per balance: the column is never built from the request. Rebates leave the
  // rebate balance too, as what can be withdrawn is a part of it.
  const takeRebates = db.prepare<[number, number, number, number]>(
    `UPDATE users SET use_money_fen = use_money_fen - ?, money_fen = max(money_fen - ?, 0)
     WHERE id = ? AND use_money_fen >= ?`,
  )
  const takeEarnings = db.prepare<[number, number, number]>(
    'UPDATE users SET share_money_fen = share_money_fen - ? WHERE id = ? AND share_money_fen >= ?',
  )
  const takeFrom: Record<WithdrawSource, (fen: number, userId: number) => number> = {
    '1': (fen, userId) => takeRebates.run(fen, fen, userId, fen).changes,
    '2': (fen, userId) => takeEarnings.run(fen, userId, fen).changes,
  }
  const record = db.prepare<[number, number, number, string, string]>(
    'INSERT INTO withdrawals (user_id, source, money_fen, openid, create_time) VALUES (?, ?, ?, ?, ?)',
  )

  defineOp(
    app,
    'withdraw/withdraw',
    Type.Object({
      openid: Text(64),
      money: TextOrNumber(20),
      type: Type.Union([Type.Literal('1'), Type.Literal('2')]),
    }),
    ({ openid, money, type }, request) => {
      const userId = requireUser(db, request, now())
      const yuan = wholeYuan(money)
      const rule = WITHDRAW_RULES[type]
      if (yuan < rule.minimum) throw refuse(rule.minimumTip)
      const fen = yuan * 100
      const key = sha256(openid)
      // Payee, balance and record change together or not at all, so two requests at once
      // can never take more than the balance holds.
      db.transaction(() => {
        const login = payee.get(key)
        if (!login || login.user_id !== userId || login.used || login.expires_at <= now()) {
          throw refuse(NO_PAYEE)
        }
        if (takeFrom[type](fen, userId) !== 1) throw refuse(ABOVE_BALANCE_TIP)
        usePayee.run(key)
        record.run(userId, Number(type), fen, openid, chinaTime(now()))
      })()
      return {}
    },
    { message: '提现申请已提交' },
  )

  const records = db.prepare<[number], { create_time: string; money_fen: number; state: number }>(
    `SELECT create_time, money_fen, state FROM withdrawals WHERE user_id = ?
     ORDER BY id DESC LIMIT ${WITHDRAWALS_MAX}`,
  )
  defineOp(app, 'withdraw/getWithdraw', NO_FIELDS, (_body, request) =>
    records.all(requireUser(db, request, now())).map((r) => ({
      create_time: r.create_time,
      money: r.money_fen / 100,
      type: r.state,
    })),
  )
}
