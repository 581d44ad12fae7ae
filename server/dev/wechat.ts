// WeChat's side for the dev client: the login the WeChat app would make for the member, giving
// an openid for the member's WeChat account, and the payout of a reviewed withdrawal.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { requireUser, sha256 } from '../accounts/auth'
import { ok } from '../http/envelope'
import type { OpsContext } from '../ops/op'
import { chinaTime } from '../db/time'
import { OPENID_TTL_MS } from '../ops/withdraw'

interface PendingRow {
  id: number
  create_time: string
  money_fen: number
}

export function registerWechatDev(app: FastifyInstance, { db, now }: OpsContext): void {
  const issue = db.prepare<[string, number, number]>(
    'INSERT INTO wechat_logins (openid_hash, user_id, expires_at) VALUES (?, ?, ?)',
  )
  const forget = db.prepare<[number]>('DELETE FROM wechat_logins WHERE expires_at <= ?')

  // The member agreed in the WeChat app: an openid for this member, for one withdrawal.
  app.post('/wechat/login', async (request) => {
    const userId = requireUser(db, request, now())
    forget.run(now())
    const openid = 'o' + randomBytes(21).toString('base64url')
    issue.run(sha256(openid), userId, now() + OPENID_TTL_MS)
    return ok({ openid })
  })

  const pending = {
    byId: db.prepare<[number], PendingRow>(
      'SELECT id, create_time, money_fen FROM withdrawals WHERE id = ? AND state = 1',
    ),
    byPhone: db.prepare<[string], PendingRow>(
      `SELECT w.id, w.create_time, w.money_fen FROM withdrawals w JOIN users u ON u.id = w.user_id
       WHERE u.phone_number = ? AND w.state = 1 ORDER BY w.id LIMIT 1`,
    ),
  }
  const pay = db.prepare<[string, number]>(
    'UPDATE withdrawals SET state = 2, paid_time = ? WHERE id = ? AND state = 1',
  )

  // The reviewer pays a request out: by its id, or the oldest one under review of a phone.
  app.post(
    '/withdraw/pay',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            id: { type: 'integer', minimum: 1 },
            phone: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      const { id, phone } = (request.body ?? {}) as { id?: number; phone?: string }
      const row =
        id !== undefined ? pending.byId.get(id) : phone ? pending.byPhone.get(phone) : undefined
      if (!row)
        return reply.code(404).send({ status: 0, message: '没有审核中的提现', result: null })
      pay.run(chinaTime(now()), row.id)
      return ok({ id: row.id, create_time: row.create_time, money: row.money_fen / 100, type: 2 })
    },
  )
}
