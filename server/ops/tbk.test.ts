import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ROUTES } from '../../src/app/routes'
import { parseUrl } from '../../src/kit/nav'
import { BOUND_MEMBER } from '../db/seed/home'
import { taobaoAuthorize, taobaoLogin } from '../dev/taobao-testing'
import { createTestServer, TEST_PASSWORD, type TestServer } from '../testing'

let s: TestServer
beforeEach(async () => {
  s = await createTestServer()
})
afterEach(() => s.close())

const HOST = '127.0.0.1:8290'
const AUTHORIZE =
  `http://${HOST}/dev/taobao/authorize?response_type=token&client_id=34567890` +
  `&redirect_uri=http://${HOST}/api/tbk/auth&state=1212&view=web`

async function call(op: string, body: unknown, token = '') {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/${op}`,
    headers: { host: HOST, token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
  return { code: res.statusCode, body: res.json() }
}

async function loginAs(phone: string): Promise<string> {
  return (await call('login', { phone_number: phone, password: TEST_PASSWORD })).body.result.token
}

async function accessToken(nick: string): Promise<string> {
  const cookie = await taobaoLogin(s.app, nick)
  return (await taobaoAuthorize(s.app, cookie, AUTHORIZE)).get('access_token') ?? ''
}

const feed = (page_no: string | number, materialid = '31539', token = '') =>
  call(
    'tbk/Material',
    { adzoneid: '109876543210', materialid, favorites_id: '', page_size: '10', page_no },
    token,
  )

describe('Home menu and categories', () => {
  it('sends two menu pages of entries whose routes all exist', async () => {
    const { group } = (await call('homeindex/list', {})).body.result
    expect(group).toHaveLength(2)
    for (const entry of group.flat()) {
      expect(ROUTES.has(parseUrl(entry.pages).route)).toBe(true)
      expect(entry.icon).toMatch(/^\/image\/home_icon\//)
    }
    expect(group.flat().filter((e: { badge?: string }) => e.badge).length).toBeGreaterThan(0)
  })

  it('sends the categories, the first with material id 31539', async () => {
    const { shopping_nav } = (await call('hometaobao/list', {})).body.result
    expect(shopping_nav.length).toBeGreaterThan(4)
    expect(shopping_nav[0]).toMatchObject({ materialid: '31539' })
  })
})

describe('tbk/Material', () => {
  it('pages are deterministic, distinct and carry every field the details read', async () => {
    const first = (await feed('1')).body.result
    expect((await feed(1)).body.result).toEqual(first)
    const second = (await feed(2)).body.result.result_list.map_data
    const goods = first.result_list.map_data
    expect(goods).toHaveLength(10)
    expect(new Set([...goods, ...second].map((g: { id: string }) => g.id)).size).toBe(20)
    for (const g of goods) {
      expect(Number(g.zk_final_price)).toBeGreaterThan(Number(g.coupon_amount))
      expect(g.click_url).toMatch(/^\/\/.+\?/)
      expect(g.small_images.string.length).toBeGreaterThan(2)
      expect(Number(g.coupon_end_time)).toBeGreaterThan(Number(g.coupon_start_time))
    }
  })

  it('has goods without coupon, at least 30 pages, then empty pages', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => feed(n)))
    const coupons = pages
      .flatMap((p) => p.body.result.result_list.map_data)
      .map((g) => g.coupon_amount)
    expect(coupons).toContain(0)
    expect((await feed(30)).body.result.result_list.map_data).toHaveLength(10)
    expect((await feed(500)).body.result.result_list.map_data).toEqual([])
  })

  it("sends the member's share to a member and a smaller one to everyone else", async () => {
    expect((await feed(1, '3767', await loginAs('13800138000'))).body.result.myration).toBe(0.55)
    expect((await feed(1, '3767', await loginAs('13800138001'))).body.result.myration).toBe(0.3)
    expect((await feed(1, '3767')).body.result.myration).toBe(0.3)
  })
})

describe('binding a Taobao account', () => {
  it('binds with a token of the authorisation page and gives a new relation id', async () => {
    const token = await loginAs('13800138000')
    const access_token = await accessToken('xiaoman_tb')
    const { body } = await call(
      'tbk/insertTbk',
      { access_token, taobao_user_nick: 'xiaoman_tb', avatarurl: '' },
      token,
    )
    expect(body.result.status).toBe(1)
    expect(body.result.user).toMatchObject({ phone_number: '13800138000' })
    expect(body.result.user.relationid).toMatch(/^\d{10}$/)
    expect(body.result.user.relationid).not.toBe(BOUND_MEMBER.relationid)
    // A token is good for one binding only.
    const again = await call(
      'tbk/insertTbk',
      { access_token, taobao_user_nick: 'xiaoman_tb', avatarurl: '' },
      token,
    )
    expect(again).toEqual({
      code: 440,
      body: { status: 0, message: '淘宝授权已失效，请重新授权', result: null },
    })
  })

  it('a nickname bound to another member names that member', async () => {
    const token = await loginAs('13800138000')
    const access_token = await accessToken(BOUND_MEMBER.taobaoNick)
    const { body } = await call(
      'tbk/insertTbk',
      { access_token, taobao_user_nick: BOUND_MEMBER.taobaoNick, avatarurl: '' },
      token,
    )
    expect(body.result).toEqual({
      status: 0,
      user: { nickname: BOUND_MEMBER.nickname, phone_number: BOUND_MEMBER.phone },
    })
    const me = (await call('go/user', {}, token)).body.result
    expect(me.relationid).toBe('')
  })

  it.each([
    ['a made-up token', 'not-a-token', 'xiaoman_tb'],
    ['a token of another Taobao account', null, 'someone_else'],
  ])('refuses %s', async (_case, given, nick) => {
    const token = await loginAs('13800138000')
    const access_token = given ?? (await accessToken('xiaoman_tb'))
    const res = await call(
      'tbk/insertTbk',
      { access_token, taobao_user_nick: nick, avatarurl: '' },
      token,
    )
    expect(res.code).toBe(440)
  })

  it('needs a logged-in user', async () => {
    const res = await call('tbk/insertTbk', { access_token: 'x', taobao_user_nick: 'y' })
    expect(res.code).toBe(401)
  })
})

describe('the authorisation page', () => {
  it('hands the token to the service return address only', async () => {
    const cookie = await taobaoLogin(s.app, 'xiaoman_tb')
    const elsewhere = AUTHORIZE.replace(`http://${HOST}/api/tbk/auth`, 'https://evil.test/steal')
    const res = await s.app.inject({
      method: 'GET',
      url: new URL(elsewhere).pathname + new URL(elsewhere).search,
      headers: { cookie, host: HOST },
    })
    expect(res.statusCode).toBe(400)
  })

  it('a refusal sends no token back', async () => {
    const cookie = await taobaoLogin(s.app, 'xiaoman_tb')
    const back = await taobaoAuthorize(s.app, cookie, AUTHORIZE, 'deny')
    expect(back.get('error')).toBe('access_denied')
    expect(back.get('access_token')).toBeNull()
  })
})
