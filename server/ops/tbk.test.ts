/*
 * Exercises the home menu, the Taobao feed and search, the binding of a Taobao account and the
 * development authorisation page, by requests to one test server. Binding runs in two stages: a
 * login and an agreement on the authorisation page yield an access token, which tbk/insertTbk then
 * takes together with the nickname it was issued for. The feed and search tests read goods through
 * small helpers and compare pages with each other rather than with fixed lists. Shares, codes and
 * messages are written out as literals, so a change to them in the server has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import type { TbkSearchRequest, TaobaoGood, UserRecord } from '../../src/contract'
import { ROUTE_DEFS } from '../../src/app/routes'
import { parseUrl } from '../../src/kit/nav'
import { BOUND_MEMBER } from '../db/seed/home'
import { taobaoAuthorize, taobaoLogin } from '../dev/taobao.testing'
import { MEMBER, NO_CARD, TEST_ORIGIN, useTestServer } from '../testing'

const s = useTestServer()

/**
 * The return address stands here unencoded, and the test of a foreign return address swaps it by
 * plain text replacement, so both must keep the same spelling.
 */
const AUTHORIZE =
  `${TEST_ORIGIN}/dev/taobao/authorize?response_type=token&client_id=34567890` +
  `&redirect_uri=${TEST_ORIGIN}/api/tbk/auth&state=1212&view=web`

/**
 * Logs in under the nickname, agrees on the authorisation page and takes the token from the
 * parameters sent back. A missing token becomes "", so a failure here shows only in what the
 * caller expects later.
 */
async function accessToken(nick: string): Promise<string> {
  const cookie = await taobaoLogin(s.app, nick)
  return (await taobaoAuthorize(s.app, cookie, AUTHORIZE)).get('access_token') ?? ''
}

const feed = (page_no: string | number, materialid = '31539', token = '') =>
  s.result(
    'tbk/Material',
    { adzoneid: '109876543210', materialid, favorites_id: '', page_size: '10', page_no },
    token,
  )

describe('Home menu and categories', () => {
  it('sends two menu pages of entries whose routes all exist', async () => {
    const { group } = await s.result('homeindex/list', {})
    expect(group).toHaveLength(2)
    for (const entry of group.flat()) {
      expect(ROUTE_DEFS.has(parseUrl(entry.pages).route)).toBe(true)
      expect(entry.icon).toMatch(/^\/image\/home_icon\//)
    }
    expect(group.flat().filter((e) => e.badge).length).toBeGreaterThan(0)
  })

  it('sends the categories, the first with material id 31539', async () => {
    const { shopping_nav } = await s.result('hometaobao/list', {})
    expect(shopping_nav.length).toBeGreaterThan(4)
    expect(shopping_nav[0]).toMatchObject({ materialid: '31539' })
  })
})

describe('tbk/Material', () => {
  it('pages are deterministic, distinct and carry every field the details read', async () => {
    const first = await feed('1')
    // The page number may come as text or as a number; "1" and 1 have to give the same page.
    expect(await feed(1)).toEqual(first)
    const second = (await feed(2)).result_list.map_data
    const goods = first.result_list.map_data
    expect(goods).toHaveLength(10)
    // Two pages of 10 make 20 different ids only if no good is repeated within or across them.
    expect(new Set([...goods, ...second].map((g) => g.id)).size).toBe(20)
    for (const g of goods) {
      // Strictly greater, so that the price less the coupon stays above zero.
      expect(Number(g.zk_final_price)).toBeGreaterThan(Number(g.coupon_amount))
      expect(g.click_url).toMatch(/^\/\/.+\?/)
      expect(g.small_images.string.length).toBeGreaterThan(2)
      expect(Number(g.coupon_end_time)).toBeGreaterThan(Number(g.coupon_start_time))
    }
  })

  it('has goods without coupon, at least 30 pages, then empty pages', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => feed(n)))
    const coupons = pages.flatMap((p) => p.result_list.map_data).map((g) => g.coupon_amount)
    expect(coupons).toContain(0)
    expect((await feed(30)).result_list.map_data).toHaveLength(10)
    // 500 is below the server's cap on page numbers, so it is looked up as asked and lies past the
    // end of the feed: an empty list, not an error.
    expect((await feed(500)).result_list.map_data).toEqual([])
  })

  it("sends the member's share to a member and a smaller one to everyone else", async () => {
    expect((await feed(1, '3767', await s.token(MEMBER))).myration).toBe(0.55)
    // A login alone does not raise the share: this user without a card sees the same 0.3 as the
    // visitor below.
    expect((await feed(1, '3767', await s.token(NO_CARD))).myration).toBe(0.3)
    expect((await feed(1, '3767')).myration).toBe(0.3)
  })

  it('a page asked again is the same reply, with the headers of any other operation', async () => {
    const ask = (page_no: number) =>
      s.app.inject({
        method: 'POST',
        url: '/api/tbk/Material',
        payload: { materialid: '3761', page_size: '10', page_no },
      })
    // The awaits run one after another, so the first reply for page 4 is complete before the same
    // page is asked again and the kept result can serve it.
    const [first, again, other] = [await ask(4), await ask(4), await ask(5)]
    const user = await s.app.inject({ method: 'POST', url: '/api/go/user', payload: {} })
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(other.payload).not.toBe(first.payload)
    for (const header of ['content-type', 'content-security-policy', 'x-frame-options']) {
      // The header's name is paired with its value so that a failure shows which header differs.
      expect([header, again.headers[header]]).toEqual([header, user.headers[header]])
    }
    // The length counts bytes, not characters: "成功" alone is 2 characters but 6 bytes in UTF-8,
    // hence rawPayload.
    expect(Number(again.headers['content-length'])).toBe(again.rawPayload.length)
    expect(again.json()).toMatchObject({ status: 1, message: '成功', result: { myration: 0.3 } })
  })
})

describe('binding a Taobao account', () => {
  it('binds with a token of the authorisation page and gives a new relation id', async () => {
    const token = await s.token(MEMBER)
    const access_token = await accessToken('xiaoman_tb')
    const { body } = await s.call(
      'tbk/insertTbk',
      { access_token, taobao_user_nick: 'xiaoman_tb', avatarurl: '' },
      token,
    )
    expect(body.result.status).toBe(1)
    expect(body.result.user).toMatchObject({ phone_number: '13800138000' })
    const { relationid } = body.result.user as UserRecord
    // A new id is the highest one in use plus one, counted from 2700000000 when there is none,
    // which gives ten digits.
    expect(relationid).toMatch(/^\d{10}$/)
    expect(relationid).not.toBe(BOUND_MEMBER.relationid)
    // A token is good for one binding only.
    const again = await s.call(
      'tbk/insertTbk',
      { access_token, taobao_user_nick: 'xiaoman_tb', avatarurl: '' },
      token,
    )
    // The first binding marked the token as used, so even the same member with the same nickname
    // is refused.
    expect([again.code, again.body]).toEqual([
      440,
      { status: 0, message: '淘宝授权已失效，请重新授权', result: null },
    ])
  })

  // Each row holds the address sent and the one stored. The first two parse as URLs but are not
  // http(s), the third does not parse at all; all three are stored as "".
  it.each([
    ['javascript:alert(document.cookie)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['not an address', ''],
    ['https://img.example/avatar.png', 'https://img.example/avatar.png'],
  ])('keeps the avatar %s as %j', async (avatarurl, kept) => {
    // Binding fills the user's own avatar only while it is empty, so this needs a user who starts
    // without one.
    const token = await s.token(NO_CARD)
    const access_token = await accessToken('zhou_tb')
    const { body } = await s.call(
      'tbk/insertTbk',
      { access_token, taobao_user_nick: 'zhou_tb', avatarurl },
      token,
    )
    expect(body.result.status).toBe(1)
    expect((await s.result('go/user', {}, token)).avatarurl).toBe(kept)
    // The avatar is written to the binding as well as to the user, and go/user shows only the
    // latter.
    const bound = s.db.prepare(
      "SELECT avatarurl FROM taobao_bindings WHERE taobao_nick = 'zhou_tb'",
    )
    expect(bound.get()).toEqual({ avatarurl: kept })
  })

  it('a nickname bound to another member names that member', async () => {
    const token = await s.token(MEMBER)
    const access_token = await accessToken(BOUND_MEMBER.taobaoNick)
    const { body } = await s.call(
      'tbk/insertTbk',
      { access_token, taobao_user_nick: BOUND_MEMBER.taobaoNick, avatarurl: '' },
      token,
    )
    // An exact match: the other member's nickname and phone number are sent and no further field
    // of the record. The 0 is the result's own status, as the call itself succeeds.
    expect(body.result).toEqual({
      status: 0,
      user: { nickname: BOUND_MEMBER.nickname, phone_number: BOUND_MEMBER.phone },
    })
    // The server answers before it writes a binding or relation id, so the asking member still has
    // none.
    const me = await s.result('go/user', {}, token)
    expect(me.relationid).toBe('')
  })

  // A null token stands for a real one, fetched inside the test for xiaoman_tb and then sent with
  // a different nickname.
  it.each([
    ['a made-up token', 'not-a-token', 'xiaoman_tb'],
    ['a token of another Taobao account', null, 'someone_else'],
  ])('refuses %s', async (_case, given, nick) => {
    const token = await s.token(MEMBER)
    const access_token = given ?? (await accessToken('xiaoman_tb'))
    const res = await s.call(
      'tbk/insertTbk',
      { access_token, taobao_user_nick: nick, avatarurl: '' },
      token,
    )
    expect(res.code).toBe(440)
  })

  it('needs a logged-in user', async () => {
    const res = await s.post('tbk/insertTbk', { access_token: 'x', taobao_user_nick: 'y' })
    expect(res.code).toBe(401)
  })
})

describe('the authorisation page', () => {
  it('hands the token to the service return address only', async () => {
    // Logged in first, so that the 400 is owed to the return address and not to a missing login.
    const cookie = await taobaoLogin(s.app, 'xiaoman_tb')
    const elsewhere = AUTHORIZE.replace(`${TEST_ORIGIN}/api/tbk/auth`, 'https://evil.test/steal')
    const res = await s.app.inject({
      method: 'GET',
      url: new URL(elsewhere).pathname + new URL(elsewhere).search,
      headers: { cookie },
    })
    expect(res.statusCode).toBe(400)
  })

  it.each([
    ['by its form', false],
    ["by the page's own script", true],
  ])('a refusal sent %s sends no token back', async (_by, inPlace) => {
    const cookie = await taobaoLogin(s.app, 'xiaoman_tb')
    const back = await taobaoAuthorize(s.app, cookie, AUTHORIZE, 'deny', inPlace)
    expect(back.get('error')).toBe('access_denied')
    // get gives null only when the parameter is absent, so an empty token would fail here too.
    expect(back.get('access_token')).toBeNull()
  })

  it("an agreement sent by the page's own script names the return address with the token", async () => {
    const cookie = await taobaoLogin(s.app, 'xiaoman_tb')
    const back = await taobaoAuthorize(s.app, cookie, AUTHORIZE, 'agree', true)
    expect(back.get('access_token')).toMatch(/^[\w-]{43}$/)
    expect(back.get('taobao_user_nick')).toBe('xiaoman_tb')
  })
})

describe('tbk/Search', () => {
  // The body is spread last, so a test can override the default ids.
  const search = (body: Partial<TbkSearchRequest>, token = '') =>
    s.call('tbk/Search', { adzone_id: '109876543210', material_id: '17004', ...body }, token)
  // A refused search has a null result and throws here, so it can't pass for a search that found
  // nothing.
  const goods = async (body: Partial<TbkSearchRequest>) =>
    (await search(body)).body.result!.result_list.map_data

  it('the search entry says hello with its ad zone alone and gets the share, no goods', async () => {
    const res = await search({}, await s.token(MEMBER))
    expect([res.code, res.body.result]).toEqual([
      200,
      { myration: 0.55, result_list: { map_data: [] } },
    ])
  })

  it('finds goods holding every word, page by page, rates in hundredths of a per cent', async () => {
    const first = await goods({ q: '保温杯', page_size: 20, page_no: 1 })
    const second = await goods({ q: '保温杯', page_size: 20, page_no: 2 })
    expect(first).toHaveLength(20)
    expect(new Set([...first, ...second].map((g) => g.id)).size).toBe(40)
    for (const g of first) {
      expect(g.title).toContain('保温杯')
      // 150 hundredths of a per cent is a rate of 1.5%.
      expect(Number(g.commission_rate)).toBeGreaterThanOrEqual(150)
    }
    expect([...first, ...second].some((g) => Number(g.coupon_amount) === 0)).toBe(true)
    for (const g of await goods({ q: '小米 耳机' })) expect(g.title).toMatch(/小米.*耳机/)
  })

  // Each check takes two neighbours and allows equal values. Prices and rates are turned into
  // numbers by the plus sign, since as texts "9.9" would sort after "10".
  it.each([
    ['price_asc', (a: TaobaoGood, b: TaobaoGood) => +a.zk_final_price <= +b.zk_final_price],
    ['price_des', (a: TaobaoGood, b: TaobaoGood) => +a.zk_final_price >= +b.zk_final_price],
    ['total_sales_des', (a: TaobaoGood, b: TaobaoGood) => a.volume >= b.volume],
    ['total_sales_asc', (a: TaobaoGood, b: TaobaoGood) => a.volume <= b.volume],
    ['tk_rate', (a: TaobaoGood, b: TaobaoGood) => +a.commission_rate >= +b.commission_rate],
  ] as const)('sorts by %s', async (sort, inOrder) => {
    const list = await goods({ q: '耳机', sort, page_size: 40 })
    expect(list.length).toBeGreaterThan(10)
    // Without its first element the list is shifted by one, so list[i] is the good just before g:
    // at i = 0 the first is compared with the second.
    list.slice(1).forEach((g, i) => expect(inOrder(list[i]!, g)).toBe(true))
  })

  it('an item id finds the good of the feed, an unknown word nothing', async () => {
    const good = (await feed(1)).result_list.map_data[3]!
    expect((await goods({ q: good.id })).map((g) => g.title)).toEqual([good.title])
    expect(await goods({ q: '量子隐形战斗机' })).toEqual([])
  })

  // The blank words and page 0 fit the request's schema and are refused by the search's own
  // checks; the unknown sort already fails the schema. All of them answer 400.
  it.each([
    [{ q: ' ' }, '请输入要搜索的商品'],
    [{ q: '保温杯', page_no: 0 }, '页码从1开始'],
    [{ q: '保温杯', sort: 'cheapest' }, '参数不正确：sort'],
  ])('refuses %j: %s', async (body, message) => {
    const res = await s.post('tbk/Search', { adzone_id: '109876543210', ...body })
    expect([res.code, res.body.message]).toEqual([400, message])
  })
})
