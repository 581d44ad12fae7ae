// The rebate wallet: withdrawal requests and their records.

/** "1" takes the amount from `use_money` (rebates), "2" from `share_money` (sharing earnings). */
export type WithdrawSource = '1' | '2'

export interface WithdrawRequest {
  /** The payee: the WeChat `openid` the WeChat login of this withdrawal gave. */
  openid: string
  /** The amount in yuan, as typed or as filled in from the balance. */
  money: string | number
  type: WithdrawSource
}

/** One withdrawal request. `type`: 1 under review, 2 paid out. */
export interface WithdrawRecord {
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: string
  /** In yuan. */
  money: number
  type: number
}

export interface WithdrawOperations {
  'withdraw/withdraw': { req: WithdrawRequest; res: Record<string, never> }
  'withdraw/getWithdraw': { req: Record<string, never>; res: WithdrawRecord[] }
}
