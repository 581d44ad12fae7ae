/*
 * Drives the zero-price purchase against faked replies and a fake Taobao plugin whose calls are
 * recorded in order. openZeroBuy brings each case to the opened page; a tap then goes through the
 * login guard, the take request, the 2000 ms pop-up and, for a member with no relation id, the
 * Taobao binding, before openurl. The fake clock lets the cases stop inside that pause. Most
 * checks read the recorded requests and plugin calls, so several cases empty those arrays before
 * the tap they examine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, HOME_REPLIES, HOME_TITLE_RECT } from '../../app/testing'
import type { UserRecord, ZeroBuyProduct } from '../../contract'
import { byOperation, ok, reply } from '../../kit/fake'
import type ZeroBuyPage from './zeroBuy'
import { ROUTES } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

const PRODUCT: ZeroBuyProduct = {
  item_id: '700000000001',
  title: '维达抽纸3层加厚120抽×6包 家用实惠装',
  pict_url: 'https://velmora.test/image/goods/zero-1-800x800.png',
  zk_final_price: '9.9',
  coupon_amount: 5,
  volume: 18650,
  coupon_click_url: '//s.click.test/zero?e=c1',
  click_url: '//s.click.test/zero?e=k1',
}

/**
 * The filled cid gets this member past the login guard; an empty relationid makes a member who
 * still has to bind Taobao.
 */
const member = (relationid: string) =>
  ({ id: 3, cid: '88000038', phone_number: '13800138003', relationid }) as UserRecord

type Handlers = Parameters<typeof byOperation>[0]

/**
 * The case's handlers are spread last, so they replace the default reply of the same name. The
 * user is committed after launch but before the page opens; null leaves the app logged out.
 */
async function openZeroBuy(user: UserRecord | null, handlers: Handlers = {}) {
  const app = createTestApp({
    http: byOperation({
      ...HOME_REPLIES,
      'new/getProduct': () => ok({ result_list: { map_data: [PRODUCT] } }),
      'newBuy/Buy': () => ok({ item_id: PRODUCT.item_id, pay_money: '4.90' }),
      ...handlers,
    }),
  })
  app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
  await app.launch()
  if (user) app.ctx.store.commit('userList', user)
  await app.nav.open(ROUTES.zeroBuy)
  await app.settle()
  return { app, page: app.top<ZeroBuyPage>() }
}

/**
 * Gives the address of the first openurl call, or undefined when the app never left for Taobao. A
 * case that may leave twice has to read the whole call list instead.
 */
const openedUrl = (app: Awaited<ReturnType<typeof openZeroBuy>>['app']) =>
  (app.kit.alibcCalls.find((c) => c.op === 'openurl')?.options as { url: string } | undefined)?.url

describe('the zero-price list', () => {
  it('loads the offer and starts the plugin on opening', async () => {
    const { app, page } = await openZeroBuy(null)
    expect(page.list).toEqual([PRODUCT])
    expect(app.kit.alibcCalls).toEqual([{ op: 'init' }])
  })

  // The coupon may be a number or text, and the refund keeps two decimals: '19.90' less '10' gives
  // '9.90', and '8.8' less 0 gives '8.80'.
  it.each([
    ['9.9', 5, '4.90'],
    ['19.90', '10', '9.90'],
    ['8.8', 0, '8.80'],
  ])('price %s less coupon %j refunds %s', async (price, coupon, text) => {
    const { page } = await openZeroBuy(null)
    expect(page.refund({ ...PRODUCT, zk_final_price: price, coupon_amount: coupon })).toBe(text)
  })

  it('a reply without the list leaves it empty', async () => {
    const { page } = await openZeroBuy(null, { 'new/getProduct': () => ok({ result_list: null }) })
    expect(page.list).toEqual([])
  })
})

describe('taking the offer', () => {
  it('a bound member tells the service, sees the pop-up for 2000 ms, then Taobao opens', async () => {
    const { app, page } = await openZeroBuy(member('2700000009'))
    // Emptied in place, so the list below holds just what the tap sends, without the requests of
    // launch and opening.
    app.kit.requests.splice(0)
    page.openurl(PRODUCT)
    // Nothing is awaited between the tap and this check: the take is sent within openurl itself,
    // before the pause begins.
    expect(app.kit.requests.map((r) => r.data)).toEqual([
      { item_id: '700000000001', pay_money: '4.90' },
    ])
    expect(page.go_taobao).toBe(true)
    // Stopping at 1999 ms and then moving one more pins the pause to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(openedUrl(app)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // The first init comes from onLoad and the second from the tap.
    expect(app.kit.alibcCalls.map((c) => c.op)).toEqual(['init', 'init', 'openurl'])
    // The coupon link starts with '//', so it gets 'https:' in front; it already has a query, so
    // the relation id is joined with '&'.
    expect(app.kit.alibcCalls.at(-1)!.options).toEqual({
      url: 'https://s.click.test/zero?e=c1&relationId=2700000009',
      linkkey: 'taobao',
      adzoneid: '109876543211',
      pid: 'mm_1234567_2345678_109876543211',
      nativeFailedMode: 'download',
      appkey: '34567890',
      opentype: 'native',
    })
    expect(page.go_taobao).toBe(false)
    expect(app.kit.alibcCalls.some((c) => c.op === 'login')).toBe(false)
  })

  it('after a reload, a member whose record arrives once the screen is open is not asked to bind', async () => {
    // The page opened with no user, so a relation id remembered from opening would be empty here
    // and would send the member to the Taobao login.
    const { app, page } = await openZeroBuy(null)
    // The launch's user record answers after the screen was made.
    app.ctx.store.commit('userList', member('2700000009'))
    page.openurl(PRODUCT)
    await app.settle()
    expect(app.kit.alibcCalls.some((c) => c.op === 'login')).toBe(false)
    expect(openedUrl(app)).toBe('https://s.click.test/zero?e=c1&relationId=2700000009')
  })

  it('closing the pop-up during its pause ends that trip: a second good leaves once, for itself', async () => {
    const { app, page } = await openZeroBuy(member('27'))
    page.openurl(PRODUCT)
    // Half of the pause has run when the pop-up is closed. Were the first timer still alive,
    // settle would let it fire and the full list below would show the c1 address too.
    await vi.advanceTimersByTimeAsync(1000)
    page.closeGoTaobao()
    page.openurl({ ...PRODUCT, coupon_click_url: '//s.click.test/zero?e=c2' })
    await app.settle()
    expect(app.kit.alibcCalls.filter((c) => c.op === 'openurl').map((c) => c.options)).toEqual([
      expect.objectContaining({ url: 'https://s.click.test/zero?e=c2&relationId=27' }),
    ])
  })

  it('leaving the screen during the pause leaves nothing for later', async () => {
    const { app, page } = await openZeroBuy(member('27'))
    page.openurl(PRODUCT)
    await app.nav.back()
    // settle runs the clock past the pause, so a timer that outlived the screen would open Taobao
    // here.
    await app.settle()
    expect(openedUrl(app)).toBeUndefined()
  })

  // The blanks row matters because '   ' is a truthy string: without the trim in linkOf it would
  // win over click_url.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['blanks', '   '],
  ])('a coupon link that is %s opens click_url', async (_case, link) => {
    const { app, page } = await openZeroBuy(member('27'))
    page.openurl({ ...PRODUCT, coupon_click_url: link })
    await app.settle()
    expect(openedUrl(app)).toBe('https://s.click.test/zero?e=k1&relationId=27')
  })

  it('an offer already taken shows the refusal and still goes to Taobao', async () => {
    const { app, page } = await openZeroBuy(member('27'), {
      'newBuy/Buy': () =>
        reply(440, { status: 0, message: '您已参加过新人0元购，每位会员限参加一次', result: null }),
    })
    page.openurl(PRODUCT)
    await app.settle()
    // The 440 reply shows the service's own message once, while the trip to Taobao goes on by its
    // own timer.
    expect(app.kit.toastTexts()).toEqual(['您已参加过新人0元购，每位会员限参加一次'])
    expect(openedUrl(app)).toBe('https://s.click.test/zero?e=c1&relationId=27')
  })

  // The promise never settles, so the address can appear after 2000 ms only if the trip is
  // independent of the reply.
  it('does not wait for the take: a reply that never comes stops nothing', async () => {
    const { app, page } = await openZeroBuy(member('27'), {
      'newBuy/Buy': () => new Promise(() => undefined),
    })
    page.openurl(PRODUCT)
    await vi.advanceTimersByTimeAsync(2000)
    expect(openedUrl(app)).toBe('https://s.click.test/zero?e=c1&relationId=27')
  })

  // The answers feed each other: the login gives the nickname and picture, the authorisation page
  // gives the token, and insertTbk receives all three and returns the user with the new relation
  // id.
  it('without a relation id: Taobao login, authorisation, binding, then Taobao with the new id', async () => {
    const { app, page } = await openZeroBuy(member(''), {
      'tbk/insertTbk': () =>
        ok({ status: '1', user: { ...member('2700000005'), nickname: '许一诺' } }),
    })
    app.kit.alibcLogin = {
      status: true,
      data: { nick: 'yinuo_tb', avatarUrl: 'https://a.test/y.png' },
    }
    app.kit.alibcPublisher = { status: true, data: { access_token: 'tok-9' } }
    app.kit.requests.splice(0)
    page.openurl(PRODUCT)
    await app.settle()
    expect(app.kit.alibcCalls.find((c) => c.op === 'getpublisher')!.options).toEqual({
      url:
        'https://velmora.test/dev/taobao/authorize?response_type=token&client_id=34567890' +
        '&redirect_uri=https://velmora.test/api/tbk/auth&state=1212&view=web',
    })
    // The take goes out first, so the binding request is the last one; nick is sent on as
    // taobao_user_nick.
    expect(app.kit.requests.map((r) => r.data).at(-1)).toEqual({
      access_token: 'tok-9',
      taobao_user_nick: 'yinuo_tb',
      avatarurl: 'https://a.test/y.png',
    })
    // The new id has to reach the page, its user record and the stored record; the address below
    // carries it as well.
    expect([page.relationid, page.userAll?.relationid]).toEqual(['2700000005', '2700000005'])
    expect(app.kit.storage.get<UserRecord>('userAll')?.relationid).toBe('2700000005')
    expect(openedUrl(app)).toBe('https://s.click.test/zero?e=c1&relationId=2700000005')
    expect(page.go_taobao).toBe(false)

    // Later taps go to Taobao at once, without another binding.
    app.kit.alibcCalls.splice(0)
    page.openurl(PRODUCT)
    await app.settle()
    // No login or getpublisher appears, which shows that the id from the first tap is being
    // reused.
    expect(app.kit.alibcCalls.map((c) => c.op)).toEqual(['init', 'openurl'])
  })

  // In the first row the publisher would agree, so the missing insertTbk request proves the flow
  // stops at the login. The second row passes the login and stops one step later.
  it.each([
    [
      'the Taobao login is refused',
      { status: false },
      { status: true, data: { access_token: 't' } },
    ],
    [
      'the authorisation page is closed',
      { status: true, data: { nick: 'n', avatarUrl: '' } },
      { status: false },
    ],
  ])('when %s it ends silently with the pop-up open', async (_case, login, publisher) => {
    const { app, page } = await openZeroBuy(member(''))
    app.kit.alibcLogin = login as never
    app.kit.alibcPublisher = publisher as never
    page.openurl(PRODUCT)
    await app.settle()
    expect(openedUrl(app)).toBeUndefined()
    expect(app.kit.requests.some((r) => r.url.endsWith('tbk/insertTbk'))).toBe(false)
    // The pop-up is left for the user to close, and m_show stays false because no other member's
    // account was found.
    expect([page.go_taobao, page.m_show]).toEqual([true, false])
    page.closeGoTaobao()
    expect(page.go_taobao).toBe(false)
  })

  it('an account bound to another member shows "授权失败"; "重新登录" relaunches at login', async () => {
    const { app, page } = await openZeroBuy(member(''), {
      'tbk/insertTbk': () =>
        ok({ status: 0, user: { nickname: '王思远', phone_number: '13900139000' } }),
    })
    app.kit.alibcLogin = { status: true, data: { nick: 'siyuan_tb2020', avatarUrl: '' } }
    app.kit.alibcPublisher = { status: true, data: { access_token: 't' } }
    page.openurl(PRODUCT)
    await app.settle()
    // Status 0 returns the other member's name and phone number for the message. The pop-up gives
    // way to it, and this member's relation id stays empty.
    expect(page).toMatchObject({
      m_show: true,
      go_taobao: false,
      taobao_user: '王思远',
      taobao_phone: '13900139000',
      relationid: '',
    })
    expect(openedUrl(app)).toBeUndefined()
    page.reLogin()
    await app.settle()
    expect(app.routes()).toEqual(['pages/login/login'])
  })

  it.each([
    ['logged out', null, 'pages/login/login'],
    ['without a card', { ...member(''), cid: '' }, 'pages/selectMember/selectMember'],
  ])('%s: the guard ends the tap before anything is sent', async (_case, user, route) => {
    const { app, page } = await openZeroBuy(user as UserRecord | null, {
      'AppByCard/getConfig': () => ok({ card_money: 99 }),
    })
    app.kit.requests.splice(0)
    page.openurl(PRODUCT)
    await app.settle()
    expect(app.nav.stack.some((e) => e.route === route)).toBe(true)
    expect(app.kit.requests.some((r) => r.url.endsWith('newBuy/Buy'))).toBe(false)
    // The single init belongs to onLoad: openurl returns at the failed guard before it reaches its
    // own init.
    expect(app.kit.alibcCalls).toEqual([{ op: 'init' }])
  })
})
