// Demo accounts of the dev database.
import { hashPasswordSync } from '../../accounts/auth'
import type { Db } from '../index'
import { seededCardId } from './cards'

/**
 * Apart from `about`, which the start banner prints, the fields bind by name to the parameters of
 * the INSERT in seedAccounts. Renaming one here but not there makes the insert fail on a missing
 * parameter.
 */
export interface DemoAccount {
  phone: string
  nickname: string
  about: string
  /**
   * Empty for an account without a card.
   */
  cid: string
  /**
   * 2 on the demo accounts that hold a card, 1 on those without.
   */
  scope: number
  login_count: number
  /** Balances in fen. */
  money: number
  wait_money: number
  sum_money: number
  use_money: number
  share_money: number
  create_time: string
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: '13800138000',
    nickname: '林小满',
    about: 'member with a card and rebate balances',
    cid: seededCardId(0),
    scope: 2,
    login_count: 12,
    money: 15850,
    wait_money: 3620,
    sum_money: 56000,
    use_money: 15000,
    share_money: 1200,
    create_time: '2025-03-08 10:15:22',
  },
  {
    phone: '13800138001',
    nickname: '周一然',
    about: 'logged-in user without a card',
    cid: '',
    scope: 1,
    login_count: 5,
    money: 3650,
    wait_money: 0,
    sum_money: 3650,
    use_money: 3650,
    share_money: 800,
    create_time: '2025-09-21 18:40:05',
  },
  {
    phone: '13800138002',
    nickname: '陈可',
    about: 'never logged in: the next login is the first',
    cid: '',
    scope: 1,
    login_count: 0,
    money: 0,
    wait_money: 0,
    sum_money: 0,
    use_money: 0,
    share_money: 0,
    create_time: '2026-12-01 09:00:00',
  },
  {
    phone: '13800138003',
    nickname: '许一诺',
    about: 'new member: a card, no Taobao relation id, the zero-price offer not taken yet',
    cid: seededCardId(37),
    scope: 2,
    login_count: 2,
    money: 0,
    wait_money: 0,
    sum_money: 0,
    use_money: 0,
    share_money: 0,
    create_time: '2026-12-18 20:30:00',
  },
]

/**
 * Opens no transaction of its own, so a caller that wants all the accounts or none has to wrap the
 * call.
 */
export function seedAccounts(db: Db, demoPassword: string, passwordCost?: number): void {
  const insert = db.prepare(`
    INSERT INTO users (phone_number, password_salt, password_hash, cid, scope, login_count, nickname,
      money_fen, wait_money_fen, sum_money_fen, use_money_fen, share_money_fen, create_time)
    VALUES (@phone, @salt, @hash, @cid, @scope, @login_count, @nickname,
      @money, @wait_money, @sum_money, @use_money, @share_money, @create_time)`)
  for (const account of DEMO_ACCOUNTS) {
    // Called once per account rather than once for the shared password, so that each row stores
    // the salt and hash of its own call.
    const { salt, hash } = hashPasswordSync(demoPassword, passwordCost)
    // `about` has no column, so it is taken out and the remaining fields become the named
    // parameters.
    const { about: _about, ...row } = account
    insert.run({ ...row, salt, hash })
  }
}
