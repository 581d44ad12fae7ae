// Taobao goods feeds and the binding of a member's Taobao account.
import type { UserRecord } from './account'

/** A Taobao good as the feeds send it. Prices in yuan; `commission_rate` per cent in the feed. */
export interface TaobaoGood {
  id: string
  item_id: string
  title: string
  pict_url: string
  small_images: { string: string[] }
  zk_final_price: string
  /** 0 when the good has no coupon. */
  coupon_amount: number | string
  commission_rate: string
  volume: number
  shop_title: string
  /** 1 Tmall, 0 Taobao. */
  user_type: number
  item_description: string
  /** Protocol-relative affiliate links; each already holds a query string. */
  coupon_click_url: string
  coupon_share_url: string
  click_url: string
  url: string
  /** Milliseconds since the epoch, as text. */
  coupon_start_time: string
  coupon_end_time: string
}

/** The feed query, sent whole. */
export interface MaterialRequest {
  adzoneid: string | number
  materialid: string
  favorites_id: string
  page_size: string | number
  page_no: string | number
}

export interface MaterialResult {
  /** The member's share of the commission, a fraction; empty without a user. */
  myration: number | string
  result_list: { map_data: TaobaoGood[] }
}

export interface InsertTbkRequest {
  access_token: string
  taobao_user_nick: string
  avatarurl: string
}

/** Bound to another member: only their nickname and phone number. */
export interface TbkOwner {
  nickname: string
  phone_number: string
}

export type InsertTbkResult =
  { status: 1 | '1'; user: UserRecord } | { status: 0 | '0' | number | string; user: TbkOwner }

export type TbkSearchSort =
  'total_sales_des' | 'total_sales_asc' | 'price_des' | 'price_asc' | 'tk_rate'

/** The goods search; the search entry sends `adzone_id` alone as it opens. */
export interface TbkSearchRequest {
  adzone_id: string
  page_size?: number
  page_no?: number
  material_id?: string
  /** The search words. */
  q?: string
  sort?: TbkSearchSort
}

/** Like the feed, but `commission_rate` in hundredths of a per cent (2000 means 20 %). */
export type TbkSearchResult = MaterialResult

export interface TbkOperations {
  'tbk/Material': { req: MaterialRequest; res: MaterialResult }
  'tbk/Search': { req: TbkSearchRequest; res: TbkSearchResult }
  'tbk/insertTbk': { req: InsertTbkRequest; res: InsertTbkResult }
}
