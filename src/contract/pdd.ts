// Pinduoduo goods: the PDD mall, the goods details, the goods search, and the member's PDD
// promotion links.

/** A PDD good. Prices in fen (hundredths of a yuan); `promotion_rate` in per mille. */
export interface PddGood {
  /** Passed as the goods page parameter `item_id`. */
  id: number | string
  /** The good's key for every PDD request. */
  goods_sign: string
  goods_name: string
  goods_image_url: string
  /** Lowest group-buy price. */
  min_group_price: number
  /** Lowest single-purchase price. */
  min_normal_price: number
  /** 0 when the good has no coupon. */
  coupon_discount: number
  promotion_rate: number
  coupon_start_time: number | string
  coupon_end_time: number | string
  sales_tip: string
}

/** What the goods details add to a listed good. */
export interface PddGoodsDetails {
  goods_gallery_urls: string[]
  goods_name: string
  /** The shop's name. */
  mall_name: string
  sales_tip: string
  goods_image_url: string
}

/** Who asks for a member's link: the user record's `id`. */
export interface PddCustomParameters {
  uid: number | string
}

export interface GoodsRecommendRequest {
  offset: number
  limit: number
  /** Empty for all categories. */
  cat_id: string
  /** 5 for "精选", 4 for a category. */
  channel_type: number
}

export interface GoodsRecommendResult {
  goods_basic_detail_response: { list: PddGood[] }
  /** The member's share of the commission, a fraction. */
  my_ratio: number | string
}

export interface UrlList {
  url_list: { url: string }[]
}

export interface GoodsPromotionUrls {
  goods_promotion_url_generate_response: { goods_promotion_url_list: { url: string }[] }
}

export interface ChannelUrlRequest {
  /** 0 red packets, 3 scratch card, 12 the channel a menu entry names. */
  channel_type: number
  diy_red_packet_param: string
  scratch_card_amount: string
  amount: string
}

export interface ResourceUrlRequest {
  resource_type: number
  uid?: number | string
}

export interface CmsUrlRequest {
  channel_type: number
  uid?: number | string
}

export interface GoodsSignRequest {
  goods_sign: string
}

export interface AuthorityQueryRequest {
  custom_parameters: PddCustomParameters
}

export interface GoodsPromotionUrlRequest {
  custom_parameters: PddCustomParameters
  /** The link leads through PDD's authorisation first. */
  generate_authority_url: boolean
  goods_sign: string
}

export interface GoodsSearchRequest {
  keyword: string
  /** 0 default, 6/7 sales descending/ascending, 4/3 price descending/ascending. */
  sort_type: number
  page_size: number
  page: number
}

export interface GoodsSearchResult {
  goods_search_response: { goods_list: PddGood[]; total_count: number }
  /** The member's PDD share, as the mall's pages carry it. */
  my_ratio?: number | string
}

export interface PddOperations {
  'pdd/goods_recommend_get': { req: GoodsRecommendRequest; res: GoodsRecommendResult }
  'pdd/rp_prom_url_generate_channel': {
    req: ChannelUrlRequest
    res: { rp_promotion_url_generate_response: UrlList }
  }
  'pdd/resource_url_gen': {
    req: ResourceUrlRequest
    res: { resource_url_response: { single_url_list: { mobile_url: string } } }
  }
  'pdd/cms_prom_url_generate': {
    req: CmsUrlRequest
    res: { cms_promotion_url_generate_response: UrlList }
  }
  'pdd/goods_detail': {
    req: GoodsSignRequest
    res: { goods_detail_response: { goods_details: PddGoodsDetails[] } }
  }
  'pdd/get_share_url': { req: GoodsSignRequest; res: GoodsPromotionUrls }
  'pdd/member_authority_query': {
    req: AuthorityQueryRequest
    /** 1: the member is on record with PDD. */
    res: { authority_query_response: { bind: number } }
  }
  'pdd/goods_promotion_url_generate': { req: GoodsPromotionUrlRequest; res: GoodsPromotionUrls }
  'pdd/rp_prom_url_generate': {
    req: AuthorityQueryRequest
    res: { rp_promotion_url_generate_response: UrlList }
  }
  'pdd/goods_search': { req: GoodsSearchRequest; res: GoodsSearchResult }
}
