// SMS codes: 4 digits, valid 5 minutes, at most 5 wrong tries from one client. Sends of a phone
// wait longer the more it had in a day, up to minutes. A wrong try spends a code only for the
// client that made it: the owner, who reads the code, still signs in with it whatever a stranger
// tried elsewhere.
// A code reaches only the outbox (what the SMS gateway would deliver); it is never logged.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { sha256 } from './auth'
import { refuse } from '../http/envelope'
import { LIMITS, WindowLimit } from '../http/limits'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
/** The longest wait between two sends of a phone. */
export const MAX_RESEND_WAIT_MS = 15 * 60_000
export const MAX_TRIES = LIMITS.codeTriesPerClient.limit

export type SmsPurpose = 'login' | 'password'

const TEXTS: Record<SmsPurpose, (code: string) => string> = {
  login: (code) => `【Velmora】您的登录验证码为${code}，5分钟内有效，请勿泄露给他人。`,
  password: (code) =>
    `【Velmora】您正在设置登录密码，验证码为${code}，5分钟内有效，请勿泄露给他人。`,
}

const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`)

const DAY_MS = 86400_000

/** How long a phone waits after its latest send, by its sends of the last day. */
export function resendWait(sentToday: number): number {
  if (sentToday <= 2) return RESEND_AFTER_MS
  return Math.min(RESEND_AFTER_MS * 2 ** (sentToday - 2), MAX_RESEND_WAIT_MS)
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds <= 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

export function sendCode(db: Db, phone: string, purpose: SmsPurpose, now: number): void {
  const sent = db
    .prepare<[string, number], { at: number | null; n: number }>(
      'SELECT MAX(sent_at) AS at, COUNT(*) AS n FROM sms_codes WHERE phone_number = ? AND sent_at > ?',
    )
    .get(phone, now - DAY_MS)!
  const wait = sent.at === null ? 0 : sent.at + resendWait(sent.n) - now
  if (wait > 0) throw refuse(`验证码发送太频繁，请${waitText(wait)}后再试`)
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
}

/** Wrong tries of a code, by the code and the client that made them. */
const codeTries = (db: Db) => new WindowLimit(db, 'code-tries', LIMITS.codeTriesPerClient)
const triesKey = (id: number, client: string) => `${id} ${client}`

/**
 * The id of the phone's current code when `code` matches it, left unused; refuses otherwise, a
 * wrong try counted against the code for `client`. `onWrong` counts the wrong try elsewhere too,
 * and gives the refusal when that try was the client's last on the number.
 */
export function checkCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
  client: string,
  onWrong: () => string | null = () => null,
): number {
  const tries = codeTries(db)
  // The outcome is decided inside the transaction and thrown after it, so that a wrong try
  // stays counted.
  const outcome = db.transaction((): { refusal: string } | { id: number } => {
    const row = db
      .prepare<[string, SmsPurpose], CodeRow>(
        'SELECT id, code_hash, expires_at FROM sms_codes WHERE phone_number = ? AND purpose = ? AND used = 0 ORDER BY sent_at DESC LIMIT 1',
      )
      .get(phone, purpose)
    if (!row || row.expires_at <= now) return { refusal: '验证码已失效，请重新获取' }
    const key = triesKey(row.id, client)
    const used = tries.count(key, now)
    if (used >= MAX_TRIES) return { refusal: '验证码错误次数过多，请重新获取' }
    const given = Buffer.from(codeHash(phone, code), 'hex')
    const expected = Buffer.from(row.code_hash, 'hex')
    if (timingSafeEqual(given, expected)) return { id: row.id }
    tries.add(key, now)
    const last = onWrong()
    if (last) return { refusal: last }
    const left = MAX_TRIES - used - 1
    return {
      refusal: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
    }
  })()
  if ('refusal' in outcome) throw refuse(outcome.refusal)
  return outcome.id
}

/** Uses up a code `checkCode` gave; refuses when another request used it first. */
export function consumeCode(db: Db, id: number): void {
  const used = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id)
  if (used.changes !== 1) throw refuse('验证码已失效，请重新获取')
}

/** Counts a refusal made after a right code as one of the code's tries for the client. */
export function countTry(db: Db, id: number, client: string, now: number): void {
  codeTries(db).add(triesKey(id, client), now)
}
