// Who is on record with PDD at first: the member whose Taobao account is bound too. The demo
// member 13800138000 is not, so the authorisation road can be walked.
import type { Db } from '../index'
import { BOUND_MEMBER } from './home'

export const PDD_ON_RECORD = BOUND_MEMBER.phone

const SEEDED_AT = Date.UTC(2026, 10, 20, 2, 0, 0)

export function seedPdd(db: Db): void {
  db.prepare<[number, string]>(
    'INSERT INTO pdd_members (user_id, authorised_at) SELECT id, ? FROM users WHERE phone_number = ?',
  ).run(SEEDED_AT, PDD_ON_RECORD)
}
