/*
 * Exercises the Taobao goods details: the texts shown, the member link with its QR code, buying
 * through the Taobao SDK, binding a Taobao account and sharing. openDetails launches a fake app,
 * puts the user and the good in the store and opens the screen, as the feeds do. The tests then
 * set the SDK's login and authorisation answers on the kit, tap, and read the recorded SDK calls,
 * requests, store and page fields. Buying and sharing both depend on a relation id; a member
 * without one goes through the binding first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, HOME_REPLIES, HOME_TITLE_RECT } from '@/app/testing'
import type { TaobaoGood, UserRecord } from '@/contract'
import { byOperation, ok, reply } from '@/kit/fake'
import type TaobaoPage from './taobao'
import { ROUTES } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * Each link has its own query, e=c1, e=s1 or e=k1, so an expected address tells which field was
 * used. They start with //, and the page is expected to add https:. The price of 39.9 less the
 * coupon of 10 is the 29.90 seen below.
 */
const GOOD = {
  id: '6001',
  item_id: '6001',
  title: '苏泊尔不粘炒锅',
  pict_url: 'https://velmora.test/image/goods/pan-800x800.png',
  small_images: { string: ['https://velmora.test/image/goods/pan-800x800.png'] },
  zk_final_price: '39.9',
  coupon_amount: 10,
  commission_rate: '20.00',
  volume: 300,
  user_type: 1,
  coupon_click_url: '//s.click.test/coupon?e=c1',
  coupon_share_url: '//s.click.test/share?e=s1',
  click_url: '//s.click.test/click?e=k1',
  url: '//item.test/item?id=6001',
  coupon_start_time: '1765900800000',
  coupon_end_time: '1766592000000',
} as TaobaoGood

/**
 * A member given an empty relationid is logged in but not yet bound, which is a different case
 * from passing null as the user.
 */
const member = (relationid: string) =>
  ({ id: 1, cid: '88000001', phone_number: '13800138000', relationid }) as UserRecord

async function openDetails(
  good: Partial<TaobaoGood>,
  user: UserRecord | null,
  handlers: Parameters<typeof byOperation>[0] = {},
  type?: string,
) {
  const app = createTestApp({ http: byOperation({ ...HOME_REPLIES, ...handlers }) })
  app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
  await app.launch()
  // User and good are committed before the screen opens, because it reads them from the store.
  // With null the commit is skipped and the screen opens logged out.
  if (user) app.ctx.store.commit('userList', user)
  // A feed may send a good with fields missing: the screen reads what is there.
  app.ctx.store.commit('TaoBaoDetails', { ...good } as TaobaoGood)
  // The type parameter is left out altogether when not given, since its presence changes how the
  // commission rate is read.
  await app.nav.openWithParams(ROUTES.taobaoDetails, [
    ['item_id', '6001'],
    ...(type ? [['type', type] as const] : []),
  ])
  await app.settle()
  // Empties the request log but not the SDK log, so an 'init' call from opening stays in
  // alibcCalls and the tests below expect it or filter it out.
  app.kit.requests.splice(0)
  return { app, page: app.top<TaobaoPage>() }
}

/**
 * A successful binding: status 1 together with a member who has an id. The answers refused further
 * down lack one or the other.
 */
const BOUND = (relationid: string) =>
  ok({ status: 1, user: { ...member(relationid), nickname: '林小满' } })

describe('goods details texts', () => {
  // The net price is 29.90. A rate of '20.00' is a percentage, and '2000' with type '1' means the
  // same: 29.90 × 0.20 × 0.55 = 3.289. Without the type, '2000' is taken as a percentage too and
  // the estimate is a hundred times larger, 328.90.
  it.each([
    [undefined, '20.00', '3.29'],
    ['1', '2000', '3.29'],
    [undefined, '2000', '328.90'],
  ])('opened with type %j and rate %s the estimate is %s', async (type, rate, text) => {
    const { page } = await openDetails({ ...GOOD, commission_rate: rate }, member(''), {}, type)
    expect(page.return_money).toBe(text)
  })

  it('shows the coupon-aware price, the validity and the shop kind', async () => {
    const { page } = await openDetails({ ...GOOD, coupon_amount: 0, user_type: 0 }, null)
    expect([page.money, page.shopKind]).toEqual(['39.9', '淘宝'])
    // The two times are midnight in UTC+8. In UTC they still fall on 16 and 24 December, so a
    // change of time zone in the formatting would show here as a day too early.
    expect(page.validity).toBe('2025年12月17日 - 2025年12月25日')
  })
})

describe('the member link', () => {
  it('a member with a relation id gets a QR code of the member link, of click_url without coupon link', async () => {
    const { page } = await openDetails({ ...GOOD, coupon_click_url: '' }, member('2700000009'))
    // The link already has a query, so relationId is joined with & and not with ?.
    const link = 'https://s.click.test/click?e=k1&relationId=2700000009'
    expect(page.coupon_click_url).toBe(link)
    // The whole link is encoded inside the fake QR path, so its own ?, & and = cannot be confused
    // with the path's.
    expect(page.erweimapath).toBe(`qr://450/${encodeURIComponent(link)}`)
  })

  it('without a relation id there is no link and no QR code yet', async () => {
    const { page, app } = await openDetails(GOOD, member(''))
    expect([page.coupon_click_url, page.erweimapath]).toEqual(['', ''])
    // Opening the screen must not start the Taobao login by itself; the binding waits for a tap on
    // buying or sharing.
    expect(app.kit.alibcCalls).toEqual([{ op: 'init' }])
  })
})

describe('buying', () => {
  // The rows fix the order of preference: share link, then click_url, then the plain item url.
  // Each one gets https: and the relation id.
  it.each([
    ['the share link', GOOD, 'https://s.click.test/share?e=s1&relationId=27'],
    [
      'click_url without share link',
      { ...GOOD, coupon_share_url: '' },
      'https://s.click.test/click?e=k1&relationId=27',
    ],
    [
      'url without either',
      { ...GOOD, coupon_share_url: '', click_url: '' },
      'https://item.test/item?id=6001&relationId=27',
    ],
  ])('"领券购买" opens %s in Taobao 2 s after the tap', async (_case, good, link) => {
    const { app, page } = await openDetails(good, member('27'))
    // In the last two rows the argument is empty, so the fallback has to happen inside openurl,
    // from the page's own good.
    page.openurl(page.list.coupon_share_url)
    expect(page.go_taobao).toBe(true)
    // Stopping 1 ms short and then stepping over it pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.kit.alibcCalls.some((c) => c.op === 'openurl')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The adzoneid is the last part of the pid, so the two have to change together.
    expect(app.kit.alibcCalls.at(-1)).toEqual({
      op: 'openurl',
      options: {
        url: link,
        linkkey: 'taobao',
        adzoneid: '109876543210',
        pid: 'mm_1234567_2345678_109876543210',
        nativeFailedMode: 'download',
        appkey: '34567890',
        opentype: 'native',
      },
    })
    expect(page.go_taobao).toBe(false)
  })

  it('a logged-out user goes to the login screen and nothing opens', async () => {
    const { app, page } = await openDetails(GOOD, null)
    page.openurl(GOOD.coupon_share_url)
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/login/login')
    // The 'init' from opening the screen is left out of the comparison; no login, authorisation or
    // purchase may have been started.
    expect(app.kit.alibcCalls.filter((c) => c.op !== 'init')).toEqual([])
    expect([page.go_taobao, page.relationid]).toEqual([false, ''])
  })

  it('without a relation id: Taobao login, the authorisation request, binding, then Taobao', async () => {
    const { app, page } = await openDetails(GOOD, member(''), {
      'tbk/insertTbk': () => BOUND('2700000002'),
    })
    // Both SDK answers have to be in place before the tap, as the flow runs through login,
    // authorisation, binding and purchase in one go.
    app.kit.alibcLogin = {
      status: true,
      data: { nick: 'xiaoman_tb', avatarUrl: 'https://a.test/av.png' },
    }
    app.kit.alibcPublisher = { status: true, data: { access_token: 'tok-1' } }
    page.openurl(GOOD.coupon_share_url)
    await app.settle()
    expect(app.kit.alibcCalls.find((c) => c.op === 'getpublisher')!.options).toEqual({
      url:
        'https://velmora.test/dev/taobao/authorize?response_type=token&client_id=34567890' +
        '&redirect_uri=https://velmora.test/api/tbk/auth&state=1212&view=web',
    })
    // The single request joins the two answers: the token comes from the authorisation, the
    // nickname and avatar from the login.
    expect(app.kit.requests.map((r) => r.data)).toEqual([
      { access_token: 'tok-1', taobao_user_nick: 'xiaoman_tb', avatarurl: 'https://a.test/av.png' },
    ])
    // The new relation id must reach the page, the store and the stored record alike. The purchase
    // that follows already carries it in its link.
    expect(page.relationid).toBe('2700000002')
    expect(app.ctx.store.state.userAll?.relationid).toBe('2700000002')
    expect(app.kit.storage.get<UserRecord>('userAll')?.relationid).toBe('2700000002')
    expect((app.kit.alibcCalls.at(-1)!.options as { url: string }).url).toBe(
      'https://s.click.test/share?e=s1&relationId=2700000002',
    )
    // A later share finds the QR code of the new link.
    expect(page.erweimapath).toContain(encodeURIComponent('relationId=2700000002'))
  })

  // Each row gives the login answer and then the authorisation answer. A false status counts as
  // declined even when account data comes with it, and a true status without data is not enough to
  // go on.
  it.each([
    [
      'the Taobao login is declined',
      { status: false },
      { status: true, data: { access_token: 't' } },
    ],
    [
      'the authorisation page is closed',
      { status: true, data: { nick: 'n', avatarUrl: '' } },
      { status: false },
    ],
    [
      'the Taobao login is declined with an account',
      { status: false, data: { nick: 'n', avatarUrl: '' } },
      { status: true, data: { access_token: 't' } },
    ],
    [
      'the Taobao login answers without an account',
      { status: true },
      { status: true, data: { access_token: 't' } },
    ],
    [
      'the authorisation answers without a token',
      { status: true, data: { nick: 'n', avatarUrl: '' } },
      { status: true },
    ],
  ])(
    'when %s nothing further happens and the leaving pop-up stays',
    async (_c, login, publisher) => {
      const { app, page } = await openDetails(GOOD, member(''))
      // The casts let the rows leave out fields that the SDK types require.
      app.kit.alibcLogin = login as never
      app.kit.alibcPublisher = publisher as never
      page.openurl(GOOD.coupon_share_url)
      await app.settle()
      expect(app.kit.requests).toEqual([])
      expect(app.kit.alibcCalls.some((c) => c.op === 'openurl')).toBe(false)
      // The pop-up was raised by the tap and no later step took it down, so closing it is left to
      // the user.
      expect(page.go_taobao).toBe(true)
      page.closeGoTaobao()
      expect(page.go_taobao).toBe(false)
    },
  )

  it.each([
    ['the leaving pop-up is closed', false],
    ['the screen is left', true],
  ])(
    'when %s while the binding is sent, the binding is kept and Taobao does not open',
    async (_c, leave) => {
      let answer: () => void = () => {}
      // Holds the binding answer back until the user has left; the handler replaces this empty
      // function once the request is made.
      const { app, page } = await openDetails(GOOD, member(''), {
        'tbk/insertTbk': () => new Promise((resolve) => (answer = () => resolve(BOUND('27')))),
      })
      app.kit.alibcLogin = { status: true, data: { nick: 'xiaoman_tb', avatarUrl: '' } }
      app.kit.alibcPublisher = { status: true, data: { access_token: 'tok-1' } }
      page.openurl(GOOD.coupon_share_url)
      // The 2 s delay before Taobao opens has passed by now, so the unanswered binding is what
      // still holds the purchase back.
      await vi.advanceTimersByTimeAsync(2000)
      await vi.waitFor(() => expect(app.kit.requests).toHaveLength(1))
      // Leaving closes the screen with its pop-up still up.
      if (leave) await app.nav.back()
      else page.closeGoTaobao()
      answer()
      await app.settle()
      expect(app.kit.alibcCalls.some((c) => c.op === 'openurl')).toBe(false)
      // The account is bound on the server by then, so the relation id must be recorded even
      // though the purchase is given up.
      expect(app.ctx.store.state.userAll?.relationid).toBe('27')
    },
  )

  it('an account bound elsewhere shows the other member; "重新登录" relaunches at login', async () => {
    const { app, page } = await openDetails(GOOD, member(''), {
      'tbk/insertTbk': () =>
        ok({ status: 0, user: { nickname: '王思远', phone_number: '13900139000' } }),
    })
    // An account without an avatar sends an empty one.
    app.kit.alibcLogin = { status: true, data: { nick: 'siyuan_tb2020' } as never }
    app.kit.alibcPublisher = { status: true, data: { access_token: 't' } }
    page.openurl(GOOD.coupon_share_url)
    await app.settle()
    // The name and phone shown belong to the member who holds the account, taken from the answer's
    // user; the current member's relation id stays empty.
    expect(page).toMatchObject({
      m_show: true,
      go_taobao: false,
      taobao_user: '王思远',
      taobao_phone: '13900139000',
      relationid: '',
    })
    expect(app.kit.alibcCalls.some((c) => c.op === 'openurl')).toBe(false)
    expect((app.kit.requests[0]!.data as { avatarurl: string }).avatarurl).toBe('')
    page.closeBindingFailure()
    expect(page.m_show).toBe(false)
    page.reLogin()
    await app.settle()
    // A single route is left: the details and the screens under them are gone, so going back
    // cannot return to the old session.
    expect(app.routes()).toEqual(['pages/login/login'])
  })

  // A binding counts when the status is 1 and the member has an id. The last row has a complete
  // member with another id, 9, and would replace the logged-in member 1 if the status were
  // ignored.
  it.each([
    ['no result', null],
    ['no member', { status: 1 }],
    ['a member without an id', { status: 1, user: { nickname: '王思远' } }],
    ['a member but status 0', { status: 0, user: { id: 9, relationid: '29' } }],
  ])('a binding answer with %s binds nothing and shows the failure', async (_, result) => {
    const { app, page } = await openDetails(GOOD, member(''), {
      'tbk/insertTbk': () => ok(result),
    })
    app.kit.alibcLogin = { status: true, data: { nick: 'n', avatarUrl: '' } }
    app.kit.alibcPublisher = { status: true, data: { access_token: 't' } }
    page.openurl(GOOD.coupon_share_url)
    await app.settle()
    expect([page.m_show, page.relationid, app.ctx.store.state.userAll?.id]).toEqual([true, '', 1])
    expect(app.kit.alibcCalls.some((c) => c.op === 'openurl')).toBe(false)
  })

  it('a refused binding call leaves the screen as it was', async () => {
    const { app, page } = await openDetails(GOOD, member(''), {
      'tbk/insertTbk': () =>
        reply(440, { status: 0, message: '淘宝授权已失效，请重新授权', result: null }),
    })
    app.kit.alibcLogin = { status: true, data: { nick: 'n', avatarUrl: '' } }
    app.kit.alibcPublisher = { status: true, data: { access_token: 't' } }
    page.openurl(GOOD.coupon_share_url)
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(['淘宝授权已失效，请重新授权'])
    expect([page.m_show, page.relationid]).toEqual([false, ''])
  })

  it('the label "商品" buys with the coupon link, then opens the good', async () => {
    const { app, page } = await openDetails(GOOD, member('27'))
    page.tapGoodsLabel()
    await app.settle()
    // settle runs the fake clock past the 2 s delay, so the purchase is already in the log, after
    // the opened good.
    const ops = app.kit.alibcCalls.map((c) => c.op)
    // The good opens at once; the buy leaves 2 s later.
    expect(ops.slice(-3)).toEqual(['init', 'opendetail', 'openurl'])
    expect(app.kit.alibcCalls.find((c) => c.op === 'opendetail')!.options).toMatchObject({
      itemid: '6001',
    })
    // The label buys with the coupon link, e=c1, while the buy button tests above start from the
    // share link, e=s1.
    expect((app.kit.alibcCalls.at(-1)!.options as { url: string }).url).toBe(
      'https://s.click.test/coupon?e=c1&relationId=27',
    )
  })
})

describe('sharing', () => {
  it('a member with a relation id copies the text and opens the share pop-ups at once', async () => {
    const { app, page } = await openDetails(GOOD, member('27'))
    page.openShare()
    await app.settle()
    expect(page.share_show).toBe(true)
    expect(app.kit.toasts).toEqual([{ title: '已为你复制文案，快去分享吧', icon: 'success' }])
    // Three lines: title, price after coupon, member link. Sharing uses the coupon link and not
    // the share link that buying prefers.
    expect(app.kit.clipboardText).toBe(
      '苏泊尔不粘炒锅\n券后价￥29.90\nhttps://s.click.test/coupon?e=c1&relationId=27',
    )
  })

  it('after a reload, with the record arriving once the screen is open, shares the member link', async () => {
    const { app, page } = await openDetails(GOOD, null)
    // The member arrives after the screen was built without one. The link and the QR code must
    // therefore be worked out again when sharing, and a relation id that is already there must not
    // lead to another Taobao login.
    app.ctx.store.commit('userList', member('27'))
    page.openShare()
    await app.settle()
    const link = 'https://s.click.test/coupon?e=c1&relationId=27'
    expect(app.kit.clipboardText).toBe(`苏泊尔不粘炒锅\n券后价￥29.90\n${link}`)
    expect([page.share_show, page.erweimapath]).toEqual([
      true,
      `qr://450/${encodeURIComponent(link)}`,
    ])
    expect(app.kit.alibcCalls.some((c) => c.op === 'login')).toBe(false)
  })

  it('without a relation id it binds first, redraws the QR code and opens after 1000 ms', async () => {
    const { app, page } = await openDetails(GOOD, member(''), {
      'tbk/insertTbk': () => BOUND('2700000002'),
    })
    app.kit.alibcLogin = { status: true, data: { nick: 'xiaoman_tb', avatarUrl: '' } }
    app.kit.alibcPublisher = { status: true, data: { access_token: 'tok' } }
    page.openShare()
    // settle would also run the 1000 ms delay, so the clock is moved by hand: 150 ms is enough for
    // the binding and the new QR code, while the pop-up must still be closed.
    await vi.advanceTimersByTimeAsync(150)
    await app.nav.idle()
    const link = 'https://s.click.test/coupon?e=c1&relationId=2700000002'
    expect([page.coupon_click_url, page.share_show]).toEqual([link, false])
    expect(page.erweimapath).toBe(`qr://450/${encodeURIComponent(link)}`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.share_show).toBe(true)
  })

  // The const rows keep the method names as literal types, so page[action] stays type-checked.
  it.each([
    ['ShareWechat', 'session', '分享微信成功', '分享微信失败'],
    ['ShareWechatPyq', 'timeline', '分享朋友圈成功', '分享朋友圈失败'],
  ] as const)('%s shares the poster to %s', async (action, scene, yes, no) => {
    const { app, page } = await openDetails(GOOD, member('27'))
    // Takes the place of the canvas reporting its finished image; sharing and saving use the path
    // handed over here.
    page.posterSuccess({ tempFilePath: 'canvas://PosterCanvas.png' })
    page[action]()
    await app.settle()
    expect(app.kit.shares).toEqual([{ scene, path: 'canvas://PosterCanvas.png' }])
    // The same tap is repeated with the share failing, so the toast list holds the success first
    // and the failure after it.
    app.kit.shareFails = true
    page[action]()
    await app.settle()
    expect(app.kit.toasts).toEqual([
      { title: yes, icon: 'success' },
      { title: no, icon: 'error' },
    ])
  })

  it('SaveImage saves the poster; before a poster exists it fails quietly', async () => {
    const { app, page } = await openDetails(GOOD, member('27'))
    page.SaveImage()
    await app.settle()
    expect(app.kit.toasts).toEqual([])
    page.posterSuccess({ tempFilePath: 'canvas://PosterCanvas.png' })
    page.SaveImage()
    await app.settle()
    // One entry in the album shows that the call made before the poster existed saved nothing.
    expect(app.kit.album).toEqual(['canvas://PosterCanvas.png'])
    expect(app.kit.toasts).toEqual([{ title: '保存图片成功', icon: 'success' }])
  })
})
