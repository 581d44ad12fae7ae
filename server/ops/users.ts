import type { FastifyRequest } from 'fastify'
import type { UserRecord } from '../../src/contract'
import { LIVE_SESSION, tokenHashOf } from '../accounts/auth'
import { cachedStatement, type Db } from '../db'
import { unauthorised } from '../http/envelope'

interface UserRow {
  id: number
  phone_number: string
  cid: string
  scope: number
  login_count: number
  relationid: string
  nickname: string
  avatarurl: string
  money_fen: number
  wait_money_fen: number
  sum_money_fen: number
  use_money_fen: number
  share_money_fen: number
  create_time: string
}

/** The columns of a UserRow (not the password), as read from the table named `u`. */
const USER_COLUMNS = [
  'id',
  'phone_number',
  'cid',
  'scope',
  'login_count',
  'relationid',
  'nickname',
  'avatarurl',
  'money_fen',
  'wait_money_fen',
  'sum_money_fen',
  'use_money_fen',
  'share_money_fen',
  'create_time',
]
  .map((c) => `u.${c}`)
  .join(', ')

const RECORD_BY_ID = `SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`

const yuan = (fen: number) => fen / 100

/** The whole user record as the client reads it. */
export function userRecord(db: Db, id: number): UserRecord {
  const row = cachedStatement<[number], UserRow>(db, RECORD_BY_ID).get(id)
  if (!row) throw new Error(`no user ${id}`)
  return recordOf(row)
}

/** Columns of the session's user (`u`), and when the session ends: in one statement. */
const bySession = (columns: string) =>
  `SELECT ${columns}, s.expires_at AS session_ends FROM sessions s JOIN users u ON u.id = s.user_id WHERE ${LIVE_SESSION}`
// Written once: the statement cache looks them up by their text on every request.
const RECORD_BY_SESSION = bySession(USER_COLUMNS)
const CARD_BY_SESSION = bySession('u.cid')

/** The records made of the rows read, while the rows are kept: the same row, the same record. */
const records = new WeakMap<object, UserRecord>()

/**
 * The record of the user behind the request's `token` header, or a 401. It is the same object
 * as long as the row read for it is kept, and never changed: its reply may be written once.
 */
export function currentUserRecord(db: Db, request: FastifyRequest, now: number): UserRecord {
  const row = sessionUser<UserRow>(db, request, now, RECORD_BY_SESSION)
  if (!row) throw unauthorised()
  let record = records.get(row)
  if (!record) records.set(row, (record = recordOf(row)))
  return record
}

/** The card id of the user behind the request's `token` header; null for a visitor. */
export function currentCardId(db: Db, request: FastifyRequest, now: number): string | null {
  return sessionUser<{ cid: string }>(db, request, now, CARD_BY_SESSION)?.cid ?? null
}

interface SessionRead {
  /** The connection's count of rows written when it was read. */
  written: number
  at: number
  row: { session_ends: number }
}

/**
 * What the session lookups read, by statement and stored token, kept while nothing at all has
 * been written through the connection since, for a second at most (a change another process
 * makes to the file is seen within it), and while the session lasts: the hot operations ask for
 * the same user again and again, and reading the count of rows written costs nothing like a
 * query.
 */
const sessionReads = new WeakMap<
  Db,
  { written: () => number; byStatement: Map<string, Map<string, SessionRead>> }
>()
const SESSION_READ_KEPT_MS = 1000
const SESSION_READS_KEPT = 1024

function readsOf(db: Db) {
  let reads = sessionReads.get(db)
  if (!reads) {
    const total = db.prepare<[], number>('SELECT total_changes()').pluck()
    reads = { written: () => total.get()!, byStatement: new Map() }
    sessionReads.set(db, reads)
  }
  return reads
}

function sessionUser<R>(db: Db, request: FastifyRequest, now: number, sql: string) {
  const tokenHash = tokenHashOf(request)
  if (!tokenHash) return undefined
  const reads = readsOf(db)
  const written = reads.written()
  let byToken = reads.byStatement.get(sql)
  if (!byToken) reads.byStatement.set(sql, (byToken = new Map()))
  const known = byToken.get(tokenHash)
  if (
    known &&
    known.written === written &&
    now >= known.at &&
    now - known.at < SESSION_READ_KEPT_MS &&
    known.row.session_ends > now
  ) {
    return known.row as R
  }
  const row = cachedStatement<[string, number], R & { session_ends: number }>(db, sql).get(
    tokenHash,
    now,
  )
  if (!row) return undefined
  if (byToken.size >= SESSION_READS_KEPT) byToken.clear()
  byToken.set(tokenHash, { written, at: now, row })
  return row
}

function recordOf(row: UserRow): UserRecord {
  return {
    id: row.id,
    cid: row.cid,
    scope: row.scope,
    phone_number: row.phone_number,
    login_count: row.login_count,
    relationid: row.relationid,
    avatarurl: row.avatarurl,
    create_time: row.create_time,
    nickname: row.nickname,
    money: yuan(row.money_fen),
    wait_money: yuan(row.wait_money_fen),
    sum_money: yuan(row.sum_money_fen),
    use_money: yuan(row.use_money_fen),
    share_money: yuan(row.share_money_fen),
  }
}
