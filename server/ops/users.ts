import type { UserRecord } from '../../src/contract'
import type { Db } from '../db'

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
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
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

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}
