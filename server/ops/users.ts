import type { UserRecord } from '../../src/contract'
import { cachedStatement, type Db } from '../db'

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

const yuan = (fen: number) => fen / 100

/** The whole user record as the client reads it. */
export function userRecord(db: Db, id: number): UserRecord {
  const row = cachedStatement<[number], UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id)
  if (!row) throw new Error(`no user ${id}`)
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

const CHINA_OFFSET_MS = 8 * 3600_000

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The last second of the China Standard Time day of `ms`, as `chinaTime` writes it. */
export function chinaDayEnd(ms: number): string {
  return `${chinaTime(ms).slice(0, 10)} 23:59:59`
}
