// The card fee and the activation codes printed on physical cards; the member demo account's
// card came from the first one.
import { randomText } from '../../delivery'
import type { Db } from '../index'
import { seededBytes } from './random'

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_COUNT = 40

/** The seeded codes, in order: the first belongs to the member's card, the rest are unused. */
export function seededCardCodes(): string[] {
  const random = seededBytes(88000001)
  return Array.from({ length: CODE_COUNT }, () => 'VM' + randomText(random, CODE_ALPHABET, 10))
}

export function seedCards(db: Db): void {
  db.prepare('INSERT INTO card_config (id, card_money_fen) VALUES (1, 9900)').run()
  const member = db
    .prepare("SELECT id, cid FROM users WHERE phone_number = '13800138000'")
    .get() as { id: number; cid: string }
  const insert = db.prepare(
    'INSERT INTO activation_codes (code, cid, used_by, used_at) VALUES (?, ?, ?, ?)',
  )
  seededCardCodes().forEach((code, i) => {
    if (i === 0) insert.run(code, member.cid, member.id, Date.parse('2025-03-08T10:20:00+08:00'))
    else insert.run(code, String(88000001 + i), null, null)
  })
}
