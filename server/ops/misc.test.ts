/*
 * Drives the fuel partner's address, the list of zero-price goods and the taking of a good, as
 * client requests to the test server. The refuel tests also open the address they are given, so
 * they cover the page behind it. The take tests read the stored rows directly, since a reply alone
 * does not show what was recorded. They count on starting without any takes.
 */
import { describe, expect, it } from 'vitest'
import { BOUND_MEMBER } from '../db/seed/home'
import { MEMBER, NO_CARD, TEST_ORIGIN, useTestServer } from '../testing'

const s = useTestServer()

/** The demo member who has not taken the zero-price offer. */
const NEW_MEMBER = '13800138003'

/**
 * Reduces the absolute address to path and query, which is what an injected request needs. Without
 * a remoteAddress the request counts as coming from loopback, which the partner page requires.
 */
async function openPage(address: string, remoteAddress?: string) {
  const url = new URL(address)
  return s.app.inject({
    method: 'GET',
    url: url.pathname + url.search,
    ...(remoteAddress ? { remoteAddress } : {}),
  })
}

describe('UseRefuel/geturl', () => {
  it("gives a user without a card the partner's page, which knows the user", async () => {
    const address = await s.result('UseRefuel/geturl', {}, await s.token(NO_CARD))
    // The reference is 12 random bytes written as hex, hence 24 digits.
    expect(address).toMatch(new RegExp(`^${TEST_ORIGIN}/dev/refuel\\?ref=[0-9a-f]{24}$`))
    const page = await openPage(address)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('Velmora会员 138****8001 已登录')
    expect(page.body).not.toContain('13800138001')
    // The pattern also fixes the order of the directives: default-src has to come before
    // frame-ancestors.
    expect(page.headers['content-security-policy']).toMatch(
      /default-src 'none'.*frame-ancestors 'self'/,
    )
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('a new address replaces the old one', async () => {
    const token = await s.token(MEMBER)
    const first = await s.result('UseRefuel/geturl', {}, token)
    const second = await s.result('UseRefuel/geturl', {}, token)
    expect(second).not.toBe(first)
    // One link row is kept per user, so the second call overwrites the hash of the first reference
    // and the first address no longer finds anyone.
    expect((await openPage(first)).statusCode).toBe(404)
    expect((await openPage(second)).statusCode).toBe(200)
  })

  // The first case has the right form but was never issued; the second also shows that the query
  // is not echoed into the page.
  it.each([
    ['a made-up reference', `${TEST_ORIGIN}/dev/refuel?ref=${'a'.repeat(24)}`],
    ['a reference of another form', `${TEST_ORIGIN}/dev/refuel?ref=<script>`],
    ['no reference', `${TEST_ORIGIN}/dev/refuel`],
  ])('%s opens no page', async (_case, address) => {
    const page = await openPage(address)
    expect(page.statusCode).toBe(404)
    expect(page.body).not.toContain('<script>')
  })

  it('needs a user, and the partner page answers loopback clients only', async () => {
    expect((await s.post('UseRefuel/geturl', {})).code).toBe(401)
    const address = await s.result('UseRefuel/geturl', {}, await s.token(MEMBER))
    // The address is valid and unused, so only the client's network address can be the cause of
    // the 404.
    expect((await openPage(address, '192.168.1.20')).statusCode).toBe(404)
  })
})

describe('new/getProduct', () => {
  it('lists the offer with the links of a Taobao feed, some goods without a coupon link', async () => {
    const goods = (await s.result('new/getProduct', {})).result_list.map_data
    expect(goods.length).toBe(8)
    // Prices are stored in fen but leave in two forms: the price as a text in yuan, the coupon as
    // a plain number. The links carry no scheme, only the host and port of the origin.
    expect(goods[0]).toMatchObject({
      item_id: '700000000001',
      zk_final_price: '9.90',
      coupon_amount: 5,
      pict_url: `${TEST_ORIGIN}/image/goods/zero-1-800x800.png`,
      coupon_click_url: '//127.0.0.1:8290/dev/taobao/item?id=700000000001&kind=zero-coupon',
      click_url: '//127.0.0.1:8290/dev/taobao/item?id=700000000001&kind=zero',
    })
    const couponLinks = goods.map((g) => g.coupon_click_url)
    // A null coupon link leaves the field out, while a blank one is passed on as it is, without
    // the host in front. Clients meet both, so the list has to contain both.
    expect(couponLinks).toContain(undefined)
    expect(couponLinks).toContain('   ')
    // The refund is the price less the coupon, so this keeps it above zero for every good on
    // offer.
    for (const g of goods) expect(Number(g.zk_final_price)).toBeGreaterThan(Number(g.coupon_amount))
  })
})

describe('newBuy/Buy', () => {
  const takes = () =>
    s.db.prepare('SELECT item_id, pay_money_fen FROM zero_buy_takes ORDER BY taken_at').all()

  // Sends an amount that matches no product, so a stored or returned amount can only come from the
  // product itself.
  const taken = (token: string, item_id: string | number) =>
    s.call('newBuy/Buy', { item_id, pay_money: '0.01' }, token)
  const REFUSED = [440, '您已参加过新人0元购，每位会员限参加一次']

  // The good costs 990 fen with a coupon of 500, so 490 fen is stored and '4.90' returned, not the
  // 0.01 that was sent.
  it("records the take at the product's own refund, whatever amount is sent", async () => {
    const first = await taken(await s.token(BOUND_MEMBER.phone), '700000000001')
    expect([first.code, first.body.result]).toEqual([
      200,
      { item_id: '700000000001', pay_money: '4.90' },
    ])
    expect(takes()).toEqual([{ item_id: '700000000001', pay_money_fen: 490 }])
  })

  // Until the user has a relation id the earlier take does not count as used, and the insert
  // overwrites the one row of that user. The second good is sent as a number and as a text, and
  // both reach the same product.
  it('before the member is bound with Taobao, a later take replaces the earlier one', async () => {
    const token = await s.token(NEW_MEMBER)
    for (const item of ['700000000001', 700000000002, '700000000002']) {
      expect((await taken(token, item)).code).toBe(200)
    }
    expect(takes()).toEqual([{ item_id: '700000000002', pay_money_fen: 990 }])
  })

  it.each([
    ['bound when it tapped', async () => s.token(BOUND_MEMBER.phone)],
    [
      'bound after it tapped',
      async () => {
        const token = await s.token(NEW_MEMBER)
        expect((await taken(token, '700000000001')).code).toBe(200)
        // Stands in for the binding by writing the relation id directly; from then on the take
        // already stored counts as used.
        s.db
          .prepare("UPDATE users SET relationid = '2700000099' WHERE phone_number = ?")
          .run(NEW_MEMBER)
        return token
      },
    ],
  ])('a member %s has used the offer: the take stands and another is refused', async (_c, as) => {
    const token = await as()
    // For the member bound from the start this tap records the take; for the one bound later it is
    // already refused. Its reply is therefore not checked, only the state both cases end in.
    await taken(token, '700000000001')
    const again = await taken(token, '700000000002')
    expect([again.code, again.body.message]).toEqual(REFUSED)
    expect(takes()).toEqual([{ item_id: '700000000001', pay_money_fen: 490 }])
  })

  it('two takes at once of a bound member give one success', async () => {
    const token = await s.token(BOUND_MEMBER.phone)
    const replies = await Promise.all(
      ['700000000003', '700000000004'].map((item_id) => taken(token, item_id)),
    )
    // Check and write share one transaction, so the request that runs second finds the first one's
    // take. Which good wins is left open, hence the sorted codes and the bare row count.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 440])
    expect(takes()).toHaveLength(1)
  })

  // The cases follow the stages of a request: body schema, user, membership, product. The long id
  // has 21 characters against a limit of 20.
  it.each([
    ['no user', '', { item_id: '700000000001', pay_money: '4.90' }, 401, '登录已失效，请重新登录'],
    [
      'a user without a card',
      NO_CARD,
      { item_id: '700000000001', pay_money: '4.90' },
      440,
      '请先开通Velmora会员',
    ],
    [
      'a good not on offer',
      NEW_MEMBER,
      { item_id: '600000000001', pay_money: '4.90' },
      440,
      '该商品不在新人0元购活动中',
    ],
    ['no amount', NEW_MEMBER, { item_id: '700000000001' }, 400, '缺少参数：pay_money'],
    [
      'an id that is a record',
      NEW_MEMBER,
      { item_id: { id: 1 }, pay_money: '4.90' },
      400,
      '参数格式不正确：item_id',
    ],
    [
      'an over-long id',
      NEW_MEMBER,
      { item_id: '7'.repeat(21), pay_money: '4.90' },
      400,
      '参数过长：item_id',
    ],
  ])('%s is refused and records nothing', async (_case, who, body, code, message) => {
    const token = who ? await s.token(who) : ''
    const res = await s.post('newBuy/Buy', body, token)
    expect([res.code, res.body.message]).toEqual([code, message])
    expect(takes()).toEqual([])
  })
})
