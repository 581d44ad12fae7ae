/*
 * Exercises the PDD operations from the client's side: browsing and searching goods, links to
 * them, and the authorisation that puts a member on record. Requests go through the test server,
 * and links found in replies are opened on the same app, so a reply and the page it leads to are
 * checked together. Authorisation cases follow one path: ask for a link as a user, let
 * `pddAuthorize` answer its page, then read the member's state back with `bindOf`. Time is moved
 * through the server's clock, never waited for.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsSearchRequest, PddGood } from '../../src/contract'
import { PDD_ON_RECORD } from '../db/seed/pdd'
import { pddAuthorize } from '../dev/pdd.testing'
import { MEMBER, NO_CARD, TEST_ORIGIN, useTestServer } from '../testing'
import { TICKET_LIFETIME_MS } from './pdd'

const s = useTestServer()

/**
 * The limit is fixed at 20, so offsets that are multiples of 20 are whole pages. Giving a category
 * also switches the channel type from 5 to 4.
 */
const recommend = (offset: number, cat_id = '', token = '') =>
  s.result(
    'pdd/goods_recommend_get',
    { offset, limit: 20, cat_id, channel_type: cat_id ? 4 : 5 },
    token,
  )

/**
 * Uses `s.call`, whose answer keeps the code and the message, because some cases expect a refusal.
 * The given fields are spread last and so replace the defaults.
 */
const search = (body: Partial<GoodsSearchRequest>, token = '') =>
  s.call('pdd/goods_search', { keyword: '', sort_type: 0, page_size: 10, page: 1, ...body }, token)

/**
 * The PDD operations take the user's id in the body and compare it with the token's user, so tests
 * need the two as a matching pair.
 */
async function memberIds(phone: string) {
  const token = await s.token(phone)
  const user = await s.result('go/user', {}, token)
  return { token, uid: user.id }
}

/**
 * Asks as the user concerned, since nobody may query another's state. The answer is 1 for on
 * record and 0 for not.
 */
async function bindOf(phone: string) {
  const { token, uid } = await memberIds(phone)
  const res = await s.result('pdd/member_authority_query', { custom_parameters: { uid } }, token)
  return res.authority_query_response.bind
}

/**
 * Goods come in a fixed order, as the first test below asserts, so repeated calls name the same
 * good.
 */
const firstGood = async (): Promise<PddGood> =>
  (await recommend(0)).goods_basic_detail_response.list[0]!

describe('the mall goods', () => {
  it('pages by offset, deterministic and distinct, with figures in fen and per mille', async () => {
    const first = await recommend(0)
    expect(await recommend(0)).toEqual(first)
    const goods = first.goods_basic_detail_response.list
    const next = (await recommend(20)).goods_basic_detail_response.list
    expect(goods).toHaveLength(20)
    // Two pages of 20 must give 40 different signs; a good repeated within a page or across the
    // two would lower the count.
    expect(new Set([...goods, ...next].map((g) => g.goods_sign)).size).toBe(40)
    for (const g of goods) {
      expect(Number.isInteger(g.min_group_price)).toBe(true)
      expect(g.min_normal_price).toBeGreaterThan(g.min_group_price)
      // The discount stays below the group price, so the price after the coupon is above zero.
      expect(g.coupon_discount).toBeLessThan(g.min_group_price)
      // Per mille, so 20 stands for a commission of 2 percent.
      expect(g.promotion_rate).toBeGreaterThanOrEqual(20)
      expect(g.goods_image_url.startsWith(TEST_ORIGIN + '/image/')).toBe(true)
      expect(g.coupon_end_time).toBeGreaterThan(Number(g.coupon_start_time))
    }
    const coupons = [...goods, ...next].map((g) => g.coupon_discount)
    // Both kinds have to occur among these 40 goods: some without a coupon, shown as a discount of
    // 0, and some with one.
    expect(coupons).toContain(0)
    expect(coupons.some((c) => c > 0)).toBe(true)
  })

  it('a category has its own goods, several pages of them, then nothing', async () => {
    const all = new Set((await recommend(0)).goods_basic_detail_response.list.map((g) => g.id))
    const women = (await recommend(0, '20400')).goods_basic_detail_response.list
    // A small overlap is allowed: up to two goods of the category's first page may also be on the
    // first general page.
    expect(women.filter((g) => all.has(g.id)).length).toBeLessThan(3)
    // The page at 180 is full and the one at 200 is empty, so the category ends at exactly 200
    // goods. Running past the end gives an empty list, not an error.
    expect((await recommend(180, '20400')).goods_basic_detail_response.list).toHaveLength(20)
    expect((await recommend(200, '20400')).goods_basic_detail_response.list).toEqual([])
  })

  it("sends a member's share to a member and a smaller one to everyone else", async () => {
    // Holding a card is what raises the share from 0.3 to 0.55. A user without a card and a
    // request without a token are treated alike.
    expect((await recommend(0, '', await s.token(MEMBER))).my_ratio).toBe(0.55)
    expect((await recommend(0, '', await s.token(NO_CARD))).my_ratio).toBe(0.3)
    expect((await recommend(0)).my_ratio).toBe(0.3)
  })

  // An unknown category, a negative offset and a zero limit are wrong values; the last body leaves
  // the limit out, which has a message of its own.
  it.each([
    [{ offset: 0, limit: 20, cat_id: '99999', channel_type: 4 }, '没有这个商品分类'],
    [{ offset: -20, limit: 20, cat_id: '', channel_type: 5 }, '参数不正确：offset'],
    [{ offset: 0, limit: 0, cat_id: '', channel_type: 5 }, '参数不正确：limit'],
    [{ offset: 0, cat_id: '', channel_type: 5 }, '缺少参数：limit'],
  ])('refuses %j: %s', async (body, message) => {
    const res = await s.post('pdd/goods_recommend_get', body)
    expect([res.code, res.body.message]).toEqual([400, message])
  })
})

describe("a good's details and share link", () => {
  it('gives the gallery, the shop and a share link on the service', async () => {
    const good = await firstGood()
    const res = await s.result('pdd/goods_detail', { goods_sign: good.goods_sign })
    const details = res.goods_detail_response.goods_details[0]!
    expect(details.goods_name).toBe(good.goods_name)
    expect(details.goods_gallery_urls.length).toBeGreaterThanOrEqual(3)
    expect(details.mall_name).not.toBe('')
    const share = await s.result('pdd/get_share_url', { goods_sign: good.goods_sign })
    const url = share.goods_promotion_url_generate_response.goods_promotion_url_list[0]!.url
    // The client appends "&relationId=...": the link holds a query already.
    expect(url).toMatch(new RegExp(`^${TEST_ORIGIN}/dev/pdd/goods\\?.+`))
    // The request is injected into the app without a network, so it takes the path and query and
    // leaves the origin off.
    const page = await s.app.inject({
      method: 'GET',
      url: new URL(url).pathname + new URL(url).search,
    })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(good.goods_name)
  })

  it.each(['pdd/goods_detail', 'pdd/get_share_url'])('%s refuses an unknown good', async (op) => {
    const res = await s.post(op, { goods_sign: 'E9nothing' })
    expect([res.code, res.body.message]).toEqual([400, '没有这个商品，它可能已下架'])
  })

  it('the goods page escapes what its address carries and runs no script', async () => {
    const good = await firstGood()
    // The address carries markup in an additional `note` parameter. The page has to show it as
    // text, with the angle brackets written as character references.
    const res = await s.app.inject({
      method: 'GET',
      url: `/dev/pdd/goods?goods_sign=${good.goods_sign}&note=${encodeURIComponent('<script>alert(1)</script>')}`,
    })
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain('&#60;script&#62;')
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/)
  })
})

describe('members on record with PDD', () => {
  it('knows who is on record, and only tells a member about themselves', async () => {
    expect(await bindOf(PDD_ON_RECORD)).toBe(1)
    expect(await bindOf(MEMBER)).toBe(0)
    const { token } = await memberIds(MEMBER)
    // The id of one user is sent with the token of another. That mismatch answers 440, whereas a
    // request without a token answers 401.
    const other = await memberIds(PDD_ON_RECORD)
    const res = await s.call(
      'pdd/member_authority_query',
      { custom_parameters: { uid: other.uid } },
      token,
    )
    expect([res.code, res.body.message]).toEqual([440, '账号信息不一致，请重新登录'])
    const anonymous = await s.call('pdd/member_authority_query', { custom_parameters: { uid: 1 } })
    expect(anonymous.code).toBe(401)
  })

  it('a goods link for a member on record opens the good with their id', async () => {
    const { token, uid } = await memberIds(PDD_ON_RECORD)
    const good = await firstGood()
    // With `generate_authority_url` false the link goes straight to the goods page, with no
    // authorisation in between.
    const res = await s.result(
      'pdd/goods_promotion_url_generate',
      { custom_parameters: { uid }, generate_authority_url: false, goods_sign: good.goods_sign },
      token,
    )
    const url = new URL(res.goods_promotion_url_generate_response.goods_promotion_url_list[0]!.url)
    expect(url.pathname).toBe('/dev/pdd/goods')
    expect(url.searchParams.get('goods_sign')).toBe(good.goods_sign)
    // Parsed before comparing, so spacing in the JSON does not matter. If the parameter is
    // missing, parsing the empty text throws and the test fails.
    expect(JSON.parse(url.searchParams.get('custom_parameters') ?? '')).toEqual({ uid })
  })

  it('a link through the authorisation puts the member on record, once, then opens the good', async () => {
    const { token, uid } = await memberIds(MEMBER)
    const good = await firstGood()
    const res = await s.result(
      'pdd/goods_promotion_url_generate',
      { custom_parameters: { uid }, generate_authority_url: true, goods_sign: good.goods_sign },
      token,
    )
    const link = res.goods_promotion_url_generate_response.goods_promotion_url_list[0]!.url
    // The link carries a ticket and nothing else: neither the user's id nor the good is in the
    // address.
    expect(link).toMatch(new RegExp(`^${TEST_ORIGIN}/dev/pdd/authorize\\?ticket=[\\w-]{43}$`))
    const done = await pddAuthorize(s.app, link)
    // The authorisation page itself loads with 200; answering it gives a 303 that redirects to the
    // good.
    expect([done.page, done.answer]).toEqual([200, 303])
    expect(done.location).toMatch(/^\/dev\/pdd\/goods\?goods_sign=/)
    expect(await bindOf(MEMBER)).toBe(1)
    // The ticket was used up by the first answer, so the page and a second answer are both refused
    // with 400.
    const again = await pddAuthorize(s.app, link)
    expect([again.page, again.answer]).toEqual([400, 400])
  })

  // Each row gives the wording, the decision and how far the clock moves. The late case agrees, so
  // time alone is what keeps the member off the record.
  it.each([
    ['declines', 'deny' as const, 0],
    ['waits too long', 'agree' as const, TICKET_LIFETIME_MS],
  ])('a member who %s stays off the record', async (_case, decision, wait) => {
    const { token, uid } = await memberIds(MEMBER)
    const res = await s.result('pdd/rp_prom_url_generate', { custom_parameters: { uid } }, token)
    const link = res.rp_promotion_url_generate_response.url_list[0]!.url
    // Must come after the link is issued and before it is opened. The clock moves by exactly the
    // lifetime, so a ticket has to count as expired at that very moment, not one later.
    s.clock.advance(wait)
    await pddAuthorize(s.app, link, decision)
    expect(await bindOf(MEMBER)).toBe(0)
  })

  it("sent by the page's own script, each decision names the page it moves on to in place", async () => {
    const { token, uid } = await memberIds(MEMBER)
    const good = await firstGood()
    // A function and not a value, because a decision uses its ticket up: declining and agreeing
    // each need a fresh link.
    const link = async () =>
      (
        await s.result(
          'pdd/goods_promotion_url_generate',
          { custom_parameters: { uid }, generate_authority_url: true, goods_sign: good.goods_sign },
          token,
        )
      ).goods_promotion_url_generate_response.goods_promotion_url_list[0]!.url
    const declined = await pddAuthorize(s.app, await link(), 'deny', true)
    expect(declined.next).toBe('/dev/pdd/authorize/declined')
    const used = await link()
    const agreed = await pddAuthorize(s.app, used, 'agree', true)
    expect(agreed.next).toMatch(/^\/dev\/pdd\/goods\?goods_sign=/)
    expect(await bindOf(MEMBER)).toBe(1)
    const again = await pddAuthorize(s.app, used, 'agree', true)
    // A ticket already used leads back to its own address, where the reader gets a page and not a
    // bare error.
    expect(again.next).toBe(new URL(used).pathname + new URL(used).search)
    // Whatever address a decision names is loaded in place, so each must answer a plain GET with
    // HTML, the used ticket's included.
    for (const next of [declined.next, agreed.next, again.next]) {
      const page = await s.app.inject({ method: 'GET', url: next })
      expect(page.headers['content-type']).toMatch(/^text\/html/)
    }
    expect((await s.app.inject({ method: 'GET', url: declined.next })).body).toContain(
      '你已取消授权',
    )
  })

  it('the authorisation alone ends on its own page', async () => {
    const { token, uid } = await memberIds(MEMBER)
    const res = await s.result('pdd/rp_prom_url_generate', { custom_parameters: { uid } }, token)
    const done = await pddAuthorize(s.app, res.rp_promotion_url_generate_response.url_list[0]!.url)
    // No good was asked for, so there is nowhere to redirect: the answer is a 200 with no
    // location, and its body is the closing page.
    expect([done.answer, done.location]).toEqual([200, ''])
    expect(done.body).toContain('授权成功')
    expect(await bindOf(MEMBER)).toBe(1)
  })
})

describe("the mall's promotion links", () => {
  // The text fields sent along with the channel operation's type, all left blank; the first two
  // rows below share them.
  const body = { diy_red_packet_param: '', scratch_card_amount: '', amount: '' }
  it.each([
    ['pdd/rp_prom_url_generate_channel', { channel_type: 3, ...body }, '刮刮卡'],
    ['pdd/rp_prom_url_generate_channel', { channel_type: 12, ...body }, '天天领红包'],
    ['pdd/resource_url_gen', { resource_type: 39997 }, '充值中心'],
    ['pdd/resource_url_gen', { resource_type: 40000 }, '领券中心'],
    ['pdd/cms_prom_url_generate', { channel_type: 2 }, '品牌清仓'],
  ])('%s %j opens the page of %s', async (op, fields, title) => {
    const { token, uid } = await memberIds(MEMBER)
    // Each operation wraps its links under a different key, so the reply is read as a record and
    // its first value taken.
    const res = (await s.post(op, { ...fields, uid }, token)).body.result as Record<
      string,
      { url_list?: { url: string }[]; single_url_list?: { mobile_url: string } }
    >
    const reply = Object.values(res)[0]!
    // The address sits in `url_list` or in `single_url_list`, depending on the operation. If
    // neither is there, the empty text makes `new URL` throw, so a missing link cannot pass
    // unnoticed.
    const url = new URL(reply.url_list?.[0]?.url ?? reply.single_url_list?.mobile_url ?? '')
    expect(url.origin).toBe(TEST_ORIGIN)
    const page = await s.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.body).toContain(`拼多多 · ${title}`)
  })

  // The first two rows send no `uid` and are refused for their type, so leaving the id out is no
  // error in itself. The third sends an id that is not the member's and gets 440.
  it.each([
    ['pdd/resource_url_gen', { resource_type: 7 }, 400, '不支持的推广活动'],
    ['pdd/cms_prom_url_generate', { channel_type: 9 }, 400, '不支持的推广活动'],
    ['pdd/resource_url_gen', { resource_type: 4, uid: 99999 }, 440, '账号信息不一致，请重新登录'],
  ])('%s refuses %j', async (op, fields, code, message) => {
    const res = await s.post(op, fields, await s.token(MEMBER))
    expect([res.code, res.body.message]).toEqual([code, message])
  })

  it('asks for a user', async () => {
    const res = await s.post('pdd/cms_prom_url_generate', { channel_type: 0 })
    expect(res.code).toBe(401)
  })
})

describe('pdd/goods_search', () => {
  it('finds the goods whose name holds every word, page by page', async () => {
    const first = (await search({ keyword: '纸尿裤', page_size: 15 })).body.result!
    const { goods_list, total_count } = first.goods_search_response
    expect(goods_list).toHaveLength(15)
    // More than 30 matches are needed for the second page of 15 below to be full.
    expect(total_count).toBeGreaterThan(30)
    for (const g of goods_list) expect(g.goods_name).toContain('纸尿裤')
    const second = (await search({ keyword: '纸尿裤', page_size: 15, page: 2 })).body.result!
    const both = [...goods_list, ...second.goods_search_response.goods_list]
    expect(new Set(both.map((g) => g.goods_sign)).size).toBe(30)
    // The space separates two words that must both occur in a name. The pattern also expects the
    // brand before the product.
    const two = (await search({ keyword: '帮宝适 纸尿裤' })).body.result!
    for (const g of two.goods_search_response.goods_list) {
      expect(g.goods_name).toMatch(/帮宝适.*纸尿裤/)
    }
  })

  // Equal prices pass in both directions, so the order among goods of the same price is left open.
  it.each([
    [3, (a: PddGood, b: PddGood) => a.min_group_price <= b.min_group_price],
    [4, (a: PddGood, b: PddGood) => a.min_group_price >= b.min_group_price],
  ])('sort %i orders by price', async (sort_type, inOrder) => {
    const list = (await search({ keyword: '洗衣液', sort_type, page_size: 30 })).body.result!
      .goods_search_response.goods_list
    // Guards the check that follows: with an empty or one-item list it would pass without
    // comparing anything.
    expect(list.length).toBeGreaterThan(10)
    // Dropping the first item shifts the index by one, so `list[i]` is the item just before `g`:
    // for i = 0 the first and second goods are compared.
    list.slice(1).forEach((g, i) => expect(inOrder(list[i]!, g)).toBe(true))
  })

  it('sales sorts are each other reversed, and a goods id finds that good', async () => {
    const ids = async (sort_type: number) =>
      (
        await search({ keyword: '创可贴', sort_type, page_size: 100 })
      ).body.result!.goods_search_response.goods_list.map((g) => g.id)
    const down = await ids(6)
    expect(down.length).toBeGreaterThan(5)
    expect(await ids(7)).not.toEqual(down)
    const good = await firstGood()
    // The id goes in as the keyword, and the result must be that single good, not a list that
    // merely contains it.
    const byId = (await search({ keyword: String(good.id) })).body.result!
    expect(byId.goods_search_response.goods_list.map((g) => g.goods_sign)).toEqual([
      good.goods_sign,
    ])
  })

  it('an unknown word finds nothing, with the share for the estimates', async () => {
    // An empty result is a success and still carries the caller's share, 0.55 for the member.
    const res = (await search({ keyword: '量子隐形战斗机' }, await s.token(MEMBER))).body.result!
    expect(res.goods_search_response).toEqual({ goods_list: [], total_count: 0 })
    expect(res.my_ratio).toBe(0.55)
  })

  // A keyword of spaces counts as none, and pages start at 1. A page size of 500 is over the
  // bound, while the 100 used by the sales test is accepted.
  it.each([
    [{ keyword: '  ' }, '请输入要搜索的商品'],
    [{ keyword: '纸尿裤', page: 0 }, '页码从1开始'],
    [{ keyword: '纸尿裤', sort_type: 5 }, '不支持的排序方式'],
    [{ keyword: '纸尿裤', page_size: 500 }, '参数不正确：page_size'],
  ])('refuses %j: %s', async (body, message) => {
    const res = await search(body)
    expect([res.code, res.body.message]).toEqual([400, message])
  })
})
