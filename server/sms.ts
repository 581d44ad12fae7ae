// SMS codes: 4 digits, valid 5 minutes, at most 5 wrong tries, one send per phone per 60 s, and
// a cap on the wrong tries of a phone over all its codes of a day.
// A code reaches only the outbox (what the SMS gateway would deliver); it is never logged.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db'
import { sha256 } from './auth'
import { refuse } from './envelope'
import { LIMITS } from './limits'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
export const MAX_TRIES = 5

export type SmsPurpose = 'login' | 'password'

const TEXTS: Record<SmsPurpose, (code: string) => string> = {
  login: (code) => `【Velmora】您的登录验证码为${code}，5分钟内有效，请勿泄露给他人。`,
  password: (code) =>
    `【Velmora】您正在设置登录密码，验证码为${code}，5分钟内有效，请勿泄露给他人。`,
}

const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`)

const DAY_MS = 86400_000
const TOO_MANY_TODAY = '验证码错误次数过多，请24小时后再试'

/** Whether the phone's wrong tries of the last 24 hours, over all its codes, reached the cap. */
function cappedToday(db: Db, phone: string, now: number): boolean {
  const { wrong } = db
    .prepare<[string, number], { wrong: number }>(
      'SELECT COALESCE(SUM(attempts), 0) AS wrong FROM sms_codes WHERE phone_number = ? AND sent_at > ?',
    )
    .get(phone, now - DAY_MS)!
  return wrong >= LIMITS.smsWrongPerNumberPerDay
}

export function sendCode(db: Db, phone: string, purpose: SmsPurpose, now: number): void {
  const last = db
    .prepare<[string], { at: number | null }>(
      'SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone_number = ?',
    )
    .get(phone)!
  if (last.at !== null && now - last.at < RESEND_AFTER_MS) {
    const wait = Math.ceil((RESEND_AFTER_MS - (now - last.at)) / 1000)
    throw refuse(`验证码发送太频繁，请${wait}秒后再试`)
  }
  if (cappedToday(db, phone, now)) throw refuse(TOO_MANY_TODAY)
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  db.transaction(() => {
    // A new code replaces any earlier one for the same purpose.
    db.prepare(
      'UPDATE sms_codes SET used = 1 WHERE phone_number = ? AND purpose = ? AND used = 0',
    ).run(phone, purpose)
    db.prepare(
      'INSERT INTO sms_codes (phone_number, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, purpose, codeHash(phone, code), now, now + CODE_TTL_MS)
    db.prepare('INSERT INTO sms_outbox (phone_number, text, sent_at) VALUES (?, ?, ?)').run(
      phone,
      TEXTS[purpose](code),
      now,
    )
  })()
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
}

/** Consumes the phone's current code when `code` matches it; refuses otherwise. */
export function useCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
): void {
  // The outcome is decided inside the transaction and thrown after it, so that a wrong try
  // stays counted.
  const refusal = db.transaction((): string | null => {
    const row = db
      .prepare<[string, SmsPurpose], CodeRow>(
        'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone_number = ? AND purpose = ? AND used = 0 ORDER BY sent_at DESC LIMIT 1',
      )
      .get(phone, purpose)
    if (cappedToday(db, phone, now)) return TOO_MANY_TODAY
    if (!row || row.expires_at <= now) return '验证码已失效，请重新获取'
    if (row.attempts >= MAX_TRIES) return '验证码错误次数过多，请重新获取'
    const given = Buffer.from(codeHash(phone, code), 'hex')
    const expected = Buffer.from(row.code_hash, 'hex')
    if (!timingSafeEqual(given, expected)) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      const left = MAX_TRIES - row.attempts - 1
      return left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取'
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    return null
  })()
  if (refusal) throw refuse(refusal)
}
