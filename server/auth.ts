// Passwords (scrypt with a salt per user) and login tokens (256-bit random, stored hashed).
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db'
import { unauthorised } from './envelope'

/**
 * Length in bytes of the derived key, so a stored hash is 128 hex characters. Changing it makes
 * hashes already stored fail the length check in verifyPassword.
 */
const KEY_LENGTH = 64
export const SESSION_DAYS = 30

export interface PasswordHash {
  salt: string
  hash: string
}

export function hashPasswordSync(password: string): PasswordHash {
  // The salt goes into scrypt as its 32-character hex text, not as the 16 bytes behind it.
  // verifyPassword passes the stored text the same way; decoding it in one place only would make
  // correct passwords fail.
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

export function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) =>
      err ? reject(err) : resolve({ salt, hash: key.toString('hex') }),
    ),
  )
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) =>
    scrypt(password, stored.salt, KEY_LENGTH, (err, key) => {
      if (err) return reject(err)
      const expected = Buffer.from(stored.hash, 'hex')
      // timingSafeEqual throws on buffers of different length, so the length test comes first and
      // a truncated or empty stored hash gives false instead of an exception.
      resolve(expected.length === key.length && timingSafeEqual(expected, key))
    }),
  )
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  // Times are in milliseconds: 30 days add 2,592,000,000 to now.
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), userId, now, now + SESSION_DAYS * 86400_000)
  return token
}

/** The user id behind the request's `token` header, or a 401. */
export function requireUser(db: Db, request: FastifyRequest, now: number): number {
  const header = request.headers.token
  const token = typeof header === 'string' ? header : ''
  if (!token) throw unauthorised()
  // The comparison is strict, so a session is refused from the very millisecond in expires_at.
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(sha256(token), now) as { user_id: number } | undefined
  if (!row) throw unauthorised()
  return row.user_id
}
