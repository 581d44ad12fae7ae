// The rebate wallet's rules: what each balance lets a member withdraw, the checks on a typed
// amount, and the texts of the records.
import type { WithdrawSource } from '@/contract'

export interface WithdrawRule {
  type: WithdrawSource
  /** The smallest amount of one request, in yuan. */
  minimum: number
  minimumTip: string
}

export const WITHDRAW_RULES: Readonly<Record<WithdrawSource, WithdrawRule>> = {
  '1': { type: '1', minimum: 100, minimumTip: '提现金额不能低于100' },
  '2': { type: '2', minimum: 5, minimumTip: '提现金额不能低于5元' },
}

export const EMPTY_AMOUNT_TIP = '请输入提现金额'
export const NOT_A_NUMBER_TIP = '请输入正确的提现金额'
export const ABOVE_BALANCE_TIP = '提现金额不能大于可用金额'

/** Reads a text or a number as a number; NaN when it does not read as a finite one. */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string' || value.trim() === '') return NaN
  const n = Number(value)
  return Number.isFinite(n) ? n : NaN
}

/**
 * The first check a typed amount fails, as the tip the member sees, or null when it may be sent.
 * Whole yuan are left to the service.
 */
export function amountRefusal(typed: string, balance: unknown, rule: WithdrawRule): string | null {
  if (typed === '') return EMPTY_AMOUNT_TIP
  const amount = asNumber(typed)
  if (Number.isNaN(amount)) return NOT_A_NUMBER_TIP
  if (amount < rule.minimum) return rule.minimumTip
  const available = asNumber(balance)
  if (!(amount <= (Number.isNaN(available) ? 0 : available))) return ABOVE_BALANCE_TIP
  return null
}

/**
 * What is still missing to the rebate minimum, as a plain number (cents at most: 100 - 99.9 is
 * 0.1, not 0.09999999999999432); null once nothing is missing.
 */
export function shortfall(balance: unknown, minimum = WITHDRAW_RULES['1'].minimum): number | null {
  const have = asNumber(balance)
  const missing = Number((minimum - (Number.isNaN(have) ? 0 : have)).toFixed(2))
  return missing > 0 ? missing : null
}

/** The state text of a withdrawal record; text and number alike. */
export function withdrawState(type: unknown): string {
  const t = String(type)
  return t === '1' ? '审核中' : t === '2' ? '提现成功' : ''
}

/** A balance or amount as the wallet shows it after "¥": "0.00" when empty, absent or 0. */
export function moneyFigure(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '0.00'
  if (value === '' || asNumber(value) === 0) return '0.00'
  return String(value)
}
