// Privileges: the catalogue of the privileges tab, a privilege's products and their payment.
import type { PosterRecord } from './home'

/** A flag or code that arrives as a number or as a digit text; both count alike. */
export type Code = number | string

/** A privilege product as the service sends it. Prices are in yuan. */
export interface EquityItem {
  /** The product's id, sent as `tid`. */
  id: number
  /** The privilege the product belongs to. */
  details_id: number
  /** The route the catalogue opens for it. */
  router: string
  the_name: string
  /** Member price, the amount paid. */
  the_money: number
  /** Official price. */
  officer_money: number
  image_src: string
  not_image_src: string
  icon_src: string
  /** 2 = sold out. */
  is_store: Code
  /** 2 = flash sale. */
  is_miao: Code
  /** Pieces offered at once. */
  buy_num: number
  buy_text: string
  is_time: Code
  is_range: Code
  is_method: Code
  is_qa: Code
  /** Usage notes (HTML). */
  use_content: string
  /** Recharge options: 2 phone number, 3 QQ number, 4 any other account. */
  account_type?: Code
  /** Recharge options: the duration label. */
  time_text?: string
}

/** A membership type of a recharge privilege: one option per duration. */
export interface RechargeGroup {
  name: string
  list_data: EquityItem[]
}

/** A privilege tile of the catalogue. */
export interface EquityEntry {
  /** The privilege's id, passed on as `details_id`. */
  id: number
  icon_src: string
  equity_name: string
  equity_item: string
  equity_label: string
  router: string
}

export interface EquityCategory {
  name: string
  foods: EquityEntry[]
}

/** A hot recommendation of the privileges tab. */
export interface HomeButton {
  icon_src: string
  name: string
  label: string
  router: string
}

export interface HotWord {
  hot: string
}

export interface GetHomeResult {
  equity: EquityCategory[]
  swiper: PosterRecord[]
  home_button: HomeButton[]
  hot_search: HotWord[]
  omn: EquityItem[]
  Teat: EquityItem[]
}

export interface DetailsRequest {
  details_id: Code
}

/** What a privilege order is made of: the product and, for a recharge, the account. */
export interface EquityOrderRequest {
  tid: Code
  account?: string
}

export interface PrepayResult {
  prepay_id: string
}

export interface PrepayRequest {
  prepay_id: string
}

/** The order info a WeChat Pay app takes, as the provider's order API returns it. */
export interface WechatOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface AlipayResult {
  /** The signed order string for the Alipay app. */
  config: string
}

export interface EquityOperations {
  'home/gethome': { req: Record<string, never>; res: GetHomeResult }
  'equity/getTheequity': { req: DetailsRequest; res: EquityItem[] }
  'equity/getByMarch': { req: DetailsRequest; res: RechargeGroup[] }
  'equity/getbyid': { req: EquityOrderRequest; res: EquityItem }
  'equity/WechatPay': { req: EquityOrderRequest; res: PrepayResult }
  'equity/Wechatxiadan': { req: PrepayRequest; res: WechatOrderInfo }
  'equity/alipay': { req: EquityOrderRequest; res: AlipayResult }
}
