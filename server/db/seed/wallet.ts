// Withdrawal records of the member (under review and paid out) and the notices of the message
// screen, some with a red packet.
import type { Db } from '../index'

// [phone, source (1 rebates, 2 sharing), yuan, state (1 review, 2 paid), requested at]
const WITHDRAWALS: ReadonlyArray<readonly [string, 1 | 2, number, 1 | 2, string]> = [
  ['13800138000', 1, 120, 2, '2026-11-20 10:32:08'],
  ['13800138000', 2, 10, 2, '2026-12-05 21:14:45'],
  ['13800138000', 1, 100, 1, '2026-12-18 09:05:31'],
]

// [phone or null for everyone, title, picture, text, red-packet picture or null, sent at]
const MESSAGES: ReadonlyArray<
  readonly [string | null, string, string, string, string | null, string]
> = [
  [
    null,
    '年终会员狂欢开启',
    '/image/message/year-end-149x149.png',
    '品牌权益低至5折，Velmora卡会员每日可领专属优惠券，活动截止12月31日。',
    null,
    '2026-12-20 10:00:00',
  ],
  [
    '13800138000',
    '您有一个返利红包待领取',
    '/image/message/rebate-149x149.png',
    '您的淘宝订单返利已到账，快来领取吧。',
    '/image/message/red-packet-300x90.png',
    '2026-12-19 18:22:40',
  ],
  [
    '13800138000',
    '提现申请已提交',
    '/image/message/withdraw-149x149.png',
    '您申请提现的100元已提交，将在5个工作日内审批到账。',
    null,
    '2026-12-18 09:05:32',
  ],
  [
    null,
    '邀请好友得现金红包',
    '/image/message/invite-149x149.png',
    '每邀请一位好友开通Velmora卡，即得现金奖励。',
    '/image/message/invite-packet-300x90.png',
    '2026-12-15 12:00:00',
  ],
  [
    null,
    'Velmora 1.2.4 版本更新',
    '/image/message/update-149x149.png',
    '新版本优化了商品搜索与订单查询，体验更流畅。',
    null,
    '2026-12-01 09:30:00',
  ],
]

export function seedWallet(db: Db): void {
  const userOf = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone_number = ?')
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, source, money_fen, openid, state, create_time, paid_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  WITHDRAWALS.forEach(([phone, source, yuan, state, at], i) => {
    const user = userOf.get(phone)!.id
    withdrawal.run(user, source, yuan * 100, `oSeed${i}`, state, at, state === 2 ? at : null)
  })
  const message = db.prepare(
    `INSERT INTO messages (user_id, message_title, image_src, inform, packet, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const [phone, title, image, inform, packet, at] of MESSAGES) {
    message.run(phone ? userOf.get(phone)!.id : null, title, image, inform, packet, at)
  }
}
