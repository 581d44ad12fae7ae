// The card fee and the activation codes printed on physical cards. Every seeded card number is
// a code's: the demo members' cards came from codes, so no code can give a card a member holds.
import { randomText } from '../../money/delivery'
import type { Db } from '../index'
import { seededBytes } from '../../goods/random'

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_COUNT = 40

/** The card number of the seeded code at `index`. */
export function seededCardId(index: number): string {
  return String(88000001 + index)
}

/** The code of the bound demo member's card: the last one, so the first ones stay unused. */
export const BOUND_MEMBER_CODE = CODE_COUNT - 1

/** The seeded codes, in order: the first belongs to the member's card, the last to the bound member's. */
export function seededCardCodes(): string[] {
  const random = seededBytes(88000001)
  return Array.from({ length: CODE_COUNT }, () => 'VM' + randomText(random, CODE_ALPHABET, 10))
}

/** Seeds after the accounts: a code whose card a member holds is that member's, used. */
export function seedCards(db: Db): void {
  db.prepare('INSERT INTO card_config (id, card_money_fen) VALUES (1, 9900)').run()
  const holder = db.prepare<[string], { id: number; create_time: string }>(
    'SELECT id, create_time FROM users WHERE cid = ?',
  )
  const insert = db.prepare<[string, string, number | null, number | null]>(
    'INSERT INTO activation_codes (code, cid, used_by, used_at) VALUES (?, ?, ?, ?)',
  )
  seededCardCodes().forEach((code, i) => {
    const cid = seededCardId(i)
    const user = holder.get(cid)
    // Activated a few minutes after the account was made.
    const usedAt = user ? Date.parse(user.create_time.replace(' ', 'T') + '+08:00') + 300_000 : null
    insert.run(code, cid, user?.id ?? null, usedAt)
  })
}
