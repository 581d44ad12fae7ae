// Passwords (scrypt with a salt per user, at a cost the stored hash names when it is not the
// default) and login tokens (256-bit random, stored hashed).
import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { cachedStatement, type Db } from '../db'
import { refuse, unauthorised } from '../http/envelope'
import { FairLine, type LineRule } from '../http/fair-line'
import { LIMITS } from '../http/limits'

const KEY_LENGTH = 64
export const SESSION_DAYS = 30
/** Logins (phones, browsers) of one user signed in at once; one more ends the oldest. */
export const SESSIONS_PER_USER = 20

/** scrypt's cost (N) unless one is set; a stored hash that names no cost was made with it. */
export const DEFAULT_PASSWORD_COST = 16384

export interface PasswordHash {
  salt: string
  /** Hex; one made with another cost than the default names it first: `1024$` + hex. */
  hash: string
}

function newSalt(): string {
  return randomBytes(16).toString('hex')
}

function storedHash(key: Buffer, cost: number): string {
  return cost === DEFAULT_PASSWORD_COST ? key.toString('hex') : `${cost}$${key.toString('hex')}`
}

/** The cost and the key of a stored hash. */
function parseHash(hash: string): { cost: number; key: Buffer } {
  const named = /^(\d+)\$/.exec(hash)
  return named
    ? { cost: Number(named[1]), key: Buffer.from(hash.slice(named[0].length), 'hex') }
    : { cost: DEFAULT_PASSWORD_COST, key: Buffer.from(hash, 'hex') }
}

export function hashPasswordSync(password: string, cost = DEFAULT_PASSWORD_COST): PasswordHash {
  const salt = newSalt()
  return { salt, hash: storedHash(scryptSync(password, salt, KEY_LENGTH, { N: cost }), cost) }
}

function scryptKey(password: string, salt: string, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: cost }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

const BUSY = '登录人数过多，请稍后再试'

/**
 * Checks passwords, a few at a time: scrypt runs on the thread pool that file reads share, so a
 * flood of logins waits in a short line instead of taking every thread, and is turned away once
 * the line is full, each client's share kept by a fair line. A number without a password is
 * checked against a stand-in hash all the same, so that the time of a reply does not tell which
 * numbers are registered.
 */
export class PasswordCheck {
  /** Hashes computed so far. */
  hashes = 0
  private readonly line: FairLine
  private readonly standIn: PasswordHash

  /** `cost`: scrypt's cost of new hashes and of the stand-in. */
  constructor(
    rule: LineRule = LIMITS.hashing,
    private readonly cost = DEFAULT_PASSWORD_COST,
  ) {
    this.line = new FairLine(rule, () => refuse(BUSY))
    this.standIn = { salt: newSalt(), hash: storedHash(Buffer.alloc(KEY_LENGTH), cost) }
  }

  /** Whether `password` is the stored one; false, after the same work, when none is stored. */
  matches(password: string, stored: PasswordHash | null, client = ''): Promise<boolean> {
    return this.inTurn(client, async () => {
      const { salt, hash } = stored ?? this.standIn
      const { cost, key: expected } = parseHash(hash)
      const key = await scryptKey(password, salt, cost)
      return stored !== null && expected.length === key.length && timingSafeEqual(expected, key)
    })
  }

  /** A new password's hash, with a fresh salt. */
  hash(password: string, client = ''): Promise<PasswordHash> {
    return this.inTurn(client, async () => {
      const salt = newSalt()
      return { salt, hash: storedHash(await scryptKey(password, salt, this.cost), this.cost) }
    })
  }

  private inTurn<T>(client: string, work: () => Promise<T>): Promise<T> {
    return this.line.run(client, async () => {
      const result = await work()
      this.hashes++
      return result
    })
  }
}

export function sha256(text: string): string {
  return hash('sha256', text, 'hex')
}

export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    cachedStatement<[string, number, number, number]>(
      db,
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(token), userId, now, now + SESSION_DAYS * 86400_000)
    // Each login lasts a month: without a cap, a script signing in again and again would keep
    // a row for every one.
    cachedStatement<[number, number, number]>(
      db,
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
        (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, SESSIONS_PER_USER)
  })()
  return token
}

/** The user id behind the request's `token` header, or a 401. */
export function requireUser(db: Db, request: FastifyRequest, now: number): number {
  return requireSession(db, request, now).userId
}

/** The session (`s`) of a token's hash, unless it has expired by a time. */
export const LIVE_SESSION = 's.token_hash = ? AND s.expires_at > ?'

const SESSION_USER = `SELECT s.user_id FROM sessions s WHERE ${LIVE_SESSION}`

/** The stored form of the request's `token` header; empty when it has none. */
export function tokenHashOf(request: FastifyRequest): string {
  const header = request.headers.token
  return typeof header === 'string' && header ? sha256(header) : ''
}

/** The session of the request's `token` header (its user and the stored hash), or a 401. */
export function requireSession(
  db: Db,
  request: FastifyRequest,
  now: number,
): { userId: number; tokenHash: string } {
  const tokenHash = tokenHashOf(request)
  if (!tokenHash) throw unauthorised()
  const row = cachedStatement<[string, number], { user_id: number }>(db, SESSION_USER).get(
    tokenHash,
    now,
  )
  if (!row) throw unauthorised()
  return { userId: row.user_id, tokenHash }
}
