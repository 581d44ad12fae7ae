// How a shopping rebate order reads: its platform, its unit price, and the state each tab of the
// order list asks for.
import { isCode } from './equity'

export const SHOP_ORDER_TABS = ['全部', '待付款', '待发货', '已结算', '已签收'] as const

/** The tab a route parameter `index` selects: "0" to "4", anything else the first. */
export function tabOfIndex(index: string | undefined): number {
  const k = Number(index)
  return /^\s*[0-4]\s*$/.test(index ?? '') ? k : 0
}

/** The `status` a tab asks for: "" for every state, else the tab's index. */
export function tabStatus(k: number): number | '' {
  return k === 0 ? '' : k
}

export type Platform = 'taobao' | 'pdd' | 'jd'

const PLATFORMS: ReadonlyArray<readonly [number, Platform, string]> = [
  [1, 'taobao', '淘宝'],
  [2, 'pdd', '拼多多'],
  [3, 'jd', '京东'],
]

/** The platform line of an order, or null for a platform without one. */
export function platformOf(type: unknown): { key: Platform; name: string } | null {
  const found = PLATFORMS.find(([code]) => isCode(type, code))
  return found ? { key: found[1], name: found[2] } : null
}

/** The price of one piece, as the full quotient in its shortest exact form. */
export function unitPrice(productPrice: unknown, count: unknown): string {
  return String(Number(productPrice) / Number(count))
}
