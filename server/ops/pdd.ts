// Pinduoduo: the mall's recommended goods, a good's details and share link, the goods search,
// whether a member is on record with PDD, and the member's promotion links (goods, channels,
// resources, promotion pages, the authorisation). Links lead to the dev stand-ins under /dev/pdd.
import { randomBytes } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser, sha256 } from '../accounts/auth'
import type { Db } from '../db'
import { invalid, refuse } from '../http/envelope'
import { checkOpen } from '../money/housekeeping'
import { defineOp, Text, TextOrNumber, type OpsContext } from './op'
import { PDD_CAT_IDS, pddCatalogue, PDD_SORTS, searchPdd, type PddCatalogue } from '../goods/pdd'
import { pageOf, SearchPageSize, searchWords, shareOf } from './tbk'

/** The client's PDD promotion position. */
export const PDD_PID = '40321873_219563421'
/**
 * One hour in milliseconds. It is added to now() when a ticket is saved, so now() has to count
 * milliseconds as well.
 */
export const TICKET_LIFETIME_MS = 3600_000

/** What each link code opens, by the operation that makes it. */
export const PDD_LINKS = {
  channel: { 0: '现金红包', 2: '新人红包', 3: '刮刮卡', 12: '天天领红包' },
  resource: { 4: '限时秒杀', 39996: '百亿补贴', 39997: '充值中心', 40000: '领券中心' },
  cms: { 0: '1.9包邮', 1: '今日爆款', 2: '品牌清仓' },
} as const satisfies Record<string, Record<number, string>>

/**
 * Taken from the keys of PDD_LINKS, so a new table there becomes an accepted kind without an edit
 * here.
 */
export type PddLinkKind = keyof typeof PDD_LINKS

/**
 * Takes a kind as any string: the cast only satisfies the compiler, and a kind without a table
 * falls through the optional chaining to undefined, as does an unlisted code. For example,
 * ('channel', 3) gives '刮刮卡' and ('channel', 1) gives undefined. promotion() relies on that
 * undefined to refuse a code.
 */
export function linkTitle(kind: string, code: number): string | undefined {
  const table = PDD_LINKS[kind as PddLinkKind] as Record<number, string> | undefined
  return table?.[code]
}

const Uid = () => Type.Optional(TextOrNumber())
/**
 * Here uid is required, unlike in Uid above, so operations that take this object always have it
 * compared with the signed-in user in member().
 */
const CustomParameters = Type.Object({ uid: TextOrNumber() })
const GoodsSign = Text(80)
const Url = Type.Object({ url: Type.String() })
const UrlList = Type.Object({ url_list: Type.Array(Url) })
const GoodsUrls = Type.Object({
  goods_promotion_url_generate_response: Type.Object({ goods_promotion_url_list: Type.Array(Url) }),
})

/** The caller, who must be the user the request names when it names one. */
function member(db: Db, request: FastifyRequest, now: number, uid?: string | number): number {
  const userId = requireUser(db, request, now)
  // Both sides are compared as text because uid may arrive as a number or a string: 42 and '42'
  // both match user 42. Without a uid the check is skipped, and the id still comes from
  // requireUser.
  if (uid !== undefined && String(uid) !== String(userId)) {
    throw refuse('账号信息不一致，请重新登录')
  }
  return userId
}

/**
 * Looks a good up by its trimmed sign and throws when there is none, so callers can use the result
 * without a check. They should build links from the good's own goods_sign, not from the raw input,
 * which may carry blanks.
 */
export function goodOf(catalogue: PddCatalogue, sign: string) {
  const found = catalogue.bySign(sign.trim())
  if (!found) throw invalid('没有这个商品，它可能已下架')
  return found
}

export function registerPdd(app: FastifyInstance, { db, now, origin }: OpsContext): void {
  // Built once at registration and shared by the handlers below.
  const catalogue = pddCatalogue(origin)
  const onRecord = db.prepare<[number], { user_id: number }>(
    'SELECT user_id FROM pdd_members WHERE user_id = ?',
  )
  const saveTicket = db.prepare<[string, number, string, number]>(
    'INSERT INTO pdd_tickets (ticket_hash, user_id, goods_sign, expires_at) VALUES (?, ?, ?, ?)',
  )

  // The extra parameters are spread last, so a key named goods_sign or pid in them would replace
  // the standard one. URLSearchParams does the escaping.
  const goodsPage = (sign: string, extra: Record<string, string>) =>
    `${origin}/dev/pdd/goods?` + new URLSearchParams({ goods_sign: sign, pid: PDD_PID, ...extra })
  // Serialised with the id that member() returned, for example {"uid":42}, so the link always
  // carries a number even if the request sent text.
  const custom = (userId: number) => JSON.stringify({ uid: userId })
  /** A single-use link through PDD's authorisation, then on to the good when there is one. */
  const authorisation = (userId: number, sign = '') => {
    // Comes before the insert, so if it throws, no ticket row is left behind.
    checkOpen(db, 'pddTickets', userId, now())
    // 32 random bytes become 43 base64url characters without padding, which can go into the query
    // string unescaped. The table gets only the hash; the ticket itself exists just in the
    // returned link, so it can't be rebuilt from the row.
    const ticket = randomBytes(32).toString('base64url')
    saveTicket.run(sha256(ticket), userId, sign, now() + TICKET_LIFETIME_MS)
    return `${origin}/dev/pdd/authorize?ticket=${ticket}`
  }
  const promotion = (kind: PddLinkKind, code: number, userId: number) => {
    // The code must be listed under this same kind: 4 is valid for 'resource' but refused for
    // 'channel'.
    if (!linkTitle(kind, code)) throw invalid('不支持的推广活动')
    return (
      `${origin}/dev/pdd/promotion?` +
      new URLSearchParams({
        kind,
        type: String(code),
        pid: PDD_PID,
        custom_parameters: custom(userId),
      })
    )
  }

  defineOp(
    app,
    'pdd/goods_recommend_get',
    Type.Object({
      offset: Type.Integer({ minimum: 0 }),
      limit: Type.Integer({ minimum: 1, maximum: 100 }),
      cat_id: Text(10),
      channel_type: Type.Integer(),
    }),
    ({ offset, limit, cat_id }, request) => {
      // An empty cat_id skips this check and is passed to category() as it is.
      if (cat_id && !PDD_CAT_IDS.has(cat_id)) throw invalid('没有这个商品分类')
      // Offset 20 with limit 10 takes entries 20 to 29; an offset past the end gives an empty
      // list, not an error.
      const list = catalogue
        .category(cat_id)
        .slice(offset, offset + limit)
        .map((g) => g.good)
      return { goods_basic_detail_response: { list }, my_ratio: shareOf(db, request, now()) }
    },
  )

  defineOp(app, 'pdd/goods_detail', Type.Object({ goods_sign: GoodsSign }), ({ goods_sign }) => ({
    goods_detail_response: { goods_details: [goodOf(catalogue, goods_sign).details] },
  }))

  defineOp(
    app,
    'pdd/get_share_url',
    Type.Object({ goods_sign: GoodsSign }),
    ({ goods_sign }) => {
      const { good } = goodOf(catalogue, goods_sign)
      return {
        goods_promotion_url_generate_response: {
          goods_promotion_url_list: [{ url: goodsPage(good.goods_sign, { share: '1' }) }],
        },
      }
    },
    { reply: GoodsUrls },
  )

  defineOp(
    app,
    'pdd/member_authority_query',
    Type.Object({ custom_parameters: CustomParameters }),
    ({ custom_parameters }, request) => {
      const userId = member(db, request, now(), custom_parameters.uid)
      return { authority_query_response: { bind: onRecord.get(userId) ? 1 : 0 } }
    },
  )

  defineOp(
    app,
    'pdd/goods_promotion_url_generate',
    Type.Object({
      custom_parameters: CustomParameters,
      generate_authority_url: Type.Boolean(),
      goods_sign: GoodsSign,
    }),
    ({ custom_parameters, generate_authority_url, goods_sign }, request) => {
      const userId = member(db, request, now(), custom_parameters.uid)
      const { good } = goodOf(catalogue, goods_sign)
      // Either way the link is for the signed-in user: the authorisation link ties the user to the
      // good through the saved ticket, while the direct link carries the id in custom_parameters.
      const url = generate_authority_url
        ? authorisation(userId, good.goods_sign)
        : goodsPage(good.goods_sign, { custom_parameters: custom(userId) })
      return { goods_promotion_url_generate_response: { goods_promotion_url_list: [{ url }] } }
    },
    { reply: GoodsUrls },
  )

  defineOp(
    app,
    'pdd/rp_prom_url_generate',
    Type.Object({ custom_parameters: CustomParameters }),
    ({ custom_parameters }, request) => {
      const userId = member(db, request, now(), custom_parameters.uid)
      return { rp_promotion_url_generate_response: { url_list: [{ url: authorisation(userId) }] } }
    },
    { reply: Type.Object({ rp_promotion_url_generate_response: UrlList }) },
  )

  defineOp(
    app,
    'pdd/rp_prom_url_generate_channel',
    Type.Object({
      channel_type: Type.Integer(),
      diy_red_packet_param: Type.Optional(Text(200)),
      scratch_card_amount: Type.Optional(Text(20)),
      amount: Type.Optional(Text(20)),
    }),
    ({ channel_type }, request) => {
      // member() is evaluated as an argument, so a caller who isn't signed in is turned away
      // before the code is looked at.
      const url = promotion('channel', channel_type, member(db, request, now()))
      return { rp_promotion_url_generate_response: { url_list: [{ url }] } }
    },
    { reply: Type.Object({ rp_promotion_url_generate_response: UrlList }) },
  )

  defineOp(
    app,
    'pdd/resource_url_gen',
    Type.Object({ resource_type: Type.Integer(), uid: Uid() }),
    ({ resource_type, uid }, request) => {
      const mobile_url = promotion('resource', resource_type, member(db, request, now(), uid))
      return { resource_url_response: { single_url_list: { mobile_url } } }
    },
  )

  defineOp(
    app,
    'pdd/cms_prom_url_generate',
    Type.Object({ channel_type: Type.Integer(), uid: Uid() }),
    ({ channel_type, uid }, request) => {
      const url = promotion('cms', channel_type, member(db, request, now(), uid))
      return { cms_promotion_url_generate_response: { url_list: [{ url }] } }
    },
    { reply: Type.Object({ cms_promotion_url_generate_response: UrlList }) },
  )

  defineOp(
    app,
    'pdd/goods_search',
    Type.Object({
      keyword: Text(100),
      sort_type: Type.Integer(),
      page_size: SearchPageSize,
      page: Type.Number(),
    }),
    ({ keyword, sort_type, page_size = 10, page }, request) => {
      if (!(sort_type in PDD_SORTS)) throw invalid('不支持的排序方式')
      // The whole match list is kept so that total_count covers every page: with 23 matches and a
      // page size of 10, each page reports 23.
      const found = searchPdd(catalogue, searchWords(keyword), sort_type)
      return {
        goods_search_response: {
          goods_list: pageOf(found, page, page_size).map((g) => g.good),
          total_count: found.length,
        },
        my_ratio: shareOf(db, request, now()),
      }
    },
  )
}
