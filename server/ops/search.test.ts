/*
 * Checks the privilege search and its suggestions through a running test server, from the request
 * body to the reply. Most tests send one text and compare the names that come back, so they cover
 * the order of results as well as the matches. The expected names, prices and counts come from the
 * server's test data; changing that data means changing them here.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE_DEFS } from '../../src/app/routes'
import { parseUrl } from '../../src/kit/nav'
import { useTestServer } from '../testing'

const s = useTestServer()

const search = (content: string) => s.result('search/search', { content })
/**
 * Keeps the order of the groups, so comparing with toEqual also checks the ranking.
 */
const names = async (content: string) => (await search(content)).map((g) => g.name)

describe('search/search', () => {
  it('"咖啡" finds the coffee brand by its name, with every coupon it sells', async () => {
    const groups = await search('咖啡')
    expect(groups[0]).toMatchObject({
      name: '星禾咖啡',
      image_src: 'xinghe-coffee-90x90.png',
      search_router: '/pages/equity/coupon_list/coupon_list',
    })
    const coupons = groups[0]!.the
    expect(coupons.map((i) => i.the_name)).toEqual([
      '星禾咖啡 中杯拿铁兑换券',
      '星禾咖啡 大杯美式兑换券',
      '星禾咖啡 双杯下午茶套餐',
      '星禾咖啡 季节限定星冰乐',
    ])
    // Prices are stored in fen and sent in yuan: 1990 becomes 19.9.
    expect(coupons[0]).toMatchObject({ the_money: 19.9, officer_money: 33, is_store: 1 })
    // Flash sale and sold out arrive as their codes.
    expect(coupons.map((i) => [i.is_miao, i.is_store])).toEqual([
      [1, 1],
      [1, 1],
      [2, 1],
      [1, 2],
    ])
  })

  // These products belong to recharge groups, so the search shows the first option of each group
  // and not every duration on sale.
  it('"会员" finds the memberships by their keywords, one item per membership type', async () => {
    const groups = await search('会员')
    expect(groups.map((g) => g.name)).toEqual([
      '青橙视频',
      '奇点影视',
      '飞鱼音乐',
      '哔哩动画',
      '书香阅读',
    ])
    for (const g of groups) {
      expect(g.search_router).toBe('/pages/equity/coupon_march/coupon_march')
      // Looks the page up in the client's own route table, so a result cannot point to a page the
      // app does not have.
      expect(ROUTE_DEFS.has(parseUrl(g.search_router).route)).toBe(true)
    }
    expect(groups[0]!.the.map((i) => i.the_name)).toEqual([
      '青橙视频 黄金VIP 1个月',
      '青橙视频 超级影视VIP 1个月',
      '青橙视频 体验会员 7天',
    ])
  })

  it('ignores case, full-width forms and blanks', async () => {
    const vip = await names('VIP')
    // Without this, the comparisons below would also pass if every search came back empty.
    expect(vip.length).toBeGreaterThan(1)
    // All three reduce to the key vip: trimming, NFKC folding of the full-width letters, and
    // removal of the inner blanks.
    for (const words of [' vip ', 'ｖｉｐ', 'V I P']) expect(await names(words)).toEqual(vip)
    expect(await names(' 视频 会员 ')).toEqual(await names('视频会员'))
  })

  it('lists name matches before keyword matches', async () => {
    // 柠檬工坊 is found by its keyword 奶茶, 鹿鸣茶饮 too; 拿铁 only by keywords.
    expect(await names('茶饮')).toEqual(['鹿鸣茶饮', '柠檬工坊'])
    // Neither name contains the word, so both are keyword matches and stand in catalogue order.
    expect(await names('拿铁')).toEqual(['星禾咖啡', '抹茶小铺'])
  })

  it('no match is an empty list, and no words list every privilege that sells something', async () => {
    expect(await s.call('search/search', { content: '火星旅行' })).toMatchObject({
      code: 200,
      body: { status: 1, result: [] },
    })
    // Every name contains the empty key, so all privileges count as name matches and none is left
    // for the keyword pass.
    const all = await search('')
    expect(all.length).toBe(20)
    // Channel pages sell nothing of their own and are not results.
    expect(all.map((g) => g.name)).not.toContain('视频会员专区')
    expect(all.every((g) => g.the.length > 0)).toBe(true)
  })
})

describe('search/Cursor', () => {
  // Privilege names come before keywords, so 汉堡 offers 麦田汉堡 first. vip returns VIP, the word as
  // stored rather than as typed. An empty text suggests nothing, unlike the search, which then
  // lists everything.
  it.each([
    ['咖', ['星禾咖啡', '咖啡']],
    ['汉堡', ['麦田汉堡', '汉堡', '汉堡套餐']],
    ['vip', ['VIP']],
    ['', []],
    ['火星', []],
  ])('suggests for %j: %j', async (content, expected) => {
    const suggestions = await s.result('search/Cursor', { content })
    expect(suggestions.map((x) => x.name)).toEqual(expected)
  })

  it('every suggestion finds something', async () => {
    // Suggestions are fed back into the search, which ties the two operations to the same matching
    // rule.
    for (const { name } of await s.result('search/Cursor', { content: '会' })) {
      expect((await search(name)).length).toBeGreaterThan(0)
    }
  })
})

describe('bad requests', () => {
  // 51 characters is one over MAX_SEARCH_LENGTH. A missing content is refused, while an empty one
  // is a valid search.
  it.each([
    ['search/search', { content: '咖'.repeat(51) }, '参数过长：content'],
    ['search/Cursor', { content: 'a'.repeat(51) }, '参数过长：content'],
    // Numbers are read as text, like every field of the service; records and lists are not.
    ['search/search', { content: { word: '咖啡' } }, '参数格式不正确：content'],
    ['search/Cursor', { content: ['咖', '啡'] }, '参数格式不正确：content'],
    ['search/search', {}, '缺少参数：content'],
  ])('%s with %j is a 400: %s', async (op, body, message) => {
    const res = await s.post(op, body)
    expect([res.code, res.body.message]).toEqual([400, message])
  })
})
