// The membership card: its fee, buying it, and activating a physical card.
import type { AlipayResult, PrepayRequest, PrepayResult, WechatOrderInfo } from './equity'

export interface CardConfigResult {
  user: { phone_number: string }
  /** The membership fee in yuan. */
  config: { card_money: number }
}

/** One chosen level of the region picker. */
export interface RegionEntry {
  label: string
  /** The administrative code. */
  value: string
}

/** What a card order is made of. */
export interface CardForm {
  phone_number: string
  /** Province, city and district, in that order. */
  province: RegionEntry[]
  /** The three labels run together. */
  province_label: string
}

export interface InsetCardRequest {
  activate_code: string
}

export interface CardOperations {
  'AppByCard/getConfig': { req: Record<string, never>; res: CardConfigResult }
  'AppByCard/WechatPay': { req: CardForm; res: PrepayResult }
  'AppByCard/Wechatxiadan': { req: PrepayRequest; res: WechatOrderInfo }
  'AppByCard/alipay': { req: CardForm; res: AlipayResult }
  'Card/insetcard': { req: InsetCardRequest; res: { cid: string } }
}
